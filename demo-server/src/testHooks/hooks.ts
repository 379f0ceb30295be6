/*
 * Lets tests steer and inspect a running demo server over HTTP. A route that takes a body reads it
 * through one forgiving reader, checks it by hand, and only then touches the request log, the
 * fault book or the database. The routes hold no state of their own: what one call plants stays in
 * those three until another clears it or it is used up. Bad input answers 400 and an unknown user
 * 404, both as JSON with an `error` text. The loopback test is separate, for the code that mounts
 * the app; no route calls it.
 */
import { Hono } from 'hono';

import { endUserSessions, liveSessionCount } from '../store/sessions';
import type { Db } from '../store/db';
import { parseFault, type FaultBook } from './faults';
import { clearOnlineFiller, fillOnline } from './onlineFiller';
import type { RequestLog } from './requestLog';
import { hashPasswordSync } from '../store/passwords';
import { setPasswordHash, userByUsername } from '../store/users';
import { clearFiller, fillWall } from '../actions/wall';

/** Hooks answer only callers on this machine's loopback interface. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/**
 * The log and the fault book live in memory, so these must be the same objects the request
 * handling uses; a fault added to another FaultBook would never be taken there.
 */
export type HookDeps = { db: Db; log: RequestLog; faults: FaultBook };

/**
 * An empty or malformed body reads as null, just like a literal `null`, so each route refuses it
 * with its own 400 instead of throwing.
 */
async function jsonBody(request: Request): Promise<unknown> {
  try {
    return (await request.json()) as unknown;
  } catch {
    return null;
  }
}

/**
 * Repeats the limits tested in `fillCount`; change the two together.
 */
const FILL_COUNT_RULE = 'count must be a whole number from 1 to 10000';

/** The `count` of a filler hook's body, or null when it breaks the rule. */
function fillCount(body: unknown): number | null {
  const count =
    typeof body === 'object' && body !== null ? (body as { count?: unknown }).count : null;
  // No coercion: `"5"`, 2.5 and 10001 all give null, while 10000 passes.
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= 10_000
    ? count
    : null;
}

/** The test hooks under /__demo/. Mounted only when enabled, and only for loopback callers. */
export function hooksApp({ db, log, faults }: HookDeps): Hono {
  const app = new Hono();

  app.get('/violations', (c) => c.json({ violations: log.violations() }));
  app.post('/violations/clear', (c) => c.json({ cleared: log.clearViolations() }));
  app.get('/seen', (c) => c.json({ seen: log.seen() }));
  app.post('/seen/clear', (c) => c.json({ cleared: log.clearSeen() }));

  app.get('/faults', (c) => c.json({ faults: faults.pending() }));
  app.post('/faults', async (c) => {
    const fault = parseFault(await jsonBody(c.req.raw));
    if (!fault.ok) return c.json({ error: fault.error }, 400);
    faults.add(fault.value);
    // Echoes the fault as parsed, defaults filled in: path `token_mobile.php` comes back as
    // `/token_mobile.php`, and an absent `delayMs` as 2000.
    return c.json({ fault: fault.value });
  });
  // One test's faults only, while tests beside it keep theirs.
  app.post('/faults/clear', async (c) => {
    const body = await jsonBody(c.req.raw);
    const { path, match } = (typeof body === 'object' && body !== null ? body : {}) as {
      path?: unknown;
      match?: unknown;
    };
    if (typeof path !== 'string' || path === '') return c.json({ error: 'path must be text' }, 400);
    if (match !== undefined && typeof match !== 'string') {
      return c.json({ error: 'match must be text' }, 400);
    }
    // Without `match`, all faults of the path go, narrowed ones included. With faults matching
    // `a`, `b` and nothing, sending `a` clears one and sending none clears three.
    return c.json({ cleared: faults.clearFor(path, match ?? null) });
  });
  app.delete('/faults', (c) => {
    // Counted first, because `clear` returns nothing.
    const cleared = faults.pending().length;
    faults.clear();
    return c.json({ cleared });
  });

  app.post('/wall/fill', async (c) => {
    const count = fillCount(await jsonBody(c.req.raw));
    if (count === null) return c.json({ error: FILL_COUNT_RULE }, 400);
    return c.json({ added: fillWall(db, count) });
  });
  app.delete('/wall/fill', (c) => c.json({ removed: clearFiller(db) }));

  app.post('/online/fill', async (c) => {
    const count = fillCount(await jsonBody(c.req.raw));
    if (count === null) return c.json({ error: FILL_COUNT_RULE }, 400);
    // Repeated fills add up: after a fill of 3, a fill of 2 creates numbers 00004 and 00005.
    return c.json({ added: fillOnline(db, count) });
  });
  app.delete('/online/fill', (c) => c.json({ removed: clearOnlineFiller(db) }));

  app.post('/sessions/end', async (c) => {
    const body = await jsonBody(c.req.raw);
    const username =
      typeof body === 'object' && body !== null ? (body as { username?: unknown }).username : null;
    if (typeof username !== 'string') return c.json({ error: 'username must be text' }, 400);
    const user = userByUsername(db, username);
    if (!user) return c.json({ error: `no user ${username}` }, 404);
    return c.json({ username, ended: endUserSessions(db, user.id) });
  });

  // A journey signs in with a password of its own choosing, one it can look
  // for wherever the app might leak it.
  app.post('/accounts/password', async (c) => {
    const body = await jsonBody(c.req.raw);
    const fields =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    const { username, password } = fields;
    if (typeof username !== 'string') return c.json({ error: 'username must be text' }, 400);
    if (typeof password !== 'string' || password === '') {
      return c.json({ error: 'password must be a non-empty text' }, 400);
    }
    const user = userByUsername(db, username);
    if (!user) return c.json({ error: `no user ${username}` }, 404);
    setPasswordHash(db, user.id, hashPasswordSync(password));
    return c.json({ username });
  });

  app.get('/store', (c) => {
    const username = c.req.query('username') ?? '';
    const user = userByUsername(db, username);
    if (!user) return c.json({ error: `no user ${username}` }, 404);
    // Fields are picked by name, so the stored password hash stays out of the answer.
    return c.json({
      username: user.username,
      userid: user.userid,
      registerId: user.register_id,
      foto_profil: user.foto_profil,
      liveSessions: liveSessionCount(db, user.id),
    });
  });

  app.notFound((c) => c.json({ error: 'no such hook' }, 404));
  return app;
}
