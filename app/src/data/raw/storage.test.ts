/*
 * Uploads a tiny PNG through Storage to a running backend, then checks the form of the returned
 * address and downloads the bytes to compare them. One signed-up account, made before the tests,
 * serves them all.
 */
import { apiUrl, FreshAccount, signUpFresh } from '../../../jest/backend';
import { setPlatform } from '../../platform/platform';
import { Storage } from './storage';

// A real 1 × 1 PNG: the backend accepts only files whose bytes are an image.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PNG_BYTES = Buffer.from(PNG_BASE64, 'base64');
const picture = { uri: `data:image/png;base64,${PNG_BASE64}`, width: 1, height: 1 };

/**
 * The base address holds characters such as '.' that a pattern would read as wildcards, so they
 * are escaped before going into one.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The third group must start with 1, the version; the fourth with 8, 9, a or b, the variant.
 */
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

let owner: FreshAccount;

beforeAll(async () => {
  owner = await signUpFresh('storage');
  // Storage finds its port through platform(), so this has to run before the first upload.
  setPlatform(owner.platform);
});

describe('Storage.uploadFile', () => {
  it('stores each upload under the folder with a new version-1 UUID name', async () => {
    const uid = owner.account.uid;
    const first = await Storage.uploadFile(picture, uid);
    const second = await Storage.uploadFile(picture, uid);

    // The name is the UUID alone: no extension, and only the download token after it.
    const address = new RegExp(
      `^${escaped(apiUrl())}/api/files/${escaped(uid)}/(${UUID_V1})(?:\\?|$)`,
    );
    // Group 1 is the UUID; an address of another form gives undefined, which the next checks
    // catch.
    const firstName = address.exec(first)?.[1];
    const secondName = address.exec(second)?.[1];
    expect(firstName).toBeDefined();
    expect(secondName).toBeDefined();
    expect(secondName).not.toBe(firstName);

    const [firstBytes, secondBytes] = await Promise.all([download(first), download(second)]);
    expect(firstBytes.equals(PNG_BYTES)).toBe(true);
    expect(secondBytes.equals(PNG_BYTES)).toBe(true);
  });

  it("passes the backend's refusal on: a folder of someone else's", async () => {
    await expect(Storage.uploadFile(picture, `not-${owner.account.uid}`)).rejects.toThrow(
      'You can only upload files under your own account.',
    );
  });
});
