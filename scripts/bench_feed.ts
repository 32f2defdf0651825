// npm run bench:feed: the home feed as a reader sees it. Seeds 25 bloggers with 600 posts through
// the HTTP API of a local backend serving the current web build, opens the app signed in as a
// reader who follows them all in headless Chromium at a phone's size, and measures how soon the
// feed draws, what it downloads, whether fast scrolling through its 300 cards shows blank
// screens, and the size of the JavaScript. Prints a table and a line per target; exits non-zero
// only when the feed does not show its 300 posts or the run fails.
import type {
  AddResult,
  AuthSession,
  QueryBody,
  QueryResult,
  UploadResult,
  WireFields,
} from '@ferrolune/protocol';
import { isWireTimestamp, routes, timestampToMicros } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page, Request } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { Api } from './lib/api';
import { encodePng } from './lib/png';
import { Random } from './lib/random';
import { startServer, type RunningServer } from './lib/server_process';
import { percentile } from './lib/stats';
import { tokenize } from './lib/tokenize';
import { uuidV1 } from './lib/uuid';
import { loadWebBuild } from './lib/web_build';
import { FIRST_NAMES, LAST_NAMES, SENTENCES, TITLE_WORDS } from './lib/words';

const BLOGGERS = 25;
const PUBLISHED_PER_BLOGGER = 24; // 600 among the 25
const DRAFTS_PER_BLOGGER = 2;
const TITLE_LENGTH = 40;
const FEED_SIZE = 300;
/** The feed asks for the posts of ten followed bloggers at a time. */
const FEED_QUERIES = Math.ceil(BLOGGERS / 10);
const WRITE_BATCH = 50;
const LOADS = 5;
const VIEWPORT = { width: 412, height: 860 };
const STEP_INTERVAL_MS = 16;
const MAX_SCROLL_STEPS = 2_000;
/** The network counts as settled after this long without an /api/ request in flight. */
const QUIET_MS = 500;
const FEED_TIMEOUT_MS = 60_000;

const TARGETS = {
  firstCardMs: 300,
  feedBytes: 1_000_000,
  blankScreens: 1,
  bundleGzipped: 450_000,
};

// ---- The build and its size, from the plain-JavaScript helpers beside this script ------------

interface BundleModule {
  measureBundle(): {
    readonly files: readonly { file: string; bytes: number; gzipped: number }[];
    readonly total: { bytes: number; gzipped: number };
  };
}

/** Loads one of the .mjs helpers; they carry no type declarations, so their shape is given here. */
async function loadHelper<T>(relative: string): Promise<T> {
  const url = pathToFileURL(path.join(__dirname, relative)).href;
  return (await import(url)) as T;
}

// ---- Seeding through the API ------------------------------------------------------------------

const SERVER_TIME = { $op: 'serverTimestamp' } as const;
const random = new Random(20_250_612);

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly token: string;
}

interface Seeded {
  readonly reader: Account;
  readonly bloggers: readonly Account[];
  /** The titles of the published posts, every one different. */
  readonly published: readonly string[];
  readonly drafts: readonly string[];
  readonly ms: number;
}

/** Runs `work` on every item, `size` at a time, so the server is kept busy but not flooded. */
async function inBatches<T, R>(
  items: readonly T[],
  size: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    const batch = items.slice(start, start + size);
    results.push(...(await Promise.all(batch.map((item, i) => work(item, start + i)))));
  }
  return results;
}

function bloggerName(): string {
  for (;;) {
    const name = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    if (name.length >= 10 && name.length <= 20) return name;
  }
}

/** A title of about 40 characters, different from every one in `taken`. */
function uniqueTitle(taken: Set<string>): string {
  for (;;) {
    const words: string[] = [];
    while (words.join(' ').length < TITLE_LENGTH) words.push(random.pick(TITLE_WORDS));
    let text = words.join(' ');
    if (text.length > TITLE_LENGTH + 6) text = words.slice(0, -1).join(' ');
    const title = text[0].toUpperCase() + text.slice(1);
    if (!taken.has(title)) {
      taken.add(title);
      return title;
    }
  }
}

function paragraph(): string {
  return Array.from({ length: 2 + random.int(2) }, () => random.pick(SENTENCES)).join(' ');
}

/** A small gradient, enough to stand for a post's picture. */
function smallPng(): Buffer {
  const width = 48;
  const height = 30;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = 90 + x * 3;
      pixels[i + 1] = 140 + y * 2;
      pixels[i + 2] = 200;
    }
  }
  return encodePng({ width, height, pixels });
}

async function seed(api: Api, address: string): Promise<Seeded> {
  const start = performance.now();
  const signUp = (email: string) =>
    api.call<AuthSession>('POST', routes.signUp, {
      json: { email, password: 'bench-secret' },
    });
  const writeUser = (account: Account, name: string) =>
    api.call('PUT', `${routes.documents}/users/${account.uid}`, {
      token: account.token,
      json: {
        data: {
          name,
          followers: 0,
          following: 0,
          keywords: tokenize(name),
          desc: random.pick(SENTENCES).slice(0, 60),
          color: `#ff${random.int(0x1000000).toString(16).padStart(6, '0')}`,
        },
      },
    });

  const names = Array.from({ length: BLOGGERS }, bloggerName);
  const bloggers = await Promise.all(
    names.map((_, i) => signUp(`blogger${i + 1}.${Date.now()}@example.com`)),
  );
  const reader = await signUp(`reader.${Date.now()}@example.com`);
  await Promise.all([
    ...bloggers.map((b, i) => writeUser(b, names[i])),
    writeUser(reader, 'Rowan Reader'),
  ]);
  await Promise.all(
    bloggers.map((b) =>
      api.call('PUT', `${routes.documents}/followers/${reader.uid}_${b.uid}`, {
        token: reader.token,
        json: { data: { follower: reader.uid, following: b.uid, date: SERVER_TIME } },
      }),
    ),
  );

  // One picture, uploaded once, which every post shows.
  const { url: uploaded } = await api.call<UploadResult>(
    'PUT',
    `${routes.files}/${bloggers[0].uid}/${uuidV1()}`,
    { token: bloggers[0].token, bytes: smallPng() },
  );
  const picture = new URL(new URL(uploaded).pathname + new URL(uploaded).search, address).href;

  // Round by round, one post of each blogger, so that the feed mixes them.
  const taken = new Set<string>();
  const posts: { author: Account; title: string; published: boolean }[] = [];
  for (let round = 0; round < PUBLISHED_PER_BLOGGER + DRAFTS_PER_BLOGGER; round++) {
    for (const author of bloggers) {
      posts.push({ author, title: uniqueTitle(taken), published: round < PUBLISHED_PER_BLOGGER });
    }
  }
  await inBatches(posts, WRITE_BATCH, ({ author, title, published }) => {
    const data: WireFields = {
      user: author.uid,
      link: '',
      data: [
        { type: 'title', data: title },
        { type: 'paragraph', data: paragraph() },
        { type: 'image', data: picture },
        { type: 'paragraph', data: paragraph() },
      ],
      likes: 0,
      comments: 0,
      published,
      date: SERVER_TIME,
      likedAt: null,
      commentedAt: null,
      keywords: tokenize(title),
    };
    return api.call<AddResult>('POST', `${routes.documents}/posts`, {
      token: author.token,
      json: { data },
    });
  });
  return {
    reader,
    bloggers,
    published: posts.filter((p) => p.published).map((p) => p.title),
    drafts: posts.filter((p) => !p.published).map((p) => p.title),
    ms: performance.now() - start,
  };
}

/** The titles the feed should show, asked of the API the way the app asks. */
async function expectedFeed(api: Api, seeded: Seeded): Promise<string[]> {
  const groups: string[][] = [];
  for (let i = 0; i < seeded.bloggers.length; i += 10)
    groups.push(seeded.bloggers.slice(i, i + 10).map((b) => b.uid));
  const answers = await Promise.all(
    groups.map((ids) => {
      const body: QueryBody = {
        collection: 'posts',
        filters: [
          { field: 'user', op: 'in', value: ids },
          { field: 'published', op: '==', value: true },
        ],
        orderBy: [{ field: 'date', direction: 'desc' }],
        limit: FEED_SIZE,
        omit: ['keywords'],
      };
      return api.call<QueryResult>('POST', routes.query, {
        token: seeded.reader.token,
        json: body,
      });
    }),
  );
  const posts = answers
    .flatMap((a) => a.docs)
    .map((doc) => {
      const date = doc.data.date;
      const elements = doc.data.data;
      const first = Array.isArray(elements) ? elements[0] : undefined;
      const title = first && typeof first === 'object' && 'data' in first ? first.data : '';
      return {
        title: typeof title === 'string' ? title : '',
        micros: isWireTimestamp(date) ? timestampToMicros(date.$ts[0], date.$ts[1]) : 0,
      };
    });
  posts.sort((a, b) => b.micros - a.micros);
  return posts.slice(0, FEED_SIZE).map((p) => p.title);
}

// ---- In the page ------------------------------------------------------------------------------
// Scripts are type-checked without the DOM's declarations, so the few page objects used here
// are described loosely. These functions run in Chromium, not in Node.

interface PageRect {
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

interface PageElement {
  readonly parentElement: PageElement | null;
  readonly textContent: string | null;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTop: number;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): PageRect;
}

interface PageResponse {
  clone(): PageResponse;
  arrayBuffer(): Promise<unknown>;
}

interface Probe {
  /** performance.now() of the first frame showing the app's title, that is the Home tab. */
  mainAt: number | null;
  firstCardAt: number | null;
  /** When each of the feed's queries had its whole answer. */
  feedResponsesAt: number[];
  /** The first frame with a card after all of the feed's answers arrived. */
  feedShownAt: number | null;
  cardsAtFeedShown: number;
}

interface PageWindow {
  readonly document: {
    querySelectorAll(selector: string): ArrayLike<PageElement>;
    readonly scrollingElement: PageElement | null;
  };
  readonly innerHeight: number;
  requestAnimationFrame(callback: () => void): number;
  getComputedStyle(element: PageElement): { readonly overflowY: string };
  fetch(input: unknown, init?: { readonly body?: unknown }): Promise<PageResponse>;
  __feedProbe?: Probe;
}

interface ScrollStats {
  readonly screenPx: number;
  readonly steps: number;
  readonly blankSteps: number;
  readonly longestBlankPx: number;
  readonly longestFrameMs: number;
  /** Steps that could not go a whole screen on: the list ended before the feed did. */
  readonly stalledSteps: number;
  /** The longest time from such a step until the list went a whole screen on again. */
  readonly longestStallMs: number;
  readonly durationMs: number;
  /** Every card label the list put in the page while scrolling. */
  readonly rendered: string[];
  readonly seenInViewport: number;
}

/**
 * tsx keeps function names by wrapping functions in a helper of its own; a function handed to
 * the page brings those calls along, so the page gets a helper that does nothing.
 */
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/** Watches every frame from the start for the title, the first card and the feed's answers. */
function installProbe(options: { titles: string[]; feedQueries: number }): void {
  const w = globalThis as unknown as PageWindow;
  const titles = new Set(options.titles);
  const probe: Probe = {
    mainAt: null,
    firstCardAt: null,
    feedResponsesAt: [],
    feedShownAt: null,
    cardsAtFeedShown: 0,
  };
  w.__feedProbe = probe;

  const send = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : String(input);
    const body = init?.body;
    if (url.includes('/api/query') && typeof body === 'string') {
      const query = JSON.parse(body) as { collection: string; filters: { op: string }[] };
      if (query.collection === 'posts' && query.filters.some((f) => f.op === 'in')) {
        // A copy of the answer is read to its end, which is when the app has all of it too.
        void response
          .clone()
          .arrayBuffer()
          .then(() => probe.feedResponsesAt.push(performance.now()));
      }
    }
    return response;
  };

  const visible = (element: PageElement) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < w.innerHeight;
  };
  const cards = () =>
    Array.from(w.document.querySelectorAll('[role="button"][aria-label]')).filter((element) =>
      titles.has(element.getAttribute('aria-label') ?? ''),
    );
  const tick = () => {
    const now = performance.now();
    if (probe.mainAt === null) {
      const headings = Array.from(w.document.querySelectorAll('[role="heading"]'));
      if (headings.some((h) => h.textContent === 'Ferrolune' && visible(h))) probe.mainAt = now;
    }
    if (probe.mainAt !== null) {
      const all = cards();
      const drawn = all.some(visible);
      if (drawn && probe.firstCardAt === null) probe.firstCardAt = now;
      if (drawn && probe.feedResponsesAt.length >= options.feedQueries) {
        probe.feedShownAt = now;
        probe.cardsAtFeedShown = all.length;
      }
    }
    if (probe.feedShownAt === null) w.requestAnimationFrame(tick);
  };
  w.requestAnimationFrame(tick);
}

/**
 * Scrolls the feed's list to its end one screen per step and, in the frame after each step,
 * looks at what the list shows. Blank stretches are followed across frames in the list's own
 * coordinates, so a gap at the bottom of one frame and the top of the next count as one.
 */
async function scrollFeed(options: {
  titles: string[];
  expected: number;
  intervalMs: number;
  maxSteps: number;
}): Promise<ScrollStats> {
  const w = globalThis as unknown as PageWindow;
  const titles = new Set(options.titles);
  const cards = () =>
    Array.from(w.document.querySelectorAll('[role="button"][aria-label]')).filter((element) =>
      titles.has(element.getAttribute('aria-label') ?? ''),
    );
  const first = cards()[0];
  if (!first) throw new Error('The feed shows no card to scroll.');
  let list = first.parentElement;
  while (
    list &&
    !(
      list.scrollHeight > list.clientHeight + 1 &&
      /auto|scroll/.test(w.getComputedStyle(list).overflowY)
    )
  )
    list = list.parentElement;
  const scroller = list ?? w.document.scrollingElement;
  if (!scroller) throw new Error('The feed has no scrolling element.');

  const frame = () =>
    new Promise<number>((resolve) => w.requestAnimationFrame(() => resolve(performance.now())));
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const bounds = () => {
    const rect = scroller.getBoundingClientRect();
    return { top: Math.max(rect.top, 0), bottom: Math.min(rect.bottom, w.innerHeight) };
  };
  const screen = bounds();
  const screenPx = screen.bottom - screen.top;

  const rendered = new Set<string>();
  const seen = new Set<string>();
  let blankSteps = 0;
  let longestBlankPx = 0;
  // Where, in the list's coordinates, the blank stretch still open at the last frame began, and
  // where that frame ended: a stretch goes on only into a frame that starts where it ended.
  let blankFrom: number | null = null;
  let lastBottom = -Infinity;

  const inspect = (counted: boolean) => {
    const view = bounds();
    const offset = scroller.scrollTop - view.top;
    const viewTop = view.top + offset;
    const viewBottom = view.bottom + offset;
    const shown: [number, number][] = [];
    for (const card of cards()) {
      const label = card.getAttribute('aria-label') ?? '';
      rendered.add(label);
      const rect = card.getBoundingClientRect();
      if (rect.height <= 0 || rect.bottom <= view.top || rect.top >= view.bottom) continue;
      seen.add(label);
      shown.push([
        Math.max(rect.top, view.top) + offset,
        Math.min(rect.bottom, view.bottom) + offset,
      ]);
    }
    if (!counted || viewTop > lastBottom + 1) blankFrom = null;
    lastBottom = viewBottom;
    if (!counted) return;
    shown.sort((a, b) => a[0] - b[0]);
    if (shown.length === 0) {
      blankSteps++;
      blankFrom ??= viewTop;
      longestBlankPx = Math.max(longestBlankPx, viewBottom - blankFrom);
      return;
    }
    let cursor = blankFrom ?? viewTop;
    for (const [top, bottom] of shown) {
      if (top > cursor) longestBlankPx = Math.max(longestBlankPx, top - cursor);
      cursor = Math.max(cursor, bottom);
    }
    blankFrom = cursor < viewBottom ? cursor : null;
    if (blankFrom !== null) longestBlankPx = Math.max(longestBlankPx, viewBottom - blankFrom);
  };

  const started = await frame();
  inspect(false);
  let last = started;
  let steps = 0;
  let stillFrames = 0;
  let longestFrameMs = 0;
  let stalledSteps = 0;
  let longestStallMs = 0;
  let stalledSince: number | null = null;
  while (steps < options.maxSteps) {
    const stepStart = performance.now();
    const before = scroller.scrollTop;
    scroller.scrollTop = before + screenPx;
    const at = await frame();
    longestFrameMs = Math.max(longestFrameMs, at - last);
    last = at;
    const distance = scroller.scrollTop - before;
    const moved = distance > 0.5;
    // The list on the web holds only the cards it has drawn, so a fast scroll stops at their
    // end and waits for the next batch: no blank frame, but the scroll stalls.
    if (distance < screenPx - 1 && rendered.size < options.expected) {
      stalledSteps++;
      stalledSince ??= stepStart;
      longestStallMs = Math.max(longestStallMs, at - stalledSince);
    } else {
      stalledSince = null;
    }
    if (moved) steps++;
    inspect(moved);
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    stillFrames = moved ? 0 : stillFrames + 1;
    // At the end the list may still be adding its last cards: give it a second.
    if (atEnd && (rendered.size >= options.expected || stillFrames > 60)) break;
    const wait = options.intervalMs - (performance.now() - stepStart);
    if (wait > 0) await pause(wait);
  }
  return {
    screenPx,
    steps,
    blankSteps,
    longestBlankPx,
    longestFrameMs,
    stalledSteps,
    longestStallMs,
    durationMs: last - started,
    rendered: [...rendered],
    seenInViewport: seen.size,
  };
}

// ---- One page load ----------------------------------------------------------------------------

type Phase = 'load' | 'scroll';

interface Traffic {
  requests: number;
  bytes: number;
  feedQueries: number;
  feedBytes: number;
  /** Requests by kind ("GET users", "query likes", …). */
  readonly kinds: Map<string, { count: number; bytes: number }>;
}

interface LoadResult {
  readonly mainMs: number;
  readonly firstCardMs: number;
  readonly feedShownMs: number;
  readonly lastFeedResponseMs: number;
  readonly cardsAtFeedShown: number;
  readonly cardsSettled: number;
  readonly traffic: Record<Phase, Traffic>;
  readonly scroll: ScrollStats;
}

function kindOf(request: Request): { kind: string; feed: boolean } {
  const { pathname } = new URL(request.url());
  const rest = pathname.slice('/api/'.length);
  if (rest === 'query') {
    const body = request.postDataJSON() as QueryBody | null;
    const feed =
      body?.collection === 'posts' && body.filters.some((f) => f.field === 'user' && f.op === 'in');
    return { kind: `query ${body?.collection ?? '?'}${feed ? ' (feed)' : ''}`, feed };
  }
  const documents = /^documents\/([^/]+)/.exec(rest);
  if (documents) return { kind: `${request.method()} ${documents[1]}`, feed: false };
  return { kind: `${request.method()} ${rest.split('/')[0]}`, feed: false };
}

function emptyTraffic(): Traffic {
  return { requests: 0, bytes: 0, feedQueries: 0, feedBytes: 0, kinds: new Map() };
}

async function loadOnce(
  browser: Browser,
  server: RunningServer,
  seeded: Seeded,
): Promise<LoadResult> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
  try {
    const page = await context.newPage();
    await context.addInitScript({ content: NAME_HELPER });
    await context.addInitScript({
      content: `localStorage.setItem('ferrolune.session', ${JSON.stringify(
        JSON.stringify({
          uid: seeded.reader.uid,
          email: seeded.reader.email,
          token: seeded.reader.token,
        }),
      )});`,
    });
    await context.addInitScript(installProbe, {
      titles: [...seeded.published],
      feedQueries: FEED_QUERIES,
    });

    const traffic: Record<Phase, Traffic> = { load: emptyTraffic(), scroll: emptyTraffic() };
    let phase: Phase = 'load';
    const phases = new Map<Request, Phase>();
    const bodies: Promise<void>[] = [];
    let inFlight = 0;
    let lastActivity = performance.now();
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) return;
      phases.set(request, phase);
      inFlight++;
      lastActivity = performance.now();
    });
    const done = (request: Request) => {
      if (!phases.has(request)) return;
      inFlight--;
      lastActivity = performance.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('response', (response) => {
      const request = response.request();
      const at = phases.get(request);
      if (!at) return;
      const count = (bytes: number) => {
        const t = traffic[at];
        const { kind, feed } = kindOf(request);
        t.requests++;
        t.bytes += bytes;
        if (feed) {
          t.feedQueries++;
          t.feedBytes += bytes;
        }
        const entry = t.kinds.get(kind) ?? { count: 0, bytes: 0 };
        entry.count++;
        entry.bytes += bytes;
        t.kinds.set(kind, entry);
      };
      bodies.push(
        response.body().then(
          (body) => count(body.length),
          () => count(0),
        ),
      );
    });
    const quiet = async () => {
      const deadline = performance.now() + FEED_TIMEOUT_MS;
      while (inFlight > 0 || performance.now() - lastActivity < QUIET_MS) {
        if (performance.now() > deadline) throw new Error('The page never stopped fetching.');
        await page.waitForTimeout(50);
      }
    };

    await page.goto('/');
    await page.getByText('Ferrolune', { exact: true }).waitFor({ timeout: FEED_TIMEOUT_MS });
    await page.waitForFunction(
      () => (globalThis as unknown as PageWindow).__feedProbe?.feedShownAt != null,
      undefined,
      { timeout: FEED_TIMEOUT_MS },
    );
    await quiet();
    const probe = await readProbe(page);
    const cardsSettled = await page.evaluate(
      (titles) =>
        Array.from(
          (globalThis as unknown as PageWindow).document.querySelectorAll(
            '[role="button"][aria-label]',
          ),
        ).filter((element) => titles.includes(element.getAttribute('aria-label') ?? '')).length,
      [...seeded.published],
    );

    phase = 'scroll';
    const scroll = await page.evaluate(scrollFeed, {
      titles: [...seeded.published, ...seeded.drafts],
      expected: FEED_SIZE,
      intervalMs: STEP_INTERVAL_MS,
      maxSteps: MAX_SCROLL_STEPS,
    });
    await quiet();
    await Promise.all(bodies);

    const main = probe.mainAt ?? NaN;
    return {
      mainMs: main,
      firstCardMs: (probe.firstCardAt ?? NaN) - main,
      feedShownMs: (probe.feedShownAt ?? NaN) - main,
      lastFeedResponseMs: Math.max(...probe.feedResponsesAt) - main,
      cardsAtFeedShown: probe.cardsAtFeedShown,
      cardsSettled,
      traffic,
      scroll,
    };
  } finally {
    await context.close();
  }
}

async function readProbe(page: Page): Promise<Probe> {
  const probe = await page.evaluate(() => (globalThis as unknown as PageWindow).__feedProbe);
  if (!probe) throw new Error('The page lost its probe.');
  return probe;
}

// ---- Output -----------------------------------------------------------------------------------

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const screens = (px: number, screenPx: number) => `${(px / screenPx).toFixed(2)}`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

function kindsText(traffic: Traffic): string {
  return [...traffic.kinds]
    .sort((a, b) => b[1].count - a[1].count)
    .map(([kind, { count, bytes }]) => `${count} × ${kind} (${kb(bytes)})`)
    .join(', ');
}

interface BundleFacts {
  readonly gzipped: number;
  readonly bytes: number;
  readonly files: number;
  readonly firebase: number;
  readonly firebaseSamples: readonly string[];
  /** Texts only the Firebase SDK itself would bring. */
  readonly sdkMarkers: number;
}

const SDK_MARKERS = [
  '@firebase/',
  'FirebaseError',
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  'firebasestorage.googleapis.com',
];

function bundleFacts(bundle: BundleModule, webDir: string): BundleFacts {
  const { files, total } = bundle.measureBundle();
  let firebase = 0;
  let sdkMarkers = 0;
  const samples: string[] = [];
  for (const { file } of files) {
    const text = fs.readFileSync(path.join(webDir, file), 'utf8');
    for (const marker of SDK_MARKERS) sdkMarkers += text.split(marker).length - 1;
    for (const match of text.matchAll(/firebase/gi)) {
      firebase++;
      if (samples.length < 10) {
        const at = match.index;
        const context = text.slice(Math.max(0, at - 40), at + 40).replace(/\s+/g, ' ');
        samples.push(`${file}: …${context}…`);
      }
    }
  }
  return {
    gzipped: total.gzipped,
    bytes: total.bytes,
    files: files.length,
    firebase,
    firebaseSamples: samples,
    sdkMarkers,
  };
}

function report(
  seeded: Seeded,
  loads: readonly LoadResult[],
  bundle: BundleFacts,
  expected: readonly string[],
): boolean {
  const values = (pick: (l: LoadResult) => number) => loads.map(pick);
  const p50 = (pick: (l: LoadResult) => number) => percentile(values(pick), 0.5);
  const max = (pick: (l: LoadResult) => number) => Math.max(...values(pick));
  const screenPx = loads[0].scroll.screenPx;

  console.log(
    `\nSeeded in ${(seeded.ms / 1000).toFixed(1)} s: ${seeded.bloggers.length} bloggers, ` +
      `${seeded.published.length} published posts and ${seeded.drafts.length} drafts, one reader following all.`,
  );
  console.log(
    `${LOADS} page loads in headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, a new context each; ` +
      `times from the frame showing the "Ferrolune" title (the Home tab opening).\n`,
  );

  const perLoad = loads.map((l, i) => [
    String(i + 1),
    ms(l.mainMs),
    ms(l.firstCardMs),
    ms(l.lastFeedResponseMs),
    ms(l.feedShownMs),
    `${l.cardsAtFeedShown} / ${l.cardsSettled}`,
    kb(l.traffic.load.feedBytes),
    `${kb(l.traffic.load.bytes)} (${l.traffic.load.requests})`,
    `${l.scroll.blankSteps} / ${l.scroll.steps}`,
    screens(l.scroll.longestBlankPx, l.scroll.screenPx),
    `${l.scroll.stalledSteps} / ${ms(l.scroll.longestStallMs)}`,
    ms(l.scroll.longestFrameMs),
    String(l.scroll.rendered.filter((t) => expected.includes(t)).length),
    `${kb(l.traffic.scroll.bytes)} (${l.traffic.scroll.requests})`,
  ]);
  console.log(
    table(
      [
        'load',
        'main shown',
        'first card',
        'last feed answer',
        'feed shown',
        'cards drawn / settled',
        'feed data',
        '/api while loading (req)',
        'blank steps',
        'longest blank',
        'stalls / longest',
        'longest frame',
        'cards scrolled',
        '/api while scrolling (req)',
      ],
      perLoad,
    ),
  );

  const rows: [string, (l: LoadResult) => number, (n: number) => string][] = [
    ['main screen shown, after navigation', (l) => l.mainMs, ms],
    ['first card, after the tab opens', (l) => l.firstCardMs, ms],
    ['last feed answer, after the tab opens', (l) => l.lastFeedResponseMs, ms],
    ['whole feed loaded, after the tab opens', (l) => l.feedShownMs, ms],
    ['cards in the page at the first frame', (l) => l.cardsAtFeedShown, String],
    ['cards in the page once the network is quiet', (l) => l.cardsSettled, String],
    [
      `feed data (${FEED_QUERIES} /api/query answers)`,
      (l) => l.traffic.load.feedBytes,
      (n) => `${kb(n)}`,
    ],
    ['all /api/ data while the feed loaded', (l) => l.traffic.load.bytes, kb],
    ['/api/ requests while the feed loaded', (l) => l.traffic.load.requests, String],
    ['scroll steps of one screen', (l) => l.scroll.steps, String],
    ['steps with a blank viewport', (l) => l.scroll.blankSteps, String],
    [
      'longest blank stretch (screens)',
      (l) => l.scroll.longestBlankPx / screenPx,
      (n) => n.toFixed(2),
    ],
    ['frames stopped at the end of the drawn list', (l) => l.scroll.stalledSteps, String],
    ['longest such stall', (l) => l.scroll.longestStallMs, ms],
    ['longest frame while scrolling', (l) => l.scroll.longestFrameMs, ms],
    ['time to scroll to the end', (l) => l.scroll.durationMs, ms],
    ['/api/ requests while scrolling', (l) => l.traffic.scroll.requests, String],
    ['/api/ data while scrolling', (l) => l.traffic.scroll.bytes, kb],
  ];
  console.log(
    '\n' +
      table(
        ['', 'p50', 'max'],
        rows.map(([n, pick, f]) => [n, f(p50(pick)), f(max(pick))]),
      ),
  );

  const first = loads[0];
  console.log(`\nRequests while the feed loaded (load 1): ${kindsText(first.traffic.load)}.`);
  console.log(`Requests while scrolling (load 1): ${kindsText(first.traffic.scroll)}.`);
  console.log(
    `One screen of the list is ${screenPx.toFixed(0)} px; steps of one screen every ${STEP_INTERVAL_MS} ms ` +
      '(or the next frame, if later).',
  );
  console.log(
    `JavaScript: ${bundle.files} file(s), ${kb(bundle.bytes)}, ${kb(bundle.gzipped)} gzipped ` +
      `(${(bundle.gzipped / 1024).toFixed(1)} KiB); "firebase" (any case) occurs ${bundle.firebase} time(s); ` +
      `texts of the Firebase SDK itself (${SDK_MARKERS.join(', ')}): ${bundle.sdkMarkers}.`,
  );
  for (const sample of bundle.firebaseSamples) console.log(`  ${sample}`);

  // The feed itself: every expected post drawn at some point, and no draft.
  let complete = true;
  for (const [i, l] of loads.entries()) {
    const rendered = new Set(l.scroll.rendered);
    const missing = expected.filter((t) => !rendered.has(t)).length;
    const drafts = seeded.drafts.filter((t) => rendered.has(t)).length;
    const extra = l.scroll.rendered.filter(
      (t) => !expected.includes(t) && !seeded.drafts.includes(t),
    ).length;
    if (missing > 0 || drafts > 0 || rendered.size < FEED_SIZE) {
      complete = false;
      console.log(
        `Load ${i + 1}: the feed showed ${rendered.size} cards; ${missing} of the ${expected.length} ` +
          `expected posts never appeared, ${drafts} drafts and ${extra} older posts did.`,
      );
    }
  }

  const firstCard = p50((l) => l.firstCardMs);
  const feedBytes = max((l) => l.traffic.load.feedBytes);
  const blank = max((l) => l.scroll.longestBlankPx / l.scroll.screenPx);
  const blankSteps = max((l) => l.scroll.blankSteps);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log('');
  console.log(
    `Target: first card within ${TARGETS.firstCardMs} ms of the tab opening — ` +
      `${verdict(firstCard <= TARGETS.firstCardMs)} (p50 ${ms(firstCard)}, max ${ms(max((l) => l.firstCardMs))}).`,
  );
  console.log(
    `Target: feed data under 1 MB — ${verdict(feedBytes < TARGETS.feedBytes)} ` +
      `(${kb(feedBytes)} in ${FEED_QUERIES} answers; all /api/ data while loading, max ${kb(max((l) => l.traffic.load.bytes))}).`,
  );
  console.log(
    `Target: no blank stretch longer than one screen while scrolling ${FEED_SIZE} cards — ` +
      `${verdict(blank <= TARGETS.blankScreens)} (longest ${blank.toFixed(2)} screens; ` +
      `up to ${blankSteps} blank steps of ${max((l) => l.scroll.steps)}).`,
  );
  console.log(
    `Target: JavaScript under 450 kB gzipped — ${verdict(bundle.gzipped < TARGETS.bundleGzipped)} (${kb(bundle.gzipped)}).`,
  );
  console.log(
    // The word itself names a setting and an icon; what must not be here is the SDK's own code.
    `Target: no Firebase SDK in the bundle — ${verdict(bundle.sdkMarkers === 0)} ` +
      `(SDK texts ${bundle.sdkMarkers}; the word "firebase" ${bundle.firebase} time(s)).`,
  );
  if (!complete) console.log(`\nThe feed did not show its ${FEED_SIZE} posts (see above).`);
  return complete;
}

// ---- Main -------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const webBuild = await loadWebBuild();
  const bundleSize = await loadHelper<BundleModule>('bundle-size.mjs');
  webBuild.ensureWebBuild();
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
