import { Hono } from 'hono';

import type { AccessCodes } from '../actions/lists';
import { TryThrottle } from '../actions/tryThrottle';
import { notFoundPage, PAGE_PATHS } from '../sites/pages';
import { isWebBuildFile, webBuildHandlers } from '../sites/staticFiles';
import type { Db } from '../store/db';
import { userForKey } from '../store/sessions';
import { userByUserid } from '../store/users';
import type { ConformanceContext } from '../testHooks/conformance';
import { FaultBook } from '../testHooks/faults';
import { hooksApp, isLoopback } from '../testHooks/hooks';
import { RequestLog, type Violation } from '../testHooks/requestLog';
import { LIMITS, type TryLimits } from '../wire/limits';
import { ACTION_PATH, LIST_QUERIES, LOGIN_PATH, UPLOAD_PATH } from '../wire/protocol';
import { actionRoutes } from './actionRoutes';
import { intake } from './intake';
import { isOriginAllowed } from './origins';
import { listRoutes } from './listRoutes';
import { pageRoutes } from './pageRoutes';
import { photoRoutes } from './photoRoutes';
import { sendJson, type AppContext, type AppEnv } from './respond';
import { uploadRoutes } from './uploadRoutes';

export type MainAppOptions = {
  db: Db;
  dbFile: string;
  webDir: string | null;
  conformance: boolean;
  testHooks: boolean;
  codes: AccessCodes;
  signInLimits: TryLimits;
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

/** The academic server: protocol endpoints, pages, photos, the web build and the test hooks. */
export function mainApp(options: MainAppOptions): Hono<AppEnv> {
  const { db, dbFile, webDir, codes } = options;
  const log = new RequestLog();
  const faults = new FaultBook();
  const signInTries = new TryThrottle(options.signInLimits);
  const passwordTries = new TryThrottle(LIMITS.passwordChange);
  const conformanceContext: ConformanceContext = {
    ...codes,
    isStaticFile: (path) => isWebBuildFile(webDir, path),
    useridForKey: (kunci) => userForKey(db, kunci)?.userid ?? null,
    isUserid: (id) => userByUserid(db, id) !== undefined,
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
      if (!isOriginAllowed(c)) return sendJson(c, { error: 'origin not allowed' }, 403);
      await next();
    });
    app.route('/__demo', hooksApp({ db, log, faults }));
  }

  const readEveryRequest = intake({
    log,
    faults,
    testHooks: options.testHooks,
    conformance: options.conformance ? conformanceContext : null,
    onViolation: options.onViolation,
  });
  app.use('*', (c, next) =>
    options.testHooks && isHookPath(c) ? next() : readEveryRequest(c, next),
  );

  app.route('/', actionRoutes(db, signInTries, passwordTries));
  app.route('/', uploadRoutes(db, dbFile));
  app.route('/', listRoutes(db, codes));
  app.route('/', pageRoutes(db));
  app.route('/', photoRoutes(dbFile));

  if (webDir !== null) app.get('*', ...webBuildHandlers(webDir));

  app.notFound((c) => {
    if (KNOWN_ENDPOINTS.has(c.req.path))
      return sendJson(c, { pesan: 'Metode tidak diizinkan' }, 405);
    return c.html(notFoundPage().html, 404);
  });

  return app;
}
