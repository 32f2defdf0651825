/*
 * Tests the post editor inside the whole app: publishing, saving drafts, leaving, arranging
 * elements, uploading pictures, and the copy of unfinished work kept on the device. Each test
 * signs up a writer and starts the app, opens the editor through navigation and acts on it by its
 * labels. It then compares the screen and the route names with what the database and AsyncStorage
 * hold. The gallery and the compressor are replaced by mocks that a test sets before it opens the
 * picture menu.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import { Image } from 'react-native';

import { freshPlatform, signUpFresh, postLink } from '../../../jest/backend';
import { compressorGives, type NativePictures, PNG } from '../../../jest/native_pictures';
import { renderApp, restartApp as restartAppOn } from '../../../jest/render_app';
import { gateUploads } from '../../../jest/upload_gate';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import { DocumentElement } from '../../models/document_element';
import type { Post } from '../../models/post';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { query, where } from '../../platform/database';
import { Mapper } from '../../utils/mapper';
import { Posts } from '../../utils/posts';
import { UPLOAD_FAILED } from '../base/picture_upload';
import { RESTORE_QUESTION } from './draft_copy';
import {
  DRAFT_SAVED,
  EDIT_BEFORE_PUBLISHING,
  POST_PUBLISHED,
  SOMETHING_WRONG,
  TITLE_REQUIRED,
} from './create';

// The picker and the compressor are native code with no implementation under jest.
jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
// Jest lifts these calls above the imports. The factory can still reach the helper because
// function declarations are hoisted too, and because Jest accepts outside names in a factory when
// they begin with "mock".
jest.mock('expo-image-manipulator', () => mockNativePictures().manipulatorModule());
function mockNativePictures() {
  return jest.requireActual<NativePictures>('../../../jest/native_pictures');
}

/**
 * Sets up the next picks from the gallery. The picked asset is the same fixed file each time; uri
 * is what the compressor is made to give for it, and so what a test varies. With undefined the
 * picker reports a cancelled choice and the compressor is left as it was.
 */
function galleryGives(uri: string | undefined) {
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue(
      (uri
        ? { canceled: false, assets: [{ uri: 'file:///picked.jpg', width: 8, height: 6 }] }
        : { canceled: true, assets: null }) as never,
    );
  if (uri) compressorGives(uri);
}

/**
 * For checks that something does not happen, which waitFor cannot express: it would pass at once,
 * before the unwanted thing had its chance.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Gives undefined until the navigator has a state, so a comparison inside waitFor fails and is
 * tried again while the app is starting.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const el = (type: string, data?: string) => new DocumentElement(type, data);

/** A signed-up writer, and the app started signed in as them on the main screen. */
async function writer() {
  // The account and the user record have to exist before the app is rendered, since it starts with
  // whoever signed up last.
  const fresh = await signUpFresh('writer');
  const uid = fresh.account.uid;
  await new UserDao(fresh.platform.database).createUser(uid, fresh.email, 'Writer');
  const posts = new PostDao(fresh.platform.database);
  await renderApp(freshPlatform());
  // Tests push the editor on top of main, so the app must have arrived there first.
  await waitFor(() => expect(routeNames()).toEqual(['main']));

  /** Every post of the writer as stored, drafts and published alike. */
  const stored = async () => {
    const found = await fresh.platform.database.getDocs(query('posts', where('user', '==', uid)), {
      omit: ['keywords'],
    });
    return found.docs.map((doc) => Mapper.snapshotToPost(doc)!);
  };
  // Reads a single post afresh from the database, so a test compares what was saved and not the
  // object the editor holds.
  const read = async (id: string) => Mapper.snapshotToPost(await posts.readPost(id))!;
  return { uid, posts, stored, read };
}

async function openEditor(post?: Post) {
  await act(async () => appNavigation.push('create', post));
  // The Publish button is missing while the editor is busy, so finding it means that the editor is
  // ready for input.
  await screen.findByText('Publish');
}

/**
 * Reduces a post to pairs of type and text, such as ['title', 'Tides'], so that two documents can
 * be compared by content alone.
 */
const texts = (post: Post) => post.data!.map((element) => [element!.type, element!.data]);

/**
 * The index counts Options buttons, and the title has none, so 0 is the first element below the
 * title. The wait at the end lets the option list close before the next press.
 */
async function chooseOption(index: number, option: 'Move Up' | 'Move Down' | 'Remove') {
  await fireEvent.press(screen.getAllByLabelText('Options')[index]!);
  await fireEvent.press(await screen.findByText(option));
  await waitFor(() => expect(screen.queryByText(option)).toBeNull());
}

async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Add to the post'));
  await screen.findByLabelText('Close the menu');
}

/**
 * Stops at the press on the dialog's button, because what follows differs: the editor closes after
 * a save or a discard but stays open when the title is missing.
 */
async function leaveWith(button: 'SAVE' | 'DISCARD') {
  await fireEvent.press(screen.getByLabelText('Back'));
  await fireEvent.press(await screen.findByText(button));
}

/** What the device keeps of posts being written: the keys of the copies, and their titles. */
async function keptCopies() {
  // The storage holds other keys too, so the prefix picks out the copies. Each copy is a JSON list
  // of elements with the title first, which is why list[0] supplies the title.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('draftCopy:'));
  return Promise.all(
    keys.map(async (key) => {
      const list = JSON.parse((await AsyncStorage.getItem(key))!) as { data: string }[];
      return [key, list[0]!.data] as const;
    }),
  );
}

/** The app closed and started again on the same device, whoever was signed in last. */
async function restartApp() {
  // AsyncStorage is not cleared here, so copies written before the restart are still there after
  // it.
  await restartAppOn(screen);
  await waitFor(() => expect(routeNames()).toEqual(['main']));
}

describe('Create', () => {
  beforeEach(async () => {
    // A copy left by an earlier test would make the editor open with the restore question instead
    // of the document.
    await AsyncStorage.clear();
    // The picker's mock is shared by the whole module, and two tests count the trips to the
    // gallery, so its count has to start from zero.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockClear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    // The native image loader is not there under jest; every picture reads as 8 × 6 pixels.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, loaded) => {
      // Answers on a later turn of the event loop, as a real loader would, and not inside the call
      // itself.
      setTimeout(() => loaded?.(8, 6), 0);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  describe('a new post', () => {
    it('starts from the default document and refuses to publish it unchanged', async () => {
      const { stored } = await writer();
      await openEditor();
      // Taken from the same generator the editor's document is compared with elsewhere, so a
      // change to the wording of the default paragraph needs no change here.
      const defaults = Posts.generateDefaultPost().data!.map((element) => element!.data!);
      for (const text of defaults) expect(screen.getByDisplayValue(text)).toBeTruthy();
      await fireEvent.press(screen.getByText('Publish'));
      expect(await screen.findByText(EDIT_BEFORE_PUBLISHING)).toBeTruthy();
      expect(routeNames()).toEqual(['main', 'create']);
      // The refusal has to come before any write, so not even a draft may be left behind.
      expect(await stored()).toEqual([]);
    });

    it('publishes once edited, leaving out the empty paragraph, with its share link', async () => {
      const { stored } = await writer();
      const changes = jest.fn();
      // Registered before the editor opens, so the announcement made on publishing cannot be
      // missed.
      EventsManager.postsChanged.listen(changes);
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a paragraph'));
      // The menu closes itself once the element is in.
      await screen.findByLabelText('Add to the post');
      // One paragraph comes from the default document and one is the empty one just added.
      expect(screen.getAllByLabelText('Paragraph')).toHaveLength(2);
      await fireEvent.press(screen.getByText('Publish'));
      expect(await screen.findByText(POST_PUBLISHED)).toBeTruthy();
      await waitFor(() => expect(routeNames()).toEqual(['main']));
      const [post] = await stored();
      // The editor showed four elements: the three defaults and the empty paragraph. Three are
      // stored, equal to the default document. Adding the paragraph counted as an edit and lifted
      // the refusal, although the paragraph itself was dropped.
      expect(texts(post!)).toEqual(texts(Posts.generateDefaultPost()));
      expect(post).toMatchObject({ published: true, likes: 0, comments: 0 });
      expect(post!.link).toMatch(/\/l\/\w+$/);
      // Waited for separately, because the announcement may come after the route has already
      // changed.
      await waitFor(() => expect(changes).toHaveBeenCalledWith(true));
    });

    // The counterpart of the refusal above: an unchanged default document cannot be published, but
    // it can be kept as a draft.
    it('saves a draft from the leaving dialog, even of the default document', async () => {
      const { stored } = await writer();
      await openEditor();
      await leaveWith('SAVE');
      expect(await screen.findByText(DRAFT_SAVED)).toBeTruthy();
      await waitFor(() => expect(routeNames()).toEqual(['main']));
      const [draft] = await stored();
      expect(draft).toMatchObject({ published: false, likes: 0, comments: 0 });
      expect(draft!.link).toMatch(/\/l\/\w+$/);
      expect(texts(draft!)).toEqual(texts(Posts.generateDefaultPost()));
    });

    it.each([
      ['Publish', async () => fireEvent.press(screen.getByText('Publish'))],
      ['SAVE', async () => leaveWith('SAVE')],
    ])('refuses %s without a title and stores nothing', async (_name, attempt) => {
      const { stored } = await writer();
      await openEditor();
      // An empty string, not blanks; the test after this one shows that the two are treated
      // differently.
      await fireEvent.changeText(screen.getByDisplayValue('Hello world'), '');
      await attempt();
      expect(await screen.findByText(TITLE_REQUIRED)).toBeTruthy();
      // With SAVE the dialog is a route of its own on top of the editor, so the check waits until
      // it has gone and the editor is left.
      await waitFor(() => expect(routeNames()).toEqual(['main', 'create']));
      expect(await stored()).toEqual([]);
    });

    it('takes a title of blanks only', async () => {
      const { stored } = await writer();
      await openEditor();
      await fireEvent.changeText(screen.getByDisplayValue('Hello world'), '   ');
      await leaveWith('SAVE');
      await screen.findByText(DRAFT_SAVED);
      const [draft] = await stored();
      // The three blanks are stored as typed. The title is neither trimmed nor taken for an empty
      // one.
      expect(draft!.data![0]).toEqual(el('title', '   '));
    });
  });

  describe('an existing post', () => {
    // Stores a post through the DAO, reads it back and opens the editor on the record that was
    // read. That record carries the date given at creation, which the tests compare with the date
    // after saving.
    async function existing(published: boolean) {
      const me = await writer();
      const id = me.posts.generatePostId();
      await me.posts.createPost(
        [el('title', 'Tides'), el('paragraph', 'Twice a day.')],
        postLink(id),
        id,
        published,
        me.uid,
      );
      const post = await me.read(id);
      await openEditor(post);
      return { ...me, id, post };
    }

    it('saves a published post as a draft, keeping its date', async () => {
      const { id, post, read } = await existing(true);
      await fireEvent.changeText(screen.getByDisplayValue('Twice a day.'), 'Every day.');
      await leaveWith('SAVE');
      await screen.findByText(DRAFT_SAVED);
      const saved = await read(id);
      // Saving as a draft takes a published post back out of publication, while its date stays the
      // one from its creation.
      expect(saved).toMatchObject({ published: false, date: post.date });
      expect(texts(saved)).toEqual([
        ['title', 'Tides'],
        ['paragraph', 'Every day.'],
      ]);
      // The editor changed the record it was given.
      expect(post.data![1]!.data).toBe('Every day.');
    });

    // Only the step from draft to published moves the date. Publishing again a post that is
    // already public keeps its place in time.
    it.each([
      ['a draft takes the publishing time as its date', false, true],
      ['a published post keeps its date', true, false],
    ])('publishes: %s', async (_name, published, dateMoves) => {
      const { id, post, read } = await existing(published);
      await fireEvent.changeText(screen.getByDisplayValue('Twice a day.'), 'Every day.');
      await fireEvent.press(screen.getByText('Publish'));
      await screen.findByText(POST_PUBLISHED);
      const saved = await read(id);
      expect(saved.published).toBe(true);
      // Strictly later, since an unchanged date would mean that the draft had kept its time of
      // creation.
      if (dateMoves) expect(saved.date! > post.date!).toBe(true);
      else expect(saved.date).toBe(post.date);
    });

    it('stays open on the document, without its empty elements, when the save fails', async () => {
      const { id, posts } = await existing(true);
      await openMenu();
      // Left empty on purpose, so that the failed save has something to drop.
      await fireEvent.press(screen.getByLabelText('Add a heading'));
      await screen.findByLabelText('Heading');
      // The post went away meanwhile (deleted on another device, say).
      await posts.deletePost(id);
      await fireEvent.press(screen.getByText('Publish'));
      expect(await screen.findByText(SOMETHING_WRONG)).toBeTruthy();
      // Publish comes back once the attempt is over; the checks below then describe the editor at
      // rest.
      await screen.findByText('Publish');
      expect(routeNames()).toEqual(['main', 'create']);
      // Empty elements are taken out before the write is tried, and a failure does not put them
      // back. The written paragraph survives.
      expect(screen.queryByLabelText('Heading')).toBeNull();
      expect(screen.getByDisplayValue('Twice a day.')).toBeTruthy();
    });
  });

  describe('leaving', () => {
    it('discards: the dialog and the editor close and nothing is written', async () => {
      const { stored } = await writer();
      await openEditor();
      await leaveWith('DISCARD');
      await waitFor(() => expect(routeNames()).toEqual(['main']));
      // Checked after the editor has closed, so a write started on the way out would have had time
      // to show.
      expect(await stored()).toEqual([]);
    });

    it('asks on the system back action, and a tap outside only closes the dialog', async () => {
      await writer();
      await openEditor();
      // Pops the route directly instead of pressing the Back button, which shows that the question
      // guards the route and not just the button.
      await act(async () => appNavigation.pop());
      expect(await screen.findByText('Do you want to save draft?')).toBeTruthy();
      expect(screen.getByText("Your post will be saved but it won't be public.")).toBeTruthy();
      // The dialog sits on the stack as a route named overlay, so one more pop removes it and
      // leaves the editor.
      expect(routeNames()).toEqual(['main', 'create', 'overlay']);
      // The Close element behind the dialog may be hidden from accessibility, so the query is told
      // to match hidden elements as well.
      await fireEvent.press(
        screen.getByRole('button', { name: 'Close', includeHiddenElements: true }),
      );
      await waitFor(() => expect(routeNames()).toEqual(['main', 'create']));
      // Back again, while the dialog is up, closes just the dialog.
      await act(async () => appNavigation.pop());
      await screen.findByText('Do you want to save draft?');
      await act(async () => appNavigation.pop());
      await waitFor(() => expect(routeNames()).toEqual(['main', 'create']));
      // The text is still there after both ways of closing the dialog, so the editor was neither
      // closed nor reset.
      expect(screen.getByDisplayValue('Hello world')).toBeTruthy();
    });
  });

  describe('elements', () => {
    it('moves and removes by value, never past the title', async () => {
      await writer();
      await openEditor();
      // Title, "How to use", the instructions; options belong to the last two.
      await chooseOption(0, 'Move Up');
      expect(screen.getAllByLabelText(/Heading|Paragraph/).map((node) => node.props.value)).toEqual(
        ['How to use', expect.stringContaining('Use the "+" button')],
      );
      // The first call asks the last element to go further down and changes nothing. The second
      // swaps the two, giving the instructions and then "How to use". Removing index 1 therefore
      // takes away "How to use".
      await chooseOption(1, 'Move Down');
      await chooseOption(0, 'Move Down');
      expect(screen.getAllByLabelText(/Heading|Paragraph/)[1]!.props.value).toBe('How to use');
      await chooseOption(1, 'Remove');
      expect(screen.queryByDisplayValue('How to use')).toBeNull();
      expect(screen.getByDisplayValue('Hello world')).toBeTruthy();
    });

    it('adds an uploaded picture at the end and closes the menu', async () => {
      const { uid, stored } = await writer();
      galleryGives(PNG);
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      await screen.findByLabelText('Add to the post');
      // Two buttons belong to the default elements and the third to the new picture. The title has
      // none, which is why the stored post has four elements and the picture sits at index 3.
      expect(screen.getAllByLabelText('Options')).toHaveLength(3);
      await fireEvent.press(screen.getByText('Publish'));
      await screen.findByText(POST_PUBLISHED);
      const [post] = await stored();
      expect(post!.data).toHaveLength(4);
      expect(post!.data![3]!.type).toBe('image');
      // What is stored is the address of the uploaded file: a folder named by the writer's uid, a
      // name of 36 hexadecimal digits and dashes, and a token parameter.
      expect(post!.data![3]!.data).toMatch(new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`));
    });

    it('adds nothing, says nothing and stays open when the gallery is cancelled', async () => {
      await writer();
      galleryGives(undefined);
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      await screen.findByText('Publish');
      // A cancelled choice is not an error: the menu stays as it was, so another element can be
      // chosen straight away.
      expect(screen.getByLabelText('Close the menu')).toBeTruthy();
      expect(screen.getAllByLabelText('Options')).toHaveLength(2);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('tells when the picture cannot be uploaded', async () => {
      await writer();
      // Not a picture: the backend refuses the upload.
      galleryGives('data:text/plain;base64,aGVsbG8=');
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
      await screen.findByText('Publish');
      expect(screen.getAllByLabelText('Options')).toHaveLength(2);
      // Dismissing the message takes it away without trying again.
      await fireEvent.press(screen.getByLabelText('Dismiss'));
      expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
    });

    it('shows the upload going, keeps the post from being published meanwhile, then adds it', async () => {
      const { stored } = await writer();
      // Set before the picture is chosen, so the upload is held at 0 percent until letThrough and
      // the state in between can be looked at.
      const uploads = gateUploads();
      galleryGives(PNG);
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      const bar = await screen.findByRole('progressbar', { name: 'Uploading the picture' });
      expect(bar.props).toMatchObject({
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': 0,
      });
      expect(screen.getByText('Uploading the picture… 0 %')).toBeTruthy();
      // A post published now would go out without its picture, so Publish and the element menu are
      // both gone until the upload ends.
      expect(screen.queryByText('Publish')).toBeNull();
      expect(screen.queryByLabelText(/Add to the post|Close the menu/)).toBeNull();
      // The post stays in view while its picture is on its way.
      expect(screen.getByDisplayValue('Hello world')).toBeTruthy();
      await uploads.letThrough();
      await screen.findByText('Publish');
      expect(screen.queryByRole('progressbar', { name: 'Uploading the picture' })).toBeNull();
      expect(screen.getAllByLabelText('Options')).toHaveLength(3);
      // The upload puts the picture into the open document and does not save the post.
      expect(await stored()).toEqual([]);
    });

    it('sends the same picture again on TRY AGAIN after the connection dropped', async () => {
      const { uid, stored } = await writer();
      const uploads = gateUploads();
      galleryGives(PNG);
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      // The compressed picture exists by now, so a retry has something to send again.
      await uploads.drop();
      expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
      await screen.findByText('Publish');
      // Still the two default elements: a failed upload leaves no empty picture in the document.
      expect(screen.getAllByLabelText('Options')).toHaveLength(2);
      await fireEvent.press(screen.getByText('TRY AGAIN'));
      await screen.findByRole('progressbar', { name: 'Uploading the picture' });
      await uploads.letThrough();
      // Two default elements and the picture, which went in once although it was sent twice.
      await waitFor(() => expect(screen.getAllByLabelText('Options')).toHaveLength(3));
      expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
      // Chosen once: the retry needed no second trip to the gallery.
      expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
      await fireEvent.press(screen.getByText('Publish'));
      await screen.findByText(POST_PUBLISHED);
      const [post] = await stored();
      expect(post!.data![3]!.data).toMatch(new RegExp(`/api/files/${uid}/`));
    });

    it('tells when the chosen file is no picture, and TRY AGAIN opens the gallery again', async () => {
      await writer();
      galleryGives(PNG);
      // The compressor cannot read what was chosen.
      jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
        throw new Error('not an image');
      });
      await openEditor();
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a picture'));
      expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
      // Has to come before the retry, which would otherwise meet the same failure.
      compressorGives(PNG);
      await fireEvent.press(screen.getByText('TRY AGAIN'));
      await waitFor(() => expect(screen.getAllByLabelText('Options')).toHaveLength(3));
      // One trip for the file that failed and one for the retry, against a single trip when just
      // the connection had dropped.
      expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
    });
  });

  describe('the copy kept on the device', () => {
    /** The editor opened on a post with a copy kept: it asks before anything else. */
    async function openAsked(post?: Post) {
      // Pushes the route itself instead of calling openEditor, because here the restore question
      // is expected first.
      await act(async () => appNavigation.push('create', post));
      expect(await screen.findByText(RESTORE_QUESTION)).toBeTruthy();
      expect(screen.getByText('RESTORE')).toBeTruthy();
    }

    /** A new post given a title of its own, and the time for the copy to be written. */
    async function startWriting(title: string) {
      await openEditor();
      await fireEvent.changeText(screen.getByDisplayValue('Hello world'), title);
      // The copy is written some time after the typing, so this polls the storage. It expects
      // exactly one copy on the device and therefore has to run before a test makes a second one.
      await waitFor(async () => expect((await keptCopies()).map(([, t]) => t)).toEqual([title]));
    }

    it('offers the post being written when the editor next opens, and saving clears it', async () => {
      const { uid, stored } = await writer();
      await startWriting('Half a thought');
      await openMenu();
      await fireEvent.press(screen.getByLabelText('Add a heading'));
      await screen.findByLabelText('Add to the post');
      // Index 0 is the default heading "How to use"; the one just added is at index 1.
      await fireEvent.changeText(screen.getAllByLabelText('Heading')[1]!, 'Second half');
      await waitFor(async () => {
        // The key is read anew on each attempt. If no copy is there, the destructuring throws, and
        // waitFor simply tries again.
        const [[key]] = await keptCopies();
        const kept = JSON.parse((await AsyncStorage.getItem(key))!) as { data: string }[];
        expect(kept.at(-1)).toEqual({ type: 'heading', data: 'Second half' });
      });
      // A post that has not been stored has no id yet, so its copy is filed under the writer's uid
      // and the word "new".
      expect((await keptCopies()).map(([key]) => key)).toEqual([`draftCopy:${uid}:new`]);

      await restartApp();
      await openAsked();
      await fireEvent.press(screen.getByText('RESTORE'));
      // Restoring brings back the whole document: the changed title as well as the heading added
      // later.
      await screen.findByDisplayValue('Half a thought');
      expect(screen.getByDisplayValue('Second half')).toBeTruthy();
      expect(screen.queryByText(RESTORE_QUESTION)).toBeNull();

      await leaveWith('SAVE');
      await screen.findByText(DRAFT_SAVED);
      const [draft] = await stored();
      expect(draft!.data![0]).toEqual(el('title', 'Half a thought'));
      expect(draft!.data!.at(-1)).toEqual(el('heading', 'Second half'));
      // Once the text is safely in the database the copy has to go, or the next new post would be
      // greeted with the old one.
      expect(await keptCopies()).toEqual([]);
    });

    // The copy can be refused at two points: straight away on the question, or after restoring it
    // and then leaving without saving.
    it.each<[string, () => Promise<void>]>([
      ['DISCARD on the question', async () => fireEvent.press(screen.getByText('DISCARD'))],
      [
        'DISCARD on leaving after restoring',
        async () => {
          await fireEvent.press(screen.getByText('RESTORE'));
          await screen.findByDisplayValue('Pages');
          await leaveWith('DISCARD');
          await waitFor(() => expect(routeNames()).toEqual(['main']));
        },
      ],
    ])('throws the copy away with %s', async (_case, discard) => {
      const { stored } = await writer();
      // A restart follows because the question belongs to an editor opened later, not to the one
      // in which the text was typed.
      await startWriting('Pages');
      await restartApp();
      await openAsked();
      await discard();
      await waitFor(async () => expect(await keptCopies()).toEqual([]));
      expect(await stored()).toEqual([]);
      // A second restart shows that the copy is gone from the device and not merely from the
      // running app's memory.
      await restartApp();
      await openEditor();
      expect(screen.getByDisplayValue('Hello world')).toBeTruthy();
      expect(screen.queryByText(RESTORE_QUESTION)).toBeNull();
    });

    it('keeps nothing of a post opened and left untouched', async () => {
      await writer();
      await openEditor();
      // Leaves time for a copy to be written, since its absence cannot be waited for.
      await wait(700);
      expect(await keptCopies()).toEqual([]);
    });

    it('keeps one copy per post: editing a post is not offered the new one, and the reverse', async () => {
      const { uid, posts, read } = await writer();
      const id = posts.generatePostId();
      // Created through the DAO, so it makes no copy on the device. The copies in this test come
      // from typing in the editor.
      await posts.createPost([el('title', 'Tides')], postLink(id), id, true, uid);
      await startWriting('Fresh start');
      await restartApp();
      // Waiting for Publish here already shows that the post opens without a question, although a
      // copy of the new post is on the device.
      await openEditor(await read(id));
      await fireEvent.changeText(screen.getByDisplayValue('Tides'), 'Tides, again');
      // Both copies lie side by side under keys that differ in their last part, "new" or the
      // post's id, so writing one leaves the other as it was.
      await waitFor(async () =>
        expect(Object.fromEntries(await keptCopies())).toEqual({
          [`draftCopy:${uid}:new`]: 'Fresh start',
          [`draftCopy:${uid}:${id}`]: 'Tides, again',
        }),
      );
      expect(screen.queryByText(RESTORE_QUESTION)).toBeNull();
      await restartApp();
      // Read again after the restart: the database still has the title "Tides", so the changed
      // title can come from the copy alone.
      await openAsked(await read(id));
      await fireEvent.press(screen.getByText('RESTORE'));
      await screen.findByDisplayValue('Tides, again');
    });

    it("never shows another person's post on the same device", async () => {
      await writer();
      await startWriting('Dear diary');
      // Someone else signs in on this device.
      await screen.unmount();
      // Signs up a second account with a uid of its own. Since the uid is part of the key, the
      // copy left behind does not match.
      await writer();
      await openEditor();
      // Gives the question time to appear before its absence is checked.
      await wait(300);
      expect(screen.queryByText(RESTORE_QUESTION)).toBeNull();
      expect(screen.getByDisplayValue('Hello world')).toBeTruthy();
    });
  });
});
