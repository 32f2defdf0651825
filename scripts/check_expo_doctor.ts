// npm run check:doctor: runs expo-doctor on the app and fails on any failed check but those
// listed here, each with the reason it cannot pass on this project's machines.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const appDir = path.resolve(__dirname, '..', 'app');

const MAY_FAIL: Readonly<Record<string, string>> = {
  'Check Expo config (app.json/ app.config.js) schema':
    'fetches the config schema from the Expo API, which the build machines cannot reach',
  'Validate packages against React Native Directory package metadata':
    'fetches the directory from the network, which the build machines cannot reach',
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'the fix is in SDK 57, whose packages do not install with this stack yet',
};

const result = spawnSync('npx', ['expo-doctor'], {
  cwd: appDir,
  encoding: 'utf8',
  // Without the settings `npm run` passes on, which change how the `npm explain` it runs answers.
  env: {
    ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key))),
    EXPO_OFFLINE: '1',
  },
});
const output = `${result.stdout}${result.stderr}`;
const summary = /(\d+)\/(\d+) checks passed/.exec(output);
const failed = Array.from(output.matchAll(/^✖ (.+)$/gm), (match) => match[1].trim());
const unexpected = failed.filter((name) => !(name in MAY_FAIL));

if (result.status === 0) {
  console.log(summary ? summary[0] : 'expo-doctor passed');
} else if (!summary) {
  console.error(output);
  console.error('expo-doctor did not report its checks.');
  process.exit(1);
} else {
  console.log(summary[0]);
  for (const name of failed) {
    console.log(
      `${name in MAY_FAIL ? '•' : '✗'} ${name}${name in MAY_FAIL ? `: ${MAY_FAIL[name]}` : ''}`,
    );
  }
  if (unexpected.length > 0 || failed.length !== Number(summary[2]) - Number(summary[1])) {
    console.error(output);
    process.exit(1);
  }
}
