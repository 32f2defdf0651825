import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Writable } from 'node:stream';

/** An address as it may be logged: the access tokens of upload addresses left out. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

/**
 * The server's log: one line of JSON per request (method, route, address, status, time), and
 * every fault with its stack. Bodies, headers and tokens are never written: passwords travel in
 * bodies, sessions in headers and upload tokens in addresses.
 */
export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
    redact: ['req.headers', 'headers.authorization', 'headers.cookie'],
  };
}

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions?.url ?? null,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
