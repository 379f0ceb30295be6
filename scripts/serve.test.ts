// @vitest-environment node
// Stopping `npm start` stops the stand-in server it started: its three ports
// are free again for the next start.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// The server binds ports the system picks (port 0) and prints them: no port
// is chosen here that a test running beside this one could take first.
const ADDRESS_LINES = [
  /Siakad academic server: http:\/\/127\.0\.0\.1:(\d+)\//,
  /Campus website: +http:\/\/127\.0\.0\.1:(\d+)\//,
  /Job-listing site: +http:\/\/127\.0\.0\.1:(\d+)\//,
];

/** The three ports the server's start-up lines name. */
function printedPorts(output: string): number[] {
  return ADDRESS_LINES.map((line) => {
    const found = line.exec(output);
    if (found?.[1] === undefined) throw new Error(`no address in: ${output}`);
    return Number(found[1]);
  });
}

/** Whether something accepts connections on 127.0.0.1:`port`. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function allFree(ports: number[]): Promise<boolean> {
  return (await Promise.all(ports.map(listening))).every((open) => !open);
}

/** `promise`, or a failure naming `what` after `ms` milliseconds. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(what)), ms)),
  ]);
}

describe('the starter and the stand-in server', () => {
  it.each([
    ['the starter', 'SIGTERM', false],
    ['the starter', 'SIGINT', false],
    // npm runs `npm start` as `sh -c "node scripts/start.mjs …"` and passes its
    // SIGTERM to that shell only.
    ['the shell npm runs it in', 'SIGTERM', true],
  ] as const)(
    'frees all three ports when %s gets %s',
    async (_, signal, inShell) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'siakad-serve-'));
      const args = ['--port', '0', '--campus-port', '0', '--jobs-port', '0'];
      const serverArgs = [...args, '--db', path.join(dir, 'siakad.db')];
      // The same serving step `npm start` takes after its build, in its own process.
      const script = `import { serveDemo } from './scripts/serve.mjs';
      serveDemo(${JSON.stringify(serverArgs)});`;
      const node = [process.execPath, '--input-type=module', '-e', script];
      const [command, ...commandArgs] = inShell
        ? ['sh', '-c', '"$0" "$1" "$2" "$3"', ...node]
        : node;
      const starter = spawn(command!, commandArgs, {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => starter.on('exit', resolve));
      let output = '';
      starter.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
          starter.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
            // The account list is printed last, after all three ports listen.
            if (output.includes('Wulan Sari')) {
              clearTimeout(timer);
              resolve();
            }
          });
        });
        const ports = printedPorts(output);
        expect(new Set(ports).size).toBe(3);
        for (const p of ports) expect(await listening(p)).toBe(true);

        starter.kill(signal);
        const code = await within(exited, 5_000, `${command} did not end on ${signal}`);
        if (!inShell) expect(code, output).toBe(0);
        await expect.poll(() => allFree(ports), { timeout: 5_000, interval: 100 }).toBe(true);
      } finally {
        if (starter.exitCode === null && starter.signalCode === null) starter.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
