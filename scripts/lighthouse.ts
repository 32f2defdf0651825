// npm run lighthouse [-- --runs N]: Lighthouse's mobile run (its own emulated slow phone) on the
// sign-in page of the current web build, served by a local backend on a free port. Prints each
// run's category scores and paint times; the report files stay in a temporary folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../e2e/support/browser';
import { startServer } from './lib/server_process';
import { loadWebBuild } from './lib/web_build';

/**
 * The part of Lighthouse's JSON report that main reads. The cast to it checks nothing at run time,
 * so the optional and nullable fields mark what the printing below has to cope with.
 */
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time'];

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  // Zero or a negative number still gives one run.
  const runs = Math.max(1, Number(values.runs));
  const { ensureWebBuild, repoRoot } = await loadWebBuild();
  await ensureWebBuild();
  // Serves both as the backend's data folder and as the place for the reports, so it is not
  // removed at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-lighthouse-'));
  const server = await startServer(dataDir, [], { FERROLUNE_RATE_LIMIT: 'off' });
  // Chromium refuses to start its sandbox as root, as in many containers. Windows has no getuid,
  // hence the optional call.
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  try {
    for (let run = 1; run <= runs; run++) {
      const output = path.join(dataDir, `report-${run}.json`);
      // Blocks this process until Lighthouse ends; the backend can still answer because it runs in
      // a process of its own.
      const result = spawnSync(
        path.join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
        [
          `${server.url}/`,
          `--chrome-path=${chromiumPath()}`,
          `--chrome-flags=--headless=new --disable-gpu${sandbox}`,
          '--only-categories=performance,accessibility,best-practices,seo',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
        ],
        { stdio: 'inherit' },
      );
      // A failed run is reported and skipped, so the remaining runs still count. The status is
      // null when the command could not start or was killed by a signal.
      if (result.status !== 0 || !fs.existsSync(output)) {
        console.log(`run ${run}: Lighthouse failed (exit code ${result.status})`);
        continue;
      }
      const report = JSON.parse(fs.readFileSync(output, 'utf8')) as Report;
      // Scores run from 0 to 1: 0.934 prints as 93, and a category without a score as a dash.
      const scores = Object.entries(report.categories).map(
        ([name, { score }]) => `${name} ${score === null ? '–' : Math.round(score * 100)}`,
      );
      // An audit missing from the report prints as "NaN ms" instead of ending the run.
      const times = AUDITS.map(
        (id) => `${id} ${Math.round(report.audits[id]?.numericValue ?? NaN)} ms`,
      );
      console.log(`run ${run}: ${scores.join(', ')}; ${times.join(', ')}`);
    }
    console.log(`Reports in ${dataDir}`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
