export interface ThrottlePolicy {
  /** Failed attempts allowed before each further one has to wait. */
  readonly free: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** A key with no attempt for this long starts afresh. */
  readonly forgetMs: number;
}

interface Entry {
  failures: number;
  /** Attempts taken whose outcome is not known yet: they count as failures until it is. */
  pending: number;
  last: number;
}

/** Keys beyond this many are forgotten oldest first, so a flood of new keys cannot fill memory. */
const MAX_KEYS = 100_000;

/**
 * Slows down guessing per key (an address, a client, a device) with delays that grow with each
 * failure. An attempt is taken before the password is checked, so that guesses sent all at once
 * cost as much of the allowance as guesses sent one after the other. Kept in memory: a restart
 * forgives, which is fine for slowing down guessing.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.pending === 0 && this.now() - entry.last > this.policy.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the next attempt for `key` must wait, in milliseconds; 0 when it may go now. */
  waitFor(key: string): number {
    const entry = this.entry(key);
    if (!entry) return 0;
    const spent = entry.failures + entry.pending;
    if (spent < this.policy.free) return 0;
    const { baseDelayMs, maxDelayMs } = this.policy;
    const delay = Math.min(baseDelayMs * 2 ** (spent - this.policy.free), maxDelayMs);
    // While an attempt past the free ones is being checked, the next one waits its turn.
    if (entry.pending > 0) return delay;
    return Math.max(0, entry.last + delay - this.now());
  }

  /** Takes an attempt; the caller must `settle` it. */
  take(key: string): void {
    const entry = this.entry(key) ?? { failures: 0, pending: 0, last: this.now() };
    entry.pending += 1;
    entry.last = this.now();
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
  }

  settle(key: string, succeeded: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    entry.last = this.now();
    if (succeeded) {
      if (entry.pending === 0) this.entries.delete(key);
      else entry.failures = 0;
    } else {
      entry.failures += 1;
    }
  }
}
