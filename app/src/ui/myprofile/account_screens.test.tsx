/*
 * Runs the screens behind the profile menu against the test backend: changing the password, the
 * blocked and hidden lists, and the download of the person's data. A test first creates the other
 * accounts and posts it needs, then calls signedIn, which signs up the user, stores their blocks
 * and hidden ids and only then renders the app. The tests act through the rendered screens and
 * check three places: what is shown, what the session's user holds and what a new read from the
 * backend returns. The file system and the share sheet are replaced by mocks that record their
 * use.
 */
import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { shareAsync } from 'expo-sharing';

import { apiUrl, freshPlatform, postLink, signUpFresh } from '../../../jest/backend';
import { lookup, renderApp } from '../../../jest/render_app';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import type { MyDataFile } from '../../data/export/my_data';
import { EventsManager } from '../../helpers/events_manager';
import { DocumentElement } from '../../models/document_element';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';
import { POST_GONE_MESSAGE } from '../post/post';
import { NO_BLOCKED_MESSAGE } from './blocked_bloggers';
import { NO_HIDDEN_MESSAGE } from './hidden_posts';

// The share sheet and the device's files are native code with nothing behind them under jest:
// the file written and the sheet opened are recorded instead.
jest.mock('expo-file-system', () => {
  class File {
    /**
     * Static, so one list collects the writes of all instances; a test that looks at it has to
     * empty it first.
     */
    static readonly written: { uri: string; text: string }[] = [];
    readonly uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    create(): void {}
    write(text: string): void {
      File.written.push({ uri: this.uri, text });
    }
  }
  return { File, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

// Sign-ups, rendering and several round trips to the backend can take longer than Jest's default
// of five seconds.
jest.setTimeout(30000);

interface Blogger {
  uid: string;
  posts: PostDao;
}

/**
 * Signs up another account and writes its profile through that account's own database. Call it
 * before signedIn, because the app starts as whoever signed up last on this device.
 */
async function blogger(name: string): Promise<Blogger> {
  const fresh = await signUpFresh('blogger');
  const uid = fresh.account.uid;
  await new UserDao(fresh.platform.database).createUser(uid, fresh.email, name);
  return { uid, posts: new PostDao(fresh.platform.database) };
}

/**
 * Stores a published post whose only element is its title, and returns the id so that a test can
 * hide or delete it.
 */
async function publish(author: Blogger, title: string): Promise<string> {
  const id = author.posts.generatePostId();
  await author.posts.createPost(
    [new DocumentElement('title', title)],
    postLink(id),
    id,
    true,
    author.uid,
  );
  return id;
}

/**
 * A signed-in user who blocked and hid the given ids before this run of the app, on their own
 * profile; `open` picks an item of the profile menu.
 */
async function signedIn(blocked: readonly string[] = [], hidden: readonly string[] = []) {
  const fresh = await signUpFresh('own');
  const uid = fresh.account.uid;
  const users = new UserDao(fresh.platform.database);
  await users.createUser(uid, fresh.email, 'Nell Owner');
  for (const id of blocked) await users.blockUser(uid, id);
  for (const id of hidden) await users.hideContent(id, uid);
  // Rendered after the writes above, so the blocks and hidden ids are already stored when the app
  // first reads the user. The new platform picks up the session that the sign-up left on the
  // device.
  const app = await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.push('myprofile'));
  await screen.findByText('Nell Owner');
  // The menu has to be opened for each pick, and its item is awaited because it appears after the
  // press.
  const open = async (item: string) => {
    await fireEvent.press(screen.getByLabelText('Profile menu'));
    await fireEvent.press(await screen.findByLabelText(item));
  };
  // The account's stored profile, read afresh: a store keeps what it read for a while.
  const stored = () => new UserDao(fresh.platform.database).getUser(uid);
  return {
    ...app,
    stored,
    uid,
    email: fresh.email,
    password: fresh.password,
    open,
    session: lookup(app.entries, SessionProvider),
  };
}

/**
 * The names from the bottom of the stack to the top; undefined while the navigator is not mounted.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/**
 * Records events from the moment of the call, in the order they are sent. Call it right before the
 * action under test, or events from the setup end up in the list too.
 */
function heardEvents() {
  const heard: string[] = [];
  EventsManager.postsChanged.listen((value) => heard.push(`posts ${value}`));
  EventsManager.commentsChanged.listen((value) => heard.push(`comments ${value}`));
  return heard;
}

/** A session of the account on another device, straight through the backend. */
async function otherDevice(email: string, password: string) {
  const reply = await fetch(`${apiUrl()}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { token, uid } = (await reply.json()) as { token: string; uid: string };
  return {
    // Asks with the same token at each call, so the answer turns from true to false once the
    // backend ends that session.
    canRead: async () =>
      (
        await fetch(`${apiUrl()}/api/documents/users/${uid}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).ok,
  };
}

describe('the own account screens', () => {
  // Emptied storage keeps a session or setting of one test out of the next, and a null initial URL
  // makes the app start as if no link had opened it.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  describe('Change password', () => {
    // Fills in the three fields and presses the button, without waiting for the outcome.
    const fill = async (current: string, password: string, repeated: string) => {
      await fireEvent.changeText(screen.getByLabelText('Current password'), current);
      await fireEvent.changeText(screen.getByLabelText('New password'), password);
      await fireEvent.changeText(screen.getByLabelText('Repeat new password'), repeated);
      await fireEvent.press(screen.getByRole('button', { name: 'CHANGE' }));
    };

    // The columns are the case, the current password typed, the new one, its repeat and the
    // message expected. A null current password stands for the account's real one, which is not
    // known until the test has signed up.
    it.each<[string, string | null, string, string, string]>([
      ['the current password is empty', '', 'new one 123', 'new one 123', 'Password is required.'],
      ['the new one is empty', null, '', '', 'Password is required.'],
      ['the repeat is empty', null, 'new one 123', '', 'Password is required.'],
      ['the two differ', null, 'new one 123', 'new one 124', 'Password is not the same.'],
      [
        'the current one is wrong',
        'wrong',
        'new one 123',
        'new one 123',
        ACCOUNT_MESSAGES.wrongPassword,
      ],
    ])(
      'when %s it says so and keeps the password',
      async (_case, current, next, repeated, said) => {
        const { open, email, password } = await signedIn();
        await open('Change password');
        expect(await screen.findByRole('header', { name: 'Change password' })).toBeOnTheScreen();
        // With ?? an empty string is kept and only null is replaced: '' stays empty for the first
        // case, while null becomes the real password.
        await fill(current ?? password, next, repeated);
        expect(await screen.findByText(said)).toBeOnTheScreen();
        expect(routeNames()).toEqual(['main', 'myprofile', 'password']);
        // Signing in anew with the old password shows that the backend still has it, whatever the
        // screen said.
        await expect(freshPlatform().auth.signIn(email, password)).resolves.toBeTruthy();
      },
    );

    it('changes it: a toast, back on the profile, the old one fails and other sessions end', async () => {
      const { open, email, password, platform, uid } = await signedIn();
      // Opened before the change and seen to work on the next line, so that the later refusal can
      // be put down to the change.
      const other = await otherDevice(email, password);
      expect(await other.canRead()).toBe(true);
      await open('Change password');
      await fill(password, 'brand new secret', 'brand new secret');
      expect(await screen.findByText('Password changed.')).toBeOnTheScreen();
      // The toast is shown before the screen is popped, so the routes are waited for separately.
      await waitFor(() => expect(routeNames()).toEqual(['main', 'myprofile']));
      expect(await other.canRead()).toBe(false);
      await expect(freshPlatform().auth.signIn(email, password)).rejects.toThrow();
      await expect(freshPlatform().auth.signIn(email, 'brand new secret')).resolves.toBeTruthy();
      // This device's session goes on.
      await expect(new UserDao(platform.database).getUser(uid)).resolves.toMatchObject({
        name: 'Nell Owner',
      });
    });
  });

  describe('Blocked bloggers', () => {
    it('lists them by name and unblocks one at once: session, events, stored', async () => {
      // The order of the ids given to signedIn is the order of the rows, so the first button
      // belongs to Ada and the second to Bo.
      const ada = await blogger('Ada Blocked');
      const bo = await blogger('Bo Blocked');
      const { open, session, stored } = await signedIn([ada.uid, bo.uid]);
      await open('Blocked bloggers');
      expect(await screen.findByText('Ada Blocked')).toBeOnTheScreen();
      expect(screen.getByText('Bo Blocked')).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { name: 'UNBLOCK' })).toHaveLength(2);
      const heard = heardEvents();
      await fireEvent.press(screen.getAllByRole('button', { name: 'UNBLOCK' })[0]);
      // Checked without waiting for the store: the row goes as soon as the session's user has
      // changed. The stored list is polled further down because its write ends later.
      expect(screen.queryByText('Ada Blocked')).toBeNull();
      expect(screen.getByText('Bo Blocked')).toBeOnTheScreen();
      expect(session.user?.blockedUsers).toEqual([bo.uid]);
      // A block affects both posts and comments, so both events are expected, posts first.
      expect(heard).toEqual(['posts true', 'comments true']);
      await waitFor(async () => expect((await stored())?.blockedUsers).toEqual([bo.uid]));
    });

    it('says so when nobody is blocked', async () => {
      const { open } = await signedIn();
      await open('Blocked bloggers');
      expect(await screen.findByText(NO_BLOCKED_MESSAGE)).toBeOnTheScreen();
    });
  });

  describe('Hidden posts', () => {
    it('lists them by title, a deleted one as gone, and unhides one at once', async () => {
      const author = await blogger('Cy Author');
      const kept = await publish(author, 'Tide tables');
      const gone = await publish(author, 'Gone soon');
      // Deleted before it is hidden, so the list holds an id with no post behind it and must still
      // give it a row.
      await author.posts.deletePost(gone);
      const { open, session, stored } = await signedIn([], [kept, gone]);
      await open('Hidden posts');
      expect(await screen.findByText('Tide tables')).toBeOnTheScreen();
      expect(screen.getByText(POST_GONE_MESSAGE)).toBeOnTheScreen();
      const heard = heardEvents();
      await fireEvent.press(screen.getAllByRole('button', { name: 'UNHIDE' })[0]);
      expect(screen.queryByText('Tide tables')).toBeNull();
      expect(session.user?.hiddenContent).toEqual([gone]);
      // Unhiding concerns posts alone, so no comments event may turn up here, unlike after an
      // unblock.
      expect(heard).toEqual(['posts true']);
      await waitFor(async () => expect((await stored())?.hiddenContent).toEqual([gone]));
    });

    it('says so when nothing is hidden', async () => {
      const { open } = await signedIn();
      await open('Hidden posts');
      expect(await screen.findByText(NO_HIDDEN_MESSAGE)).toBeOnTheScreen();
    });
  });

  it('downloads the data as a dated JSON file through the share sheet', async () => {
    const ada = await blogger('Ada Blocked');
    const { open, uid } = await signedIn([ada.uid]);
    // Gives the same mocked module that the app's code imports, so its list holds what the app
    // wrote.
    const { File } = jest.requireMock<{ File: { written: { uri: string; text: string }[] } }>(
      'expo-file-system',
    );
    File.written.length = 0;
    await open('Download my data');
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const [{ uri, text }] = File.written;
    // The name must end in a date of four, two and two digits, in the cache folder of the mock
    // above.
    expect(uri).toMatch(/^file:\/\/\/cache\/ferrolune-data-\d{4}-\d{2}-\d{2}\.json$/);
    // The sheet must be given the very file that was written.
    expect(jest.mocked(shareAsync).mock.calls[0][0]).toBe(uri);
    const data = JSON.parse(text) as MyDataFile;
    expect(data.profile).toMatchObject({ id: uid, name: 'Nell Owner' });
    expect(data.blockedUsers).toEqual([ada.uid]);
  });
});
