/*
 * Serves sign-up, sign-in, sign-out, and reading or deleting the account. Sign-up and sign-in take
 * credentials and answer with a session whose token the other routes expect as a bearer token.
 * Those routes turn the token into a uid first and answer 401 when that fails; the work itself is
 * left to `ctx.accounts` and, for deletion, to `erasure`.
 */
import type { AccountBody, AuthRequest, AuthSession } from '@ferrolune/protocol';
import { ACCOUNT_MESSAGES, routes } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { tooManyAttempts, unauthorized } from '../http/errors';
import type { AccountErasure } from './account_erasure';
import { bearerToken, requireAccount } from './authenticate';
import { SIGN_UPS_PER_HOUR } from './throttles';

/**
 * Shared by sign-up and sign-in. `device` may be left out.
 */
const credentials = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 4096 },
    device: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * Fastify writes only the properties listed in a response schema, so a new field of the reply must
 * be added here or it is dropped silently.
 */
const session = {
  type: 'object',
  properties: {
    uid: { type: 'string' },
    email: { type: 'string' },
    token: { type: 'string' },
    device: { type: 'string' },
  },
} as const;

const account = {
  type: 'object',
  properties: { uid: { type: 'string' }, email: { type: 'string' } },
} as const;

/** `erasure` deletes an account's data with the account. */
export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  erasure: AccountErasure,
): void {
  app.post<{ Body: AuthRequest; Reply: AuthSession }>(
    routes.signUp,
    {
      schema: { body: credentials, response: { 200: session } },
      bodyLimit: 16 * 1024,
      // Sign-ups from one client address (when the server limits requests at all).
      config: {
        rateLimit: {
          max: SIGN_UPS_PER_HOUR,
          timeWindow: 60 * 60_000,
          errorResponseBuilder: (_request, context) =>
            tooManyAttempts(context.ttl, ACCOUNT_MESSAGES.tooManySignUps),
        },
      },
    },
    (request) => ctx.accounts.create(request.body.email, request.body.password),
  );

  app.post<{ Body: AuthRequest; Reply: AuthSession }>(
    routes.signIn,
    { schema: { body: credentials, response: { 200: session } }, bodyLimit: 16 * 1024 },
    (request) =>
      ctx.accounts.signIn(
        request.body.email,
        request.body.password,
        request.ip,
        request.body.device,
      ),
  );

  app.post(routes.signOut, async (request, reply) => {
    const token = bearerToken(request);
    // The token is looked up before it is ended, so a session that is already over gets 401 and
    // not 204.
    if (!token || !ctx.accounts.uidForToken(token)) throw unauthorized();
    ctx.accounts.signOut(token);
    return reply.code(204).send();
  });

  app.get<{ Reply: AccountBody }>(
    routes.account,
    { schema: { response: { 200: account } } },
    async (request) => {
      const uid = requireAccount(ctx.accounts, request);
      // The uid has just come from a live session, and nothing is awaited in between, so the
      // account is still there to have an address.
      return { uid, email: ctx.accounts.emailOf(uid)! };
    },
  );

  app.delete(routes.account, async (request, reply) => {
    const uid = requireAccount(ctx.accounts, request);
    // Awaited, so 204 is sent only once the erasure has finished; if it fails, the caller gets an
    // error instead.
    await erasure.erase(uid);
    return reply.code(204).send();
  });
}
