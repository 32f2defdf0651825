// npm run bundle-size: the web build's JavaScript, in bytes and gzipped.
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

export function measureBundle() {
  const files = [...scripts(webDir)].map((file) => {
    const bytes = fs.readFileSync(file);
    return {
      file: path.relative(webDir, file),
      bytes: bytes.length,
      gzipped: gzipSync(bytes, { level: 9 }).length,
    };
  });
  const total = files.reduce(
    (sum, f) => ({ bytes: sum.bytes + f.bytes, gzipped: sum.gzipped + f.gzipped }),
    { bytes: 0, gzipped: 0 },
  );
  return { files, total };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, total } = measureBundle();
  if (files.length === 0) {
    console.error('No web build found: run npm run build:web first.');
    process.exit(1);
  }
  for (const f of files)
    console.log(
      `${f.file}\t${f.bytes} bytes\t${f.gzipped} gzipped\t(${kb(f.bytes)}, ${kb(f.gzipped)} gzipped)`,
    );
  console.log(
    `total\t${total.bytes} bytes\t${total.gzipped} gzipped\t(${kb(total.bytes)}, ${kb(total.gzipped)} gzipped)`,
  );
}
