/*
 * Drives the built web app in a real browser: the post font, the loading ring, the manifest, the
 * headers of the served files, and the app shell with its server gone and then back with a new
 * build. The journeys share one browser, but each opens a phone of its own and closes that context
 * at the end. The last group copies the build into a temporary folder and runs its own server on
 * it, keeping the port across restarts, so stopping that server or rewriting its page leaves the
 * other journeys alone.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { startServer, type RunningServer } from '../scripts/lib/server_process';
import { Account, blogger, follow, publish, sessionScript } from './support/api';
import { newPhone } from './support/browser';
import { sharedBrowser, signedInPhone } from './support/phone';

/**
 * Called while the file loads, because it registers the hooks that open and close the browser.
 * What it returns is a getter that throws until the opening hook has run, so call browser() inside
 * a journey and not at this level.
 */
const browser = sharedBrowser();

const repoRoot = path.resolve(__dirname, '..');

/** Gives a folder holding an export what the web build adds: the service worker, the copies. */
function finishWebBuild(dir: string): void {
  // Runs with the same Node as the tests and blocks until the script ends, so the folder is
  // finished when this function returns.
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'lib', 'web-shell.mjs'), dir],
    { stdio: 'inherit' },
  );
  // The status is null when the script could not start or was killed by a signal, so anything but
  // 0 counts as a failure.
  if (result.status !== 0) throw new Error(`Finishing the build failed (${result.status}).`);
}

/**
 * Looked up on the page as text, so a change of the app's wording has to be made here too.
 */
const OFFLINE_MESSAGE = "Ferrolune can't be reached. Check your connection and try again.";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. A buffer shorter
  // than 24 bytes makes the read throw.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * A plain copy of the fields needed, since the browser's own font objects cannot be handed from
 * the page to the test.
 */
interface LoadedFace {
  family: string;
  weight: string;
  status: string;
}

describe('the web app', () => {
  it('draws posts in the three WOFF2 weights of the post font', async () => {
    const writer = await blogger('Wren');
    const reader = await blogger('Reader');
    // The journey opens the post from the reader's main screen, so the follow and the post must
    // both be in place before the phone is.
    await follow(reader, writer);
    await publish(writer, 'Lanterns over the harbour', 'The boats came in at dusk.');
    const page = await signedInPhone(browser(), reader);
    await page.getByText('Lanterns over the harbour').first().click();
    // The post screen's paragraph; the feed's card below it is hidden.
    const paragraph = page
      .getByText('The boats came in at dusk.', { exact: true })
      .filter({ visible: true })
      .first();
    await paragraph.waitFor();
    // A face is fetched when text first needs it, and the status also reads "loaded" before any
    // fetch has begun. That is why the visible paragraph is waited for first.
    await page.waitForFunction(() => document.fonts.status === 'loaded');

    const faces = await page.evaluate(() =>
      [...document.fonts].map((face): LoadedFace => ({
        family: face.family,
        weight: face.weight,
        status: face.status,
      })),
    );
    const merriweather = faces.filter((f) => /Merriweather/.test(f.family));
    // Some browsers report a family name with its quotes; without them the keys compare the same
    // either way.
    const status = Object.fromEntries(
      merriweather.map((f) => [f.family.replace(/"/g, ''), f.status]),
    );
    // Each weight is there; the post screen's title and paragraphs draw two of them.
    expect(Object.keys(status).sort()).toEqual([
      'Merriweather',
      'Merriweather-Bold',
      'Merriweather-Light',
    ]);
    // The regular weight is left out here: a face that no text has used yet may rightly still be
    // unloaded.
    expect([status['Merriweather-Bold'], status['Merriweather-Light']]).toEqual([
      'loaded',
      'loaded',
    ]);
    // Every font fetched is WOFF2; the TrueType files of the phones never reach the browser.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => /merriweather/i.test(url)),
    );
    // Two weights were drawn, so at least two files were fetched. This also keeps the loop below
    // from passing on an empty list.
    expect(fetched.length).toBeGreaterThanOrEqual(2);
    for (const url of fetched) {
      expect(url).toMatch(/merriweather-latin-\d00-normal\.[0-9a-f]+\.woff2$/);
      const file = await page.request.get(url);
      expect(file.headers()['content-type']).toBe('font/woff2');
      // The name and the header could both be right for a wrong file, so the content's own
      // signature is read too; latin1 turns each byte into one character.
      expect((await file.body()).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
    // The computed style names the family asked for and would read the same if its face had failed
    // to load, hence the second question to the font set.
    const family = await paragraph.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family).toContain('Merriweather-Light');
    const drawn = await page.evaluate(() => document.fonts.check('16px "Merriweather-Light"'));
    expect(drawn).toBe(true);
    await page.context().close();
  });

  it("turns an open loading ring with the page's own animation while the session is checked", async () => {
    const reader = await blogger('Waiting');
    const { context, page } = await newPhone(browser());
    await context.addInitScript(sessionScript(reader));
    // The promise's executor runs at once, so this placeholder is already replaced by the real
    // resolve when the route is set up. It is there so that the variable has a value from the
    // start.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Set before the page opens, so the session check cannot slip through. The request waits until
    // answer() is called, which keeps the loading ring on screen long enough to be measured.
    await page.route('**/api/auth/account', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    // The page's own loading mark gives way to the app's splash screen while the check is held.
    await page.locator('#boot').waitFor({ state: 'detached' });
    const ring = page.getByRole('progressbar', { name: 'Loading' });
    await ring.waitFor();
    const look = await ring.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        top: style.borderTopColor,
        sides: [style.borderLeftColor, style.borderRightColor, style.borderBottomColor],
        animation: style.animationName,
        turns: style.animationIterationCount,
      };
    });
    // Computed styles write a transparent colour this way. The see-through top edge beside three
    // coloured ones is what makes the ring open and its turning visible.
    expect(look.top).toBe('rgba(0, 0, 0, 0)');
    for (const side of look.sides) expect(side).not.toBe('rgba(0, 0, 0, 0)');
    expect(look.animation).not.toBe('none');
    expect(look.turns).toBe('infinite');
    answer();
    await page.getByText('Ferrolune', { exact: true }).waitFor();
    await context.close();
  });

  it('has a manifest that parses, with the icons it names', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto('/');
    await page.getByText('Sign in').first().waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The address is taken as the page writes it; a relative one is resolved against the base
    // address of the phone's context.
    const reply = await page.request.get(String(href));
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ferrolune',
      short_name: 'Ferrolune',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    // Sorted, so the manifest may list its icons in any order; one entry reads like "512x512
    // maskable".
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const picture = await page.request.get(icon.src);
      expect(picture.headers()['content-type']).toBe(icon.type);
      // The size comes from the picture itself: a header giving 192 and 192 becomes "192x192" and
      // must equal what the manifest claims.
      expect(pngSize(await picture.body()).join('x')).toBe(icon.sizes);
    }
    const lang = await page.locator('html').getAttribute('lang');
    expect(lang).toBe('en');
    await context.close();
  });
});

describe('the built files as served', () => {
  it('come compressed, the scripts cached for good and the page revalidated', async () => {
    const { context, page } = await newPhone(browser());
    const answers = new Map<string, Record<string, string>>();
    page.on('response', (response) => {
      // Answers are kept by resource type and a later one replaces an earlier one. This file also
      // loads as a script, so it would otherwise take the place of the script under test.
      if (new URL(response.url()).pathname !== '/register-sw.js') {
        answers.set(response.request().resourceType(), response.headers());
      }
    });
    await page.goto('/');
    await page.getByText('Sign in').first().waitFor();
    const documentHeaders = answers.get('document');
    const scriptHeaders = answers.get('script');
    expect(documentHeaders?.['content-encoding']).toBe('br');
    // The browser may keep the page but must ask the server before using it again, so a new build
    // is noticed.
    expect(documentHeaders?.['cache-control']).toBe('no-cache');
    expect(scriptHeaders?.['content-encoding']).toBe('br');
    // A year in seconds (365 × 86,400), with no asking in between. That only suits files whose
    // address changes with their content.
    expect(scriptHeaders?.['cache-control']).toBe('public, max-age=31536000, immutable');
    await context.close();
  });
});

// These journeys stop their server, so they have one of their own, serving a copy of the build.
describe('the app shell without a connection', () => {
  let webDir: string;
  let dataDir: string;
  let server: RunningServer | undefined;
  // Port 0 lets the system choose a free one at the first start. The chosen port is then stored
  // and asked for again, because a service worker and its caches belong to one origin, port
  // included: on another port the restarted server would be a stranger to them.
  let port = '0';

  const start = async () => {
    server = await startServer(dataDir, ['--web', webDir, '--port', port], {
      FERROLUNE_RATE_LIMIT: 'off',
    });
    port = new URL(server.url).port;
  };

  beforeAll(async () => {
    const built = path.join(repoRoot, 'app', 'dist');
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-shell-web-'));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-shell-data-'));
    // The journey rewrites index.html, so it works on a copy and the real build stays as it was.
    fs.cpSync(built, webDir, { recursive: true });
    await start();
  });

  afterAll(async () => {
    await server?.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function signUp(url: string): Promise<Account> {
    const email = `shell.${Date.now()}@example.com`;
    const reply = await fetch(`${url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret123' }),
    });
    const account = (await reply.json()) as Account;
    await fetch(`${url}/api/documents/users/${account.uid}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body: JSON.stringify({ data: { name: 'Shell Reader', followers: 0, following: 0 } }),
    });
    return account;
  }

  /** Asks the page until `check` gives true (waitForFunction takes no promise for an answer). */
  async function until(page: Page, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + 20_000;
    // The check is sent to the page and runs there, so it cannot use variables of this file. The
    // deadline is looked at after a failed check, so at least one check is made.
    while (!(await page.evaluate(check))) {
      if (Date.now() > deadline) throw new Error('The page never got there.');
      await page.waitForTimeout(100);
    }
  }

  /** Waits until a service worker controls the page, its shell cached. */
  async function controlled(page: Page): Promise<void> {
    // An active worker does not yet mean that it controls this page, so the controller is waited
    // for separately.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }

  it('shows the app and its own offline text when reloaded without the server', async () => {
    if (!server) throw new Error('The server was started before the journeys.');
    const account = await signUp(server.url);
    const { context, page } = await newPhone(browser());
    await context.addInitScript(sessionScript(account));
    await page.goto(server.url);
    await page.getByText('Ferrolune', { exact: true }).first().waitFor();
    // Without a worker in control, the reload after the server stops would end on the browser's
    // own error page.
    await controlled(page);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((p) => p.endsWith('.js'))).toBe(true);
    expect(cached.some((p) => p.endsWith('.woff2'))).toBe(true);
    // Answers of the API must stay out of the caches; only the shell belongs there.
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);

    await server.stop();
    await page.reload();
    await page.getByText(OFFLINE_MESSAGE).waitFor();
    await page.getByRole('button', { name: 'TRY AGAIN' }).waitFor();

    // A new build of the app, and the server back: the next load after it was fetched shows it.
    const index = path.join(webDir, 'index.html');
    fs.writeFileSync(
      index,
      fs
        .readFileSync(index, 'utf8')
        .replace('</head>', '<meta name="ferrolune-build" content="second" /></head>'),
    );
    // The compressed copies still hold the old page and have to be made anew. Without the force
    // option a missing copy throws, so this also requires that the build had both.
    for (const copy of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(webDir, copy));
    finishWebBuild(webDir);
    await start();

    await page.reload();
    await page.getByText('Ferrolune', { exact: true }).first().waitFor();
    // The new worker has fetched the new shell and taken over from the old one.
    await until(page, async () => {
      // A worker still installing or waiting means the change is under way. Once neither is there,
      // the cached page itself must hold the new tag; a page missing from the cache counts as not
      // yet.
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration || registration.installing || registration.waiting) return false;
      const shell = await caches.match('/index.html', { ignoreSearch: true });
      return (await shell?.text())?.includes('ferrolune-build') === true;
    });
    // The page on screen was loaded from the old shell, so it has no tag until the next reload.
    expect(await page.locator('meta[name="ferrolune-build"]').count()).toBe(0);
    await page.reload();
    await page.getByText('Ferrolune', { exact: true }).first().waitFor();
    const build = await page.locator('meta[name="ferrolune-build"]').getAttribute('content');
    expect(build).toBe('second');
    await context.close();
  });
});
