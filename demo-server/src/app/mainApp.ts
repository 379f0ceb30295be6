import { Hono } from 'hono';
import { cors } from 'hono/cors';

import {
  CROSS_ORIGIN_HEADERS,
  CROSS_ORIGIN_MAX_AGE,
  CROSS_ORIGIN_METHODS,
} from '../../../src/shared/crossOrigin';
import type { AccessCodes } from '../actions/lists';
import { TryThrottle } from '../actions/tryThrottle';
import { notFoundPage, PAGE_PATHS, pageQuery } from '../sites/pages';
import { incomingDirFor } from '../store/dataPaths';
import type { Db } from '../store/db';
import { userForKey } from '../store/sessions';
import { userByUserid } from '../store/users';
import type { ConformanceContext } from '../testHooks/conformance';
import { FaultBook } from '../testHooks/faults';
import { hooksApp, isLoopback } from '../testHooks/hooks';
import { plantedPagesApp } from '../testHooks/plantedPages';
import { RequestLog, type Violation } from '../testHooks/requestLog';
import { LIMITS, type TryLimits } from '../wire/limits';
import { ACTION_PATH, LIST_QUERIES, LOGIN_PATH, UPLOAD_PATH } from '../wire/protocol';
import { actionRoutes } from './actionRoutes';
import { intake } from './intake';
import { isOriginAllowed, isOwnHost } from './origins';
import { listRoutes } from './listRoutes';
import { pageRoutes } from './pageRoutes';
import { photoRoutes } from './photoRoutes';
import { sendJson, type AppContext, type AppEnv } from './respond';
import { uploadRoutes } from './uploadRoutes';

export type MainAppOptions = {
  db: Db;
  dbFile: string;
  /** The origins web apps are served from, answered across origins; none: no web app. */
  appOrigins: readonly string[];
  conformance: boolean;
  testHooks: boolean;
  codes: AccessCodes;
  signInLimits: TryLimits;
  signInClock?: () => number;
  /** Wall posts allowed per account; direct messages, counted apart, alike. */
  postLimits: TryLimits;
  onViolation?: (violation: Violation) => void;
  onError?: (error: unknown) => void;
};

const KNOWN_ENDPOINTS: ReadonlySet<string> = new Set([
  ACTION_PATH,
  LOGIN_PATH,
  UPLOAD_PATH,
  ...Object.keys(LIST_QUERIES),
  ...PAGE_PATHS,
]);

/** The academic server: protocol endpoints, pages, photos and the test hooks. */
export function mainApp(options: MainAppOptions): Hono<AppEnv> {
  const { db, dbFile, appOrigins, codes } = options;
  const log = new RequestLog();
  const faults = new FaultBook();
  const signInTries = new TryThrottle(options.signInLimits, options.signInClock);
  const passwordTries = new TryThrottle(LIMITS.passwordChange);
  const posts = new TryThrottle(options.postLimits);
  const directs = new TryThrottle(options.postLimits);
  const conformanceContext: ConformanceContext = {
    ...codes,
    useridForKey: (kunci) => userForKey(db, kunci)?.userid ?? null,
    isUserid: (id) => userByUserid(db, id) !== undefined,
    pageQuery,
  };
  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    options.onError?.(error);
    return sendJson(c, { pesan: 'Terjadi kesalahan pada server' }, 500);
  });

  app.use('*', async (c, next) => {
    // The session key travels in page addresses: never hand it on in a Referer.
    c.header('Referrer-Policy', 'no-referrer');
    c.header('X-Content-Type-Options', 'nosniff');
    await next();
  });

  const isHookPath = (c: AppContext) =>
    c.req.path === '/__demo' || c.req.path.startsWith('/__demo/');
  if (options.testHooks) {
    app.use('/__demo/*', async (c, next) => {
      if (!isLoopback(c.env.incoming.socket.remoteAddress)) return c.notFound();
      // A page of another site in a browser on this machine is a loopback
      // caller too: it may not drive the hooks.
      if (!isOriginAllowed(c) || !isOwnHost(c)) {
        return sendJson(c, { error: 'origin not allowed' }, 403);
      }
      await next();
    });
    app.route('/__demo', hooksApp({ db, log, faults }));
    app.route('/__demo', plantedPagesApp());
  }

  // The web app lives on an origin of its own, so that the pages framed in
  // its page view (this server's among them) cannot reach it: its requests
  // come across origins, and are let through for those origins alone. A
  // preflight is the browser's, not the app's: it is answered here, before
  // the intake records and checks the protocol's requests, whether or not
  // its origin is let in (one that is not gets no Access-Control headers).
  const acrossOrigins = cors({
    origin: [...appOrigins],
    allowMethods: [...CROSS_ORIGIN_METHODS],
    allowHeaders: [...CROSS_ORIGIN_HEADERS],
    maxAge: CROSS_ORIGIN_MAX_AGE,
  });
  app.use('*', (c, next) => (isHookPath(c) ? next() : acrossOrigins(c, next)));

  const readEveryRequest = intake({
    uploadDir: incomingDirFor(dbFile),
    isLiveKey: (key) => userForKey(db, key) !== null,
    log,
    faults,
    testHooks: options.testHooks,
    conformance: options.conformance ? conformanceContext : null,
    onViolation: options.onViolation,
  });
  app.use('*', (c, next) =>
    options.testHooks && isHookPath(c) ? next() : readEveryRequest(c, next),
  );

  app.route('/', actionRoutes(db, signInTries, { passwordTries, posts, directs }));
  app.route('/', uploadRoutes(db, dbFile));
  app.route('/', listRoutes(db, codes));
  app.route('/', pageRoutes(db));
  app.route('/', photoRoutes(dbFile));

  app.notFound((c) => {
    if (KNOWN_ENDPOINTS.has(c.req.path))
      return sendJson(c, { pesan: 'Metode tidak diizinkan' }, 405);
    return c.html(notFoundPage().html, 404);
  });

  return app;
}
