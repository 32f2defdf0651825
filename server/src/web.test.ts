/*
 * Checks how the server hands out the built web app and when it compresses API answers, using
 * `inject`, which passes requests through Fastify without opening a port. `webFolder` lays out a
 * small build in a temporary folder, and one app serves it to the whole first group, which looks
 * at status, type, encoding, caching and revalidation. The second group has a backend and a
 * signed-up writer of its own and compares a large JSON answer with a small one. The last builds
 * an app whose web folder does not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { routes } from '@ferrolune/protocol';

import { buildApp } from './app';
import { Client, postFields, testBackend } from './testing/backend';

/**
 * The 32 hex digits after the dash satisfy `HASHED`, which asks for at least 20. There is no
 * leading slash, so the name works as a path in the folder, and the tests add the slash for the
 * address.
 */
const SCRIPT = '_expo/static/js/web/index-6b6b7715198ca32e518d9a91dd88925e.js';
const INDEX = '<!doctype html><title>Ferrolune</title>';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A small build: its text files with the compressed copies the build writes beside them. */
function webFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-web-'));
  const write = (file: string, body: string | Buffer, compressed = false) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), body);
    if (compressed) {
      // The copies keep the full name and add an ending, as in `sw.js.br`. The `preCompressed`
      // option of the static plugin looks for them under that name.
      fs.writeFileSync(path.join(dir, `${file}.br`), zlib.brotliCompressSync(body));
      fs.writeFileSync(path.join(dir, `${file}.gz`), zlib.gzipSync(body));
    }
  };
  write('index.html', INDEX, true);
  write(SCRIPT, 'console.log(1);'.repeat(200), true);
  write('sw.js', 'self.addEventListener("fetch", () => {});', true);
  write('manifest.webmanifest', JSON.stringify({ name: 'Ferrolune' }), true);
  // This file and the pictures and font below get no compressed copies.
  write('robots.txt', 'User-agent: *\nAllow: /\n');
  write('favicon.ico', PNG);
  write('icons/icon-192.png', PNG);
  write('assets/fonts/merriweather-latin-400-normal.8796bb346ed9b0096d632f664d30f48e.woff2', PNG);
  return dir;
}

/**
 * `rawPayload` holds the bytes as sent, so they are unpacked here. A body that does not match its
 * stated encoding makes zlib throw or gives the wrong text, and the test fails either way.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web app', () => {
  const dir = webFolder();
  // The folder has to be filled first: `registerWebApp` looks for index.html once, at this point,
  // and serves no files if it is missing.
  const app = buildApp({
    webDir: dir,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-data-')),
  });
  afterAll(() => app.close());

  // `/some/screen` and `/manifest.json` both name nothing in the folder. The first has no
  // extension and gets the app with 200; the second matches `FILE_LIKE` and gets 404, as the
  // build's manifest ends in `.webmanifest`.
  it.each([
    ['the root', '/', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a deep link', '/?postId=abc123', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a page address of the app', '/some/screen', 200, 'text/html', '<title>Ferrolune</title>'],
    ['a script', `/${SCRIPT}`, 200, 'javascript', 'console.log(1)'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json', '"Ferrolune"'],
    ['robots.txt', '/robots.txt', 200, 'text/plain', 'User-agent'],
    ['an icon', '/icons/icon-192.png', 200, 'image/png', 'PNG'],
    ['the favicon', '/favicon.ico', 200, 'image/', 'PNG'],
    ['an unknown API address', '/api/nothing', 404, 'application/json', '"message":"Not found."'],
    ['a missing script', '/_expo/static/js/web/gone-1234.js', 404, 'text/plain', 'Not found.'],
    ['a missing file at the root', '/manifest.json', 404, 'text/plain', 'Not found.'],
    ['a missing picture', '/assets/nothing.png', 404, 'text/plain', 'Not found.'],
    ['the terms page', '/terms', 200, 'text/html', '<h1>Terms and Conditions</h1>'],
  ])('%s', async (_case, url, status, type, body) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(body);
  });

  // With equal weights br wins over gzip, as the first row shows, but the client's weights come
  // first: at q=1 against q=0.5 gzip is sent. `identity` and an empty header get the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the build files compressed as %j asks', async (accept, encoding) => {
    // Each of these addresses leads to a file with compressed copies. `/some/screen` gets there
    // through the not-found handler, which sends index.html.
    for (const url of ['/', `/${SCRIPT}`, '/some/screen', '/sw.js', '/manifest.webmanifest']) {
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': accept },
      });
      expect([url, reply.headers['content-encoding']]).toEqual([url, encoding]);
      // Expected on the plain answers too: without it a shared cache could give a br body to a
      // client that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      const original = url === `/${SCRIPT}` ? SCRIPT : url === '/sw.js' ? 'sw.js' : null;
      const expected = original
        ? fs.readFileSync(path.join(dir, original), 'utf8')
        : url === '/manifest.webmanifest'
          ? '{"name":"Ferrolune"}'
          : INDEX;
      expect(decoded(encoding, reply.rawPayload)).toBe(expected);
    }
  });

  // `icon-192.png` has three digits after its dash, far fewer than the 20 `HASHED` needs, so it is
  // asked for again each time. The script and the font carry 32 and never change under their name.
  it.each([
    ['a hashed script', `/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    [
      'a hashed font',
      '/assets/fonts/merriweather-latin-400-normal.8796bb346ed9b0096d632f664d30f48e.woff2',
      'public, max-age=31536000, immutable',
    ],
    ['index.html', '/', 'no-cache'],
    ['the app at a page address', '/some/screen', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['an icon', '/icons/icon-192.png', 'no-cache'],
  ])('caches %s as %s', async (_case, url, caching) => {
    // Asking for br brings in the compressed copies, whose ending `cachingOf` removes before it
    // matches the name.
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  it.each(['/', '/some/screen'])('revalidates index.html at %s with its ETag', async (url) => {
    const first = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag;
    expect(typeof etag).toBe('string');
    // Asks for br again, so that the tag is compared with the one of the same copy; the plain
    // index.html is another file.
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('does not serve files outside its folder', async () => {
    // This address has no extension, so the app's page would be an acceptable answer. The test
    // therefore goes by the body and not by the status.
    const reply = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
    expect(reply.body).not.toContain('root:');
  });

  it('answers 404 to other methods on unknown addresses', async () => {
    // A GET of this address would load the app; the handler checks the method before it looks at
    // the address.
    const reply = await app.inject({ method: 'POST', url: '/somewhere' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('compressing API answers', () => {
  const backend = testBackend();
  afterAll(() => backend.app.close());

  it('compresses a large JSON answer, never caches it, and leaves small ones alone', async () => {
    const writer = await Client.signUp(backend, 'writer');
    // Twenty posts make the answer large enough to be compressed, and the limit of 20 in the query
    // lets them all come back.
    for (let i = 0; i < 20; i++) {
      const reply = await writer.add('posts', postFields(writer.uid, `Post number ${i}`));
      expect(reply.status).toBe(200);
    }
    // Goes to `inject` directly to set `accept-encoding` and to get at the raw bytes.
    const query = (payload: object) =>
      backend.app.inject({
        method: 'POST',
        url: routes.query,
        headers: { authorization: `Bearer ${writer.token}`, 'accept-encoding': 'br, gzip' },
        payload,
      });
    const filters = [{ field: 'user', op: '==', value: writer.uid }];
    const large = await query({ collection: 'posts', filters, orderBy: [], limit: 20 });
    expect(large.statusCode).toBe(200);
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers['cache-control']).toBe('no-store');
    const docs = (JSON.parse(decoded('br', large.rawPayload)) as { docs: unknown[] }).docs;
    expect(docs).toHaveLength(20);

    const small = await backend.app.inject({
      method: 'GET',
      url: `${routes.documents}/users/${writer.uid}`,
      headers: { authorization: `Bearer ${writer.token}`, 'accept-encoding': 'br, gzip' },
    });
    expect(small.statusCode).toBe(200);
    // Confirms that the answer really is small. The client takes br here too, so the missing
    // encoding is down to the size.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('before the web app is built', () => {
  it('says how to build it', async () => {
    const app = buildApp({
      webDir: path.join(os.tmpdir(), 'ferrolune-no-such-build'),
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-data-')),
    });
    const reply = await app.inject({ method: 'GET', url: '/' });
    // The request passes the checks for method, API address and extension, and then meets `built`
    // as false. The answer is 503, not 404, because the page exists once the build has run.
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm start');
    // Closed here because this app belongs to the one test and has no `afterAll`.
    await app.close();
  });
});
