/*
 * Builds PNG images in memory and defines a jest suite that a file storage adapter can be run
 * through. The caller passes a harness, whose signUp makes one account before the tests, and they
 * all share it. Accepted uploads go to a path made of that account's uid and a fresh UUID, so the
 * tests don't meet each other's files. Images travel as data URLs and are fetched back without a
 * session for a byte comparison.
 */
import { deflateSync } from 'node:zlib';

import type { FreshAccount } from '../backend';

/**
 * Bitwise CRC-32 as PNG uses it, lowest bit first. The mask -(crc & 1) is all ones for an odd crc
 * and 0 for an even one, so the polynomial is mixed in only when a 1 is shifted out.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // XOR gives a signed 32-bit number; the shift by 0 makes it unsigned, since writeUInt32BE throws
  // on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length. An IHDR chunk with 13 data bytes
  // comes to 8 + 13 + 4 = 25 bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of `width` × `height` pixels, each of its own colour, so no two images are alike. */
export function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Each row takes 1 + 3 × width bytes: png(3, 1) gives 10, with the pixels (0, 0, 0), (37, 0, 1)
  // and (74, 0, 2).
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < width; x++) rows.push((x * 37) & 255, (y * 91) & 255, (x + y) & 255);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function dataUrl(type: string, bytes: Buffer): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** A version-1 UUID, the name the app gives every upload. */
export function uuidV1(): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '1';
  // This digit holds the variant, whose top bits are 10, hence 8, 9, a or b. Apart from it and the
  // version, the digits are random, not a clock time.
  hex[16] = '89ab'[Math.floor(Math.random() * 4)];
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export async function download(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

export interface FileStorageHarness {
  /** A new account, signed in on adapters of its own. */
  signUp(name: string): Promise<FreshAccount>;
}

/** What every FileStorage adapter does, whichever backend keeps the files. */
export function describeFileStorageContract(name: string, harness: FileStorageHarness): void {
  let owner: FreshAccount;
  // Read through functions because owner is assigned in beforeAll, after this body has run.
  const storage = () => owner.platform.storage;
  const uid = () => owner.account.uid;

  describe(`${name}: the FileStorage port`, () => {
    beforeAll(async () => {
      owner = await harness.signUp('uploader');
    });

    test.each([
      ['a tiny PNG', png(1, 1)],
      ['a larger PNG', png(64, 48)],
    ])('uploads %s and the address gives the same bytes back, to anyone', async (_case, image) => {
      const url = await storage().uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', image));
      // A plain fetch carries no session at all.
      const file = await download(url);
      expect(file.status).toBe(200);
      expect(file.type).toBe('image/png');
      expect(file.bytes.equals(image)).toBe(true);
    });

    test('a file declared as plain bytes is still recognised as a PNG by its bytes', async () => {
      const image = png(3, 1);
      const url = await storage().uploadFile(
        `${uid()}/${uuidV1()}`,
        dataUrl('application/octet-stream', image),
      );
      const file = await download(url);
      expect(file.type).toBe('image/png');
      expect(file.bytes.equals(image)).toBe(true);
    });

    test('tells its progress as shares that never fall, ending with all of it sent', async () => {
      const shares: number[] = [];
      await storage().uploadFile(`${uid()}/${uuidV1()}`, dataUrl('image/png', png(64, 48)), (f) =>
        shares.push(f),
      );
      expect(shares.at(-1)).toBe(1);
      // The first share is compared with 0, as shares[-1] is undefined. Equal neighbours pass, so
      // 0.5, 0.5, 1 is accepted.
      expect(shares.every((share, i) => share >= 0 && share >= (shares[i - 1] ?? 0))).toBe(true);
    });

    test('uploading again to the same path replaces the file', async () => {
      const path = `${uid()}/${uuidV1()}`;
      await storage().uploadFile(path, dataUrl('image/png', png(1, 1)));
      const replacement = png(5, 5);
      const second = await storage().uploadFile(path, dataUrl('image/png', replacement));
      expect((await download(second)).bytes.equals(replacement)).toBe(true);
    });

    test('two uploads of one file give two addresses', async () => {
      const image = dataUrl('image/png', png(2, 2));
      const first = await storage().uploadFile(`${uid()}/${uuidV1()}`, image);
      const second = await storage().uploadFile(`${uid()}/${uuidV1()}`, image);
      expect(second).not.toBe(first);
    });

    test.each<[string, () => string, string]>([
      [
        'a file that is not an image',
        () => dataUrl('text/html', Buffer.from('<script>alert(1)</script>')),
        'Only images can be uploaded.',
      ],
      ['an empty file', () => 'data:image/png;base64,', 'The file is empty.'],
    ])('refuses %s, in the same words', async (_case, file, message) => {
      await expect(storage().uploadFile(`${uid()}/${uuidV1()}`, file())).rejects.toThrow(message);
    });

    // The paths are functions because jest reads this table before beforeAll runs, when uid()
    // would still throw.
    test.each<[string, () => string]>([
      ["another user's folder", () => `someoneelse${Date.now()}/${uuidV1()}`],
      ['a name that is not a version-1 UUID', () => `${uid()}/picture.png`],
    ])('refuses %s', async (_case, path) => {
      // Any Error will do here; the wording is left to the adapter.
      await expect(storage().uploadFile(path(), dataUrl('image/png', png(1, 1)))).rejects.toThrow(
        Error,
      );
    });
  });
}
