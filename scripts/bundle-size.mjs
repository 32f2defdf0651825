// npm run bundle-size: the web build's JavaScript, in bytes and gzipped, and the part of it that
// the page loads before its first screen (the scripts index.html names; the other chunks are
// screens loaded when first opened).
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { webDir } from './lib/web-build.mjs';

function* scripts(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* scripts(full);
    else if (entry.name.endsWith('.js')) yield full;
  }
}

/** The scripts index.html loads, as paths below the build folder. */
function firstScreenScripts() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return new Set();
  const html = fs.readFileSync(index, 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]));
}

const sum = (files) =>
  files.reduce((s, f) => ({ bytes: s.bytes + f.bytes, gzipped: s.gzipped + f.gzipped }), {
    bytes: 0,
    gzipped: 0,
  });

export function measureBundle() {
  const first = firstScreenScripts();
  const files = [...scripts(webDir)].map((file) => {
    const bytes = fs.readFileSync(file);
    const name = path.relative(webDir, file).split(path.sep).join('/');
    return {
      file: name,
      bytes: bytes.length,
      gzipped: gzipSync(bytes, { level: 9 }).length,
      firstScreen: first.has(name),
    };
  });
  return { files, total: sum(files), firstScreen: sum(files.filter((f) => f.firstScreen)) };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** What the first screen's scripts may weigh, gzipped: more and a phone network waits for them. */
export const FIRST_SCREEN_BUDGET = 200_000;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, total, firstScreen } = measureBundle();
  if (files.length === 0) {
    console.error('No web build found: run npm run build:web first.');
    process.exit(1);
  }
  const line = (name, f) =>
    console.log(
      `${name}\t${f.bytes} bytes\t${f.gzipped} gzipped\t(${kb(f.bytes)}, ${kb(f.gzipped)} gzipped)`,
    );
  for (const f of files) line(f.firstScreen ? `${f.file} (first screen)` : f.file, f);
  line('first screen', firstScreen);
  line('total', total);
  if (firstScreen.gzipped > FIRST_SCREEN_BUDGET) {
    console.error(
      `The first screen's scripts are ${firstScreen.gzipped} bytes gzipped, over their budget of ${FIRST_SCREEN_BUDGET}: load what the sign-in screen does not draw later.`,
    );
    process.exit(1);
  }
}
