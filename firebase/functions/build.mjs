// npm run build -w firebase/functions: bundles the functions, with the logic they share with the
// local backend (protocol/), into dist/, a package that Cloud Functions can install on its own.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, 'dist');
const own = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));

fs.mkdirSync(dist, { recursive: true });
await build({
  entryPoints: [path.join(here, 'src', 'index.ts')],
  outfile: path.join(dist, 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  sourcemap: true,
  // Installed by Cloud Functions from dist/package.json.
  external: Object.keys(own.dependencies),
});
fs.writeFileSync(
  path.join(dist, 'package.json'),
  `${JSON.stringify(
    {
      name: 'ferrolune-functions',
      private: true,
      main: 'index.js',
      engines: own.engines,
      dependencies: own.dependencies,
    },
    null,
    2,
  )}\n`,
);
// Parameter values (WEB_ADDRESS) kept beside the sources go along with the bundle.
for (const name of fs.readdirSync(here)) {
  if (name.startsWith('.env')) fs.copyFileSync(path.join(here, name), path.join(dist, name));
}
console.log(`Functions bundled into ${path.relative(process.cwd(), dist) || '.'}`);
