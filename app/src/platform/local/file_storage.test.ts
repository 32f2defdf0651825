import { routes } from '@ferrolune/protocol';

import { apiUrl, freshPlatform, FreshAccount, signUpFresh } from '../../../jest/backend';
import {
  dataUrl,
  describeFileStorageContract,
  download,
  png,
  uuidV1,
} from '../../../jest/contracts/file_storage_contract';

describeFileStorageContract('LocalFileStorage', { signUp: signUpFresh });

let owner: FreshAccount;

beforeAll(async () => {
  owner = await signUpFresh('uploader');
});

const storage = () => owner.platform.storage;
const uid = () => owner.account.uid;

describe('LocalFileStorage', () => {
  test('files are served by the backend, below the uploader’s folder', async () => {
    const url = await storage().uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(1, 1)));
    expect(url.startsWith(`${apiUrl()}${routes.files}/${uid()}/`)).toBe(true);
  });

  test('uploading again to the same path gives a new address', async () => {
    const path = `${uid()}/${uuidV1()}`;
    const first = await storage().uploadFile(path, dataUrl('image/png', png(1, 1)));
    const second = await storage().uploadFile(path, dataUrl('image/png', png(5, 5)));
    expect(second).not.toBe(first);
  });

  test('the address without its token gives nothing', async () => {
    const url = await storage().uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(1, 1)));
    const bare = new URL(url);
    bare.search = '';
    expect((await download(bare.toString())).status).toBe(404);
  });

  test.each<[string, () => string, string]>([
    [
      "another user's folder",
      () => `someoneelse${Date.now()}/${uuidV1()}`,
      'You can only upload files under your own account.',
    ],
    [
      'a name that is not a version-1 UUID',
      () => `${uid()}/picture.png`,
      'The file name must be a version-1 UUID.',
    ],
  ])('refuses %s with the reason', async (_case, path, message) => {
    await expect(storage().uploadFile(path(), dataUrl('image/png', png(1, 1)))).rejects.toThrow(
      message,
    );
  });

  test('uploading needs a session', async () => {
    // New adapters hold no session until they sign in or restore one.
    const signedOut = freshPlatform();
    await expect(
      signedOut.storage.uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(1, 1))),
    ).rejects.toThrow('Sign in first.');
  });
});
