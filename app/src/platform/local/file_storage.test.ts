/*
 * Runs the shared file storage contract against the local adapter, then checks what the adapter
 * and its backend add: how addresses are rewritten for display, where files are served and which
 * uploads are refused. The tests upload over HTTP as one account, signed up before they start,
 * whose platform holds the session.
 */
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

/**
 * These are functions because owner is set in beforeAll, after the describe body has run; reading
 * it while the tests are being declared would fail on undefined.
 */
const storage = () => owner.platform.storage;
const uid = () => owner.account.uid;

describe('LocalFileStorage', () => {
  test('shows an upload stored under another address from this backend, and opens it', async () => {
    const url = await storage().uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(1, 1)));
    const stored = new URL(url);
    // As seeded for, or uploaded through, another port or the machine's network address.
    const elsewhere = `http://192.0.2.1:8787${stored.pathname}${stored.search}`;
    // Only the origin is replaced. The path and the query, which carries the token, must survive
    // for the fetch below to succeed.
    const shown = storage().displayUrl(elsewhere);
    expect(shown).toBe(url);
    expect((await fetch(shown)).status).toBe(200);
  });

  // The first two parse as URLs but their paths are not below the files route; the third does not
  // parse, and the error is caught.
  test.each([
    ['a picture of another site', 'https://pictures.example/a.png'],
    ['an address of this backend that is no upload', `http://192.0.2.1:8787${routes.account}`],
    ['no address at all', 'not an address'],
  ])('shows %s as it is', (_case, url) => {
    expect(storage().displayUrl(url)).toBe(url);
  });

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
    // The path stays intact, so the 404 comes from the missing token alone.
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
    // The reason is the message of the backend's error body, which the HTTP client passes on in
    // its ServerError.
    await expect(storage().uploadFile(path(), dataUrl('image/png', png(1, 1)))).rejects.toThrow(
      message,
    );
  });

  test('uploading needs a session', async () => {
    // New adapters hold no session until they sign in or restore one.
    const signedOut = freshPlatform();
    // The folder and the file name are ones the owner could use, so the missing session is the
    // only ground for refusal.
    await expect(
      signedOut.storage.uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(1, 1))),
    ).rejects.toThrow('Sign in first.');
  });
});
