import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { tooManyAttempts } from './errors';

/** Requests from one client address a minute, of every kind: a flood is refused, use is not. */
export const REQUESTS_PER_MINUTE = 3000;

/**
 * Limits per client address, in memory: every route by `REQUESTS_PER_MINUTE`, and the routes
 * that say so (`config.rateLimit`) by their own limits.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    max: REQUESTS_PER_MINUTE,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      tooManyAttempts(context.ttl, 'Too many requests. Try again in a moment.'),
  });
}
