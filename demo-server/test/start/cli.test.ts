// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { parseArgs } from '../../src/start/cli';

describe('command line', () => {
  it('defaults to the stand-in ports on loopback', () => {
    // toEqual passes over properties that are undefined, so options nobody gave may be missing or
    // undefined. The app's port has its default even though no web build was named.
    expect(parseArgs([])).toEqual({
      ok: true,
      value: {
        host: '127.0.0.1',
        port: 4100,
        campusPort: 4101,
        jobsPort: 4102,
        appPort: 4103,
        dbFile: path.resolve(__dirname, '../../data/siakad.db'),
      },
    });
  });

  it('reads every option', () => {
    // The values all differ from the defaults, so an option that was ignored would show. Port 0
    // must be kept as a real value and not be taken for a missing one.
    const args = ['--port', '0', '--campus-port', '5001', '--jobs-port', '5002', '--host', '::1'];
    const more = ['--web', 'dist', '--app-port', '5003', '--db', '/tmp/x.db', '--conformance'];
    const apps = [
      '--app-origin',
      'https://app.example.ac.id/',
      '--app-origin',
      'http://127.0.0.1:8080',
    ];
    // --app-origin may be given more than once, and the values are collected in order. The
    // trailing slash of the first is dropped, because a browser sends an origin without one.
    expect(parseArgs([...args, ...more, ...apps, '--test-hooks'])).toEqual({
      ok: true,
      value: {
        host: '::1',
        port: 0,
        campusPort: 5001,
        jobsPort: 5002,
        appPort: 5003,
        webDir: 'dist',
        appOrigins: ['https://app.example.ac.id', 'http://127.0.0.1:8080'],
        dbFile: '/tmp/x.db',
        conformance: true,
        testHooks: true,
      },
    });
  });

  it('lifts only the per-address sign-in limits, for a load run from one address', () => {
    const result = parseArgs(['--sign-in-tries-per-address', '100000']);
    // parseArgs can also yield the word help in place of options. Both that and an error become
    // null here, and the checks below then fail.
    const options = result.ok && result.value !== 'help' ? result.value : null;
    // The object must hold perAddress and nothing else: a second limit set along with it would
    // break the equality.
    expect(options?.signInLimits).toEqual({ perAddress: 100_000 });
    // Each of those tries waits in that address's line for the hashing threads.
    expect(options?.hashesWaitingPerAsker).toBe(100_000);
  });

  // --db followed by --conformance shows that an option is not swallowed as the value of the one
  // before it. 70000 lies above 65535, the highest port. An origin may end in a slash, as in the
  // test above, but a path, a missing scheme or ftp is refused.
  it.each([
    [['--sign-in-tries-per-address', '0'], 'needs a whole number of at least 1'],
    [['--sign-in-tries-per-address', '2.5'], 'needs a whole number of at least 1'],
    [['--sign-in-tries-per-address'], 'needs a value'],
    [['--port', 'abc'], '--port needs a port number'],
    [['--port', '70000'], '--port needs a port number'],
    [['--app-port', '-1'], '--app-port needs a port number'],
    [['--web'], '--web needs a value'],
    [['--db', '--conformance'], '--db needs a value'],
    [['--verbose'], 'unknown option --verbose'],
    [['--app-origin'], '--app-origin needs a value'],
    [['--app-origin', 'app.example.ac.id'], '--app-origin needs an origin'],
    [['--app-origin', 'https://app.example.ac.id/siakad/'], '--app-origin needs an origin'],
    [['--app-origin', 'ftp://app.example.ac.id'], '--app-origin needs an origin'],
  ])('refuses %j', (args, error) => {
    const result = parseArgs(args);
    expect(result.ok).toBe(false);
    // The check above has already failed if the arguments were accepted; the if is there so that
    // TypeScript knows the error field exists.
    if (!result.ok) expect(result.error).toContain(error);
  });

  it('starts, prints the three addresses and stops cleanly on SIGTERM', async () => {
    // The database goes into a folder of its own, so the run does not touch the default file under
    // data.
    const dir = mkdtempSync(path.join(tmpdir(), 'siakad-cli-'));
    const args = ['--port', '0', '--campus-port', '0', '--jobs-port', '0'];
    // One node process with the tsx loader, so the signal reaches the server itself.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'demo-server/src/start/main.ts', ...args, '--db', path.join(dir, 'x.db')],
      { cwd: path.resolve(__dirname, '../../..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listens from the moment of the spawn, so an early exit is not missed. The code is null when
    // a signal ended the process, which is why the 0 expected below proves that the server handled
    // SIGTERM and finished by itself.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    let output = '';
    try {
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's own 30 seconds, so a server that does not come up is reported
        // with the output it printed.
        const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // A chunk can end in the middle of a word, so the search runs over everything received
          // so far.
          output += chunk.toString();
          // The account list is printed last.
          if (output.includes('Wulan Sari')) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
      // The ports were asked for as 0, so the system chose them and the printed line is the only
      // place to learn the address.
      const main = /Siakad academic server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
      expect(output).toMatch(/Campus website: +http:\/\/127\.0\.0\.1:\d+\//);
      expect(output).toMatch(/Job-listing site: +http:\/\/127\.0\.0\.1:\d+\//);
      // Asks the printed address for a file, to show that the server really listens there and did
      // not just print the line.
      expect((await fetch(new URL('profil/avatar-admin.png', main))).status).toBe(200);
      // A sign-in has its password hashed on a thread of its own, which must
      // not keep the process from ending.
      const signIn = await fetch(new URL('ceklog_mobile.php', main), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'admin123' }),
      });
      expect(((await signIn.json()) as { pesan: string }).pesan).toBe('Login Successful');
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Runs after a failure too. Both fields are null only while the child is still running, and
      // SIGKILL ends it even if it ignores SIGTERM, so no server outlives the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
