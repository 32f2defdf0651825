import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * `expo prebuild` from the SDK's own native template. expo 56.0.23 carries the next SDK's
 * template as its default, which would give native projects of another React Native version;
 * the matching template is a pinned dev dependency, packed here as prebuild wants it.
 */
export function prebuild(
  projectDir: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): number {
  const packed = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-template-'));
  try {
    const template = path.dirname(
      require.resolve('expo-template-bare-minimum/package.json', { paths: [repoRoot] }),
    );
    const name = execFileSync('npm', ['pack', template, '--pack-destination', packed, '--silent'], {
      encoding: 'utf8',
    }).trim();
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--template', path.join(packed, name), ...args],
      { cwd: projectDir, stdio: ['ignore', 'inherit', 'inherit'], env },
    );
    return result.status ?? 1;
  } finally {
    fs.rmSync(packed, { recursive: true, force: true });
  }
}
