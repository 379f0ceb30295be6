/*
 * Builds the whole server as one Hono app around a database, a request log, a fault book and a
 * sign-in throttle. Each request first passes the middleware, which sets headers, reads the
 * request into the `read` variable, checks it and may apply a planned fault; then a route answers
 * from that variable. Hono runs handlers in the order they were registered, so the middleware must
 * stay above the routes and the web build catch-all below them.
 */
import { readFile } from 'node:fs/promises';

import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { runAction, runLogin } from './actions';
import { message, parseJsonObject, type Answer } from './answer';
import { userForKey } from './auth';
import { checkRequest, type ConformanceContext } from './conformance';
import type { Db } from './db';
import { FAULT_HTML_500, FAULT_NOT_JSON, FaultBook, wrongShapeBody, type Fault } from './faults';
import { hooksApp, isLoopback } from './hooks';
import { runList, type AccessCodes } from './lists';
import { TEXT } from './messages';
import { notFoundPage, PAGE_PATHS, renderPage } from './pages';
import { photoFile } from './photos';
import {
  ACTION_PATH,
  LIST_QUERIES,
  LOGIN_PATH,
  PHOTO_FOLDERS,
  UPLOAD_KEY_PART,
  UPLOAD_PATH,
} from './protocol';
import { RequestLog, type Violation } from './requestLog';
import { SignInThrottle, type SignInLimits } from './signInThrottle';
import { readRequest, type ReadRequest, type RequestRecord } from './requestRecord';
import { isWebBuildFile, webBuildHandlers } from './staticFiles';
import { runUpload } from './upload';
import { userByUserid } from './users';

export type MainAppOptions = {
  db: Db;
  dbFile: string;
  /**
   * Null registers no web build routes, so a GET that matches nothing else goes straight to
   * notFound.
   */
  webDir: string | null;
  conformance: boolean;
  testHooks: boolean;
  codes: AccessCodes;
  signInLimits: SignInLimits;
  signInClock?: () => number;
  onViolation?: (violation: Violation) => void;
  onError?: (error: unknown) => void;
};

type AppEnv = { Bindings: HttpBindings; Variables: { read: ReadRequest } };
type AppContext = Context<AppEnv>;

/**
 * Consulted by notFound: these paths get a JSON 405 there, any other path the HTML 404 page.
 */
const KNOWN_ENDPOINTS: ReadonlySet<string> = new Set([
  ACTION_PATH,
  LOGIN_PATH,
  UPLOAD_PATH,
  ...Object.keys(LIST_QUERIES),
  ...PAGE_PATHS,
]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sendJson(c: AppContext, body: unknown, status = 200): Response {
  c.header('Content-Type', 'application/json');
  c.header('Cache-Control', 'no-store');
  return c.body(JSON.stringify(body), status as ContentfulStatusCode);
}

const sendAnswer = (c: AppContext, answer: Answer) => sendJson(c, answer.body, answer.status);

/**
 * Null when there is no body, when it does not parse to an object, or when `aksi` is not a string.
 */
function aksiOf(record: RequestRecord): string | null {
  const body = record.body === undefined ? null : parseJsonObject(record.body);
  return typeof body?.aksi === 'string' ? body.aksi : null;
}

/**
 * A part with a filename is a file, not a text field, so it does not count as the key even under
 * the right name.
 */
function uploadKeyOf(read: ReadRequest): string | null {
  const part = read.formParts?.find((p) => p.name === UPLOAD_KEY_PART && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

/**
 * A returned response ends the request. Null, which only `delay` gives, lets it go on to its route
 * after the wait.
 */
async function applyFault(c: AppContext, fault: Fault, aksi: string | null) {
  switch (fault.mode) {
    case 'drop':
      // With the socket destroyed there is nothing left to write to; the returned marker tells the
      // Node adapter not to send a response of its own.
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case 'html500':
      return c.html(FAULT_HTML_500, 500);
    case 'notjson':
      return c.html(FAULT_NOT_JSON, 200);
    case 'wrongshape':
      return sendJson(c, wrongShapeBody(fault.path, aksi));
    case 'delay':
      await sleep(fault.delayMs);
      return null;
    case 'body':
      c.header('Content-Type', 'application/json');
      c.header('Cache-Control', 'no-store');
      return c.body(fault.body ?? 'null', 200);
  }
}

/** The academic server: protocol endpoints, pages, photos, the web build and the test hooks. */
export function mainApp(options: MainAppOptions): Hono<AppEnv> {
  const { db, dbFile, webDir, codes } = options;
  const log = new RequestLog();
  const faults = new FaultBook();
  // Created once per app, so all sign-in requests share its state.
  const throttle = new SignInThrottle(options.signInLimits, options.signInClock);
  const conformanceContext: ConformanceContext = {
    ...codes,
    isStaticFile: (path) => isWebBuildFile(webDir, path),
    // A callback, not a value: the session is looked up in the database at the time of each check,
    // so a key that was ended stops resolving.
    useridForKey: (kunci) => userForKey(db, kunci)?.userid ?? null,
    isUserid: (id) => userByUserid(db, id) !== undefined,
  };
  const app = new Hono<AppEnv>();

  // The error itself goes only to the onError option; the client gets a fixed text without
  // details.
  app.onError((error, c) => {
    options.onError?.(error);
    return sendJson(c, { pesan: 'Terjadi kesalahan pada server' }, 500);
  });

  app.use('*', async (c, next) => {
    // The session key travels in page addresses: never hand it on in a Referer.
    c.header('Referrer-Policy', 'no-referrer');
    // Keeps browsers from guessing a type other than the declared one, which matters for uploaded
    // photos.
    c.header('X-Content-Type-Options', 'nosniff');
    await next();
  });

  // The slash in the prefix test matters: `/__demo` and `/__demo/x` match, `/__demos` does not.
  const isHookPath = (c: AppContext) =>
    c.req.path === '/__demo' || c.req.path.startsWith('/__demo/');
  if (options.testHooks) {
    // The address check has to be registered before the hooks are mounted, or they would answer
    // without it.
    app.use('/__demo/*', async (c, next) => {
      if (!isLoopback(c.env.incoming.socket.remoteAddress)) return c.notFound();
      await next();
    });
    app.route('/__demo', hooksApp({ db, log, faults }));
  }

  app.use('*', async (c, next) => {
    // Hook requests skip the intake, so they are neither logged nor hit by faults, and they have
    // no `read` variable.
    if (options.testHooks && isHookPath(c)) return next();
    const read = await readRequest(c.req.raw);
    c.set('read', read);
    if (options.testHooks) log.addSeen(read.record);
    if (options.conformance) {
      const problems = checkRequest(read.record, conformanceContext, uploadKeyOf(read));
      if (problems.length > 0) {
        for (const violation of log.addViolations(read.record, problems)) {
          options.onViolation?.(violation);
        }
      }
    }
    if (options.testHooks) {
      const aksi = aksiOf(read.record);
      const { query, body } = read.record;
      // The three texts are joined into one; a missing body or key joins as an empty string. Query
      // `a=1` with neither gives `a=1` followed by two line breaks.
      const fault = faults.take(
        read.record.path,
        aksi,
        [query, body, uploadKeyOf(read)].join('\n'),
      );
      if (fault) {
        const response = await applyFault(c, fault, aksi);
        if (response) return response;
      }
    }
    await next();
  });

  const jsonBody = (c: AppContext) => c.get('read').record;

  app.post(ACTION_PATH, async (c) => {
    const record = jsonBody(c);
    // The refusals come before runAction, so a body that was too large or not UTF-8 never reaches
    // it.
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    return sendAnswer(c, await runAction(db, record.body ?? ''));
  });

  app.post(LOGIN_PATH, async (c) => {
    const record = jsonBody(c);
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    // Taken from the socket, not from a header the client could write.
    const address = c.env.incoming.socket.remoteAddress ?? '';
    return sendAnswer(c, await runLogin(db, record.body ?? '', { throttle, address }));
  });

  app.post(UPLOAD_PATH, (c) => {
    const read = c.get('read');
    return sendAnswer(
      c,
      runUpload(db, dbFile, { tooLarge: read.record.tooLarge === true, parts: read.formParts }),
    );
  });

  for (const path of Object.keys(LIST_QUERIES)) {
    app.get(path, (c) => {
      const answer = runList(db, path, c.get('read').record.query, codes);
      return answer ? sendAnswer(c, answer) : c.notFound();
    });
  }

  for (const path of PAGE_PATHS) {
    app.get(path, (c) => {
      const page = renderPage(db, path, c.get('read').record.query) ?? notFoundPage();
      c.header('Cache-Control', 'no-store');
      return c.html(page.html, page.status as ContentfulStatusCode);
    });
  }

  for (const folder of PHOTO_FOLDERS) {
    const prefix = `/${folder}/`;
    app.get(`${prefix}*`, async (c) => {
      const rawPath = c.get('read').record.path;
      // The route matched on Hono's view of the path, while rawPath is the recorded one. Cutting
      // off the prefix is right only if it is really there, so it is tested again: with prefix
      // `/a/`, `/a/b.png` gives `b.png`.
      const found = rawPath.startsWith(prefix)
        ? photoFile(dbFile, folder, rawPath.slice(prefix.length))
        : null;
      if (!found) return c.notFound();
      const data = await readFile(found.file).catch(() => null);
      if (!data) return c.notFound();
      c.header('Content-Type', found.contentType);
      c.header('Cache-Control', 'public, max-age=300');
      return c.body(data);
    });
  }

  // Must stay last: `*` matches every GET path and would take requests meant for the lists, pages
  // and photos.
  if (webDir !== null) app.get('*', ...webBuildHandlers(webDir));

  app.notFound((c) => {
    if (KNOWN_ENDPOINTS.has(c.req.path))
      return sendJson(c, { pesan: 'Metode tidak diizinkan' }, 405);
    return c.html(notFoundPage().html, 404);
  });

  return app;
}
