import type { FastifyRequest } from 'fastify';

import { unauthorized } from '../http/errors';
import type { Accounts } from './accounts';

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The session token a request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

/** The uid of the account whose session made the request; refuses requests without one. */
export function requireAccount(accounts: Accounts, request: FastifyRequest): string {
  const token = bearerToken(request);
  const uid = token ? accounts.uidForToken(token) : undefined;
  if (!uid) throw unauthorized();
  return uid;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by the `signedIn` hook. */
    uid: string;
  }
}

/**
 * A route hook that refuses requests without a valid session before their body is read, and
 * otherwise leaves the caller's uid on the request.
 */
export function signedIn(accounts: Accounts) {
  return async (request: FastifyRequest): Promise<void> => {
    request.uid = requireAccount(accounts, request);
  };
}
