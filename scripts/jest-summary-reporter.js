/**
 * Ends the run with one plain line that any reader of the log can count:
 * "jest: N passed, N failed", after a line for each skipped test. Written at exit so that it
 * follows jest's own summary.
 */
class SummaryReporter {
  onRunComplete(_contexts, results) {
    const skipped = results.numPendingTests + results.numTodoTests;
    const line = `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed`;
    // Say which tests were skipped: their titles carry the reason.
    const pending = results.testResults.flatMap((file) =>
      file.testResults.filter((test) => test.status === 'pending').map((test) => test.fullName),
    );
    process.once('exit', () => {
      for (const name of pending) process.stdout.write(`skipped: ${name}\n`);
      process.stdout.write(`${skipped ? `${line}, ${skipped} skipped` : line}\n`);
    });
  }
}

module.exports = SummaryReporter;
