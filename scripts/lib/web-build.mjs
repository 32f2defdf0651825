// Builds the web app into app/dist, but only when its sources (or the settings baked into it)
// changed since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './web-shell.mjs';

export { finishWebBuild };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const webDir = path.join(repoRoot, 'app', 'dist');
const stampFile = path.join(webDir, '.source-hash');

const SOURCES = [
  'app/src',
  'app/index.ts',
  'app/app.config.ts',
  'app/package.json',
  'app/metro.config.js',
  'app/babel.config.js',
  'app/assets',
  'app/public',
  'scripts/lib/web-build.mjs',
  'scripts/lib/web-shell.mjs',
  'protocol/src',
  'package-lock.json',
];

function* files(entry) {
  if (!fs.existsSync(entry)) return;
  const stat = fs.statSync(entry);
  if (stat.isFile()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(entry).sort()) {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
    yield* files(path.join(entry, name));
  }
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of files(path.join(repoRoot, source))) {
      hash.update(path.relative(repoRoot, file));
      hash.update(fs.readFileSync(file));
    }
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/** Exports the web app (and its service worker and compressed copies) unless the build on disk is of the same sources; gives true when it built. */
export async function ensureWebBuild({ force = false } = {}) {
  const hash = sourceHash();
  if (!force && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash) {
    return false;
  }
  console.log('Building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        // Leaves out the exports nothing imports (most of react-native-web's, for one): about
        // 70 KB less JavaScript before the first screen.
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status}).`);
  }
  await finishWebBuild(webDir);
  fs.writeFileSync(stampFile, hash);
  return true;
}
