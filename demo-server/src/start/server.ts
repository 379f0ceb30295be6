import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';

import { err, ok, type Result } from '../../../src/shared/result';
import { campusApp } from '../sites/campusSite';
import { ConnectionBook } from './connectionBook';
import { openDatabase } from './database';
import { takingTurns } from './takingTurns';
import { jobsApp } from '../sites/jobsSite';
import { mainApp } from '../app/mainApp';
import { setHashingLimits } from '../store/hashPool';
import { webApp } from '../sites/webApp';
import type { Violation } from '../testHooks/requestLog';
import {
  LIMITS,
  type ConnectionLimits,
  type HashingLimits,
  type TryLimits,
  type UploadTurnLimits,
} from '../wire/limits';
import { setUploadTurnLimits } from '../wire/uploadTurns';

export type DemoServerOptions = {
  host?: string;
  port: number;
  campusPort: number;
  jobsPort: number;
  /** The web app's own port, apart from the academic server's; with `webDir` only. */
  appPort?: number;
  /**
   * An `expo export` output folder, served at the root of its own origin
   * (`appPort`); the academic server answers that origin across origins.
   */
  webDir?: string;
  /**
   * Origins of web apps served elsewhere (another web server, another port)
   * that the academic server answers across origins, beside the one it serves.
   */
  appOrigins?: readonly string[];
  dbFile: string;
  /** Check every request against the client protocol and record what departs from it. */
  conformance?: boolean;
  /** Offer /__demo/ (violations, seen requests, faults, sessions, store) to loopback callers. */
  testHooks?: boolean;
  listCode: string;
  directCode: string;
  /** Wrong sign-ins allowed per user name and per address within a window; defaults below. */
  signInLimits?: Partial<TryLimits>;
  /** Hashes one line (an address, an account) may have waiting for the hashing threads; the limits table's unless given. */
  hashesWaitingPerAsker?: number;
  /**
   * The hashing threads and the bounds of their lines, for the whole process
   * (the threads only before the first hash); the limits table's unless given.
   */
  hashingLimits?: Partial<HashingLimits>;
  /** Uploads read at once and when a newcomer takes a turn over, for the whole process. */
  uploadTurnLimits?: Partial<UploadTurnLimits>;
  /** Wall posts allowed per account within a minute and an hour; defaults in the limits table. */
  postLimits?: Partial<TryLimits>;
  /** The clock the sign-in limits' window runs on; the system's unless given. */
  signInClock?: () => number;
  /** How long a request may take to arrive, and how many connections one address may hold. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** A session unused this long ends and its row goes; 30 days unless given. */
  sessionIdleMs?: number;
  onViolation?: (violation: Violation) => void;
  onError?: (error: unknown) => void;
};

export type DemoServer = {
  url: string;
  /** Where the web app is served, or null without a web build. */
  appUrl: string | null;
  campusUrl: string;
  jobsUrl: string;
  close(): Promise<void>;
};

type Listening = { server: Server; port: number };

// The node adapter's fetch type is wider than Hono's; both take a Request.
type Fetchable = Pick<Hono<never>, 'fetch'> | { fetch: (...args: never[]) => unknown };

function listen(
  app: Fetchable,
  host: string,
  port: number,
  limits: ConnectionLimits,
  connections: ConnectionBook,
  onError?: (error: unknown) => void,
): Promise<Result<Listening>> {
  return new Promise((resolve) => {
    const server = createAdaptorServer({
      fetch: takingTurns(app.fetch as Parameters<typeof createAdaptorServer>[0]['fetch']),
      hostname: host,
      // Node cuts a request whose headers or whole body have not come in
      // time, but looks only every `connectionsCheckingInterval`.
      serverOptions: {
        headersTimeout: limits.headersMs,
        requestTimeout: Math.max(limits.requestMs, limits.headersMs),
        connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersMs / 4)),
      },
    }) as Server;
    server.on('connection', (socket: Socket) => connections.admit(socket));
    const refused = (error: Error) =>
      resolve(err(`cannot listen on ${host}:${port}: ${error.message}`));
    server.once('error', refused);
    server.listen(port, host, () => {
      // Once listening, an error (accept failing for want of file handles,
      // say) is reported, never left to end the process.
      server.off('error', refused);
      server.on('error', (error) => onError?.(error));
      resolve(ok({ server, port: (server.address() as AddressInfo).port }));
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function baseUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/**
 * Starts the academic server, the campus site and the job-listing site, and
 * with a web build the web app on an origin of its own.
 */
export async function tryStartDemoServer(options: DemoServerOptions): Promise<Result<DemoServer>> {
  const host = options.host ?? '127.0.0.1';
  if (options.webDir !== undefined && !existsSync(options.webDir)) {
    return err(`web build folder ${options.webDir} not found (build it with npm run build:web)`);
  }
  const opened = openDatabase(options.dbFile, { sessionIdleMs: options.sessionIdleMs });
  if (!opened.ok) return opened;
  const db = opened.value;

  const connectionLimits = { ...LIMITS.connections, ...options.connectionLimits };
  const connections = new ConnectionBook(connectionLimits);
  const started: Listening[] = [];
  const stopAll = async () => {
    await Promise.all(started.map((s) => closeServer(s.server)));
    db.close();
  };
  // The app's origin first: the academic server lets that origin alone in.
  let appUrl: string | null = null;
  if (options.webDir !== undefined) {
    const result = await listen(
      webApp(options.webDir),
      host,
      options.appPort ?? 0,
      connectionLimits,
      connections,
      options.onError,
    );
    if (!result.ok) {
      await stopAll();
      return result;
    }
    started.push(result.value);
    appUrl = baseUrl(host, result.value.port);
  }

  if (options.hashesWaitingPerAsker !== undefined) {
    // Every line, and so every bound in all, takes that many.
    const each = options.hashesWaitingPerAsker;
    setHashingLimits({
      waitingEach: each,
      waiting: Math.max(LIMITS.hashing.waiting, each),
      waitingKnown: Math.max(LIMITS.hashing.waitingKnown, each),
    });
  }
  if (options.hashingLimits !== undefined) setHashingLimits(options.hashingLimits);
  if (options.uploadTurnLimits !== undefined) setUploadTurnLimits(options.uploadTurnLimits);
  const app = mainApp({
    db,
    dbFile: options.dbFile,
    appOrigins: [
      ...(appUrl === null ? [] : [new URL(appUrl).origin]),
      ...(options.appOrigins ?? []),
    ],
    conformance: options.conformance === true,
    testHooks: options.testHooks === true,
    codes: { listCode: options.listCode, directCode: options.directCode },
    signInLimits: { ...LIMITS.signIn, ...options.signInLimits },
    signInClock: options.signInClock,
    postLimits: { ...LIMITS.posts, ...options.postLimits },
    onViolation: options.onViolation,
    onError: options.onError,
  });

  const sites: Listening[] = [];
  for (const [site, port] of [
    [app, options.port],
    [campusApp(), options.campusPort],
    [jobsApp(), options.jobsPort],
  ] as const) {
    const result = await listen(site, host, port, connectionLimits, connections, options.onError);
    if (!result.ok) {
      await stopAll();
      return result;
    }
    started.push(result.value);
    sites.push(result.value);
  }
  const [main, campus, jobs] = sites as [Listening, Listening, Listening];
  let closing: Promise<void> | null = null;
  return ok({
    url: baseUrl(host, main.port),
    appUrl,
    campusUrl: baseUrl(host, campus.port),
    jobsUrl: baseUrl(host, jobs.port),
    close: () => (closing ??= stopAll()),
  });
}

/** As tryStartDemoServer, for callers (tests, scripts) that want a failure to reject. */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const result = await tryStartDemoServer(options);
  if (!result.ok) throw new Error(result.error);
  return result.value;
}
