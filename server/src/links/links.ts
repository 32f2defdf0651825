import {
  routes,
  SHORT_LINK_PATH,
  type ShortLinkBody,
  type ShortLinkResult,
  type ShortLinkTarget,
} from '@ferrolune/protocol';
import {
  checkDeepLink,
  checkShortLinkRequest,
  freeShortCode,
  isShortCode,
  MAX_LINK_LENGTH,
  wantsLinkAsJson,
} from '@ferrolune/protocol/src/short_links';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAccount } from '../auth/authenticate';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { badRequest, notFound } from '../http/errors';

const linkText = { type: 'string', minLength: 1, maxLength: MAX_LINK_LENGTH } as const;

const shortLinkBodySchema = {
  type: 'object',
  required: ['link', 'linkPrefix'],
  additionalProperties: false,
  // Fastify drops unknown properties instead of refusing them; counting them refuses them.
  maxProperties: 2,
  properties: { link: linkText, linkPrefix: linkText },
} as const;

const shortLinkResultSchema = {
  type: 'object',
  required: ['shortLink'],
  additionalProperties: false,
  properties: { shortLink: { type: 'string' } },
} as const;

const shortLinkTargetSchema = {
  type: 'object',
  required: ['link'],
  additionalProperties: false,
  properties: { link: { type: 'string' } },
} as const;

export function migrateLinks(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS short_links (
      code TEXT PRIMARY KEY,
      link TEXT NOT NULL UNIQUE,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** The configured web address, or else the address the client reached this server at. */
function webAddressOf(ctx: ServerContext, request: FastifyRequest): string {
  return ctx.webAddress ?? (request.host ? `${request.protocol}://${request.host}` : '');
}

/**
 * Issues short links for the app's own deep links and resolves them by redirect. A stored link is
 * checked again when it resolves: when the web address is taken from the Host header, a link
 * issued under somebody else's host name must not send visitors of this one away.
 */
export function registerLinkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const findByLink = ctx.db.prepare<[string], { code: string }>(
    'SELECT code FROM short_links WHERE link = ?',
  );
  const findByCode = ctx.db.prepare<[string], { link: string }>(
    'SELECT link FROM short_links WHERE code = ?',
  );
  const insert = ctx.db.prepare<[string, string, string, number]>(
    'INSERT INTO short_links (code, link, uid, created_at) VALUES (?, ?, ?, ?)',
  );
  const issue = ctx.db.transaction((link: string, uid: string): string => {
    const existing = findByLink.get(link);
    if (existing) return existing.code;
    const code = freeShortCode((candidate) => findByCode.get(candidate) !== undefined);
    insert.run(code, link, uid, Date.now());
    return code;
  });

  app.post<{ Body: ShortLinkBody; Reply: ShortLinkResult }>(
    routes.links,
    { schema: { body: shortLinkBodySchema, response: { 200: shortLinkResultSchema } } },
    async (request) => {
      const uid = requireAccount(ctx.accounts, request);
      const checked = checkShortLinkRequest(request.body, webAddressOf(ctx, request));
      if (!checked.ok) throw badRequest(checked.message);
      const code = issue(checked.value.link, uid);
      return { shortLink: `${checked.value.linkPrefix}/${code}` };
    },
  );

  // The app asks for JSON, so that opening a short link in the app needs no browser.
  app.get<{ Params: { code: string }; Reply: ShortLinkTarget }>(
    `${SHORT_LINK_PATH}/:code`,
    { schema: { response: { 200: shortLinkTargetSchema } } },
    async (request, reply) => {
      const { code } = request.params;
      const row = isShortCode(code) ? findByCode.get(code) : undefined;
      const target = row && checkDeepLink(row.link, webAddressOf(ctx, request));
      reply.header('Vary', 'Accept');
      if (!target?.ok) throw notFound();
      if (wantsLinkAsJson(request.headers.accept)) return { link: target.value };
      return reply.redirect(target.value, 302);
    },
  );
}
