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
  MAX_LINK_LENGTH,
  wantsLinkAsJson,
} from '@ferrolune/protocol/src/short_links';
import type { FastifyInstance } from 'fastify';

import { requireAccount } from '../auth/authenticate';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { badRequest, notFound } from '../http/errors';
import type { ShortLinks } from './short_link_store';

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

/**
 * Issues short links for the app's own deep links and resolves them by redirect. A stored link is
 * checked again when it resolves, so that one issued under an earlier web address does not send
 * visitors away.
 */
export function registerLinkRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  links: ShortLinks,
): void {
  app.post<{ Body: ShortLinkBody; Reply: ShortLinkResult }>(
    routes.links,
    { schema: { body: shortLinkBodySchema, response: { 200: shortLinkResultSchema } } },
    async (request) => {
      const uid = requireAccount(ctx.accounts, request);
      const checked = checkShortLinkRequest(request.body, ctx.webAddress());
      if (!checked.ok) throw badRequest(checked.message);
      const code = links.issue(checked.value.link, uid);
      return { shortLink: `${checked.value.linkPrefix}/${code}` };
    },
  );

  // The app asks for JSON, so that opening a short link in the app needs no browser.
  app.get<{ Params: { code: string }; Reply: ShortLinkTarget }>(
    `${SHORT_LINK_PATH}/:code`,
    { schema: { response: { 200: shortLinkTargetSchema } } },
    async (request, reply) => {
      const link = links.linkOf(request.params.code);
      const target = link !== undefined && checkDeepLink(link, ctx.webAddress());
      reply.header('Vary', 'Accept');
      if (!target || !target.ok) throw notFound();
      if (wantsLinkAsJson(request.headers.accept)) return { link: target.value };
      return reply.redirect(target.value, 302);
    },
  );
}
