import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, stopProcess } from './processes';

/** The project id the emulator runs as: a "demo-" project never reaches a real one. */
export const EMULATOR_PROJECT = 'demo-ferrolune';

export interface AuthEmulator {
  readonly url: string;
  readonly child: ChildProcess;
  readonly dir: string;
}

/**
 * Starts Firebase's Auth emulator (it runs in Node, offline) on free ports, with nothing else:
 * no emulator UI, whose files would be downloaded, and no message of the day from the network.
 */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: auth },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    {
      cwd: dir,
      // CI=1 keeps the command line from fetching its message of the day.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', () => {
        if (output.includes('All emulators ready')) resolve();
      });
      child.once('error', reject);
      child.once('exit', (code) =>
        reject(
          new Error(`The Auth emulator exited (code ${code}) before it was ready.\n${output}`),
        ),
      );
    });
    child.stdout?.removeAllListeners('data');
    child.stderr?.removeAllListeners('data');
    child.stdout?.resume();
    child.stderr?.resume();
    return { url: `http://${host}:${auth}`, child, dir };
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export async function stopAuthEmulator(emulator: AuthEmulator): Promise<void> {
  await stopProcess(emulator.child);
  fs.rmSync(emulator.dir, { recursive: true, force: true });
}
