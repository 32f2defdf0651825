import helmet from '@fastify/helmet';
import { API_PREFIX, routes } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';

/** What the app's pages may use of the device: the camera for its photos, nothing else. */
const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';

/**
 * Strict headers on every answer: the web app runs only its own scripts, is never framed (the
 * account screens cannot be overlaid by another site), sends no more of its address than its
 * origin to other sites, and API answers, which may hold the person's own data, are never kept
 * by a cache. `webAddress` is where pictures live, when that is another origin than this one.
 */
export function registerSecurityHeaders(app: FastifyInstance, webAddress: () => string): void {
  void app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The toolkit sets styles on elements and adds style sheets as it draws.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', (_req, _res) => new URL(webAddress()).origin],
        fontSrc: ["'self'", 'data:'],
        // A picture chosen on the web is read back from the page's own data: or blob: address.
        connectSrc: ["'self'", 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are fetched by the apps on phones and by pages of the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    const path = request.url.split('?')[0];
    // Uploads keep their own caching, tied to their access token.
    if (
      path.startsWith(API_PREFIX) &&
      !path.startsWith(routes.files) &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('cache-control', 'no-store');
    }
  });
}
