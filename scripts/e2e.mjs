// npm run test:e2e [-- jest args]: builds the web app, starts a local backend on a free port with
// a temporary data folder, runs the browser journeys against it, and stops the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { startServer } from './lib/server-process.mjs';
import { ensureWebBuild, repoRoot } from './lib/web-build.mjs';

let server;
let status = 1;
try {
  ensureWebBuild();
  server = await startServer();
  const result = spawnSync(
    'npx',
    ['jest', '--config', path.join(repoRoot, 'e2e', 'jest.config.js'), ...process.argv.slice(2)],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: server.url } },
  );
  status = result.status ?? 1;
} catch (error) {
  console.error(error.message);
} finally {
  await server?.stop();
}
process.exit(status);
