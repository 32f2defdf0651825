// One page load of the home feed in a new browser context: its timings and its /api/ traffic.
import type { QueryBody } from '@ferrolune/protocol';
import type { Browser, Page, Request } from 'playwright-core';
import type { RunningServer } from '../lib/server_process';
import {
  FEED_SIZE,
  FEED_QUERIES,
  VIEWPORT,
  STEP_INTERVAL_MS,
  MAX_SCROLL_STEPS,
  QUIET_MS,
  FEED_TIMEOUT_MS,
} from './settings';
import { Seeded } from './seed';
import { Probe, PageWindow, ScrollStats, NAME_HELPER, installProbe, scrollFeed } from './page';

export type Phase = 'load' | 'scroll';

/**
 * The feed numbers are a subset of the totals: a feed query adds to both. Bytes are the lengths of
 * response bodies, without headers.
 */
export interface Traffic {
  requests: number;
  bytes: number;
  feedQueries: number;
  feedBytes: number;
  /** Requests by kind ("GET users", "query likes", …). */
  readonly kinds: Map<string, { count: number; bytes: number }>;
}

/**
 * Apart from mainMs, the times count from mainMs: with the main mark at 400 and the first card at
 * 650, firstCardMs is 250.
 */
export interface LoadResult {
  readonly mainMs: number;
  readonly firstCardMs: number;
  readonly feedShownMs: number;
  readonly lastFeedResponseMs: number;
  readonly cardsAtFeedShown: number;
  readonly cardsSettled: number;
  readonly traffic: Record<Phase, Traffic>;
  readonly scroll: ScrollStats;
}

/**
 * Names a request for the tally: GET /api/documents/users/42 becomes "GET users", and a query on
 * likes becomes "query likes". A posts query with an "in" filter on user is the feed's own and
 * becomes "query posts (feed)". The path must start with /api/, which the request listener in
 * loadOnce ensures.
 */
export function kindOf(request: Request): { kind: string; feed: boolean } {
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

/**
 * Builds a new object and Map on each call, so the two phases never add to the same tally.
 */
export function emptyTraffic(): Traffic {
  return { requests: 0, bytes: 0, feedQueries: 0, feedBytes: 0, kinds: new Map() };
}

export async function loadOnce(
  browser: Browser,
  server: RunningServer,
  seeded: Seeded,
): Promise<LoadResult> {
  // A new context starts with empty storage and cache, so earlier loads cannot speed this one up.
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url });
  try {
    const page = await context.newPage();
    await context.addInitScript({ content: NAME_HELPER });
    // Init scripts run before the page's own, so the app finds a session at startup. The inner
    // stringify makes the stored value; the outer one turns it into a quoted JavaScript literal.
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
    // Remembers the phase in which each request started, so a late answer still counts for that
    // phase. Being in this map also marks a request as /api/ traffic for the other listeners.
    const phases = new Map<Request, Phase>();
    const bodies: Promise<void>[] = [];
    let inFlight = 0;
    let lastActivity = performance.now();
    // The listeners are attached before goto, otherwise the first requests would be missed.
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
      // Runs once the body has been read. An unreadable body still counts as a request, with 0
      // bytes.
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
    // Waits until nothing is in flight and QUIET_MS has passed since a request last started or
    // ended. The pause catches follow-up requests sent after an answer arrives. Each call has its
    // own deadline.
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
    // Read before scrolling, so the responses that scrolling causes stay out of the load timings.
    const probe = await readProbe(page);
    // Counts the cards in the document now, by matching button labels against published titles.
    const cardsSettled = await page.evaluate(
      (titles) =>
        Array.from(
          (globalThis as unknown as PageWindow).document.querySelectorAll(
            '[role="button"][aria-label]',
          ),
        ).filter((element) => titles.includes(element.getAttribute('aria-label') ?? '')).length,
      [...seeded.published],
    );

    // Switched only after the page is quiet, so requests from here on belong to scrolling.
    phase = 'scroll';
    const scroll = await page.evaluate(scrollFeed, {
      titles: [...seeded.published, ...seeded.drafts],
      expected: FEED_SIZE,
      intervalMs: STEP_INTERVAL_MS,
      maxSteps: MAX_SCROLL_STEPS,
    });
    await quiet();
    // A finished request may still have its body being read; returning earlier could leave the
    // tallies short.
    await Promise.all(bodies);

    // A mark that was never set becomes NaN and carries into the differences, instead of passing
    // for a real time.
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

/**
 * Returns a copy serialised out of the page, so later changes to the probe do not show in it.
 */
export async function readProbe(page: Page): Promise<Probe> {
  const probe = await page.evaluate(() => (globalThis as unknown as PageWindow).__feedProbe);
  if (!probe) throw new Error('The page lost its probe.');
  return probe;
}
