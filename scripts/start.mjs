// npm start [-- server flags]: builds the web app when its sources changed, then runs the local
// backend, which serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './lib/web-build.mjs';

try {
  await ensureWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), ...process.argv.slice(2)],
  { cwd: repoRoot, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
