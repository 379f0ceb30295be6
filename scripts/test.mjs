// `npm test`: typecheck, lint, format, unit tests, the phone suite (Jest on the
// Android and iOS presets), then the browser journeys, closing with one line
// that counts the tests of all three runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, findChromium, findJourneyTools, run } from './tools.mjs';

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

function jest(name) {
  const report = join(reports, `${name}.json`);
  run('npx', ['jest', '--reporters=default', '--reporters=./scripts/jestPresetCounts.cjs'], {
    env: { ...process.env, SIAKAD_PHONE_COUNTS: report },
  });
  const presets = JSON.parse(readFileSync(report, 'utf8'));
  const total = (field) => Object.values(presets).reduce((sum, count) => sum + count[field], 0);
  return { passed: total('passed'), failed: total('failed'), presets };
}

ensureInstalled();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'format:check']);
const unit = vitest('unit', []);
const phone = jest('phone');
const chromium = findChromium({ install: true });
const journeys = vitest('journeys', ['--config', 'e2e/vitest.config.ts'], {
  ...process.env,
  CHROMIUM_PATH: chromium,
  ...findJourneyTools({ install: true }),
});

const runs = [unit, phone, journeys];
const perPreset = Object.entries(phone.presets)
  .map(([preset, count]) => `${preset} ${count.passed}`)
  .join(', ');
console.log(
  `\nunit: ${unit.passed} passed, phone: ${phone.passed} passed (${perPreset}), journeys: ${journeys.passed} passed`,
);
console.log(
  `tests: ${runs.reduce((sum, r) => sum + r.passed, 0)} passed, ${runs.reduce((sum, r) => sum + r.failed, 0)} failed`,
);
