/*
 * Renders one post card inside the app's own services, theme and navigator, and checks its texts,
 * buttons, author, likes, comments, sharing and more button. Two accounts, a writer and a reader,
 * and one post the reader likes are made once and shared by the tests; a test that changes likes
 * through the card stores a post of its own. Cards are opened through renderCard, which returns
 * when the card's reads have ended. Posts come in two kinds: stored ones, whose likes the backend
 * knows, and built ones that exist on the card alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share, StyleProp, StyleSheet, Text, TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  apiUrl,
  freshPlatform,
  postLink,
  signUpFresh,
  TEST_PASSWORD,
  uniqueEmail,
} from '../../../../jest/backend';
import { lookup } from '../../../../jest/render_app';
import { config } from '../../../config';
import { LikeDao } from '../../../data/dao/like_dao';
import { PostDao } from '../../../data/dao/post_dao';
import { UserDao } from '../../../data/dao/user_dao';
import { createServices } from '../../../main_prd';
import { DocumentElement } from '../../../models/document_element';
import { timestampToIso } from '../../../models/json';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { navigationRef } from '../../../navigation/navigation';
import type { StackParams } from '../../../navigation/routes';
import type { PlatformServices } from '../../../platform/services';
import { RegistryEntry, ServiceRegistry } from '../../../providers/registry';
import { SessionProvider } from '../../../providers/session_provider';
import { Mapper } from '../../../utils/mapper';
import { ToastHost } from '../../base/toast_host';
import { lightTheme } from '../../theme';
import { AppThemeProvider } from '../../theme_context';
import { PostItem, PostItemProps } from './post_item';

const WRITER_COLOR = '#2196f3';
/**
 * The writer's colour in the form the rendered styles hold it: 21, 96 and f3 in hexadecimal are
 * 33, 150 and 243.
 */
const WRITER_RGBA = 'rgba(33, 150, 243, 1)';
const READER_COLOR = '#ff9800';
const BLACK_RGBA = 'rgba(0, 0, 0, 1)';
const ICON_COLOR = lightTheme().iconTheme.color;

const styleOf = (element: { props: { style?: StyleProp<TextStyle> } } | null) =>
  StyleSheet.flatten(element?.props.style);

/**
 * Icons are drawn as text in an icon font, so an icon is found by its character. The glyph map may
 * hold a code point or the character itself, and both are handled.
 */
function glyph(name: keyof typeof MaterialIcons.glyphMap) {
  const code = MaterialIcons.glyphMap[name];
  return screen.getByText(typeof code === 'number' ? String.fromCodePoint(code) : code);
}

/** The words of the card in order, without the icons, which are characters of their own font. */
function texts(): string[] {
  // The pattern matches any text, the empty one too, so a line without words keeps its place in
  // the result. Tests that read a line by its index depend on this.
  return screen
    .getAllByText(/^/)
    .filter((text) => styleOf(text)?.fontFamily !== MaterialIcons.getFontFamily())
    .map((text) => String(text.props.children));
}

/** The comment count, then the like count. */
const counts = () => screen.queryAllByText(/^-?\d+$/).map((text) => String(text.props.children));

const buttons = () =>
  screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));

/**
 * A profile together with the platform its account is signed in on. DAOs built on that platform
 * act as this member, and signing it out makes the backend refuse them.
 */
interface Member {
  readonly platform: PlatformServices;
  readonly user: User;
}

/** A new account with its profile, signed up the way the register screen does it. */
async function member(name: string, color: string): Promise<Member> {
  // Each member gets a platform of its own, so writer and reader can be signed in side by side.
  const platform = freshPlatform();
  const entries = createServices(platform, config);
  const session = lookup(entries, SessionProvider);
  await session.register(uniqueEmail('member'), name, TEST_PASSWORD);
  // The card reads its author from the backend, so the colour has to be stored there. The returned
  // user gets it added by hand, without relying on the session's copy having picked it up.
  await lookup(entries, UserDao).updateUser(session.user!.id, { color });
  return { platform, user: new User({ ...session.user!, color }) };
}

let writer: Member;
let reader: Member;
/** A published post of the writer's that the reader likes, as stored after the like. */
let likedPost: Post;

beforeAll(async () => {
  // The members come first, since storing a post needs the writer and liking it needs the reader.
  // The post is read back after the like, so its counter already stands at 1.
  writer = await member('Wren Writer', WRITER_COLOR);
  reader = await member('Reed Reader', READER_COLOR);
  const post = await storedPost();
  await new LikeDao(reader.platform.database).like(post.id!, reader.user.id);
  likedPost = await readBack(post);
});

afterEach(() => {
  // Takes the spies on console.debug and Share.share away again, so call counts start afresh in
  // the next test.
  jest.restoreAllMocks();
});

const title = (text: string) => new DocumentElement('title', text);
const paragraph = (text: string) => new DocumentElement('paragraph', text);

/** Writes a post as the writer and reads it back as stored. */
async function storedPost(
  elements: DocumentElement[] = [title('Morning tide'), paragraph('The sea came in.')],
  published = true,
): Promise<Post> {
  const posts = new PostDao(writer.platform.database);
  // The id is made before the post is written because the link is built from it.
  const id = posts.generatePostId();
  await posts.createPost(elements, postLink(id), id, published, writer.user.id);
  return Mapper.snapshotToPost(await posts.readPost(id))!;
}

/** The post as the backend holds it now, counters and all. */
async function readBack(post: Post): Promise<Post> {
  return Mapper.snapshotToPost(await new PostDao(writer.platform.database).readPost(post.id!))!;
}

/** A post that only exists on the card, by the writer unless told otherwise. */
function builtPost(fields: Partial<Post> = {}): Post {
  // The id is random and never stored, so no like exists for it and the heart starts out outlined.
  // The given fields are spread last and win even when undefined, which is how a test takes the
  // date away.
  return new Post({
    id: `unstored-${Math.random().toString(36).slice(2)}`,
    user: writer.user.id,
    data: [title('Morning tide'), paragraph('The sea came in.')],
    date: '2021-03-05T10:00:00.000',
    published: true,
    ...fields,
  });
}

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Prints the argument the route was opened with, so a test can tell which post the card passed on.
 */
function CommentsScreen({ route }: NativeStackScreenProps<StackParams, 'comments'>) {
  return <Text>{`Comments of ${route.params?.arg ?? ''}`}</Text>;
}

type CardProps = Partial<PostItemProps> & { post: Post };

const press = async (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The author's name shows once both the author and the like mark have been read. */
const loaded = () => screen.findByText(writer.user.name!);

/** The filled heart on a post the reader likes shows once the card's reads are over. */
const unlikeShown = () => screen.findByRole('button', { name: 'Unlike' });

/**
 * The card on a screen of its own, in the app's services, signed in as `who`. It returns once
 * `ready` tells that the card's own reads are over, so none of them lands after the test.
 */
async function renderCard(
  props: CardProps,
  { who = reader, ready = loaded }: { who?: Member; ready?: () => Promise<unknown> } = {},
) {
  const entries: RegistryEntry[] = createServices(who.platform, config);
  // Puts the profile into the session without signing in; the platform already carries the
  // sign-in. The two are separate, so a test can sign the platform out while the card still sees a
  // user.
  lookup(entries, SessionProvider).setUser(who.user);
  const handlers = {
    onPostPressed: jest.fn<void, [Post]>(),
    onUserPressed: jest.fn<void, [User]>(),
  };
  // The test's own props come last and replace the defaults, for example showUser or showDate.
  const card = <PostItem showUser showDate={false} {...handlers} {...props} />;
  // The toast host is rendered beside the navigator, so messages shown by the card can be found as
  // alerts in the same tree.
  await render(
    <ServiceRegistry entries={entries}>
      <SafeAreaProvider>
        <AppThemeProvider theme={lightTheme()}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="main">{() => card}</Stack.Screen>
              <Stack.Screen name="comments" component={CommentsScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </AppThemeProvider>
      </SafeAreaProvider>
    </ServiceRegistry>,
  );
  await ready();
  return handlers;
}

describe('PostItem', () => {
  // Each case gives the post's fields, then the expected texts and button labels. The texts run
  // author, title, date, body, comment count, like count. A draft has neither counters nor the
  // three action buttons. Missing counters show as 0, and without a title the line stays empty and
  // the card is labelled 'Post'. The date is written day first without leading zeros, so
  // 2021-03-05 becomes 5/3/2021.
  it.each([
    [
      'a draft',
      { published: false },
      ['Wren Writer', 'Morning tide', '5/3/2021', 'The sea came in.'],
      ['Author', 'Morning tide'],
    ],
    [
      'a published post without a body',
      { data: [title('Morning tide')], likes: 4, comments: 2 },
      ['Wren Writer', 'Morning tide', '5/3/2021', '2', '4'],
      ['Author', 'Morning tide', 'Comments', 'Like', 'Share'],
    ],
    [
      'a published post without counters',
      {},
      ['Wren Writer', 'Morning tide', '5/3/2021', 'The sea came in.', '0', '0'],
      ['Author', 'Morning tide', 'Comments', 'Like', 'Share'],
    ],
    [
      'a post with neither title nor body',
      { data: [] },
      ['Wren Writer', '', '5/3/2021', '0', '0'],
      ['Author', 'Post', 'Comments', 'Like', 'Share'],
    ],
  ])('shows %s with just what it has', async (_case, fields, words, names) => {
    await renderCard({ post: builtPost(fields), showDate: true });
    expect(texts()).toEqual(words);
    expect(buttons()).toEqual(names);
  });

  it('draws each line in its size and weight, the title in two lines and the body in five', async () => {
    await renderCard({ post: builtPost() });
    const name = screen.getByText(writer.user.name!);
    expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(name).toHaveStyle({ fontSize: 16, fontWeight: '300' });
    const heading = screen.getByText('Morning tide');
    expect(heading.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(heading).toHaveStyle({ fontSize: 18, fontWeight: '400', flex: 1 });
    expect(screen.getByText('The sea came in.').props.numberOfLines).toBe(5);
    expect(screen.getByText('The sea came in.')).toHaveStyle({ fontSize: 18, fontWeight: '300' });
    expect(screen.getByText('months ago')).toHaveStyle({ fontSize: 14, fontWeight: '300' });
    // A built post has no counters, so both the comment count and the like count read 0 and are
    // checked here.
    for (const count of screen.getAllByText('0')) expect(count).toHaveStyle({ fontSize: 12 });
    // The card carries its title as its label; the first match is the view with the card's box
    // style.
    expect(styleOf(screen.getAllByLabelText('Morning tide')[0]!)).toMatchObject({
      backgroundColor: lightTheme().cardColor,
      marginHorizontal: 8,
      marginVertical: 4,
      padding: 12,
      borderRadius: 4,
      alignItems: 'flex-start',
    });
  });

  // For the age, 7500 seconds are two hours and five minutes, shown as '2h ago'. The next hour is
  // 55 minutes away, so a slow run does not change the text.
  it.each([
    ['the date', true, '2021-03-05T10:00:00.000', '5/3/2021'],
    [
      'the age',
      false,
      timestampToIso({ seconds: Math.floor(Date.now() / 1000) - 7500, nanoseconds: 0 }),
      '2h ago',
    ],
    ['the age of an old post', false, '2021-03-05T10:00:00.000', 'months ago'],
    ['nothing for a missing date', true, undefined, ''],
    ['nothing for an unreadable date', false, 'yesterday', ''],
  ])('shows %s', async (_case, showDate, date, shown) => {
    await renderCard({ post: builtPost({ date }), showDate });
    // The third text is the date, after author and title. A missing or unreadable date leaves an
    // empty text there, so the index still holds.
    expect(texts()[2]).toBe(shown);
  });

  it.each([
    ['with', true, ['Author', 'Morning tide', 'Comments', 'Unlike', 'Share']],
    ['without', false, ['Morning tide', 'Comments', 'Unlike', 'Share']],
  ])('shows the author row %s showUser', async (_case, showUser, names) => {
    // A post the reader likes: the filled heart tells that the reads are over.
    const post = new Post({ ...likedPost, data: [title('Morning tide')] });
    // Without the author row the name never appears, so waiting for it would fail. The copied post
    // keeps the stored id, and the reader's like on it gives another sign that the reads are over.
    await renderCard({ post, showUser }, { ready: unlikeShown });
    expect(buttons()).toEqual(names);
    expect(screen.queryAllByLabelText('Profile photo')).toHaveLength(showUser ? 1 : 0);
    expect(screen.queryByText(writer.user.name!) !== null).toBe(showUser);
  });

  it('loads the author: name, ring colour, and the photo reports that user', async () => {
    const post = builtPost();
    const { onUserPressed, onPostPressed } = await renderCard({ post });
    // The post holds just the author's id; the name and the ring colour come from the profile the
    // card reads.
    expect(screen.getByLabelText('Profile photo')).toHaveStyle({
      width: 24,
      borderWidth: 3,
      borderColor: WRITER_RGBA,
    });
    await press('Author');
    expect(onUserPressed).toHaveBeenCalledTimes(1);
    expect(onUserPressed.mock.calls[0]![0]).toMatchObject({
      id: writer.user.id,
      name: writer.user.name,
      color: WRITER_COLOR,
    });
    // The photo is a button within the card, and a press on it must not count as a press on the
    // card as well.
    expect(onPostPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['the title', 'Morning tide'],
    ['the body', 'The sea came in.'],
    ["the author's name", 'Wren Writer'],
  ])('reports the post on a tap on %s', async (_case, text) => {
    const post = builtPost();
    const { onPostPressed, onUserPressed } = await renderCard({ post });
    // The author's name belongs to the card's own press area: a tap on it opens the post, and the
    // photo is what leads to the profile.
    await fireEvent.press(screen.getByText(text));
    expect(onPostPressed.mock.calls).toEqual([[post]]);
    expect(onUserPressed).not.toHaveBeenCalled();
  });

  it('still draws a post whose author has no profile, with the placeholder', async () => {
    // Signing up creates an account without a profile, so the author's id is real but reading the
    // profile finds nothing.
    const nobody = await signUpFresh('nobody');
    const debug = jest.spyOn(console, 'debug');
    // The name stays empty in this test, so the filled heart is awaited. The post keeps the liked
    // post's id, and its stored like still applies with another author.
    const { onUserPressed } = await renderCard(
      { post: new Post({ ...likedPost, user: nobody.account.uid }) },
      { ready: unlikeShown },
    );
    // The first text is the empty author name. The post was stored during the set-up of this run,
    // so its age is still counted in seconds; the last two texts are no comments and one like.
    expect(texts()).toEqual([
      '',
      'Morning tide',
      expect.stringMatching(/^(now|\d+s ago)$/),
      'The sea came in.',
      '0',
      '1',
    ]);
    // With no author colour to use, the ring and the filled heart both fall back to black.
    expect(screen.getByLabelText('Profile photo')).toHaveStyle({ borderColor: BLACK_RGBA });
    expect(styleOf(glyph('favorite'))).toMatchObject({ color: BLACK_RGBA });
    await press('Author');
    // The profile to open is still the post's author's, whose profile then says there is none.
    expect(onUserPressed.mock.calls[0]![0]).toMatchObject({
      id: nobody.account.uid,
      name: '',
      color: '',
    });
    // A missing profile is an ordinary answer, not a failure, so nothing is logged.
    expect(debug).not.toHaveBeenCalled();
  });

  it('keeps the placeholder and the outlined heart when the author cannot be read', async () => {
    const stranger = await member('Sam Stranger', '#4caf50');
    const post = await storedPost();
    // The like is stored before signing out. The outlined heart below therefore shows that the
    // mark could not be read, not that there was no like.
    await new LikeDao(stranger.platform.database).like(post.id!, stranger.user.id);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Signed out behind the card's back: the backend refuses its reads.
    await stranger.platform.auth.signOut();
    await renderCard(
      { post },
      {
        who: stranger,
        // Neither the name nor the filled heart will come, so the logged refusal is the sign to
        // wait for.
        ready: () =>
          waitFor(() =>
            expect(debug).toHaveBeenCalledWith(
              expect.any(String),
              expect.objectContaining({ message: 'Sign in first.' }),
            ),
          ),
      },
    );
    expect(texts()[0]).toBe('');
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
    // A failed read is logged without telling the user, unlike a failed like, which shows a
    // message.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('likes at once, the backend keeps it, and unliking takes it back', async () => {
    const post = await storedPost();
    const likes = new LikeDao(reader.platform.database);
    const posts = new PostDao(reader.platform.database);
    // The counter is read from the backend, apart from the number on the card, which changes by
    // itself on a press.
    const likesStored = async () => Mapper.snapshotToPost(await posts.readPost(post.id!))!.likes;
    await renderCard({ post });
    expect(styleOf(glyph('favorite-border'))).toMatchObject({ color: ICON_COLOR, fontSize: 16 });

    await press('Like');
    // The button and the count have changed before the backend is asked, so the card does not wait
    // for the write to show it.
    expect(screen.getByRole('button', { name: 'Unlike' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    expect(counts()).toEqual(['0', '1']);
    // The filled heart is in the writer's colour, whoever reads.
    expect(styleOf(glyph('favorite'))).toMatchObject({ color: WRITER_RGBA, fontSize: 16 });
    // The write goes on after the press, so the backend is polled until the like is there.
    await waitFor(async () => expect(await likes.isLiked(reader.user.id, post.id!)).toBe(true));
    expect(await likesStored()).toBe(1);

    await press('Unlike');
    expect(screen.getByRole('button', { name: 'Like' })).toBeOnTheScreen();
    expect(counts()).toEqual(['0', '0']);
    await waitFor(async () => expect(await likes.isLiked(reader.user.id, post.id!)).toBe(false));
    // The like mark and the counter are polled separately, so the test does not need both to
    // change at the same moment.
    await waitFor(async () => expect(await likesStored()).toBe(0));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens with the filled heart on a post the reader liked before', async () => {
    await renderCard({ post: likedPost }, { ready: unlikeShown });
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    expect(styleOf(glyph('favorite'))).toMatchObject({ color: WRITER_RGBA });
    // The stored counter already includes the reader's like. Opening the card with the filled
    // heart must not add it again, so it shows 1 and not 2.
    expect(counts()).toEqual(['0', '1']);
  });

  // Each case gives whether the like existed before, the button to press, the button expected
  // afterwards and the counts. A like goes from 0 to 1 and an unlike from 1 to 0, and the card
  // stays that way although the write is refused.
  it.each([
    ['a like', false, 'Like', 'Unlike', ['0', '1']],
    ['an unlike', true, 'Unlike', 'Like', ['0', '0']],
  ])(
    'says so when %s fails and keeps the card as changed',
    async (_case, likedBefore, action, after, shown) => {
      const fan = await member('Fay Fan', '#9c27b0');
      let post = await storedPost();
      const fanLikes = new LikeDao(fan.platform.database);
      if (likedBefore) {
        await fanLikes.like(post.id!, fan.user.id);
        // Read again after the like so that the post handed to the card has its counter at 1; the
        // copy from before the like would not include it.
        post = await readBack(post);
      }
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      await renderCard({ post }, { who: fan });
      expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
      // Signing out comes after the card's reads have ended, so it is the like or unlike that is
      // refused, not the loading of the card.
      await fan.platform.auth.signOut();

      // The refusal comes back quickly; waiting for it inside act keeps the toast in step.
      await act(async () => {
        await press(action);
        await waitFor(() => expect(debug).toHaveBeenCalled());
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
      expect(screen.getByRole('button', { name: after })).toBeOnTheScreen();
      expect(counts()).toEqual(shown);
      // Nothing changed on the backend.
      const readerLikes = new LikeDao(reader.platform.database);
      // The fan is signed out and can no longer read, so the reader's platform looks up the fan's
      // like.
      expect(await readerLikes.isLiked(fan.user.id, post.id!)).toBe(likedBefore);
    },
  );

  it('opens the comments of the post', async () => {
    const post = builtPost();
    const { onPostPressed } = await renderCard({ post });
    await press('Comments');
    expect(await screen.findByText(`Comments of ${post.id}`)).toBeOnTheScreen();
    expect(onPostPressed).not.toHaveBeenCalled();
  });

  it('says a post without a link cannot be shared', async () => {
    const share = jest.spyOn(Share, 'share');
    await renderCard({ post: builtPost({ link: undefined }) });
    await press('Share');
    expect(await screen.findByRole('alert')).toHaveTextContent("This post can't be shared");
    // Without a link the card stops before it reaches the share sheet and shows the message
    // instead.
    expect(share).not.toHaveBeenCalled();
  });

  // The two answers are a completed share and a sheet that rejects. The last value tells whether a
  // failure is expected in the log.
  it.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction }), false],
    ['refused', () => Promise.reject(new Error('No share sheet')), true],
  ])('hands the link alone to the share sheet (%s)', async (_case, answer, failed) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const link = `${apiUrl()}/l/abc123`;
    const { onPostPressed } = await renderCard({ post: builtPost({ link }) });
    await press('Share');
    // The link is the whole message: the post's title and text are not sent along.
    expect(share.mock.calls).toEqual([[{ message: link }]]);
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(failed ? 1 : 0));
    // A sheet that fails is logged once but shows no alert, so the user sees the same card in both
    // cases.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onPostPressed).not.toHaveBeenCalled();
  });

  it.each([
    ['with', true, ['Author', 'Morning tide', 'More', 'Comments', 'Like', 'Share']],
    ['without', false, ['Author', 'Morning tide', 'Comments', 'Like', 'Share']],
  ])('has a more button only %s onMorePressed', async (_case, given, names) => {
    // The more button exists when a handler is passed. It then stands between the title and the
    // comments button in the list of labels.
    const post = builtPost();
    const onMorePressed = jest.fn<void, [Post]>();
    const { onPostPressed } = await renderCard({
      post,
      onMorePressed: given ? onMorePressed : undefined,
    });
    expect(buttons()).toEqual(names);
    // Without a handler there is no button to press, so that case ends with the labels.
    if (!given) return;
    expect(styleOf(glyph('more-vert'))).toMatchObject({ fontSize: 20 });
    await press('More');
    // The handler gets the very post of the card, and the press is not reported as a tap on the
    // card too.
    expect(onMorePressed.mock.calls).toEqual([[post]]);
    expect(onPostPressed).not.toHaveBeenCalled();
  });
});
