// npm run bench:feed: the home feed as a reader sees it. Seeds 25 bloggers with 600 posts through
// the HTTP API of a local backend serving the current web build, opens the app signed in as a
// reader who follows them all in headless Chromium at a phone's size, and measures how soon the
// feed draws, what it downloads, whether fast scrolling through its 300 cards shows blank
// screens, and the size of the JavaScript. Prints a table and a line per target; exits non-zero
// only when the feed does not show its 300 posts or the run fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { Api } from './lib/api';
import { startServer } from './lib/server_process';
import type { RunningServer } from './lib/server_process';
import { loadWebBuild } from './lib/web_build';
import { FEED_SIZE, LOADS } from './feed/settings';
import { seed, expectedFeed } from './feed/seed';
import { LoadResult, loadOnce } from './feed/load';
import { BundleModule, loadHelper, ms, bundleFacts, report } from './feed/report';

// ---- Main -------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const webBuild = await loadWebBuild();
  const bundleSize = await loadHelper<BundleModule>('bundle-size.mjs');
  await webBuild.ensureWebBuild();
  const bundle = bundleFacts(bundleSize, webBuild.webDir);

  // The server reads these from its environment, which it inherits.
  process.env.FERROLUNE_SCRYPT_N = '1024';
  process.env.FERROLUNE_RATE_LIMIT = 'off';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-feed-'));
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer(dataDir);
    const api = new Api(server.url);
    console.log(`Seeding ${server.url} (data in ${dataDir}) …`);
    const seeded = await seed(api, server.url);
    const expected = await expectedFeed(api, seeded);
    if (expected.length < FEED_SIZE)
      throw new Error(`The API gives ${expected.length} feed posts, not ${FEED_SIZE}.`);

    browser = await launchBrowser();
    const loads: LoadResult[] = [];
    for (let i = 0; i < LOADS; i++) {
      const load = await loadOnce(browser, server, seeded);
      console.log(
        `load ${i + 1}: first card ${ms(load.firstCardMs)}, feed ${ms(load.feedShownMs)} after the tab opened, ` +
          `${load.scroll.rendered.length} cards while scrolling`,
      );
      loads.push(load);
    }
    return report(seeded, loads, bundle, expected) ? 0 : 1;
  } finally {
    await browser?.close();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
