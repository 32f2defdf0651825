import type { Direction } from './plan';

/** SQLite's order of values: NULL, then numbers, then texts (by their UTF-8 bytes). */
function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : 1;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  const [x, y] = [String(a), String(b)];
  // UTF-16 order differs from UTF-8 order only where surrogates meet the last plane of the BMP.
  if (/[\ud800-\uffff]/.test(x) || /[\ud800-\uffff]/.test(y)) {
    return Buffer.compare(Buffer.from(x), Buffer.from(y));
  }
  return x < y ? -1 : 1;
}

/**
 * Merges ranges that are each in order, rows of `[id, k0, k1, …]` ordered by the keys and then
 * the id in the given directions (one per key, then the id's), and gives the first ids.
 */
export function mergeRanges(
  ranges: readonly (readonly unknown[][])[],
  directions: readonly Direction[],
  limit = Infinity,
): string[] {
  const keys = directions.length - 1;
  const compare = (a: unknown[], b: unknown[]): number => {
    for (let i = 0; i <= keys; i++) {
      // The keys sit after the id, and the id decides last.
      const column = i < keys ? i + 1 : 0;
      const c = compareValues(a[column], b[column]);
      if (c !== 0) return directions[i] === 'asc' ? c : -c;
    }
    return 0;
  };
  const next = ranges.map(() => 0);
  const ids: string[] = [];
  while (ids.length < limit) {
    let best = -1;
    for (let r = 0; r < ranges.length; r++) {
      if (next[r] >= ranges[r].length) continue;
      if (best < 0 || compare(ranges[r][next[r]], ranges[best][next[best]]) < 0) best = r;
    }
    if (best < 0) break;
    ids.push(ranges[best][next[best]++][0] as string);
  }
  return ids;
}
