// What the web build gets after Expo's export: a service worker that keeps the app's shell for
// offline loads, and a Brotli and a gzip copy of every text file, which the server sends as they
// are to clients that take them.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files whose names carry their content's hash (Metro's assets and bundles). */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|xml|ttf|otf)$/;
/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

/**
 * The shell: the page, its scripts, fonts and icons. Pictures of other screens and icon sizes the
 * browser never asks for are left to the network. API answers are never precached: they are
 * not files of the build.
 */
const SHELL = [
  'index.html',
  '**/*.{js,woff2,ttf}',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
];

export async function writeServiceWorker(webDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: SHELL,
    // The service worker is not part of its own shell; the push one has its own scope.
    globIgnores: ['sw.js', 'firebase-messaging-sw.js'],
    swDest: path.join(webDir, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A page address of the app opens the shell offline; the server's own pages do not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/api\//,
      /^\/terms/,
      /^\/reset-password/,
      /^\/l\//,
      /^\/\.well-known\//,
    ],
    // A new build takes over on the next load, and the old one's files are dropped.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  return { count, size };
}

function* compressible(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* compressible(full);
    else if (COMPRESSIBLE.test(entry.name)) yield full;
  }
}

/** Writes FILE.br (the highest Brotli level) and FILE.gz beside each text file (and uncompressed font) worth it. */
export async function precompress(webDir) {
  let written = 0;
  for (const file of compressible(webDir)) {
    const body = fs.readFileSync(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    for (const [suffix, packed] of [
      ['.br', br],
      ['.gz', gz],
    ]) {
      if (packed.length < body.length) {
        fs.writeFileSync(file + suffix, packed);
        written++;
      }
    }
  }
  return written;
}

/** The service worker first, so that it is compressed too. */
export async function finishWebBuild(webDir) {
  const shell = await writeServiceWorker(webDir);
  const compressed = await precompress(webDir);
  console.log(
    `Service worker: ${shell.count} files (${(shell.size / 1024).toFixed(0)} KiB) in the shell; ` +
      `${compressed} compressed copies written.`,
  );
}

// node scripts/lib/web-shell.mjs DIR: the same for a folder holding an export of the app.
if (import.meta.url === `file://${process.argv[1]}`) {
  if (!process.argv[2]) {
    console.error('Usage: node scripts/lib/web-shell.mjs DIR');
    process.exit(1);
  }
  await finishWebBuild(process.argv[2]);
}
