/** The value below which `p` (0–1) of the samples lie, by the nearest-rank method. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1];
}

/**
 * Times each of `works` `runs` times after `warmUp` unmeasured rounds and gives each one's
 * milliseconds. The works take turns, so a slow spell of the machine (a collection, another
 * process) falls on all of them alike instead of on whichever happened to run then.
 */
export async function measure(
  works: readonly (() => unknown)[],
  runs: number,
  warmUp = Math.ceil(runs / 10),
): Promise<number[][]> {
  const times = works.map((): number[] => []);
  for (let round = 0; round < warmUp + runs; round++) {
    for (let i = 0; i < works.length; i++) {
      const start = performance.now();
      const result = works[i]();
      // Synchronous work is timed without an await, which would add a turn of the event loop.
      if (result instanceof Promise) await result;
      if (round >= warmUp) times[i].push(performance.now() - start);
    }
  }
  return times;
}
