// `npm test`: typecheck, lint, format, unit tests, then the browser journeys,
// closing with one line that counts the tests of both runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, findChromium, run } from './tools.mjs';

const reports = mkdtempSync(join(tmpdir(), 'siakad-test-'));
// A failed step ends the process at once (see `run`), past any finally: the
// reports go on the way out, whichever way that is.
process.on('exit', () => rmSync(reports, { recursive: true, force: true }));

function vitest(name, args, env = process.env) {
  const report = join(reports, `${name}.json`);
  run(
    'npx',
    [
      'vitest',
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { env },
  );
  const { numPassedTests, numFailedTests } = JSON.parse(readFileSync(report, 'utf8'));
  return { passed: numPassedTests, failed: numFailedTests };
}

ensureInstalled();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'format:check']);
const unit = vitest('unit', []);
const chromium = findChromium({ install: true });
const journeys = vitest('journeys', ['--config', 'e2e/vitest.config.ts'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
});

console.log(`\nunit: ${unit.passed} passed, journeys: ${journeys.passed} passed`);
console.log(
  `tests: ${unit.passed + journeys.passed} passed, ${unit.failed + journeys.failed} failed`,
);
