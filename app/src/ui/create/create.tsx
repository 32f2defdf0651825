import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PostDao } from '../../data/dao/post_dao';
import { EventsManager } from '../../helpers/events_manager';
import { LinkGenerator } from '../../helpers/link_generator';
import { DocumentElement } from '../../models/document_element';
import type { Post } from '../../models/post';
import { useDocumentTitle } from '../../navigation/document_title';
import { appNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Images } from '../../utils/images';
import { Posts } from '../../utils/posts';
import { Toasts } from '../../utils/toasts';
import { BaseDialog } from '../base/dialog/dialog';
import type { FabCircularMenuHandle } from '../base/fab_circular_menu';
import { FabCircularMenu } from '../base/fab_circular_menu';
import { IconButton } from '../base/icon_button';
import { Loader } from '../base/loader';
import { showDialog } from '../base/overlays';
import { UploadStatusView, usePictureUpload } from '../base/picture_upload';
import { ScrollController } from '../base/scroll_controller';
import { useAppTheme } from '../theme_context';
import { Document } from './document/document';
import { useDraftCopy } from './draft_copy';
import {
  appendElement,
  isPostValid,
  moveElementDown,
  moveElementUp,
  removeElement,
  removeEmptyElements,
} from './post_editing';

export const TITLE_REQUIRED = 'Title is required field';
export const EDIT_BEFORE_PUBLISHING = 'Please edit the post before publishing.';
export const DRAFT_SAVED = 'Draft saved.';
export const POST_PUBLISHED = 'Post published.';
export const SOMETHING_WRONG = 'Something went wrong.';

const NEW_ELEMENT_WAIT_MS = 10;
const SCROLL_MS = 200;
// The standard ease curve.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

function hasTitle(post: Post): boolean {
  const title = Posts.getTitle(post);
  return title !== undefined && title !== '';
}

// What is stored: the list as it stands once empty elements (and gaps) are gone.
function saved(post: Post): DocumentElement[] {
  return (post.data ?? []).filter((element) => element !== undefined);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Writes a new post, or edits one read from the database: the post's own element list is what
 * is edited, so the editor holds no text of its own.
 */
export function Create({ post: argument }: { post?: Post }) {
  // The post's list changes in place, so the screen is drawn afresh on every rebuild.
  'use no memo';
  const session = useService(SessionProvider);
  const linkGenerator = useService(LinkGenerator);
  const postDao = useService(PostDao);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const routeKey = useRoute().key;

  const menu = useRef<FabCircularMenuHandle>(null);
  const [controller] = useState(() => new ScrollController());
  // Fixed when the screen opens: the argument decides between writing and editing.
  const [editing] = useState(() => argument !== undefined);
  useDocumentTitle(editing ? 'Edit post' : 'New post');
  const [post] = useState(() => argument ?? Posts.generateDefaultPost());
  const [working, setWorking] = useState(false);
  const [, setBuild] = useState(0);
  // Whether the screen is still up; work that ends after it has gone changes nothing.
  const open = useRef(true);
  // Set just before the editor closes itself, so that the guard below lets it go.
  const leaving = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const rebuild = () => setBuild((build) => build + 1);

  const copy = useDraftCopy(post, rebuild);

  const userId = (): string => {
    const user = session.user;
    if (!user) throw new Error('Nobody is signed in.');
    return user.id;
  };

  const close = () => {
    if (!open.current) return;
    leaving.current = true;
    appNavigation.close(routeKey);
  };

  /** Ends a save or publish that worked: the lists reload and the editor closes. */
  const finish = (message: string) => {
    copy.drop();
    EventsManager.postsChanged.add(true);
    if (!open.current) return;
    Toasts.show(message);
    close();
  };

  const fail = (error: unknown) => {
    console.debug('Saving the post failed', error);
    if (!open.current) return;
    Toasts.show(SOMETHING_WRONG);
    setWorking(false);
  };

  /** Writes the post under a new id with its share link, taken before the first save. */
  const createWith = async (published: boolean) => {
    const id = postDao.generatePostId();
    const link = await linkGenerator.createDynamicLink(id);
    await postDao.createPost(saved(post), link, id, published, userId());
  };

  /** One save or publish: the work runs on the list as it stands once empty elements are gone. */
  const save = async (work: () => Promise<void>, message: string) => {
    setWorking(true);
    removeEmptyElements(post);
    try {
      await work();
    } catch (error) {
      fail(error);
      return;
    }
    finish(message);
  };

  const _createDraft = () => save(() => createWith(false), DRAFT_SAVED);

  const _updateDraft = () =>
    save(() => postDao.updatePost(saved(post), post.id!, { published: false }), DRAFT_SAVED);

  const _handleInvalidPost = () => Toasts.show(EDIT_BEFORE_PUBLISHING);

  const _createPost = async () => {
    if (!isPostValid(post)) {
      _handleInvalidPost();
      return;
    }
    await save(() => createWith(true), POST_PUBLISHED);
  };

  const _updatePost = async () => {
    if (!isPostValid(post)) {
      _handleInvalidPost();
      return;
    }
    // A draft takes its publishing time as its date; a published post keeps its own.
    const updateDates = post.published === false;
    await save(
      () => postDao.updatePost(saved(post), post.id!, { published: true, updateDates }),
      POST_PUBLISHED,
    );
  };

  const _onPublishPressed = () => {
    if (!hasTitle(post)) {
      Toasts.show(TITLE_REQUIRED);
      return;
    }
    void (editing ? _updatePost() : _createPost());
  };

  const _showSaveDraftDialog = (save: () => Promise<void>) =>
    showDialog(
      <BaseDialog
        title="Do you want to save draft?"
        subtitle="Your post will be saved but it won't be public."
        positiveText="SAVE"
        negativeText="DISCARD"
        onPositiveClick={() => {
          if (!hasTitle(post)) {
            Toasts.show(TITLE_REQUIRED);
            return;
          }
          void save();
        }}
        // The dialog closes itself after this, and that second close takes the editor.
        onNegativeClick={() => {
          copy.drop();
          leaving.current = true;
          appNavigation.pop();
        }}
      />,
    );

  const _onExitPressed = () => _showSaveDraftDialog(editing ? _updateDraft : _createDraft);

  const _onBackPressed = useEffectEvent(() => _onExitPressed());

  // Every way of leaving the screen but its own (the system or browser back) asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        _onBackPressed();
      }),
    [navigation],
  );

  const _newElementAnimation = async () => {
    await wait(NEW_ELEMENT_WAIT_MS);
    if (!open.current) return;
    menu.current?.close();
    await controller.animateTo(controller.maxScrollExtent, SCROLL_MS, EASE);
  };

  const addElement = (element: DocumentElement) => {
    appendElement(post, element);
    rebuild();
    copy.keep();
    void _newElementAnimation();
  };

  const _addParagraphElement = () => addElement(new DocumentElement('paragraph'));
  const _addHeadingElement = () => addElement(new DocumentElement('heading'));
  const _addImageElement = (address: string) => addElement(new DocumentElement('image', address));

  const upload = usePictureUpload(userId, _addImageElement);
  // While a picture is on its way the post is not published or saved without it, and no other
  // is added over it.
  const uploading = upload.status.phase === 'uploading';

  const _pickImage = () => void upload.start((unreadable) => Images.pickImage(unreadable));
  const _captureImage = () => void upload.start((unreadable) => Images.captureImage(unreadable));

  const _onElementRemoved = (element: DocumentElement) => {
    removeElement(post, element);
    rebuild();
    copy.keep();
  };

  const _onElementUp = (element: DocumentElement) => {
    moveElementUp(post, element);
    rebuild();
    copy.keep();
  };

  const _onElementDown = (element: DocumentElement) => {
    moveElementDown(post, element);
    rebuild();
    copy.keep();
  };

  // One picture at a time: each that is chosen gets into the post.
  const _buildFabCircularMenu = () =>
    uploading ? null : (
      <FabCircularMenu
        ref={menu}
        ringColor={theme.primaryColor}
        fabColor={theme.primaryColor}
        ringDiameter={300}
        ringWidth={100}
        fabOpenIcon="add"
        animationDuration={300}
        openLabel="Add to the post"
        closeLabel="Close the menu"
        items={[
          { icon: 'notes', accessibilityLabel: 'Add a paragraph', onPress: _addParagraphElement },
          { icon: 'title', accessibilityLabel: 'Add a heading', onPress: _addHeadingElement },
          { icon: 'image', accessibilityLabel: 'Add a picture', onPress: _pickImage },
          { icon: 'photo-camera', accessibilityLabel: 'Take a photo', onPress: _captureImage },
        ]}
      />
    );

  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <SafeAreaView style={styles.fill}>
        {!working && !uploading && (
          <View role="banner" style={styles.topRow}>
            <View style={styles.half}>
              <IconButton
                icon="arrow-back"
                size={24}
                accessibilityLabel="Back"
                onPress={_onExitPressed}
              />
            </View>
            <View style={[styles.half, styles.end]}>
              <Pressable accessibilityRole="button" onPress={_onPublishPressed} hitSlop={12}>
                <Text style={[styles.publish, { color: theme.bodyTextColor }]}>Publish</Text>
              </Pressable>
            </View>
          </View>
        )}
        <View role="main" style={styles.fill}>
          <UploadStatusView upload={upload} />
          {working ? (
            <Loader />
          ) : (
            <Document
              elements={post.data ?? []}
              controller={controller}
              onElementRemoved={_onElementRemoved}
              onElementUp={_onElementUp}
              onElementDown={_onElementDown}
              onEdited={copy.keep}
              readOnly={false}
            />
          )}
          {_buildFabCircularMenu()}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end', paddingHorizontal: 16 },
  publish: { fontSize: 16 },
});
