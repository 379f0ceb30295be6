// @vitest-environment node
// The settings of a build reach its bundle even when Metro's transform cache
// (shared by every checkout on the machine) holds modules of a build with
// other settings.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

/**
 * The promise resolves with stdout and stderr kept apart and rejects when the command exits
 * non-zero, so a failed export fails its test unless the rejection is handled.
 */
const run = promisify(execFile);
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * This process's environment without any SIAKAD_* value, plus `settings`. The
 * test runner's NODE_ENV is dropped too: Expo picks the build kind from it.
 */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave the test runner's own environment alone.
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.NODE_ENV;
  for (const name of Object.keys(env)) if (name.startsWith('SIAKAD_')) delete env[name];
  // Merged after the sweep: added earlier, the SIAKAD_* values in `settings` would be deleted too.
  return { ...env, ...settings } as NodeJS.ProcessEnv;
}

/**
 * Shared by both describe blocks. Each directory is recorded before its export starts, so a failed
 * export is still cleaned up.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Exports the web app with `settings` and returns the text of its JavaScript. */
async function exportWeb(settings: Record<string, string>): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'siakad-web-build-'));
  dirs.push(out);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: buildEnv(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
  // The names are relative to `out`, subfolders included, hence the join below.
  const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.js'),
  );
  return files.map((name) => readFileSync(path.join(out, name), 'utf8')).join('\n');
}

/** The cache key Metro gets from metro.config.js under `settings`. */
async function cacheVersion(settings: Record<string, string>): Promise<string> {
  // A new process evaluates the config afresh under its own environment; a require in this process
  // would return the module cached from the first call. Writing without a newline matters, as the
  // key pattern below is anchored at the end.
  const { stdout } = await run(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
    { cwd: root, env: buildEnv(settings) },
  );
  return stdout;
}

describe('build settings and the transform cache', () => {
  it('puts each build’s server address into its own web bundle, one build after another', async () => {
    const one = 'https://siakad-one.example.ac.id/';
    const two = 'https://siakad-two.example.ac.id/';
    // Awaited in turn, not in parallel: the second export must find the cache as the first one
    // left it.
    const first = await exportWeb({ SIAKAD_SERVER_URL: one });
    const second = await exportWeb({ SIAKAD_SERVER_URL: two });
    // Which address each bundle holds (a failure then names it, not the whole bundle).
    const holds = (bundle: string) => ({ one: bundle.includes(one), two: bundle.includes(two) });
    expect(holds(first)).toEqual({ one: true, two: false });
    // `one: false` is what catches a module reused from the first build.
    expect(holds(second)).toEqual({ one: false, two: true });
  }, 180_000);

  const base = { SIAKAD_SERVER_URL: 'https://siakad-one.example.ac.id/' };
  // Each row holds a title, two settings and whether their keys must match.
  it.each([
    ['the same settings', base, base, true],
    ['an empty variable, which means its default', base, { ...base, SIAKAD_LIST_CODE: '' }, true],
    ['another server', base, { SIAKAD_SERVER_URL: 'https://siakad-two.example.ac.id/' }, false],
    ['another splash text', base, { ...base, SIAKAD_INSTITUTION_NAME: 'UNIVERSITAS LAIN' }, false],
    ['an unchecked value', base, { SIAKAD_SERVER_URL: 'http://siakad.example.ac.id/' }, false],
  ])(
    'gives Metro a cache key that is equal exactly when the settings are: %s',
    async (_, a, b, same) => {
      const [keyA, keyB] = await Promise.all([cacheVersion(a), cacheVersion(b)]);
      // Checked before the comparison: two keys that both came out as "undefined" would be equal
      // and pass the rows expecting `true`.
      for (const key of [keyA, keyB]) expect(key).toMatch(/settings-[0-9a-f]{64}$/);
      expect(keyA === keyB).toBe(same);
    },
  );
});

describe('the emulator host in release and development builds', () => {
  const emulator = { SIAKAD_SERVER_URL: 'http://10.0.2.2:4100/' };

  it('stops a release export with a message naming the variable', async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'siakad-web-build-'));
    dirs.push(out);
    // The outcome is turned round: a rejection yields the command's stderr, while a successful
    // export yields null, which fails the checks below.
    const failed = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: buildEnv(emulator),
    }).then(
      () => null,
      (error: { stderr?: string }) => error.stderr ?? '',
    );
    expect(failed).toContain('SIAKAD_SERVER_URL');
    expect(failed).toContain('10.0.2.2 only in a development build');
    // The refusal must come before any file is written.
    expect(readdirSync(out)).toEqual([]);
  }, 60_000);

  it('lets the development tools read it (expo start and run:* debug load the config the same way)', async () => {
    const { stdout } = await run('npx', ['expo', 'config', '--json'], {
      cwd: root,
      env: buildEnv(emulator),
      maxBuffer: 16 * 1024 * 1024,
    });
    const config = JSON.parse(stdout) as { extra: { settings: { serverUrl: string } } };
    expect(config.extra.settings.serverUrl).toBe('http://10.0.2.2:4100/');
  }, 60_000);
});
