/*
 * Runs the person's own profile against the test backend: the menu, the list of posts, the edits
 * of name, description, colour and photo, logging out and deleting the account. Most tests begin
 * with openMyProfile, which signs up an observer and then the user, stores the posts, renders the
 * app and waits for the list to settle. What the screen shows and what the session's user holds
 * are often checked at once, whereas stored values are polled through the observer, whose session
 * is separate from the user's. The native picker and compressor are mocks that a test sets up
 * before it picks from the menu.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { freshPlatform, signUpFresh, postLink } from '../../../jest/backend';
import { compressorGives, type NativePictures, PNG } from '../../../jest/native_pictures';
import { lookup, renderApp } from '../../../jest/render_app';
import { gateUploads } from '../../../jest/upload_gate';
import { PostDao } from '../../data/dao/post_dao';
import { DraftCopies } from '../../data/prefs/draft_copies';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import { DocumentElement } from '../../models/document_element';
import { Post } from '../../models/post';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';
import { UPLOAD_FAILED } from '../base/picture_upload';
import { NO_DESCRIPTION } from '../profile/profile_head';
import { lightTheme } from '../theme';

// The picker and the compressor are native code with no implementation under jest.
jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
jest.mock('expo-image-manipulator', () => mockNativePictures().manipulatorModule());
/**
 * Jest lifts the mock factories above the imports and lets them refer to outside names only if
 * these begin with 'mock'. The helper is a hoisted function that requires its module when called,
 * since the imports may not have run by then.
 */
function mockNativePictures() {
  return jest.requireActual<NativePictures>('../../../jest/native_pictures');
}

// Sign-ups, several stored posts and a rendered app can take longer than Jest's default of five
// seconds.
jest.setTimeout(30000);

/**
 * A post to be stored before the app starts; a published value of false makes it a draft.
 */
interface Written {
  readonly title: string;
  readonly published: boolean;
}

/**
 * A signed-in user with the given posts, written one after another so that each is newer than
 * the one before, on their own profile opened from the main screen. Another account looks at
 * what is stored, since the user's session ends in some of the tests.
 */
async function openMyProfile(posts: readonly Written[] = [], name = 'Mira Vale') {
  // Has to come before the user's sign-up, because the app starts as the account that signed up
  // last.
  const observer = await signUpFresh('observer');
  const fresh = await signUpFresh('own');
  const uid = fresh.account.uid;
  const own = new PostDao(fresh.platform.database);
  await new UserDao(fresh.platform.database).createUser(uid, fresh.email, name);
  // Keyed by title, so the titles given to one test must differ or a later id replaces an earlier
  // one.
  const ids: Record<string, string> = {};
  // Awaited one at a time: the tests of the order rely on later entries being newer.
  for (const { title, published } of posts) {
    const id = own.generatePostId();
    await own.createPost([new DocumentElement('title', title)], postLink(id), id, published, uid);
    ids[title] = id;
  }
  // The user signed up last, so the app starts signed in as them.
  const app = await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.push('myprofile'));
  await screen.findByText(name);
  // The list has answered when the loader under the head has gone.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return {
    ...app,
    uid,
    ids,
    email: fresh.email,
    password: fresh.password,
    own,
    users: new UserDao(observer.platform.database),
    posts: new PostDao(observer.platform.database),
    session: lookup(app.entries, SessionProvider),
  };
}

/**
 * Bottom of the stack first; undefined while there is no mounted navigator.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The post titles on the screen from top to bottom, or an empty list when there are none. The
 * pattern takes one digit, so 'Story 1' is found and 'Story 12' would not be; test posts have to
 * be named accordingly.
 */
const titles = () => screen.queryAllByText(/^(Draft|Story) \d$/).map((t) => t.props.children);

/**
 * Waits for the last item, so that the menu is there before a test looks into it.
 */
async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Profile menu'));
  await screen.findByLabelText('Delete account');
}

async function pickFromMenu(item: string) {
  await openMenu();
  await fireEvent.press(screen.getByLabelText(item));
}

/**
 * Oldest first, with drafts and published posts alternating, so that neither the order of writing
 * nor its reverse looks like the grouped order the list should have.
 */
const MIXED: readonly Written[] = [
  { title: 'Story 1', published: true },
  { title: 'Draft 1', published: false },
  { title: 'Story 2', published: true },
  { title: 'Draft 2', published: false },
];

describe('MyProfile', () => {
  // Without stored data no session or draft copy carries over from the test before, and the null
  // URL makes the app start as if opened without a link.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  // The profile was created with a name alone, so the placeholder stands where the description
  // would be and both counts are zero.
  it('shows the session’s user with no follow and no more button', async () => {
    await openMyProfile();
    expect(screen.getByText(NO_DESCRIPTION)).toBeTruthy();
    expect(screen.getByLabelText('0 Followers')).toBeTruthy();
    expect(screen.getByLabelText('0 Following')).toBeTruthy();
    expect(screen.queryByText('FOLLOW')).toBeNull();
    expect(screen.queryByLabelText('More')).toBeNull();
  });

  it('opens the profile menu with its twelve items in order, the last in red', async () => {
    await openMyProfile();
    await openMenu();
    const labels = screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel));
    const items = [
      'Take a photo',
      'Pick a photo',
      'Pick a color',
      'Edit name',
      'Edit title',
      'Change password',
      'Blocked bloggers',
      'Hidden posts',
      'Download my data',
      'Notifications',
      'Logout',
      'Delete account',
    ];
    // Other buttons on the screen are filtered out while the order is kept, so the comparison
    // fails if an item is missing, repeated or out of place.
    expect(labels.filter((label) => items.includes(label))).toEqual(items);
    const danger = lightTheme().dangerColor;
    // The style may be an array of styles, so it is flattened before the colour is read. Logout is
    // checked as well, to show that the red is not the colour of the whole menu.
    expect(StyleSheet.flatten(screen.getByText('Delete account').props.style).color).toBe(danger);
    expect(StyleSheet.flatten(screen.getByText('Logout').props.style).color).not.toBe(danger);
  });

  it('lists drafts before published posts, the newest first in each', async () => {
    await openMyProfile(MIXED);
    // Written as Story 1, Draft 1, Story 2, Draft 2: the drafts come first with the newer Draft 2
    // on top, then the stories with Story 2 ahead of Story 1.
    expect(titles()).toEqual(['Draft 2', 'Draft 1', 'Story 2', 'Story 1']);
    // Every card has its menu.
    expect(screen.getAllByLabelText('More')).toHaveLength(4);
  });

  it.each([
    ['a draft does nothing', 'Draft 1', ['main', 'myprofile']],
    ['a published post opens it', 'Story 1', ['main', 'myprofile', 'post']],
  ])('tapping %s', async (_case, title, routes) => {
    const { ids } = await openMyProfile(MIXED);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(routeNames()).toEqual(routes));
    if (routes.includes('post')) {
      // The post screen is given the id alone, not the post.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ arg: ids[title] });
    }
  });

  it('opens a draft in the editor from its menu, with the post itself', async () => {
    const { ids } = await openMyProfile([{ title: 'Draft 1', published: false }]);
    await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(await screen.findByLabelText('Edit post'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('create'));
    const arg = (navigationRef.getCurrentRoute()?.params as { arg?: unknown }).arg;
    // Here the route carries the whole Post, unlike the post screen, which gets an id.
    expect(arg).toBeInstanceOf(Post);
    expect(arg).toMatchObject({ id: ids['Draft 1'], published: false });
  });

  it('deletes a post after asking, through the loader, and lists what is left', async () => {
    const { ids, posts } = await openMyProfile(MIXED);
    // The cards follow the order of the list, so the first menu is that of Draft 2.
    await fireEvent.press(screen.getAllByLabelText('More')[0]);
    await fireEvent.press(await screen.findByLabelText('Delete post'));
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText("You'll not be able to restore it later.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    // Checked right after the press: the loader has taken the place of the whole list, not just of
    // the deleted card.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(titles()).toEqual([]);
    // Allows four seconds, since the library's default wait of one second could be too short for
    // the deletion and the reload that follows it.
    await screen.findByText('Draft 1', {}, { timeout: 4000 });
    expect(titles()).toEqual(['Draft 1', 'Story 2', 'Story 1']);
    // Read through the observer, so it shows what the backend holds rather than anything the
    // user's store may have kept.
    expect((await posts.readPost(ids['Draft 2'])).exists).toBe(false);
  });

  it('keeps the post when CANCEL is pressed', async () => {
    const { ids, own } = await openMyProfile(MIXED);
    await fireEvent.press(screen.getAllByLabelText('More')[0]);
    await fireEvent.press(await screen.findByLabelText('Delete post'));
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // The dialog closes and the list stays as it was, with no loader in between.
    expect(screen.queryByText('Delete post?')).toBeNull();
    expect(titles()).toEqual(['Draft 2', 'Draft 1', 'Story 2', 'Story 1']);
    expect((await own.readPost(ids['Draft 2'])).exists).toBe(true);
  });

  it('says so when a post cannot be deleted, and comes back', async () => {
    const { ids, posts, platform } = await openMyProfile(MIXED);
    // Signed out behind the screen's back: the deletion is refused.
    await act(() => platform.auth.signOut());
    // Third in the list of Draft 2, Draft 1, Story 2, Story 1, hence the check of Story 2 at the
    // end.
    await fireEvent.press(screen.getAllByLabelText('More')[2]);
    await fireEvent.press(await screen.findByLabelText('Delete post'));
    await fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The name is back on the screen, so the failure returns the person to the profile instead of
    // leaving them at a loader.
    expect(screen.getByText('Mira Vale')).toBeTruthy();
    expect(routeNames()).toEqual(['main', 'myprofile']);
    // The observer has to read this, because the user's own session has ended.
    expect((await posts.readPost(ids['Story 2'])).exists).toBe(true);
  });

  it('reloads on a change of posts: the loader, then the list from its first page', async () => {
    const { own, uid } = await openMyProfile([{ title: 'Story 1', published: true }]);
    // Stored directly, without the app's screens, so nothing tells the profile about it: the list
    // still shows Story 1 alone until the event is sent.
    const id = own.generatePostId();
    await own.createPost([new DocumentElement('title', 'Story 2')], postLink(id), id, true, uid);
    expect(titles()).toEqual(['Story 1']);
    await act(async () => EventsManager.postsChanged.add(true));
    // The event clears the list at once and puts the loader there; the posts return when the
    // backend has answered.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(titles()).toEqual([]);
    await screen.findByText('Story 2', {}, { timeout: 4000 });
    expect(titles()).toEqual(['Story 2', 'Story 1']);
  });

  // The columns are the case, the menu item, the text the dialog opens with, the text typed and
  // the field of the user that changes. Note that 'Edit title' changes the description, held in
  // desc. Empty texts are saved like any others.
  it.each([
    ['a new name', 'Edit name', 'Mira Vale', 'Mira North', 'name'],
    ['an empty name', 'Edit name', 'Mira Vale', '', 'name'],
    ['a description', 'Edit title', '', 'Tide watcher', 'desc'],
    ['an empty description', 'Edit title', '', '', 'desc'],
  ] as const)('saves %s as typed', async (_case, item, before, typed, field) => {
    const { session, users, uid } = await openMyProfile();
    await pickFromMenu(item);
    // The dialog's input is found by its hint, which differs between the two dialogs.
    const hint = field === 'name' ? 'eg. John Doe' : 'eg. Software engineer';
    const input = await screen.findByLabelText(hint);
    expect(input).toHaveDisplayValue(before);
    await fireEvent.changeText(input, typed);
    await fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // No waiting here: the session's user has the new text as soon as SAVE is pressed, and the
    // stored one is polled at the end.
    expect(session.user?.[field]).toBe(typed);
    if (field === 'desc') {
      // An empty description shows the placeholder again, while any other is shown as typed.
      expect(screen.getByText(typed === '' ? NO_DESCRIPTION : typed)).toBeTruthy();
    } else {
      expect(screen.queryByText('Mira Vale')).toBeNull();
      // An empty name leaves no text to look for, so in that case only the absence of the old name
      // is checked.
      if (typed !== '') expect(screen.getByText(typed)).toBeTruthy();
    }
    await waitFor(async () => expect((await users.getUser(uid))?.[field]).toBe(typed));
  });

  // The last column is the input's maxLength; undefined means that none is set, so names of any
  // length can be typed.
  it.each([
    ['the name dialog to no length', 'Edit name', 'eg. John Doe', undefined],
    ['the description dialog to 30 characters', 'Edit title', 'eg. Software engineer', 30],
  ])('limits %s', async (_case, item, hint, limit) => {
    await openMyProfile();
    await pickFromMenu(item);
    expect(screen.getByText(item)).toBeTruthy();
    expect((await screen.findByLabelText(hint)).props.maxLength).toBe(limit);
  });

  it('drops an edit on CANCEL', async () => {
    const { session } = await openMyProfile();
    await pickFromMenu('Edit name');
    await fireEvent.changeText(await screen.findByLabelText('eg. John Doe'), 'Other');
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // The typed text stayed in the dialog: neither the session's user nor the screen has taken it
    // over.
    expect(session.user?.name).toBe('Mira Vale');
    expect(screen.getByText('Mira Vale')).toBeTruthy();
  });

  it('shows a new colour at once and stores it', async () => {
    const { session, users, uid } = await openMyProfile();
    await pickFromMenu('Pick a color');
    await fireEvent.press(await screen.findByLabelText('Colour blue accent'));
    // Picking a colour closes the picker by itself, with no button to confirm.
    expect(screen.queryByLabelText('Colour blue accent')).toBeNull();
    // The stored text puts the alpha first: ff is opaque, then 44, 8a and ff are 68, 138 and 255,
    // the numbers in the rgba value expected below.
    expect(session.user?.color).toBe('#ff448aff');
    expect(screen.getByLabelText('Profile photo')).toHaveStyle({
      backgroundColor: 'rgba(68, 138, 255, 1)',
    });
    await waitFor(async () => expect((await users.getUser(uid))?.color).toBe('#ff448aff'));
  });

  it('uploads a picked photo and shows it', async () => {
    const { session, users, uid } = await openMyProfile();
    // Stands in for a person choosing one picture. It must be set before the menu item is pressed,
    // since the press launches the picker.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 10, height: 10 }],
    } as never);
    compressorGives(PNG);
    await pickFromMenu('Pick a photo');
    // The address must lie under the user's own id, followed by 36 characters of hex digits and
    // dashes, the length of a UUID, and a token. The question mark is escaped twice, once for the
    // string and once for the pattern.
    const photo = new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`);
    await waitFor(() => expect(session.user?.photo).toMatch(photo));
    // Looks through the rendered nodes for an image source with such an address. More than one
    // node may carry it, so the check asks for at least one.
    const shown = screen.root!.queryAll((node) =>
      photo.test(String((node.props.source as { uri?: string } | undefined)?.uri ?? '')),
    );
    expect(shown).not.toHaveLength(0);
    // The store must end up with exactly the address that the session's user has.
    await waitFor(async () => expect((await users.getUser(uid))?.photo).toBe(session.user?.photo));
  });

  it('shows the new photo uploading, tells when it fails, and TRY AGAIN sends it again', async () => {
    const { session, users, uid } = await openMyProfile();
    // Set up before the picture is picked, so that the upload is held and the progress bar can be
    // seen before the test decides how it ends.
    const uploads = gateUploads();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 10, height: 10 }],
    } as never);
    compressorGives(PNG);
    await pickFromMenu('Pick a photo');
    // A function, because the bar comes and goes and has to be looked up anew at each check.
    const bar = () => screen.queryByRole('progressbar', { name: 'Uploading the picture' });
    await waitFor(() => expect(bar()).not.toBeNull());
    await uploads.drop();
    expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
    expect(bar()).toBeNull();
    // The user's photo is not touched until an upload succeeds, so after a failure there is still
    // none.
    expect(session.user?.photo).toBeUndefined();
    // The picture is not picked again: the retry sends the one chosen before.
    await fireEvent.press(screen.getByText('TRY AGAIN'));
    await waitFor(() => expect(bar()).not.toBeNull());
    await uploads.letThrough();
    const photo = new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`);
    await waitFor(() => expect(session.user?.photo).toMatch(photo));
    expect(bar()).toBeNull();
    // The failure message must go once the retry has succeeded.
    expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
    await waitFor(async () => expect((await users.getUser(uid))?.photo).toBe(session.user?.photo));
  });

  // The last column names the picker function that the item launches, so one test body serves
  // both.
  it.each([
    ['gallery', 'Pick a photo', () => jest.mocked(ImagePicker.launchImageLibraryAsync)],
    ['camera', 'Take a photo', () => jest.mocked(ImagePicker.launchCameraAsync)],
  ])('changes nothing when the %s is cancelled', async (_case, item, picker) => {
    const { session } = await openMyProfile();
    // Granted so that the camera case gets as far as the camera and is cancelled there rather than
    // at the permission.
    jest
      .mocked(ImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValue({ granted: true } as never);
    picker().mockResolvedValue({ canceled: true, assets: null } as never);
    await pickFromMenu(item);
    await waitFor(() => expect(picker()).toHaveBeenCalled());
    // Nothing visible marks the end of a cancelled pick, so a short pause gives a late change or
    // message time to appear before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(session.user?.photo).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('logs out to sign-in, with nothing to go back to', async () => {
    const { session } = await openMyProfile();
    await pickFromMenu('Logout');
    await screen.findByText('Sign in', {}, { timeout: 4000 });
    // Login is the one route left, so going back cannot lead to the profile of somebody who has
    // logged out.
    expect(routeNames()).toEqual(['login']);
    expect(session.user).toBeUndefined();
    // The device no longer holds a session to start with.
    expect(await freshPlatform().auth.currentAccount()).toBeNull();
  });

  it('deletes the account after asking: sign-in, and the account is gone', async () => {
    const { session, email, password, uid } = await openMyProfile();
    // Posts being written on this device, the person's and someone else's.
    const draft = [new DocumentElement('title', 'Unsent')];
    // Three copies are kept: the person's new post, their edit of an existing post and another
    // person's new post. The first two must go with the account and the third must stay.
    await DraftCopies.keep(uid, undefined, draft);
    await DraftCopies.keep(uid, 'somePost', draft);
    await DraftCopies.keep('someoneElse', undefined, draft);
    await pickFromMenu('Delete account');
    expect(screen.getByText('Delete account?')).toBeTruthy();
    expect(
      screen.getByText(
        "Your profile, posts, comments and likes will be deleted. You'll not be able to restore it later.",
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'DELETE' }));
    await screen.findByText('Sign in', {}, { timeout: 4000 });
    expect(routeNames()).toEqual(['login']);
    expect(session.user).toBeUndefined();
    // The old address and password no longer open an account, and the message is that of a wrong
    // password.
    await expect(freshPlatform().auth.signIn(email, password)).rejects.toThrow(
      'The email address or password is incorrect.',
    );
    // The person's data went with the account.
    const reader = await signUpFresh('reader');
    expect(await new UserDao(reader.platform.database).getUser(uid)).toBeUndefined();
    expect(await DraftCopies.read(uid)).toBeUndefined();
    expect(await DraftCopies.read(uid, 'somePost')).toBeUndefined();
    // Copies are kept per person, so deleting one account leaves those of others on the same
    // device as they were.
    expect(await DraftCopies.read('someoneElse')).toEqual(draft);
  });

  it('keeps the account when CANCEL is pressed', async () => {
    const { session, uid } = await openMyProfile();
    await pickFromMenu('Delete account');
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    // Opening the dialog alone changes nothing: the stack and the session's user are the same as
    // before.
    expect(routeNames()).toEqual(['main', 'myprofile']);
    expect(session.user?.id).toBe(uid);
  });
});
