/**
 * Ends the run with one plain line that any reader of the log can count:
 * "jest: N passed, N failed", after a line for each group of skipped tests. Written at exit so that it
 * follows jest's own summary.
 */
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    // Say which tests were skipped, a line for each group: the group's title carries the reason.
    const pending = new Map();
    for (const file of results.testResults) {
      for (const test of file.testResults) {
        if (test.status !== 'pending') continue;
        const group = test.ancestorTitles[0] ?? test.fullName;
        pending.set(group, (pending.get(group) ?? 0) + 1);
      }
    }
    process.once('exit', () => {
      for (const [group, count] of pending) {
        process.stdout.write(`skipped: ${group} (${count} ${count === 1 ? 'test' : 'tests'})\n`);
      }
      process.stdout.write(`${skipped ? `${line}, ${skipped} skipped` : line}\n`);
    });
  }
}

module.exports = SummaryReporter;
