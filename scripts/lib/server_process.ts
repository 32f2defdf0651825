import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local backend as its own process on a free port with the given data folder, which
 * stays where it is afterwards; gives its address once it listens. With `logFile` its log (its
 * standard output) is also written there, for readers of what it logs, such as reset links.
 */
export async function startServer(
  dataDir: string,
  args: readonly string[] = [],
  env: NodeJS.ProcessEnv = {},
  logFile?: string,
): Promise<RunningServer> {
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
  if (logFile) child.stdout.pipe(fs.createWriteStream(logFile));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        child.off('exit', onExit);
        child.stdout.resume();
        resolve(match[1]);
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`The server exited (code ${code}) before it listened.\n${output}`));
    child.stdout.on('data', onData);
    child.once('exit', onExit);
  });
  return {
    url,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The server closes its database on SIGTERM, so everything written is on disk.
      child.kill('SIGTERM');
      await exited;
    },
  };
}
