/**
 * Ends the run with one plain line that any reader of the log can count:
 * "jest: N passed, N failed". Written at exit so that it follows jest's own summary.
 */
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    process.once('exit', () => {
      process.stdout.write(`${skipped ? `${line}, ${skipped} skipped` : line}\n`);
    });
  }
}

module.exports = SummaryReporter;
