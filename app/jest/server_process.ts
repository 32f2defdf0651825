import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { stopProcess } from './processes';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface TestServer {
  readonly url: string;
  readonly child: ChildProcess;
  readonly dataDir: string;
}

/**
 * Starts the local backend as its own process on a free port with a fresh data folder, with a
 * cheap password hash and no sign-in rate limit: every test signs up and in many times.
 */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-app-tests-'));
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
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, FERROLUNE_SCRYPT_N: '1024', FERROLUNE_RATE_LIMIT: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stderr?.on('data', collect);
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        collect(chunk);
        const match = /running at (http:\/\/\S+)/.exec(output);
        if (match) resolve(match[1]);
      };
      child.stdout?.on('data', onData);
      child.once('error', reject);
      child.once('exit', (code) =>
        reject(new Error(`The server exited (code ${code}) before it listened.\n${output}`)),
      );
    });
    // Once it listens, its faults still belong in the test output; ordinary output does not.
    child.stderr?.off('data', collect);
    child.stderr?.pipe(process.stderr);
    child.stdout?.removeAllListeners('data');
    child.stdout?.resume();
    return { url, child, dataDir };
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export async function stopTestServer(server: TestServer): Promise<void> {
  await stopProcess(server.child);
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
