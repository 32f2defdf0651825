// The home-feed benchmark's tables and the line per target, and the facts of the JavaScript bundle.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { percentile } from '../lib/stats';
import { table } from '../lib/table';
import { FEED_SIZE, FEED_QUERIES, LOADS, VIEWPORT, STEP_INTERVAL_MS, TARGETS } from './settings';
import { Seeded } from './seed';
import { Traffic, LoadResult } from './load';

export interface BundleModule {
  measureBundle(): {
    readonly files: readonly { file: string; bytes: number; gzipped: number }[];
    readonly total: { bytes: number; gzipped: number };
  };
}

/** Loads one of the .mjs helpers beside the scripts; they carry no type declarations, so their shape is given here. */
export async function loadHelper<T>(relative: string): Promise<T> {
  // `relative` counts from the folder above this one. import() gets a file URL because a Windows
  // path would have its drive letter read as a URL scheme. The cast checks nothing: a wrong shape
  // shows only when a member is used.
  const url = pathToFileURL(path.join(__dirname, '..', relative)).href;
  return (await import(url)) as T;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * A kilobyte is 1000 bytes here, in step with the decimal limits in TARGETS: 450,000 bytes print
 * as 450.0 kB.
 */
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const screens = (px: number, screenPx: number) => `${(px / screenPx).toFixed(2)}`;

export function kindsText(traffic: Traffic): string {
  // The spread makes a separate array, so sorting by count leaves the order in `traffic.kinds`
  // alone.
  return [...traffic.kinds]
    .sort((a, b) => b[1].count - a[1].count)
    .map(([kind, { count, bytes }]) => `${count} × ${kind} (${kb(bytes)})`)
    .join(', ');
}

export interface BundleFacts {
  readonly gzipped: number;
  readonly bytes: number;
  readonly files: number;
  /**
   * Occurrences of the word in any case. They are printed only; the verdict on the SDK rests on
   * `sdkMarkers`.
   */
  readonly firebase: number;
  readonly firebaseSamples: readonly string[];
  /** Texts only the Firebase SDK itself would bring. */
  readonly sdkMarkers: number;
}

/**
 * Matched as plain, case-sensitive text. No entry contains another, so one spot in a file is not
 * counted for two of them.
 */
export const SDK_MARKERS = [
  '@firebase/',
  'FirebaseError',
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  'firebasestorage.googleapis.com',
];

export function bundleFacts(bundle: BundleModule, webDir: string): BundleFacts {
  const { files, total } = bundle.measureBundle();
  let firebase = 0;
  let sdkMarkers = 0;
  const samples: string[] = [];
  for (const { file } of files) {
    const text = fs.readFileSync(path.join(webDir, file), 'utf8');
    // Splitting at a text that occurs n times gives n + 1 pieces: two occurrences give three
    // pieces, and minus one is two.
    for (const marker of SDK_MARKERS) sdkMarkers += text.split(marker).length - 1;
    for (const match of text.matchAll(/firebase/gi)) {
      firebase++;
      // Only the samples stop at ten, over all files together; the count goes on.
      if (samples.length < 10) {
        const at = match.index;
        // Without the lower bound of 0, a match at 12 would start the slice at -28, which counts
        // from the end of the text. Collapsing white space keeps each sample on one line.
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

/**
 * Prints everything and returns only whether the feed was complete in every load; a missed target
 * shows as MISSED but does not change the result. `loads` must not be empty, as the first load
 * gives the screen height and the request breakdown.
 */
export function report(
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

  // Cells go by position and have to stay in the order of the headings passed to `table` below.
  // The count of cards scrolled takes only expected titles, so drafts and older posts are left out
  // of it.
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

  // Each row is a label, the number to pick from a load, and how to print it. p50 and max are
  // worked out for each row on its own, so the figures in one column may come from different
  // loads.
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
    // Older posts alone do not fail a load: 300 expected cards and 5 older ones are complete. With
    // 299 expected and 1 older the size is still 300, but `missing` is 1 and the load fails. The
    // size check matters when `expected` itself is short: 280 shown of 280 still fails.
    if (missing > 0 || drafts > 0 || rendered.size < FEED_SIZE) {
      complete = false;
      console.log(
        `Load ${i + 1}: the feed showed ${rendered.size} cards; ${missing} of the ${expected.length} ` +
          `expected posts never appeared, ${drafts} drafts and ${extra} older posts did.`,
      );
    }
  }

  const requests = max((l) => l.traffic.load.requests + l.traffic.scroll.requests);
  const cards = Math.min(...loads.map((l) => l.scroll.rendered.length));
  // Scaled to a full feed from the most requests and the fewest cards, which may come from
  // different loads: 40 requests and 250 cards give 40 × 300 / 250 = 48. The floor of 1 avoids
  // dividing by zero when no card was rendered.
  const perFeed = (requests * FEED_SIZE) / Math.max(cards, 1);
  // The first card is judged by its median; the feed data, blank stretch and requests below by
  // their worst load.
  const firstCard = p50((l) => l.firstCardMs);
  const feedBytes = max((l) => l.traffic.load.feedBytes);
  const blank = max((l) => l.scroll.longestBlankPx / l.scroll.screenPx);
  const blankSteps = max((l) => l.scroll.blankSteps);
  // Verdicts compare unrounded numbers while the text shows rounded ones: a first card at 300.4 ms
  // prints as 300 ms and is MISSED.
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log('');
  console.log(
    `Target: first card within ${TARGETS.firstCardMs} ms of the tab opening — ` +
      `${verdict(firstCard <= TARGETS.firstCardMs)} (p50 ${ms(firstCard)}, max ${ms(max((l) => l.firstCardMs))}).`,
  );
  // The limits "1 MB" here and "450 kB" further down are written into the sentences, so a change
  // to those two TARGETS needs the text changed as well.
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
    `Target: at most ${TARGETS.requestsPerFeed} /api/ requests per ${FEED_SIZE} cards scrolled — ` +
      `${verdict(perFeed <= TARGETS.requestsPerFeed)} (${perFeed.toFixed(0)}: up to ${requests} requests ` +
      `while loading and scrolling through at least ${cards} cards).`,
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
