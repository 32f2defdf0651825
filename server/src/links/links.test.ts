import { routes, type ShortLinkBody, type ShortLinkResult } from '@ferrolune/protocol';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Accounts, migrateAccounts, type Session } from '../auth/accounts';
import { openDatabase, type Db } from '../db';
import { registerErrorHandler } from '../http/errors';
import { migrateLinks, registerLinkRoutes } from './links';
import { ShortLinks } from './short_link_store';

const HOST = '127.0.0.1:8787';
const WEB = `http://${HOST}`;
const PREFIX = `${WEB}/l`;

interface TestServer {
  app: FastifyInstance;
  db: Db;
  dir: string;
  session: Session;
}

async function startServer(webAddress = WEB): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-links-'));
  const db = openDatabase(dir, [migrateAccounts, migrateLinks]);
  const accounts = new Accounts(db, { N: 1024, r: 8, p: 1 }, null);
  const app = Fastify();
  registerErrorHandler(app);
  registerLinkRoutes(
    app,
    { db, accounts, dataDir: dir, webAddress: () => webAddress },
    new ShortLinks(db),
  );
  const session = await accounts.create('carol@example.com', 'password-c');
  return { app, db, dir, session };
}

async function stopServer(server: TestServer): Promise<void> {
  await server.app.close();
  server.db.close();
  fs.rmSync(server.dir, { recursive: true, force: true });
}

function shorten(
  session: Session | undefined,
  payload: ShortLinkBody | Record<string, unknown> | string,
  host = HOST,
): InjectOptions {
  return {
    method: 'POST',
    url: routes.links,
    headers: {
      host,
      'content-type': 'application/json',
      ...(session ? { authorization: `Bearer ${session.token}` } : {}),
    },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  };
}

function follow(shortLink: string, host = new URL(shortLink).host): InjectOptions {
  return { method: 'GET', url: new URL(shortLink).pathname, headers: { host } };
}

const storedLinks = (db: Db) =>
  (db.prepare('SELECT COUNT(*) AS n FROM short_links').get() as { n: number }).n;

describe('short links at the address the server was reached at', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it.each([
    ['as the app builds it', `${WEB}?postId=post_1-A`, `${WEB}?postId=post_1-A`],
    ['with a slash before the query', `${WEB}/?postId=post2`, `${WEB}?postId=post2`],
  ])('issues one for a deep link %s, and it redirects there', async (_case, link, target) => {
    const { app, session } = server;
    const reply = await app.inject(shorten(session, { link, linkPrefix: PREFIX }));
    expect(reply.statusCode).toBe(200);
    const { shortLink } = reply.json<ShortLinkResult>();
    expect(shortLink).toMatch(/^http:\/\/127\.0\.0\.1:8787\/l\/[A-Za-z0-9]{8}$/);

    const visit = await app.inject(follow(shortLink));
    expect(visit.statusCode).toBe(302);
    expect(visit.headers.location).toBe(target);
  });

  it.each<[string, string | undefined, number]>([
    ['the app (JSON)', 'application/json', 200],
    ['a browser', 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 302],
    ['a client that asks for nothing', undefined, 302],
  ])('answers %s as it asks', async (_case, accept, status) => {
    const { app, session } = server;
    const link = `${WEB}?postId=asked`;
    const { shortLink } = (
      await app.inject(shorten(session, { link, linkPrefix: PREFIX }))
    ).json<ShortLinkResult>();
    const request = follow(shortLink);
    const headers = { ...(request.headers as Record<string, string>), ...(accept && { accept }) };
    const visit = await app.inject({ ...request, headers });
    expect(visit.statusCode).toBe(status);
    // Caches must keep the redirect and the JSON apart.
    expect(visit.headers.vary).toMatch(/Accept/);
    if (status === 200) expect(visit.json()).toEqual({ link });
    else expect(visit.headers.location).toBe(link);
  });

  it('answers an unknown code with 404 in JSON too', async () => {
    const visit = await server.app.inject({
      method: 'GET',
      url: '/l/Zz9Zz9Zz',
      headers: { host: HOST, accept: 'application/json' },
    });
    expect(visit.statusCode).toBe(404);
    expect(visit.json()).toEqual({ message: 'Not found.' });
  });

  it('gives the same short link for the same deep link, and another for another', async () => {
    const { app, session } = server;
    const ask = async (link: string) =>
      (await app.inject(shorten(session, { link, linkPrefix: PREFIX }))).json<ShortLinkResult>()
        .shortLink;
    const first = await ask(`${WEB}?postId=same`);
    expect(await ask(`${WEB}?postId=same`)).toBe(first);
    expect(await ask(`${WEB}/?postId=same`)).toBe(first);
    expect(await ask(`${WEB}?postId=other`)).not.toBe(first);
  });

  it('needs a session', async () => {
    const reply = await server.app.inject(
      shorten(undefined, { link: `${WEB}?postId=x`, linkPrefix: PREFIX }),
    );
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ message: 'Sign in first.' });
  });

  it.each<[string, ShortLinkBody]>([
    ['another origin', { link: 'https://evil.example/?postId=x', linkPrefix: PREFIX }],
    [
      'a look-alike host',
      { link: 'http://127.0.0.1:8787.evil.example/?postId=x', linkPrefix: PREFIX },
    ],
    [
      'our address as credentials',
      { link: 'http://127.0.0.1:8787@evil.example/?postId=x', linkPrefix: PREFIX },
    ],
    [
      'credentials before our host',
      { link: 'http://me:pw@127.0.0.1:8787/?postId=x', linkPrefix: PREFIX },
    ],
    ['another path', { link: `${WEB}/elsewhere?postId=x`, linkPrefix: PREFIX }],
    [
      'an extra parameter',
      { link: `${WEB}?postId=x&next=https://evil.example`, linkPrefix: PREFIX },
    ],
    ['no id', { link: `${WEB}?postId=`, linkPrefix: PREFIX }],
    ['no query', { link: WEB, linkPrefix: PREFIX }],
    ['an id of other characters', { link: `${WEB}?postId=<script>`, linkPrefix: PREFIX }],
    ['a fragment', { link: `${WEB}?postId=x#y`, linkPrefix: PREFIX }],
    ['a javascript: URL', { link: 'javascript:alert(document.cookie)', linkPrefix: PREFIX }],
    ['not an address', { link: 'postId=x', linkPrefix: PREFIX }],
    [
      'a prefix at another origin',
      { link: `${WEB}?postId=x`, linkPrefix: 'https://evil.example/l' },
    ],
    ['a prefix at another path', { link: `${WEB}?postId=x`, linkPrefix: `${WEB}/s` }],
    ['a prefix with a query', { link: `${WEB}?postId=x`, linkPrefix: `${PREFIX}?to=` }],
    ['a javascript: prefix', { link: `${WEB}?postId=x`, linkPrefix: 'javascript:alert(1)//' }],
  ])('refuses %s with 400, storing nothing', async (_case, body) => {
    const { app, db, session } = server;
    const before = storedLinks(db);
    const reply = await app.inject(shorten(session, body));
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toMatch(/^The link /);
    expect(storedLinks(db)).toBe(before);
  });

  it.each<[string, ShortLinkBody | Record<string, unknown> | string]>([
    ['an unknown field', { link: `${WEB}?postId=x`, linkPrefix: PREFIX, extra: 1 }],
    ['no prefix', { link: `${WEB}?postId=x` }],
    ['a link that is not text', { link: ['x'], linkPrefix: PREFIX }],
    ['an empty link', { link: '', linkPrefix: PREFIX }],
    [
      'a link over 2048 characters',
      { link: `${WEB}?postId=${'a'.repeat(2048)}`, linkPrefix: PREFIX },
    ],
    ['a body that is not JSON', '{"link": '],
  ])('refuses a body with %s', async (_case, payload) => {
    const { app, db, session } = server;
    const before = storedLinks(db);
    const reply = await app.inject(shorten(session, payload));
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json<{ message: unknown }>().message).toBe('string');
    expect(storedLinks(db)).toBe(before);
  });

  it.each([
    ['an unknown code', '/l/Zz9Zz9Zz'],
    ['a code too short', '/l/Zz9Zz9Z'],
    ['a code too long', '/l/Zz9Zz9Zz9'],
    ['a code of other characters', '/l/Zz9Zz9Z-'],
    ['an encoded climb', '/l/..%2F..%2Fx'],
  ])('answers 404 for %s', async (_case, url) => {
    const reply = await server.app.inject({ method: 'GET', url, headers: { host: HOST } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ message: 'Not found.' });
  });

  it('never takes the web address from the Host header', async () => {
    const { app, session } = server;
    const evil = 'evil.example';
    const foreign = await app.inject(
      shorten(session, { link: `http://${evil}?postId=x`, linkPrefix: `http://${evil}/l` }, evil),
    );
    expect(foreign.statusCode).toBe(400);

    const own = await app.inject(
      shorten(session, { link: `${WEB}?postId=x`, linkPrefix: PREFIX }, evil),
    );
    expect(own.statusCode).toBe(200);
    const { shortLink } = own.json<ShortLinkResult>();
    expect(shortLink.startsWith(`${PREFIX}/`)).toBe(true);
    const visit = await app.inject(follow(shortLink, evil));
    expect(visit.headers.location).toBe(`${WEB}?postId=x`);
  });
});

describe('short links under a configured web address', () => {
  const HOSTED = 'https://ferrolune.example/app';
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(HOSTED);
  });
  afterAll(() => stopServer(server));

  it('issues links under that address, whatever address the client used', async () => {
    const { app, session } = server;
    const reply = await app.inject(
      shorten(session, { link: `${HOSTED}/?postId=p9`, linkPrefix: `${HOSTED}/l` }),
    );
    expect(reply.statusCode).toBe(200);
    const { shortLink } = reply.json<ShortLinkResult>();
    expect(shortLink).toMatch(/^https:\/\/ferrolune\.example\/app\/l\/[A-Za-z0-9]{8}$/);

    // The redirect route itself sits at the server's root, behind whatever maps the app's path.
    const code = shortLink.slice(shortLink.lastIndexOf('/') + 1);
    const visit = await app.inject({ method: 'GET', url: `/l/${code}`, headers: { host: HOST } });
    expect(visit.statusCode).toBe(302);
    expect(visit.headers.location).toBe(`${HOSTED}?postId=p9`);
  });

  it.each<[string, ShortLinkBody]>([
    ['the address the client used', { link: `${WEB}?postId=x`, linkPrefix: PREFIX }],
    [
      'a path that only starts like the web address',
      { link: 'https://ferrolune.example/apple?postId=x', linkPrefix: `${HOSTED}/l` },
    ],
    [
      'the origin without its path',
      { link: 'https://ferrolune.example?postId=x', linkPrefix: `${HOSTED}/l` },
    ],
    [
      'a prefix without its path',
      { link: `${HOSTED}?postId=x`, linkPrefix: 'https://ferrolune.example/l' },
    ],
  ])('refuses %s', async (_case, body) => {
    const reply = await server.app.inject(shorten(server.session, body));
    expect(reply.statusCode).toBe(400);
  });
});
