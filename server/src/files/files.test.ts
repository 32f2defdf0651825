/*
 * Exercises the upload and download routes through Fastify's `inject`, with a real database and
 * data folder but no network port. Each server gets its own temporary folder and two signed-in
 * accounts, so that access to one's own and to another's files can be tried. Uploads are built by
 * `upload` and answer with an address holding a token; `pathOf` cuts that address down to what
 * `inject` needs to fetch the file again. Refused requests are judged by their status and by
 * comparing the folder's listing before and after. Most tests share one server and stay apart by
 * using a fresh file name.
 */
import { routes, type UploadResult } from '@ferrolune/protocol';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Accounts, migrateAccounts, type Session } from '../auth/accounts';
import type { ServerContext } from '../context';
import { openDatabase, type Db } from '../db';
import { registerErrorHandler } from '../http/errors';
import { MESSAGES, migrateFiles, registerFileRoutes } from './files';

// Written out rather than imported, so that a wrong limit in the code cannot pass.
const TEN_MIB = 10 * 1024 * 1024;

const HOST = '127.0.0.1:8787';

/** A version-1 UUID (time-based) in lower-case standard form, as the app names its uploads. */
function v1Uuid(): string {
  // Random bytes with two fields forced: the high half of byte 6 becomes the version, 1, and the
  // top two bits of byte 8 become the variant, binary 10. For example, 0xab in byte 6 turns into
  // 0x1b, and 0xff in byte 8 into 0xbf. No real time is encoded.
  const b = crypto.randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x10;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.toString('hex');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

// A real 1×1 PNG, and the leading bytes of the other kinds (all the server looks at).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0')]);
/**
 * Written as latin1 so that each escape gives exactly one byte; in UTF-8, `\x80` would become two
 * and spoil the sample.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00', 'latin1');
const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 \x0e\x00\x00\x00', 'latin1');
/**
 * HEIC and AVIF share the `ftyp` marker and both mention `mif1`, so the name right after `ftyp` is
 * what sets these two samples apart.
 */
const HEIC = Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1');
const AVIF = Buffer.from('\x00\x00\x00\x1cftypavif\x00\x00\x00\x00avifmif1miaf', 'latin1');

interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  alice: Session;
  bob: Session;
}

/**
 * Builds a server without making accounts, so a test can prepare the folder beforehand and see
 * what starting up does to it. The caller closes both the app and the database.
 */
function buildServer(
  dir: string,
  webAddress: string,
): { app: FastifyInstance; db: Db; ctx: ServerContext } {
  const db = openDatabase(dir, [migrateAccounts, migrateFiles]);
  // The password hashing cost is set low (N of 1024) to keep the creation of accounts quick.
  const ctx: ServerContext = {
    db,
    accounts: new Accounts(db, { N: 1024, r: 8, p: 1 }, null),
    dataDir: dir,
    webAddress: () => webAddress,
  };
  const app = Fastify();
  registerErrorHandler(app);
  registerFileRoutes(app, ctx);
  return { app, db, ctx };
}

async function startServer(webAddress = `http://${HOST}`): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-files-'));
  const { app, db, ctx } = buildServer(dir, webAddress);
  const alice = await ctx.accounts.create('alice@example.com', 'password-a');
  const bob = await ctx.accounts.create('bob@example.com', 'password-b');
  return { app, db, dir, alice, bob };
}

/**
 * The app closes first, so that no request is still using the database when it closes; the folder
 * goes last, once nothing holds its files open.
 */
async function stopServer(server: TestServer): Promise<void> {
  await server.app.close();
  server.db.close();
  fs.rmSync(server.dir, { recursive: true, force: true });
}

/** Every file below the uploads folder (temporary ones included), with its size. */
function filesOnDisk(dir: string): string[] {
  const root = path.join(dir, 'files');
  // Before the first upload the folder may not exist, which counts as no files.
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = path.join(entry.parentPath, entry.name);
      // The 13-byte GIF sample would be listed as "uid/name:13", so a listing changes when a file
      // appears, vanishes or changes size. Sorting makes two listings comparable whatever order
      // the disk gives.
      return `${path.relative(root, file)}:${fs.statSync(file).size}`;
    })
    .sort();
}

/**
 * Gives only the request, so a test can spread it and override parts. Without a session the
 * authorization header is left out altogether.
 */
function upload(
  session: Session | undefined,
  url: string,
  payload: Buffer | string,
  contentType: string | undefined = 'image/png',
): InjectOptions {
  return {
    method: 'PUT',
    url,
    payload,
    headers: {
      host: HOST,
      ...(contentType ? { 'content-type': contentType } : {}),
      ...(session ? { authorization: `Bearer ${session.token}` } : {}),
    },
  };
}

/**
 * Nothing is escaped here, so the refusal tests can put `..` or `%2F` into the address just as
 * written.
 */
const fileUrl = (uid: string, name: string) => `${routes.files}/${uid}/${name}`;

/** The part of a download address the server answers, without its origin. */
function pathOf(url: string): string {
  const parsed = new URL(url);
  // The query has to stay, as it carries the token without which a download is refused.
  return parsed.pathname + parsed.search;
}

describe('uploads', () => {
  // Files from earlier tests stay on this server, so tests compare with a listing taken just
  // before rather than expect an empty folder.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
    ['HEIC', HEIC, 'image/heic'],
    ['AVIF', AVIF, 'image/avif'],
  ])('stores a %s and serves it back as the type its bytes show', async (_kind, data, type) => {
    const { app, alice } = server;
    const name = v1Uuid();
    // The declared type is wrong on purpose: only the bytes count.
    const put = await app.inject(
      upload(alice, fileUrl(alice.uid, name), data, 'application/octet-stream'),
    );
    expect(put.statusCode).toBe(200);
    const { url } = put.json<UploadResult>();
    // The dots of the host are escaped so that they match only dots. The token must be exactly 32
    // characters of the URL-safe base64 alphabet, with nothing after it.
    expect(url).toMatch(
      new RegExp(
        `^http://${HOST.replace(/\./g, '\\.')}${fileUrl(alice.uid, name)}\\?token=[A-Za-z0-9_-]{32}$`,
      ),
    );

    const get = await app.inject({ method: 'GET', url: pathOf(url) });
    expect(get.statusCode).toBe(200);
    expect(get.rawPayload.equals(data)).toBe(true);
    expect(get.headers['content-type']).toBe(type);
    expect(get.headers['content-length']).toBe(String(data.length));
    expect(get.headers['x-content-type-options']).toBe('nosniff');
    // A year of caching (31536000 seconds is 365 days) fits because replacing a file gives it a
    // new token and thus a new address; the content behind one address does not change.
    expect(get.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it.each([
    ['application/json'],
    ['text/plain'],
    ['image/gif'],
    ['multipart/form-data'],
    [undefined],
  ])('takes the raw bytes whatever the declared type (%s)', async (declared) => {
    const { app, alice } = server;
    const put = await app.inject(upload(alice, fileUrl(alice.uid, v1Uuid()), PNG, declared));
    expect(put.statusCode).toBe(200);
    const get = await app.inject({ method: 'GET', url: pathOf(put.json<UploadResult>().url) });
    expect(get.rawPayload.equals(PNG)).toBe(true);
    expect(get.headers['content-type']).toBe('image/png');
  });

  it('gives addresses under the web address, whatever Host the request names', async () => {
    // A server of its own, since the web address is fixed when the server is built.
    const lan = await startServer('http://192.168.1.5:8787');
    try {
      const name = v1Uuid();
      // Spreading the request and then giving `headers` replaces them all, so the usual ones are
      // copied in again before `host` is overridden.
      const put = await lan.app.inject({
        ...upload(lan.alice, fileUrl(lan.alice.uid, name), PNG),
        headers: {
          ...upload(lan.alice, fileUrl(lan.alice.uid, name), PNG).headers,
          host: 'evil.example',
        },
      });
      const { url } = put.json<UploadResult>();
      expect(url.startsWith(`http://192.168.1.5:8787${fileUrl(lan.alice.uid, name)}?token=`)).toBe(
        true,
      );
      const get = await lan.app.inject({ method: 'GET', url: pathOf(url) });
      expect(get.rawPayload.equals(PNG)).toBe(true);
    } finally {
      await stopServer(lan);
    }
  });

  it('keeps the file at files/<uid>/<name> in the data folder', async () => {
    const { app, alice, dir } = server;
    const name = v1Uuid();
    await app.inject(upload(alice, fileUrl(alice.uid, name), PNG));
    expect(fs.readFileSync(path.join(dir, 'files', alice.uid, name)).equals(PNG)).toBe(true);
  });

  it('accepts a file of exactly 10 MiB', async () => {
    const { app, alice } = server;
    // Zeros with a PNG's bytes at the front: the type check looks only at the start, so this
    // passes as an image of exactly the allowed size.
    const big = Buffer.alloc(TEN_MIB);
    PNG.copy(big);
    const put = await app.inject(upload(alice, fileUrl(alice.uid, v1Uuid()), big));
    expect(put.statusCode).toBe(200);
    const get = await app.inject({ method: 'GET', url: pathOf(put.json<UploadResult>().url) });
    // This is far above Fastify's default body limit of 1 MiB, so the upload route has to allow
    // for it on its own.
    expect(get.rawPayload.length).toBe(TEN_MIB);
  });

  it('lets the owner replace a file, and the old address stops working', async () => {
    const { app, alice } = server;
    // Both uploads go to the same address, which is what makes the second a replacement.
    const url = fileUrl(alice.uid, v1Uuid());
    const first = (await app.inject(upload(alice, url, PNG))).json<UploadResult>().url;
    const second = (await app.inject(upload(alice, url, GIF))).json<UploadResult>().url;
    expect(second).not.toBe(first);

    const now = await app.inject({ method: 'GET', url: pathOf(second) });
    expect(now.rawPayload.equals(GIF)).toBe(true);
    expect(now.headers['content-type']).toBe('image/gif');
    // The old token fails even though the name still exists, so a replacement also withdraws the
    // addresses given out before.
    const before = await app.inject({ method: 'GET', url: pathOf(first) });
    expect(before.statusCode).toBe(404);
  });

  describe('refuses, changing nothing on disk,', () => {
    // One byte over the limit, 10485761 in all, and a valid PNG at its start, so that size alone
    // can be the reason for a 413.
    const tooBig = Buffer.alloc(TEN_MIB + 1);
    PNG.copy(tooBig);
    // Sent with its proper image type, so the refusal has to come from the content. An SVG is text
    // that can carry script, unlike the picture kinds accepted above.
    const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

    // Each row builds its request in a function because the table is read while tests are
    // collected, before `beforeAll` has made a server. The statuses also pin the order of the
    // checks: an oversized body to another's folder gives 403, not 413. A plain `..` expects 404
    // because URL parsing resolves it, leaving an address without a file name, whereas its encoded
    // form reaches the name check and gives 400.
    it.each<[string, number, (s: TestServer) => InjectOptions]>([
      [
        'a caller who is not signed in',
        401,
        (s) => upload(undefined, fileUrl(s.alice.uid, v1Uuid()), PNG),
      ],
      // Refused by its address before the body is read, however large.
      [
        'a caller who is not signed in, sending over 10 MiB',
        401,
        (s) => upload(undefined, fileUrl(s.alice.uid, v1Uuid()), tooBig),
      ],
      [
        "another user's folder, sending over 10 MiB",
        403,
        (s) => upload(s.alice, fileUrl(s.bob.uid, v1Uuid()), tooBig),
      ],
      [
        'a session token that is not one',
        401,
        (s) => ({
          ...upload(undefined, fileUrl(s.alice.uid, v1Uuid()), PNG),
          headers: {
            host: HOST,
            'content-type': 'image/png',
            authorization: `Bearer ${'x'.repeat(43)}`,
          },
        }),
      ],
      ["another user's folder", 403, (s) => upload(s.alice, fileUrl(s.bob.uid, v1Uuid()), PNG)],
      [
        'a name that is not a UUID',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, 'picture.png'), PNG),
      ],
      [
        'a version-4 UUID',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, crypto.randomUUID()), PNG),
      ],
      [
        'an upper-case UUID',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid().toUpperCase()), PNG),
      ],
      [
        'a UUID with more after it',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, `${v1Uuid()}.png`), PNG),
      ],
      ["'..' as the name", 404, (s) => upload(s.alice, fileUrl(s.alice.uid, '..'), PNG)],
      [
        'an encoded slash in the name',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, `${v1Uuid()}%2F..`), PNG),
      ],
      [
        'an encoded climb out of the folder',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, `..%2F..%2F${v1Uuid()}`), PNG),
      ],
      [
        'an encoded climb in the uid',
        403,
        (s) => upload(s.alice, fileUrl(`..%2F${s.alice.uid}`, v1Uuid()), PNG),
      ],
      [
        'text sent as an image',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid()), 'hello', 'image/png'),
      ],
      ['an SVG', 400, (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid()), SVG, 'image/svg+xml')],
      [
        'an empty body',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid()), Buffer.alloc(0)),
      ],
      [
        'an empty body without a type',
        400,
        (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid()), Buffer.alloc(0), undefined),
      ],
      ['a body over 10 MiB', 413, (s) => upload(s.alice, fileUrl(s.alice.uid, v1Uuid()), tooBig)],
    ])('%s', async (_case, status, request) => {
      // The listing includes temporary files, so a refused body left half-written would show up as
      // a difference.
      const before = filesOnDisk(server.dir);
      const reply = await server.app.inject(request(server));
      expect(reply.statusCode).toBe(status);
      expect(typeof reply.json<{ message: unknown }>().message).toBe('string');
      expect(filesOnDisk(server.dir)).toEqual(before);
    });

    it.each([
      ['text', 'hello', MESSAGES.notAnImage],
      ['an empty body', Buffer.alloc(0), MESSAGES.empty],
    ])('%s with a message that says why', async (_case, payload, message) => {
      const { app, alice } = server;
      const reply = await app.inject(upload(alice, fileUrl(alice.uid, v1Uuid()), payload));
      // Compares the whole reply, so an extra property beside `message` would fail too.
      expect(reply.json()).toEqual({ message });
    });
  });

  describe('downloads', () => {
    // Filled by `beforeAll`, so the table below reads them inside functions; used directly in a
    // row they would still be undefined.
    let name: string;
    let token: string;
    beforeAll(async () => {
      const { app, alice } = server;
      name = v1Uuid();
      const { url } = (
        await app.inject(upload(alice, fileUrl(alice.uid, name), PNG))
      ).json<UploadResult>();
      token = new URL(url).searchParams.get('token') ?? '';
    });

    it('needs no session, only the token', async () => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `${fileUrl(server.alice.uid, name)}?token=${token}`,
      });
      expect(reply.statusCode).toBe(200);
    });

    // The wrong tokens cover equal, shorter and longer lengths. A token given twice is parsed by
    // Fastify as a list instead of a text, and must be refused rather than cause an error.
    it.each<[string, (uid: string) => string]>([
      ['no token', (uid) => fileUrl(uid, name)],
      ['an empty token', (uid) => `${fileUrl(uid, name)}?token=`],
      [
        'a wrong token of the same length',
        (uid) => `${fileUrl(uid, name)}?token=${'A'.repeat(token.length)}`,
      ],
      ['the token cut short', (uid) => `${fileUrl(uid, name)}?token=${token.slice(0, -1)}`],
      ['the token with more after it', (uid) => `${fileUrl(uid, name)}?token=${token}x`],
      ['the token given twice', (uid) => `${fileUrl(uid, name)}?token=${token}&token=${token}`],
      ['the token at another name', (uid) => `${fileUrl(uid, v1Uuid())}?token=${token}`],
      ['the token under another uid', () => `${fileUrl('someone-else', name)}?token=${token}`],
      ['a name that is not a UUID', (uid) => `${fileUrl(uid, 'x')}?token=${token}`],
    ])('answers 404 for %s', async (_case, url) => {
      const reply = await server.app.inject({ method: 'GET', url: url(server.alice.uid) });
      expect(reply.statusCode).toBe(404);
      // The same body in every case, so a reply does not reveal whether the file exists or only
      // the token was wrong.
      expect(reply.json()).toEqual({ message: 'Not found.' });
    });

    it('answers 404 when the file is gone from disk', async () => {
      const { app, alice, dir } = server;
      const gone = v1Uuid();
      const { url } = (
        await app.inject(upload(alice, fileUrl(alice.uid, gone), PNG))
      ).json<UploadResult>();
      // Only the file is removed; its database record and token stay valid, so the download gets
      // past the token check before it finds nothing to read.
      fs.rmSync(path.join(dir, 'files', alice.uid, gone));
      const reply = await app.inject({ method: 'GET', url: pathOf(url) });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ message: 'Not found.' });
    });
  });

  it('leaves neither a temporary file nor a record when the file cannot be moved into place', async () => {
    const { app, alice, dir, db } = server;
    const name = v1Uuid();
    // A folder where the file should go makes the rename fail.
    fs.mkdirSync(path.join(dir, 'files', alice.uid, name), { recursive: true });
    // Taken after the folder is made; folders are not listed, so the blocking one does not appear
    // in either listing.
    const before = filesOnDisk(dir);
    const reply = await app.inject(upload(alice, fileUrl(alice.uid, name), PNG));
    expect(reply.statusCode).toBe(500);
    expect(filesOnDisk(dir)).toEqual(before);
    // A record without its file would promise a download that cannot be served, so the failed move
    // must leave none behind for this name.
    expect(db.prepare('SELECT COUNT(*) AS n FROM files WHERE name = ?').get(name)).toEqual({
      n: 0,
    });
  });
});

it('clears uploads that a crash cut short when it starts', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-files-'));
  // Stands for an upload that was still being received when the process ended; it must exist
  // before the server is built.
  const leftover = path.join(dir, 'files', '.incoming', 'half-written');
  fs.mkdirSync(path.dirname(leftover), { recursive: true });
  fs.writeFileSync(leftover, 'partial');
  const { app, db } = buildServer(dir, `http://${HOST}`);
  // Checked without awaiting anything, so the clearing has to be done by the time `buildServer`
  // returns, before a new upload could use the same folder.
  expect(fs.existsSync(leftover)).toBe(false);
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
