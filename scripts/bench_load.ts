// npm run bench:load [-- --runs N]: how soon the built web app shows something on a slow phone.
// Serves the current web build from a local backend, opens it in headless Chromium with the
// network at 1.6 Mbit/s down, 750 kbit/s up and a 150 ms round trip and the processor slowed 4×,
// and measures, cold (empty cache) and warm (a second load in the same browser): the bytes
// received before "Sign in" is visible, the first paint, when "Sign in" is visible and, signed in
// as a reader with a seeded feed, when the first card of the feed is visible. Prints the medians
// and a line per target; exits non-zero only when a page never shows what it is waited for.
import type { AddResult, AuthSession, WireFields } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { Api } from './lib/api';
import { startServer } from './lib/server_process';
import { percentile } from './lib/stats';
import { tokenize } from './lib/tokenize';
import { loadWebBuild } from './lib/web_build';

const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 860 };
const WAIT_MS = 60_000;
const TARGETS = { coldBytes: 350_000, firstPaintMs: 1000, signInMs: 2500, coldCardMs: 3500 };
const WARM_CARD_MS = 1000;

const SERVER_TIME = { $op: 'serverTimestamp' } as const;
const BLOGGERS = 3;
const POSTS_PER_BLOGGER = 4;

interface Reader {
  readonly uid: string;
  readonly email: string;
  readonly token: string;
  readonly titles: readonly string[];
}

/** A reader who follows a few bloggers with a few posts each, written through the API. */
async function seed(api: Api): Promise<Reader> {
  const stamp = Date.now();
  const signUp = (email: string) =>
    api.call<AuthSession>('POST', routes.signUp, { json: { email, password: 'bench-secret' } });
  const reader = await signUp(`reader.${stamp}@example.com`);
  const titles: string[] = [];
  for (let b = 0; b < BLOGGERS; b++) {
    const blogger = await signUp(`blogger${b}.${stamp}@example.com`);
    const name = `Blogger Number ${b + 1}`;
    await api.call('PUT', `${routes.documents}/users/${blogger.uid}`, {
      token: blogger.token,
      json: {
        data: { name, followers: 0, following: 0, keywords: tokenize(name), desc: '', color: '' },
      },
    });
    await api.call('PUT', `${routes.documents}/followers/${reader.uid}_${blogger.uid}`, {
      token: reader.token,
      json: { data: { follower: reader.uid, following: blogger.uid, date: SERVER_TIME } },
    });
    for (let p = 0; p < POSTS_PER_BLOGGER; p++) {
      const title = `Notes from the road, part ${b * POSTS_PER_BLOGGER + p + 1}`;
      titles.push(title);
      const data: WireFields = {
        user: blogger.uid,
        link: '',
        data: [
          { type: 'title', data: title },
          { type: 'paragraph', data: 'A short paragraph about the day, the weather and the way.' },
        ],
        likes: 0,
        comments: 0,
        published: true,
        date: SERVER_TIME,
        likedAt: null,
        commentedAt: null,
        keywords: tokenize(title),
      };
      await api.call<AddResult>('POST', `${routes.documents}/posts`, {
        token: blogger.token,
        json: { data },
      });
    }
  }
  const name = 'Rowan Reader';
  await api.call('PUT', `${routes.documents}/users/${reader.uid}`, {
    token: reader.token,
    json: {
      data: { name, followers: 0, following: 0, keywords: tokenize(name), desc: '', color: '' },
    },
  });
  return { uid: reader.uid, email: reader.email, token: reader.token, titles };
}

// ---- In the page ------------------------------------------------------------------------------
// Scripts are type-checked without the DOM's declarations, so the few page objects used here
// are described loosely. These functions run in Chromium, not in Node.

interface PageElement {
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { top: number; bottom: number; width: number; height: number };
}

interface TimingEntry {
  readonly name: string;
  readonly startTime: number;
  readonly transferSize?: number;
}

interface Probe {
  /** performance.now() of the first frame that showed the awaited text. */
  shownAt: number | null;
  /** Bytes received (headers and encoded bodies) by then, the page's own address included. */
  bytesAtShown: number;
  /** Settles when it is shown. */
  shown: Promise<void>;
}

interface PageWindow {
  readonly document: {
    querySelectorAll(selector: string): ArrayLike<PageElement>;
  };
  readonly innerHeight: number;
  readonly performance: {
    now(): number;
    getEntriesByType(type: string): TimingEntry[];
  };
  requestAnimationFrame(callback: () => void): number;
  readonly MutationObserver: new (callback: () => void) => {
    observe(target: unknown, options: Record<string, boolean>): void;
    disconnect(): void;
  };
  __loadProbe?: Probe;
}

/** tsx wraps functions in a name helper of its own; the page gets one that does nothing. */
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/**
 * Watches the page from the start for the awaited text or a card with one of the titles. It looks
 * only in the frame after the page changed (and, while what it waits for is there but not yet on
 * the screen, in every frame), so that a page which is busy drawing is not slowed by a search of
 * the whole page and a forced layout in each of its frames.
 */
function installProbe(options: { text: string | null; titles: string[] }): void {
  const w = globalThis as unknown as PageWindow;
  let settle = () => {};
  const shown = new Promise<void>((resolve) => (settle = resolve));
  const probe: Probe = { shownAt: null, bytesAtShown: 0, shown };
  w.__loadProbe = probe;
  const selector =
    options.text !== null
      ? 'h1, h2, div, span'
      : options.titles.map((t) => `[aria-label="${t.replace(/["\\]/g, '\\$&')}"]`).join(', ');
  const visible = (element: PageElement) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < w.innerHeight;
  };
  /** Whether it is shown; if not, whether it is in the page at all. */
  const look = (): 'shown' | 'present' | 'absent' => {
    const found = Array.from(w.document.querySelectorAll(selector)).filter(
      (e) => options.text === null || e.textContent === options.text,
    );
    if (found.some(visible)) return 'shown';
    return found.length > 0 ? 'present' : 'absent';
  };
  let scheduled = false;
  const tick = () => {
    scheduled = false;
    const seen = look();
    if (seen === 'shown') {
      observer.disconnect();
      probe.shownAt = w.performance.now();
      probe.bytesAtShown = [
        ...w.performance.getEntriesByType('navigation'),
        ...w.performance.getEntriesByType('resource'),
      ].reduce((sum, entry) => sum + (entry.transferSize ?? 0), 0);
      settle();
      return;
    }
    // In the page but not yet on the screen (an entering transition): every frame until it is.
    if (seen === 'present') schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    w.requestAnimationFrame(tick);
  };
  const observer = new w.MutationObserver(schedule);
  observer.observe(w.document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
  schedule();
}

// ---- Driving the browser ----------------------------------------------------------------------

interface Load {
  readonly firstPaintMs: number;
  readonly shownMs: number;
  readonly bytes: number;
  /** Bytes received once the page went quiet, the service worker's own fetches left out. */
  readonly allBytes: number;
}

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Waits, through the browser's own protocol, for the probe to see what it looks for. Playwright's
 * waiting helpers would first put their own script into the page, a task of about 90 ms on the
 * slowed processor in the middle of the load.
 */
async function untilShown(cdp: CDPSession): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The page never showed it.')), WAIT_MS);
  });
  try {
    await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: 'globalThis.__loadProbe.shown',
        awaitPromise: true,
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the app in a new tab of `context` and waits for what the probe looks for. */
async function loadOnce(context: BrowserContext): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await slowDown(context, page);
    await page.goto('/');
    await untilShown(cdp);
    const result = await page.evaluate(() => {
      const w = globalThis as unknown as PageWindow;
      const paint = w.performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const probe = w.__loadProbe;
      return {
        probe: probe && { shownAt: probe.shownAt, bytesAtShown: probe.bytesAtShown },
        firstPaint: paint?.startTime ?? NaN,
      };
    });
    if (!result.probe?.shownAt) throw new Error('The page lost its probe.');
    // Whatever the page still fetches or caches (the service worker's copy of the shell) is
    // left to finish, as a person would leave the page open.
    await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
    await page.evaluate(async () => {
      const nav = (globalThis as unknown as { navigator: { serviceWorker?: { ready: unknown } } })
        .navigator;
      if (nav.serviceWorker) {
        await Promise.race([nav.serviceWorker.ready, new Promise((r) => setTimeout(r, 5000))]);
      }
    });
    await page.waitForTimeout(1000);
    const allBytes = await page.evaluate(() => {
      const w = globalThis as unknown as PageWindow;
      return [
        ...w.performance.getEntriesByType('navigation'),
        ...w.performance.getEntriesByType('resource'),
      ].reduce((sum, entry) => sum + (entry.transferSize ?? 0), 0);
    });
    return {
      allBytes,
      firstPaintMs: result.firstPaint,
      shownMs: result.probe.shownAt,
      bytes: result.probe.bytesAtShown,
    };
  } finally {
    await page.close();
  }
}

interface Pair {
  readonly cold: Load;
  readonly warm: Load;
}

async function coldAndWarm(
  browser: Browser,
  url: string,
  options: { text: string | null; titles: string[]; session?: Reader },
): Promise<Pair> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: url });
  try {
    await context.addInitScript({ content: NAME_HELPER });
    if (options.session) {
      const { uid, email, token } = options.session;
      const session = JSON.stringify(JSON.stringify({ uid, email, token }));
      await context.addInitScript({
        content: `localStorage.setItem('ferrolune.session', ${session});`,
      });
    }
    await context.addInitScript(installProbe, { text: options.text, titles: options.titles });
    const cold = await loadOnce(context);
    const warm = await loadOnce(context);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// ---- Output -----------------------------------------------------------------------------------

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const mid = (loads: readonly Load[], pick: (load: Load) => number) =>
  percentile(loads.map(pick), 0.5);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Math.max(1, Number(values.runs));
  const { ensureWebBuild } = await loadWebBuild();
  await ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-bench-load-'));
  const server = await startServer(dataDir, [], { FERROLUNE_RATE_LIMIT: 'off' });
  let browser: Browser | undefined;
  try {
    const reader = await seed(new Api(server.url));
    browser = await launchBrowser();
    const signIn: Pair[] = [];
    const feed: Pair[] = [];
    for (let run = 0; run < runs; run++) {
      signIn.push(await coldAndWarm(browser, server.url, { text: 'Sign in', titles: [] }));
      feed.push(
        await coldAndWarm(browser, server.url, {
          text: null,
          titles: [...reader.titles],
          session: reader,
        }),
      );
    }
    const col = (pairs: Pair[], which: keyof Pair) => pairs.map((p) => p[which]);
    const row = (which: keyof Pair) => [
      which,
      kb(mid(col(signIn, which), (l) => l.bytes)),
      ms(mid(col(signIn, which), (l) => l.firstPaintMs)),
      ms(mid(col(signIn, which), (l) => l.shownMs)),
      ms(mid(col(feed, which), (l) => l.shownMs)),
      kb(mid(col(signIn, which), (l) => l.allBytes)),
    ];
    console.log(
      `\nMedians of ${runs} run(s); network 1.6 Mbit/s down, 750 kbit/s up, ${NETWORK.latency} ms; CPU ${CPU_SLOWDOWN}× slower\n`,
    );
    console.log(
      table(
        [
          'load',
          'bytes before "Sign in"',
          'first paint',
          '"Sign in" visible',
          'first feed card',
          'sign-in page, all bytes',
        ],
        [row('cold'), row('warm')],
      ),
    );
    const cold = col(signIn, 'cold');
    const checks: [string, number, number, (n: number) => string][] = [
      ['sign-in page, cold: bytes', mid(cold, (l) => l.bytes), TARGETS.coldBytes, kb],
      [
        'sign-in page, cold: first paint',
        mid(cold, (l) => l.firstPaintMs),
        TARGETS.firstPaintMs,
        ms,
      ],
      ['sign-in page, cold: "Sign in"', mid(cold, (l) => l.shownMs), TARGETS.signInMs, ms],
      ['feed, cold: first card', mid(col(feed, 'cold'), (l) => l.shownMs), TARGETS.coldCardMs, ms],
      ['feed, warm: first card', mid(col(feed, 'warm'), (l) => l.shownMs), WARM_CARD_MS, ms],
    ];
    console.log('');
    for (const [name, value, target, format] of checks) {
      const met = value <= target ? 'met' : 'MISSED';
      console.log(`${met.padEnd(6)} ${name}: ${format(value)} (target ≤ ${format(target)})`);
    }
  } finally {
    await browser?.close();
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
