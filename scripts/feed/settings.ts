// The home-feed benchmark's sizes, pacing and targets.
export const BLOGGERS = 25;
export const PUBLISHED_PER_BLOGGER = 24; // 600 among the 25
export const DRAFTS_PER_BLOGGER = 2;
export const TITLE_LENGTH = 40;
export const FEED_SIZE = 300;
/** The feed asks for the posts of ten followed bloggers at a time. */
export const FEED_QUERIES = Math.ceil(BLOGGERS / 10);
export const WRITE_BATCH = 50;
export const LOADS = 5;
export const VIEWPORT = { width: 412, height: 860 };
export const STEP_INTERVAL_MS = 16;
export const MAX_SCROLL_STEPS = 2_000;
/** The network counts as settled after this long without an /api/ request in flight. */
export const QUIET_MS = 500;
export const FEED_TIMEOUT_MS = 60_000;

export const TARGETS = {
  firstCardMs: 300,
  feedBytes: 1_000_000,
  blankScreens: 1,
  bundleGzipped: 450_000,
  requestsPerFeed: 60,
};
