// What runs in the page: a probe of when the feed draws, and the fast scroll through it.
// Scripts are type-checked without the DOM's declarations, so the few page objects used here
// are described loosely. These functions run in Chromium, not in Node.

export interface PageRect {
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

export interface PageElement {
  readonly parentElement: PageElement | null;
  readonly textContent: string | null;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTop: number;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): PageRect;
}

export interface PageResponse {
  clone(): PageResponse;
  arrayBuffer(): Promise<unknown>;
}

export interface Probe {
  /** performance.now() of the first frame showing the app's title, that is the Home tab. */
  mainAt: number | null;
  firstCardAt: number | null;
  /** When each of the feed's queries had its whole answer. */
  feedResponsesAt: number[];
  /** The first frame with a card after all of the feed's answers arrived. */
  feedShownAt: number | null;
  cardsAtFeedShown: number;
}

export interface PageWindow {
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

export interface ScrollStats {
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
export const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/** Watches every frame from the start for the title, the first card and the feed's answers. */
export function installProbe(options: { titles: string[]; feedQueries: number }): void {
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
export async function scrollFeed(options: {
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
