/*
 * Serves the three password operations over HTTP: changing it, asking for a reset link, and using
 * the code from that link. Each body passes a schema and a size limit first, then the handler
 * leaves the work to `Passwords`, whose errors become the reply. Only the change needs a session;
 * a reset rests on the code alone.
 */
import {
  ACCOUNT_MESSAGES,
  routes,
  type PasswordChange,
  type PasswordReset,
} from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { tooManyAttempts, unauthorized } from '../http/errors';
import { bearerToken } from './authenticate';
import type { Passwords } from './passwords';

/**
 * Caps the length only: a password that is too short gets past the schema and is refused by
 * `checkNewPassword` with its own message.
 */
const password = { type: 'string', maxLength: 4096 } as const;

/** Reset requests from one client address an hour: enough for a person, not for a flood of mail. */
export const RESET_REQUESTS_PER_HOUR = 10;

export function registerPasswordRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  passwords: Passwords,
): void {
  app.post<{ Body: PasswordChange }>(
    routes.password,
    {
      schema: {
        body: {
          type: 'object',
          required: ['password', 'newPassword'],
          additionalProperties: false,
          properties: { password, newPassword: password },
        },
      },
      bodyLimit: 16 * 1024,
    },
    async (request, reply) => {
      // The token is needed besides the uid, because `change` deletes the account's sessions
      // except the one with this token's hash.
      const token = bearerToken(request);
      const uid = token && ctx.accounts.uidForToken(token);
      if (!token || !uid) throw unauthorized();
      // All four arguments are strings, so the compiler won't notice two of them swapped.
      await passwords.change(uid, token, request.body.password, request.body.newPassword);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    routes.passwordResetRequest,
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 320 } },
        },
      },
      bodyLimit: 4 * 1024,
      config: {
        rateLimit: {
          max: RESET_REQUESTS_PER_HOUR,
          timeWindow: 60 * 60_000,
          // `ttl` is the time left in the window in milliseconds, the unit `Passwords` also hands
          // to `tooManyAttempts`.
          errorResponseBuilder: (_request, context) => tooManyAttempts(context.ttl),
        },
      },
    },
    async (request) => {
      await passwords.requestReset(request.body.email);
      // The same answer for every address, so that nobody learns who has an account.
      return { message: ACCOUNT_MESSAGES.resetSent };
    },
  );

  app.post<{ Body: PasswordReset }>(
    routes.passwordReset,
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'newPassword'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 100 }, newPassword: password },
        },
      },
      bodyLimit: 16 * 1024,
    },
    async (request, reply) => {
      await passwords.reset(request.body.code, request.body.newPassword);
      // No new token is given: the reset has ended all the account's sessions, so the caller signs
      // in again.
      return reply.code(204).send();
    },
  );
}
