import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/**
 * Text answers made on the fly (API JSON, the terms page) are compressed when the client takes
 * it. Small ones gain too little to be worth the work; the levels are fast ones, so a feed's
 * answer of a few hundred posts costs a millisecond or two, not tens. The web app's own files are
 * compressed once at build time and served as they are (see web.ts).
 */
export function registerCompression(app: FastifyInstance): void {
  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
