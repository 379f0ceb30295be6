// A Jest reporter for `npm test`: counts the phone suite's tests per preset
// (Jest's own JSON report does not say which project a result came from) and
// writes them to the file named by SIAKAD_PHONE_COUNTS.
const { writeFileSync } = require('node:fs');

class PresetCounts {
  constructor() {
    this.outputFile = process.env.SIAKAD_PHONE_COUNTS;
    this.counts = {};
  }

  onTestResult(test, result) {
    const preset = test.context.config.displayName?.name ?? 'phone';
    const count = (this.counts[preset] ??= { passed: 0, failed: 0, skipped: 0 });
    count.passed += result.numPassingTests;
    count.failed += result.numFailingTests + (result.testExecError ? 1 : 0);
    count.skipped += result.numPendingTests + result.numTodoTests;
  }

  onRunComplete() {
    if (this.outputFile) writeFileSync(this.outputFile, JSON.stringify(this.counts));
  }
}

module.exports = PresetCounts;
