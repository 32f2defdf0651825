import fastifyStatic from '@fastify/static';
import { API_PREFIX } from '@ferrolune/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Ferrolune</title>
<p>The web app has not been built yet. Run <code>npm start</code> (or <code>npm run build:web</code>).</p>`;

/** Names the build gives files by their content: a changed file gets another name. */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;

/** A page address has no file extension; one that has is a file, and a missing file is a 404. */
const FILE_LIKE = /\/[^/]*\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time: the ETag makes that a 304 when nothing changed.
const REVALIDATE = 'no-cache';

/** The caching of a file of the build, or of its compressed copy beside it. */
function cachingOf(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built web app at the root, each file as the build compressed it when the client
 * takes that encoding. Any other page address loads the app too, so that deep links open in it;
 * unknown API addresses and missing files answer 404.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    // Files are looked up when asked for, so a rebuild while the server runs is served at once.
    app.register(fastifyStatic, {
      root: webDir,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', cachingOf(file));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ message: 'Not found.' });
    }
    if (pathname.startsWith(API_PREFIX)) {
      return reply.code(404).send({ message: 'Not found.' });
    }
    if (FILE_LIKE.test(pathname)) {
      return reply.code(404).type('text/plain').send('Not found.');
    }
    if (!built) return reply.code(503).type('text/html').send(NOT_BUILT);
    return reply.type('text/html').sendFile('index.html');
  });
}
