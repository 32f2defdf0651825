import DataLoader from 'dataloader';

/** The most values an `in` filter takes, so the most keys one batched query can ask for. */
export const MAX_BATCH = 10;

/**
 * A cache for a loader whose entries expire `ttlMs` after they were made: reads of one moment
 * share a request, and a read a little later reuses it, but nothing is kept for long.
 */
export class ExpiringCache<K, V> implements DataLoader.CacheMap<K, V> {
  private readonly entries = new Map<K, { value: V; at: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: K): V | void {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.at <= this.ttlMs) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: K, value: V): void {
    this.entries.set(key, { value, at: this.now() });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * How long a loader gathers keys before it asks: a scrolled list draws its cards over a few
 * frames, and one frame's cards ask together.
 */
export const FRAME_MS = 16;

/** Splits keys into the groups that each fit one query. */
export function inBatches<T>(keys: readonly T[], size = MAX_BATCH): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < keys.length; i += size) batches.push(keys.slice(i, i + size));
  return batches;
}
