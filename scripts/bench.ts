// npm run bench: builds a large dataset in a temporary folder and measures the app's queries
// in-process, over HTTP and against hand-written SQL on the same database, the writes of a post
// with a long title and of likes and comments, the database's size, its build time and the peak
// memory. Prints tables; exits non-zero only when a query's answer differs from its hand-written
// counterpart.
import type { QueryBody, QueryResult, WireFields } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend } from '../server/src/app';
import { Clock } from '../server/src/documents/clock';
import { DocumentWrites } from '../server/src/documents/writes';
import { type Case, cases, type Doc, merge } from './bench/cases';
import { build } from './bench/dataset';
import { mb, report, type Row } from './bench/report';
import { bareRoundTripMs } from './bench/transport';
import { LONG_TITLE, measureWrites } from './bench/writes';
import { measure, percentile } from './lib/stats';
import { tokenize } from './lib/tokenize';

const RUNS = 300;
const MIN_RUNS = 30;

async function main(): Promise<void> {
  // --keep leaves the database behind, to look into a query with sqlite3 afterwards.
  const keep = process.argv.includes('--keep');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-bench-'));
  const backend = buildBackend({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    scryptCost: { N: 1024, r: 8, p: 1 },
    rateLimit: false,
  });
  const { store } = backend;
  // Every link counts as the app's own: the rule's check is not what is measured here.
  const writes = new DocumentWrites(store, new Clock(backend.db), () => true);
  let failed = false;
  try {
    const session = await backend.context.accounts.create('reader@example.com', 'bench-secret');
    const reader = session.uid;

    console.log(`Building the dataset in ${dataDir} …`);
    const buildStart = performance.now();
    const data = build(store, session);
    const buildMs = performance.now() - buildStart;
    backend.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = path.join(dataDir, 'ferrolune.sqlite');
    const size = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
    const dbBytes = size(file) + size(`${file}-wal`);
    console.log(
      `Built in ${(buildMs / 1000).toFixed(1)} s: ${data.users.length} users, ${data.follows} follows, ` +
        `${data.posts} posts, ${data.comments} comments; database ${mb(dbBytes)} after a checkpoint.`,
    );

    // In-process, a query gives the reply's JSON bytes, as the server sends them.
    const replyOf = (body: QueryBody) => backend.documents.query(reader, body);
    const docsOf = (reply: Buffer | string) =>
      (JSON.parse(reply.toString()) as QueryResult).docs as Doc[];
    const inProcess = (body: QueryBody) => docsOf(replyOf(body));
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    /** One query over HTTP, to the reply's last byte. */
    const fetchReply = async (body: QueryBody): Promise<Uint8Array> => {
      const response = await fetch(`${address}${routes.query}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!response.ok) {
        throw new Error(`The query failed (${response.status}): ${Buffer.from(bytes).toString()}`);
      }
      return bytes;
    };

    const rows: Row[] = [];
    const floorOf = (c: Case) => {
      const statement = backend.db.prepare(c.floor.sql);
      return () =>
        (statement.all(...c.floor.params) as { id: string; data: string }[]).map((row) => ({
          id: row.id,
          data: JSON.parse(row.data) as WireFields,
        }));
    };
    const timedOf = (c: Case) => () => c.bodies.map(replyOf);
    const answerOf = (c: Case) => merge(c.bodies, c.bodies.map(inProcess));
    // Timed to the last byte of the replies, as the in-process figure ends at the reply's bytes;
    // the app's reading of them is its own cost.
    const httpOf = (c: Case) => () => Promise.all(c.bodies.map(fetchReply));
    const httpAnswerOf = async (c: Case) => {
      const replies = await httpOf(c)();
      return {
        docs: merge(
          c.bodies,
          replies.map((bytes) => docsOf(Buffer.from(bytes))),
        ),
        bytes: replies.reduce((sum, bytes) => sum + bytes.length, 0),
      };
    };
    const list = cases(data, reader, inProcess);
    for (const c of list) {
      const timed = timedOf(c);
      const answerFloor = floorOf(c);

      const ids = answerOf(c).map((d) => d.id);
      const http = await httpAnswerOf(c);
      const floorIds = answerFloor().map((d) => d.id);
      const same = (other: string[]) =>
        other.length === ids.length && other.every((id, i) => id === ids[i]);
      const matches = same(floorIds) && same(http.docs.map((d) => d.id));
      if (!matches) {
        failed = true;
        console.error(`\n!!! MISMATCH in ${c.name}: the query and its hand-written SQL disagree.`);
        console.error(`    query (${ids.length}): ${ids.slice(0, 5).join(', ')} …`);
        console.error(`    floor (${floorIds.length}): ${floorIds.slice(0, 5).join(', ')} …\n`);
      }
      // Fewer runs for a slow query, so that no measurement takes much more than ten seconds.
      const start = performance.now();
      timed();
      const runs = Math.max(
        MIN_RUNS,
        Math.min(RUNS, Math.floor(10_000 / (performance.now() - start))),
      );
      // The query and its floor take turns under the same conditions; HTTP runs on its own, since
      // each round trip leaves the processor's caches cold for whatever runs next.
      const [inProcessTimes, floorTimes] = await measure([timed, answerFloor], runs);
      const [httpTimes] = await measure([httpOf(c)], runs);
      rows.push({
        name: c.name,
        runs,
        bodies: c.bodies.length,
        docs: ids.length,
        inProcess: inProcessTimes,
        http: httpTimes,
        bytes: http.bytes,
        floor: floorTimes,
        matches,
      });
    }

    const others = data.users.slice(1).map((user) => user.id);
    const writeTimes = measureWrites(writes, reader, others);

    // The server never gathers statistics, so SQLite plans without them; how the home feed
    // would do with them shows whether that is what costs the time.
    backend.db.pragma('analysis_limit = 1000');
    backend.db.exec('ANALYZE');
    const feed = list[0];
    const [feedTimes, feedFloorTimes] = await measure([timedOf(feed), floorOf(feed)], RUNS);
    const [feedHttpTimes] = await measure([httpOf(feed)], RUNS);

    const bareHttpMs = await bareRoundTripMs(RUNS);

    report(rows, {
      bareHttpMs,
      analyzed: {
        inProcess: percentile(feedTimes, 0.5),
        http: percentile(feedHttpTimes, 0.5),
        floor: percentile(feedFloorTimes, 0.5),
      },
      buildMs,
      dbBytes,
      writes: writeTimes,
      keywords: tokenize(LONG_TITLE).length,
      // resourceUsage gives kilobytes.
      peakRssBytes: process.resourceUsage().maxRSS * 1024,
    });
  } finally {
    // Closing the app closes the database too.
    await backend.app.close();
    if (keep) console.log(`The data folder is kept: ${dataDir}`);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) {
    console.error('\nSome queries disagreed with their hand-written SQL (see MISMATCH above).');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
