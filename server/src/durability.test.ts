/*
 * Checks that writes the server has answered with success survive the sudden death of its process.
 * A first server runs as a child process on a temporary data folder while several clients write
 * posts to it, each noting the ids that were confirmed. The process is then killed without
 * warning, a second one is started on the same folder, and every noted id is read back from it.
 */
import { routes } from '@ferrolune/protocol';
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postFields } from './testing/backend';

// Two starts through the TypeScript loader and hundreds of requests can take longer than Jest's
// default of 5 seconds.
jest.setTimeout(60_000);

const main = path.join(__dirname, 'main.ts');

/** Runs the real server as its own process, as `npm start` does. */
function startServer(
  dataDir: string,
): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // server prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', main, '--port', '0', '--data', dataDir],
    {
      env: { ...process.env, FERROLUNE_SCRYPT_N: '1024', FERROLUNE_RATE_LIMIT: 'off' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listen from the start: the process may be gone before anyone waits for it.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the line with the address may arrive split over several chunks.
      output += chunk;
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], exited });
    });
    // Fails the start at once if the process dies early; once the promise has resolved, this later
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

describe('a crash', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-crash-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('loses no write that was acknowledged', async () => {
    const first = await startServer(dataDir);
    const { uid, token } = await json<{ uid: string; token: string }>(
      await fetch(`${first.url}${routes.signUp}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'crash@example.com', password: 'secret123' }),
      }),
    );
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const acknowledged: string[] = [];
    let killed = false;

    // Four clients write as fast as they can until the process is killed under them.
    const writer = async (w: number) => {
      for (let i = 0; !killed; i++) {
        const id = `w${w}n${i}`;
        try {
          const response = await fetch(`${first.url}${routes.documents}/posts/${id}`, {
            method: 'PUT',
            headers,
            body: JSON.stringify({ data: postFields(uid, `Post ${id}`) }),
          });
          // Only a successful reply counts as a promise to keep. A write cut off by the kill may
          // or may not be stored, and the test claims nothing about it.
          if (response.ok) acknowledged.push(id);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 5));
    // Set before the kill, so that a writer whose last request still succeeds leaves its loop.
    // SIGKILL cannot be caught, which gives the server no chance to flush or close anything.
    killed = true;
    first.child.kill('SIGKILL');
    await Promise.all(writers);
    // The old process must be gone before another opens the same data folder.
    await first.exited;

    const second = await startServer(dataDir);
    try {
      const missing: string[] = [];
      for (const id of acknowledged) {
        const doc = await json<{ exists: boolean; data?: { user: string } }>(
          await fetch(`${second.url}${routes.documents}/posts/${id}?omit=keywords`, { headers }),
        );
        // The owner is compared too, so a row that exists with the wrong content also counts as
        // missing.
        if (!doc.exists || doc.data?.user !== uid) missing.push(id);
      }
      expect(missing).toEqual([]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(200);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});
