import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { OUT, ROOT } from './build';
import { appPortOf, urlOf } from './ports';

export type Running = {
  /** The academic server: its endpoints and test hooks. */
  url: string;
  /** The web app's own origin, when the server serves a build. */
  appUrl: string;
  dbFile: string;
  stop(): Promise<void>;
};

/** Where a journey opens the app, and where it asks the server's hooks. */
export type Served = Pick<Running, 'url' | 'appUrl'>;

export type ServerOptions = {
  name: string;
  port: number;
  webDir?: string;
  testHooks?: boolean;
  conformance?: boolean;
  /** No limit on wall posts per account: the post load posts from one account. */
  liftPostLimit?: boolean;
  /** More command-line options of the server, as only the bench starts it. */
  extraArgs?: readonly string[];
};

async function waitForUp(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} ended early`);
    try {
      await fetch(url, { method: 'HEAD' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the server for ${url} did not come up`);
}

/**
 * A stand-in server as `npm start` runs it: its own process (so the load run
 * measures it, not this process), with a fresh database seeded on start.
 */
export async function startServer(options: ServerOptions): Promise<Running> {
  const dataDir = join(OUT, 'data', options.name);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const dbFile = join(dataDir, 'siakad.db');
  const args = [
    '--import',
    'tsx',
    'demo-server/src/start/main.ts',
    '--port',
    String(options.port),
    '--campus-port',
    String(options.port + 1),
    '--jobs-port',
    String(options.port + 2),
    '--db',
    dbFile,
  ];
  if (options.webDir !== undefined) {
    args.push('--web', options.webDir, '--app-port', String(appPortOf(options.port)));
  }
  if (options.testHooks === true) args.push('--test-hooks');
  if (options.conformance === true) args.push('--conformance');
  if (options.liftPostLimit === true) args.push('--lift-post-limit');
  args.push(...(options.extraArgs ?? []));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = urlOf(options.port);
  await waitForUp(url, child);
  return {
    url,
    appUrl: urlOf(appPortOf(options.port)),
    dbFile,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
