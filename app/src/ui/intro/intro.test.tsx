import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { freshPlatform, signUpFresh } from '../../../jest/backend';
import { compressorGives, type NativePictures, PNG } from '../../../jest/native_pictures';
import { lookup, renderApp } from '../../../jest/render_app';
import { UserDao } from '../../data/dao/user_dao';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';

// The picker and the compressor are native code with no implementation under jest.
jest.mock('expo-image-picker', () => mockNativePictures().pickerModule());
jest.mock('expo-image-manipulator', () => mockNativePictures().manipulatorModule());
function mockNativePictures() {
  return jest.requireActual<NativePictures>('../../../jest/native_pictures');
}

/** A newly signed-up user on the profile set-up screen. */
async function onIntro(name = 'Newcomer') {
  const { platform, account, email } = await signUpFresh('intro');
  await new UserDao(platform.database).createUser(account.uid, email, name);
  const app = await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.clearAndPush('intro'));
  await screen.findByText('CONTINUE');
  return { ...app, uid: account.uid, userDao: new UserDao(platform.database) };
}

describe('Intro', () => {
  beforeEach(() => AsyncStorage.clear());

  it('continues without any choice: empty description, black, no photo, then featured', async () => {
    const { uid, userDao, entries } = await onIntro('Nell');
    expect(screen.getByText('Nell')).toBeTruthy();
    await fireEvent.press(screen.getByText('CONTINUE'));
    await screen.findByText(/Home shows your top blog posts first/);
    const user = await userDao.getUser(uid);
    expect(user).toMatchObject({ desc: '', color: '#ff000000' });
    expect(user!.photo).toBeUndefined();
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
    await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
    await fireEvent.press(await screen.findByText('Change a color'));
    await fireEvent.press(await screen.findByLabelText('Colour blue accent'));
    await fireEvent.changeText(screen.getByLabelText('eg. Software Engineer'), ' Poet ');
    await fireEvent.press(screen.getByText('CONTINUE'));
    await screen.findByText(/Home shows your top blog posts first/);
    const user = await userDao.getUser(uid);
    expect(user).toMatchObject({ desc: ' Poet ', color: '#ff448aff' });
    expect(user!.photo).toMatch(new RegExp(`/api/files/${uid}/[0-9a-f-]{36}\\?token=`));
  });

  it('changes nothing and says nothing when the gallery is cancelled', async () => {
    await onIntro();
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    await fireEvent.press(screen.getByLabelText('Choose a photo or colour'));
    await fireEvent.press(await screen.findByText('Pick a photo'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('CONTINUE')).toBeTruthy();
  });
});
