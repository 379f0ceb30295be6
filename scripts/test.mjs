// `npm test`: typecheck, lint, format, unit tests, then the browser journeys.
import { ensureInstalled, findChromium, run } from './tools.mjs';

ensureInstalled();
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'format:check']);
run('npx', ['vitest', 'run']);
const chromium = findChromium({ install: true });
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
