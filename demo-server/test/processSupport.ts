import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A server in a process of its own, so a test can see whether a request ends it. */
export type ServerProcess = {
  url: string;
  child: ChildProcess;
  output: () => string;
  alive: () => boolean;
  stop(): Promise<void>;
};

/** `dir`: the folder of the database, kept by `stop()` (a test that starts the server again on it). */
export async function startServerProcess(
  extraArgs: readonly string[] = [],
  options: { dir?: string } = {},
): Promise<ServerProcess> {
  const dir = options.dir ?? mkdtempSync(path.join(tmpdir(), 'siakad-proc-'));
  const args = ['--port', '0', '--campus-port', '0', '--jobs-port', '0', ...extraArgs];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-server/src/start/main.ts', ...args, '--db', path.join(dir, 'x.db')],
    { cwd: path.resolve(__dirname, '../..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The account list is printed last.
      if (output.includes('Wulan Sari')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', () => reject(new Error(`exited at start: ${output}`)));
  });
  const url = /Siakad academic server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)?.[1];
  if (!url) throw new Error(`no address in: ${output}`);
  return {
    url,
    child,
    output: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      if (options.dir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type RawOutcome = { status: number | null; text: string };

/**
 * Sends bytes on a socket of its own and reads what comes back until the
 * server closes: the status of the answer, or null when the socket was closed
 * without one. `hangUp` closes the socket right after writing.
 */
export function rawExchange(
  base: string,
  bytes: Buffer,
  options: { hangUp?: boolean } = {},
): Promise<RawOutcome> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      resolve({ status: status ? Number(status) : null, text });
    });
    socket.write(bytes, () => {
      if (options.hangUp) socket.destroy();
    });
  });
}

/** A raw HTTP/1.1 POST: the head with the given headers, then the body bytes. */
export function rawPostBytes(
  endpoint: string,
  headers: Record<string, string>,
  body: Buffer,
): Buffer {
  const lines = [`POST /${endpoint} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`), body]);
}

/**
 * Writes the bytes and keeps the socket open: the status of the answer as soon
 * as its first line arrives, or null when the server closes without one.
 */
export function exchangeUntilAnswer(base: string, bytes: Buffer): Promise<number | null> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
      if (status) {
        socket.destroy();
        resolve(Number(status));
      }
    });
    socket.on('close', () => resolve(null));
    socket.write(bytes);
  });
}
