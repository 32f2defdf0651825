/*
 * Drives the profile set-up screen in the running app, from choosing a picture to the stored user
 * document. The picker and the compressor are mocked, while uploads and user data go to the test
 * backend; gateUploads holds an upload so that a test can press CONTINUE in the middle of it.
 * Tests prepare the gallery, and the gate where they need one, before they pick a photo, because
 * the upload starts from the pick itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { freshPlatform, signUpFresh } from '../../../jest/backend';
import { compressorGives, type NativePictures, PNG } from '../../../jest/native_pictures';
import { lookup, renderApp } from '../../../jest/render_app';
import { gateUploads } from '../../../jest/upload_gate';
import { UserDao } from '../../data/dao/user_dao';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';
import { UPLOAD_FAILED } from '../base/picture_upload';

// The picker and the compressor are native code with no implementation under jest.
jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
jest.mock('expo-image-manipulator', () => mockNativePictures().manipulatorModule());
/**
 * Jest's Babel plugin lifts the jest.mock calls above the imports and refuses factories that use
 * an outside variable unless its name begins with mock. A function declaration can be called that
 * early, and it loads the helper itself because the imports have not run yet.
 */
function mockNativePictures() {
  return jest.requireActual<NativePictures>('../../../jest/native_pictures');
}

/** A newly signed-up user on the profile set-up screen. */
async function onIntro(name = 'Newcomer') {
  // The account is made on one platform and the app runs on another, so what the tests read back
  // does not come through the app's own platform.
  const { platform, account, email } = await signUpFresh('intro');
  await new UserDao(platform.database).createUser(account.uid, email, name);
  const app = await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  // Intro becomes the sole route. That is why the list holds featured alone once CONTINUE has
  // replaced it.
  await act(async () => appNavigation.clearAndPush('intro'));
  await screen.findByText('CONTINUE');
  // A store of its own for each read: a store keeps what it read a while.
  const storedUser = () => new UserDao(platform.database).getUser(account.uid);
  // userDao is one store and suits a single read after saving. Tests that read both before and
  // after the save need storedUser, or the second read could return the earlier answer.
  return { ...app, uid: account.uid, userDao: new UserDao(platform.database), storedUser };
}

/**
 * Both native steps are set up here: the picker returns one asset and the compressor yields the
 * PNG. Call it before pickPhoto.
 */
function galleryGivesPicture() {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 10, height: 10 }],
  } as never);
  compressorGives(PNG);
}

/**
 * Resolves once the sheet's item is pressed, not when the upload ends; callers wait for the bar or
 * the failure text themselves.
 */
async function pickPhoto() {
  await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
  await fireEvent.press(await screen.findByText('Pick a photo'));
}

/**
 * A query gives null instead of throwing, so the same helper can show that the bar is there and
 * that it has gone.
 */
const uploadBar = () => screen.queryByRole('progressbar', { name: 'Uploading the picture' });
const onFeatured = () => screen.findByText(/Home shows your top blog posts first/);

describe('Intro', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('continues without any choice: empty description, black, no photo, then featured', async () => {
    const { uid, userDao, entries } = await onIntro('Nell');
    expect(screen.getByText('Nell')).toBeTruthy();
    await fireEvent.press(screen.getByText('CONTINUE'));
    await screen.findByText(/Home shows your top blog posts first/);
    const user = await userDao.getUser(uid);
    // The colour is written alpha first: ff for opaque, then 000000 for black.
    expect(user).toMatchObject({ desc: '', color: '#ff000000' });
    expect(user!.photo).toBeUndefined();
    // The running app's session must show the new profile too, not just the stored document.
    expect(lookup(entries, SessionProvider).user).toMatchObject({
      desc: '',
      color: '#ff000000',
      photo: undefined,
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['featured']);
  });

  it('takes a description of at most 30 characters on up to 2 lines', async () => {
    await onIntro();
    const field = screen.getByLabelText('eg. Software Engineer');
    // The limit is read from the props because the cutting is left to the native field.
    expect(field.props.maxLength).toBe(30);
    expect(field.props.multiline).toBe(true);
  });

  it('stores a photo and a colour chosen one after the other', async () => {
    const { uid, userDao } = await onIntro();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', width: 10, height: 10 }],
    } as never);
    compressorGives(PNG);
    await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
    await fireEvent.press(await screen.findByText('Pick a photo'));
    // The avatar shows the picture once its upload has answered.
    await waitFor(() =>
      expect(
        screen.root!.queryAll((node) =>
          String((node.props.source as { uri?: string } | undefined)?.uri ?? '').includes(
            '/api/files/',
          ),
        ),
      ).not.toHaveLength(0),
    );
    // The colour is picked after the photo has arrived, to show that the second choice leaves the
    // first in place.
    await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
    await fireEvent.press(await screen.findByText('Change a color'));
    await fireEvent.press(await screen.findByLabelText('Colour blue accent'));
    await fireEvent.changeText(screen.getByLabelText('eg. Software Engineer'), ' Poet ');
    await fireEvent.press(screen.getByText('CONTINUE'));
    await screen.findByText(/Home shows your top blog posts first/);
    const user = await userDao.getUser(uid);
    // The blanks around Poet survive, as the description is saved exactly as typed. Blue accent is
    // 0xff448aff, which becomes #ff448aff.
    expect(user).toMatchObject({ desc: ' Poet ', color: '#ff448aff' });
    // The file lies under the user's own id. Its name has 36 characters, the length of a UUID: 32
    // hexadecimal digits and 4 hyphens.
    expect(user!.photo).toMatch(new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`));
  });

  it('changes nothing and says nothing when the gallery is cancelled', async () => {
    await onIntro();
    // A cancelled picker resolves rather than rejects, and it has no assets to read.
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
    await fireEvent.press(await screen.findByText('Pick a photo'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });

  it('waits for the photo still uploading when CONTINUE is pressed, then saves it', async () => {
    const { uid, storedUser } = await onIntro();
    // The gate goes up before the pick, so the upload cannot finish before CONTINUE is pressed.
    const uploads = gateUploads();
    galleryGivesPicture();
    await pickPhoto();
    // Without this wait CONTINUE might be pressed before the upload has begun, and the profile
    // would be saved at once without a photo.
    await waitFor(() => expect(uploadBar()).not.toBeNull());
    await fireEvent.changeText(screen.getByLabelText('eg. Software Engineer'), 'Poet');
    await fireEvent.press(screen.getByText('CONTINUE'));
    // Nothing is written, and the screen stays, while the photo is on its way.
    expect(screen.queryByText('CONTINUE')).toBeNull();
    expect(uploadBar()).not.toBeNull();
    // The user was created without a description, so undefined shows that the save has not run.
    expect((await storedUser())!.desc).toBeUndefined();
    await uploads.letThrough();
    await onFeatured();
    const user = await storedUser();
    expect(user).toMatchObject({ desc: 'Poet' });
    expect(user!.photo).toMatch(new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`));
  });

  it('saves nothing when the awaited upload fails, and TRY AGAIN sends the photo again', async () => {
    const { uid, storedUser } = await onIntro();
    const uploads = gateUploads();
    galleryGivesPicture();
    await pickPhoto();
    await waitFor(() => expect(uploadBar()).not.toBeNull());
    await fireEvent.press(screen.getByText('CONTINUE'));
    // Dropping the held upload ends the wait without a photo, so CONTINUE comes back and the
    // document stays untouched.
    await uploads.drop();
    expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect((await storedUser())!.desc).toBeUndefined();
    await fireEvent.press(screen.getByText('TRY AGAIN'));
    await uploads.letThrough();
    // Once the bar has gone the photo is in the screen's state, and the next CONTINUE saves
    // directly instead of waiting.
    await waitFor(() => expect(uploadBar()).toBeNull());
    expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
    await fireEvent.press(screen.getByText('CONTINUE'));
    await onFeatured();
    expect((await storedUser())!.photo).toMatch(new RegExp(`/api/files/${uid}/`));
  });

  it('tells when the chosen file is no picture', async () => {
    await onIntro();
    galleryGivesPicture();
    // Picking still succeeds and compressing throws, so the failure comes from the file and not
    // from the network. It is set after galleryGivesPicture so that it is the last word on the
    // compressor.
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('not an image');
    });
    await pickPhoto();
    expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
  });
});
