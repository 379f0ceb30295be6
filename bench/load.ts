import autocannon, { type Result } from 'autocannon';
import Database from 'better-sqlite3';

import { accountOf } from './appSession';
import type { Figure } from './figure';

const CONNECTIONS = 200;
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const POST_PREFIX = 'bench-load-';
/** Accounts the sign-in load takes turns over, each signed in in its turn. */
const SIGN_IN_ACCOUNTS = 2000;
const ACCOUNT_PREFIX = 'bench-akun-';
/** What the load server allows one address; above every try the load can have under way. */
export const LOAD_SIGN_IN_TRIES = 1_000_000;

async function signInOnce(server: string, role: string): Promise<string> {
  const { username, password } = accountOf(role);
  const answer = await fetch(new URL('ceklog_mobile.php', server), {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ username, password }),
  });
  const { kunci } = (await answer.json()) as { kunci?: unknown };
  if (typeof kunci !== 'string') throw new Error(`the load run could not sign ${role} in`);
  return kunci;
}

function figuresOf(name: string, result: Result, extra?: Partial<Figure>): Figure[] {
  const errors = result.errors + result.non2xx;
  return [
    {
      group: 'load',
      name: `${name}: requests per second`,
      value: result.requests.average,
      target: null,
      bound: 'min',
      unit: '/s',
      detail: `${result.requests.total} answered in ${result.duration.toFixed(0)} s on ${CONNECTIONS} connections`,
    },
    {
      group: 'load',
      name: `${name}: latency p50 / p99`,
      value: result.latency.p50,
      target: null,
      bound: 'max',
      unit: ' ms',
      detail: `p99 ${result.latency.p99} ms, slowest ${result.latency.max} ms`,
    },
    {
      group: 'load',
      name: `${name}: errors`,
      value: errors,
      target: 0,
      bound: 'max',
      unit: '',
      detail: `${result.errors} connection errors (${result.timeouts} timeouts), ${result.non2xx} answers not 2xx`,
      ...extra,
    },
  ];
}

/**
 * Copies of a seeded account under new names, with its password (the same
 * stored hash), written into the load server's database before the run.
 */
function seedAccounts(dbFile: string, role: string, count: number): string[] {
  const { username } = accountOf(role);
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 3000');
    const columns = (db.pragma('table_info(users)') as { name: string }[])
      .map((column) => column.name)
      .filter((name) => !['id', 'userid', 'username'].includes(name));
    const copy = db.prepare(
      `INSERT INTO users (userid, username, ${columns.join(', ')})
       SELECT ?, ?, ${columns.join(', ')} FROM users WHERE username = ?`,
    );
    const names = Array.from({ length: count }, (_, n) => `${ACCOUNT_PREFIX}${n + 1}`);
    db.transaction(() => {
      for (const name of names) {
        if (copy.run(name, name, username).changes !== 1) {
          throw new Error(`the load run could not copy the ${role} account`);
        }
      }
    })();
    return names;
  } finally {
    db.close();
  }
}

/** Posts acknowledged but stored other than once, and posts stored more than once. */
function storedOnce(dbFile: string, acknowledged: ReadonlySet<string>): Figure {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT message, COUNT(*) AS n FROM wall_items WHERE message LIKE '${POST_PREFIX}%' GROUP BY message`,
      )
      .all() as { message: string; n: number }[];
    const stored = new Map(rows.map((row) => [row.message, row.n]));
    const lost = [...acknowledged].filter((message) => stored.get(message) !== 1).length;
    const doubled = rows.filter((row) => row.n > 1).length;
    return {
      group: 'load',
      name: 'wall post: acknowledged posts not stored exactly once',
      value: lost + doubled,
      target: 0,
      bound: 'equal',
      unit: '',
      detail: `${acknowledged.size} acknowledged, ${rows.length} distinct stored, ${lost} acknowledged but not stored once, ${doubled} stored twice or more`,
    };
  } finally {
    db.close();
  }
}

/**
 * The four requests a busy morning sends most, each on its own for the same
 * bounded time, over loopback only.
 */
export async function measureLoad(
  server: string,
  dbFile: string,
  seconds: number,
): Promise<Figure[]> {
  const kunci = await signInOnce(server, 'mahasiswa');
  const { username, password } = accountOf('mahasiswa');
  let wrongAnswers = 0;
  const base = { url: server, connections: CONNECTIONS, duration: seconds };
  const figures: Figure[] = [];

  // Every sign-in is right and checks its password; many accounts take turns,
  // so no account has more than one try under way and its throttle never holds.
  const accounts = seedAccounts(dbFile, 'mahasiswa', SIGN_IN_ACCOUNTS);
  let turn = 0;
  const signIns = await autocannon({
    ...base,
    requests: [
      {
        method: 'POST',
        path: '/ceklog_mobile.php',
        headers: JSON_HEADERS,
        setupRequest: (request) => {
          const account = accounts[turn % accounts.length] ?? username;
          turn += 1;
          return { ...request, body: JSON.stringify({ username: account, password }) };
        },
        onResponse: (status, body) => {
          if (status === 200 && !body.includes('"kunci"')) wrongAnswers += 1;
        },
      },
    ],
  });
  figures.push(
    ...figuresOf('sign-in', signIns, {
      value: signIns.errors + signIns.non2xx + wrongAnswers,
      detail: `${signIns.errors} connection errors (${signIns.timeouts} timeouts), ${signIns.non2xx} answers not 2xx, ${wrongAnswers} answers without a key; ${accounts.length} accounts in turn, each one's throttle on`,
    }),
  );

  const profil = await autocannon({
    ...base,
    requests: [
      {
        method: 'POST',
        path: '/token_mobile.php',
        headers: JSON_HEADERS,
        body: JSON.stringify({ tokenKunci: kunci, aksi: 'profil' }),
      },
    ],
  });
  figures.push(...figuresOf('profil', profil));

  const wall = await autocannon({
    ...base,
    requests: [{ method: 'GET', path: `/WallMobile.php?blaem_blaem=${kunci}` }],
  });
  figures.push(...figuresOf('wall read', wall));

  let next = 0;
  const acknowledged = new Set<string>();
  // Each post carries its own number. An answer names no post, so each
  // connection remembers the one it has under way (one at a time, no pipelining).
  const posts = await autocannon({
    ...base,
    requests: [
      {
        method: 'POST',
        path: '/token_mobile.php',
        headers: JSON_HEADERS,
        setupRequest: (request, context) => {
          const message = `${POST_PREFIX}${(next += 1)}`;
          context.message = message;
          return {
            ...request,
            body: JSON.stringify({
              tokenKunci: kunci,
              isiInformasi: message,
              aksi: 'posting_informasi',
            }),
          };
        },
        onResponse: (status, body, context) => {
          if (status === 200 && body.includes('berhasil') && typeof context.message === 'string') {
            acknowledged.add(context.message);
          }
        },
      },
    ],
  });
  figures.push(...figuresOf('wall post', posts), storedOnce(dbFile, acknowledged));
  return figures;
}
