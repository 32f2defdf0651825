// The benchmark's tables and the line per target.
import { percentile } from '../lib/stats';
import { table } from '../lib/table';
import type { WriteTimes } from './writes';

// What the figures should stay within; the machine is shared, so the ratios of one run count most.
const TARGETS = {
  floorRatio: 1.5,
  feedInProcessMs: 1,
  httpAddsMs: 0.2,
  feedHttpAddsMs: 1,
  feedBytes: 1_000_000,
  postWriteMs: 3,
  longOverShort: 1.2,
  databaseBytes: 500 * 1024 * 1024,
  buildMs: 30_000,
};

export interface Row {
  readonly name: string;
  readonly runs: number;
  /** How many queries make up the answer (the home feed's are merged). */
  readonly bodies: number;
  readonly docs: number;
  /**
   * Samples in milliseconds, one per timed run. The report takes its p50 and p99 from them, so
   * they are passed raw and not averaged.
   */
  readonly inProcess: readonly number[];
  readonly http: readonly number[];
  readonly bytes: number;
  readonly floor: readonly number[];
  /**
   * False prints MISMATCH in the last column. It is not one of the targets, so the summary at the
   * end does not count it.
   */
  readonly matches: boolean;
}

export interface Totals {
  /** A bare Node server's round trip of a tiny reply: what HTTP costs before any server work. */
  readonly bareHttpMs: number;
  /**
   * Each is already one p50 figure in milliseconds, unlike the sample arrays in Row.
   */
  readonly analyzed: { inProcess: number; http: number; floor: number };
  readonly buildMs: number;
  readonly dbBytes: number;
  readonly writes: WriteTimes;
  readonly keywords: number;
  readonly peakRssBytes: number;
}

/**
 * Two decimals below 10 and one from there on: 0.184 gives 0.18 and 12.34 gives 12.3. A negative
 * difference also gets two.
 */
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));
/**
 * Divides by 1024, while the feed's limit is a decimal 1,000,000 bytes, so a feed right at that
 * limit reads 976.6 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const p50 = (samples: readonly number[]) => percentile(samples, 0.5);

/** Counts each target's checks and the names of those that missed it. */
class Checks {
  /**
   * Keyed by the target's full sentence, so checks group only when they pass the identical string.
   * A Map keeps insertion order, which makes the summary list targets in the order they were first
   * checked.
   */
  private readonly checked = new Map<string, { count: number; missed: string[] }>();

  /**
   * Records the check and returns the mark to append to the printed figure. Each call counts, so
   * call it exactly once per figure.
   */
  mark(ok: boolean, target: string, what: string): string {
    const entry = this.checked.get(target) ?? { count: 0, missed: [] };
    entry.count++;
    if (!ok) entry.missed.push(what);
    this.checked.set(target, entry);
    return ok ? '' : ' ✗';
  }

  summary(): string {
    // With five checks and two misses a target reads "MISSED by 2 of 5 (a, b)"; with a single
    // check it is just "met" or "MISSED", without the name. A target that was never marked does
    // not appear.
    return [...this.checked]
      .map(([target, { count, missed }]) =>
        missed.length === 0
          ? `${target}: met${count > 1 ? ` (${count} of ${count})` : ''}`
          : `${target}: MISSED${count > 1 ? ` by ${missed.length} of ${count} (${missed.join(', ')})` : ''}`,
      )
      .join('; ');
  }
}

export function report(rows: readonly Row[], totals: Totals): void {
  // These sentences are both the printed text and the keys in Checks. Most take their limit from
  // TARGETS; the one for the feed's bytes is written out, so it has to be changed along with
  // TARGETS.feedBytes.
  const targets = {
    floor: `in-process p50 ≤ ${TARGETS.floorRatio}× floor`,
    feed: `home feed in-process p50 ≤ ${TARGETS.feedInProcessMs} ms`,
    http: `HTTP adds ≤ ${TARGETS.httpAddsMs} ms at p50 to a small query`,
    feedHttp: `HTTP adds ≤ ${TARGETS.feedHttpAddsMs} ms at p50 to the home feed`,
    feedBytes: 'home feed < 1 MB',
    write: `100-character-title post write ≤ ${TARGETS.postWriteMs} ms p50`,
    counted: `like or comment on a long title ≤ ${TARGETS.longOverShort}× on a short one`,
    size: `database ≤ ${mb(TARGETS.databaseBytes)}`,
    build: `build ≤ ${TARGETS.buildMs / 1000} s`,
  };
  const checks = new Checks();
  const cells = rows.map((row) => {
    const inProcess = p50(row.inProcess);
    const http = p50(row.http);
    const floor = p50(row.floor);
    // Compared unrounded but printed with two decimals, so 1.504 shows as "1.50 ✗".
    const ratio = inProcess / floor;
    // The difference of two medians, not the median of differences. Noise can make it negative,
    // which still meets the target.
    const adds = http - inProcess;
    // An answer merged from several queries is treated as the home feed, which has its own limits.
    const feed = row.bodies > 1;
    const inProcessMark = feed
      ? checks.mark(inProcess <= TARGETS.feedInProcessMs, targets.feed, row.name)
      : '';
    // Adding 0.6 ms passes for the feed, whose limit is 1 ms, but misses for a small query at 0.2
    // ms.
    const addsMark = feed
      ? checks.mark(adds <= TARGETS.feedHttpAddsMs, targets.feedHttp, row.name)
      : checks.mark(adds <= TARGETS.httpAddsMs, targets.http, row.name);
    // The twelve cells must stay in the order of the header passed to table below.
    return [
      row.name,
      String(row.docs),
      String(row.runs),
      `${ms(inProcess)}${inProcessMark}`,
      ms(percentile(row.inProcess, 0.99)),
      ms(http),
      ms(percentile(row.http, 0.99)),
      `${ms(adds)}${addsMark}`,
      `${kb(row.bytes)}${feed ? checks.mark(row.bytes < TARGETS.feedBytes, targets.feedBytes, row.name) : ''}`,
      ms(floor),
      `${ratio.toFixed(2)}${checks.mark(ratio <= TARGETS.floorRatio, targets.floor, row.name)}`,
      row.matches ? 'same' : 'MISMATCH',
    ];
  });
  console.log(
    '\nMilliseconds over the given number of runs after warm-up (p50 and p99); "HTTP adds" is HTTP p50 less ' +
      'in-process p50; "bytes" is what the app receives; the floor is hand-written SQL on the ' +
      'same database; ✗ marks a missed target.\n',
  );
  const header = ['query', 'docs', 'runs', 'in-proc p50', 'p99', 'HTTP p50', 'p99', 'HTTP adds'];
  console.log(table([...header, 'bytes', 'floor p50', '÷ floor', 'answer'], cells));

  const { analyzed, writes } = totals;
  console.log(
    `\nA bare Node HTTP server answers a tiny reply to the same client in ${ms(totals.bareHttpMs)} ms ` +
      '(p50): the part of "HTTP adds" that is the transport itself.',
  );
  // Printed for information only; no target is checked against it.
  const analyzedRatio = analyzed.inProcess / analyzed.floor;
  console.log(
    `\nQ7 again after ANALYZE (statistics, which the server does not gather): in-process p50 ` +
      `${ms(analyzed.inProcess)} ms, HTTP p50 ${ms(analyzed.http)} ms, adding ` +
      `${ms(analyzed.http - analyzed.inProcess)} ms; floor p50 ${ms(analyzed.floor)} ms, ÷ floor ` +
      `${analyzedRatio.toFixed(2)}.`,
  );

  // The third item is the note column. The cast widens the type so that the loop below can push
  // rows with other notes.
  const writeRows = [
    [
      `post, 100-character title (${totals.keywords.toLocaleString('en')} keywords)`,
      writes.post,
      checks.mark(p50(writes.post) <= TARGETS.postWriteMs, targets.write, 'post write'),
    ],
  ] as [string, readonly number[], string][];
  // Likes and comments share one target, so the summary counts two checks. Medians of 1.3 ms long
  // and 1.0 ms short give 1.30×, over the limit of 1.2.
  for (const kind of ['like', 'comment'] as const) {
    const { long, short } = writes[kind];
    const ratio = p50(long) / p50(short);
    const mark = checks.mark(ratio <= TARGETS.longOverShort, targets.counted, kind);
    writeRows.push([
      `${kind} of a post with a 100-character title`,
      long,
      ` (${ratio.toFixed(2)}× short)${mark}`,
    ]);
    // The short title is the baseline of the ratio, so its row carries no note.
    writeRows.push([`${kind} of a post with a 10-character title`, short, '']);
  }
  console.log('\nWrites through DocumentWrites, each its own transaction:\n');
  console.log(
    table(
      ['write', 'runs', 'p50', 'p99', ''],
      writeRows.map(([name, times, note]) => [
        name,
        String(times.length),
        ms(p50(times)),
        ms(percentile(times, 0.99)),
        note,
      ]),
    ),
  );
  // Size and build are marked here, before the summary is read.
  const sizeMark = checks.mark(totals.dbBytes <= TARGETS.databaseBytes, targets.size, 'database');
  const buildMark = checks.mark(totals.buildMs <= TARGETS.buildMs, targets.build, 'build');
  console.log(
    `\nDatabase file after the build, checkpointed (with -wal): ${mb(totals.dbBytes)}${sizeMark}; ` +
      `the build took ${(totals.buildMs / 1000).toFixed(1)} s${buildMark}; ` +
      `peak memory (resident) ${mb(totals.peakRssBytes)}.`,
  );
  // Has to come last, since the summary holds only what has been marked so far. A miss is printed
  // and nothing is thrown.
  console.log(`\nTargets — ${checks.summary()}.`);
}
