import fastifyStatic from '@fastify/static';
import { API_PREFIX } from '@ferrolune/protocol';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Ferrolune</title>
<p>The web app has not been built yet. Run <code>npm start</code> (or <code>npm run build:web</code>).</p>`;

/**
 * Serves the built web app at the root. Any other page address loads the app too, so that deep
 * links such as /?postId=… open in it; unknown API addresses still answer 404.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    // Files are looked up when asked for, so a rebuild while the server runs is served at once.
    app.register(fastifyStatic, { root: webDir, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method !== 'GET' || pathname.startsWith(API_PREFIX)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    if (!built) return reply.code(503).type('text/html').send(NOT_BUILT);
    return reply.type('text/html').sendFile('index.html');
  });
}
