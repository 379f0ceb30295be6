// The phone suite's harness after a file fails: its stand-in server and the
// server's database are gone, so a later run finds no server left listening
// and no folder left behind.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'siakad-harness-'));

afterAll(() => {
  // A harness that left its server running would keep it past this test: it
  // is this test's own child's child, ended by its pid.
  for (const line of serversUnder(temp))
    process.kill(Number(line.trim().split(/\s+/)[0]), 'SIGTERM');
  rmSync(temp, { recursive: true, force: true });
});

/** The stand-in servers still running with a database under `folder`. */
function serversUnder(folder: string): string[] {
  const ps = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return ps.stdout
    .split('\n')
    .filter((line) => line.includes('demo-server/src/start/main.ts') && line.includes(folder));
}

it('stops the server and removes its database when the server saw a protocol violation', () => {
  const run = spawnSync(
    'npx',
    ['jest', '--config', 'native/harness/fixtures/jest.fixture.config.js'],
    // The harness makes the server's folder in the system's temp folder.
    // A server left running keeps Jest from ending: the time limit turns that into a failure.
    { cwd: root, env: { ...process.env, TMPDIR: temp }, encoding: 'utf8', timeout: 90_000 },
  );
  const output = `${run.stdout}${run.stderr}`;
  // The file did fail, on the violation the server saw.
  expect(run.status).not.toBe(0);
  expect(output).toMatch(/tambahan|violation/i);
  expect(readdirSync(temp).filter((name) => name.startsWith('siakad-native-'))).toEqual([]);
  expect(serversUnder(temp)).toEqual([]);
}, 120_000);
