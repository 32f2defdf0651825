// Starts the local backend as its own process on a free port with a fresh data folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './web-build.mjs';

/** Gives { url, dataDir, stop } once the server has printed its address. */
export async function startServer({ args = [], env = {} } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-'));
  // Port 0 leaves the choice of port to the system, so the real address is known only from the
  // server's output, hence the piped stdout.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      ...args,
    ],
    { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        // Keeps reading after the address is found; with no reader the pipe could fill up and
        // block the server.
        child.stdout.pipe(process.stdout);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    // Ends the wait if the server dies during start-up. After `resolve` a later exit changes
    // nothing, as a promise settles once.
    child.once('exit', (code) =>
      reject(new Error(`The server exited (code ${code}) before it listened.\n${output}`)),
    );
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // The folder is deleted only after the exit, so the server is no longer writing to it.
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { url, dataDir, stop };
}
