// npm run test:e2e [-- jest args]: builds the web app, starts a local backend on a free port with
// a temporary data folder, runs the browser journeys against it, and stops the server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './lib/server_process';
import { loadWebBuild } from './lib/web_build';

async function main(): Promise<number> {
  const { ensureWebBuild, repoRoot } = await loadWebBuild();
  await ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-e2e-'));
  let server: RunningServer | undefined;
  try {
    // The journeys sign up dozens of accounts from one address, past the sign-up limit; the
    // limits have tests of their own. The journeys read what the server logs, such as the reset
    // links it has no mail to send with.
    const logFile = path.join(dataDir, 'server.log');
    server = await startServer(dataDir, [], { FERROLUNE_RATE_LIMIT: 'off' }, logFile);
    // Run without blocking this process, which goes on reading the server's log meanwhile.
    const journeys = spawn(
      'npx',
      ['jest', '--config', path.join(repoRoot, 'e2e', 'jest.config.js'), ...process.argv.slice(2)],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: server.url, E2E_SERVER_LOG: logFile },
      },
    );
    return await new Promise<number>((resolve, reject) => {
      journeys.once('error', reject);
      journeys.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
