// The server check, run against the stand-in server: clean for every role,
// then with faults planned for one endpoint at a time.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS, type Role } from '../demo-server/src/seed/accounts';
import { FAULT_NOT_JSON } from '../demo-server/src/testHooks/faults';
import {
  action,
  DIRECT_CODE,
  hook,
  LIST_CODE,
  postHook,
  startTestServer,
  type TestServer,
} from '../demo-server/test/support';
import { ACADEMIC_PAGES, CHOICE_PAGES, ROLE_TILES } from '../src/testing/oracle';
import { runProbe } from './probe/run';

/**
 * One server serves the whole file, so planned faults and the log of seen requests carry over from
 * test to test; tests that depend on either clear it first.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});

afterAll(async () => {
  await server.stop();
});

/**
 * Handed to `runProbe` as its whole environment, so the in-process runs do not depend on the
 * shell's variables; the program runs at the end lay it over `process.env`.
 */
const ENV = { SIAKAD_LIST_CODE: LIST_CODE, SIAKAD_DIRECT_CODE: DIRECT_CODE };

type Run = { code: number; output: string; lines: string[]; keys: string[] };

/** Runs the probe in-process, noting every session key the server hands out on the way. */
async function probe(args: string[], fetchFn: typeof fetch = globalThis.fetch): Promise<Run> {
  // Lines are kept one by one for `tableOf` and joined for the searches over the whole output, so
  // both views come from the same writes.
  const lines: string[] = [];
  const keys: string[] = [];
  // Only the login answer is inspected. It is read from a clone because a body can be read once
  // and the probe still needs the original; an answer that is not JSON becomes null and adds no
  // key.
  const spying: typeof fetch = async (input, init) => {
    const response = await fetchFn(input, init);
    if (String(input).endsWith('ceklog_mobile.php')) {
      const answer = (await response
        .clone()
        .json()
        .catch(() => null)) as { kunci?: unknown };
      if (typeof answer?.kunci === 'string') keys.push(answer.kunci);
    }
    return response;
  };
  const code = await runProbe(args, { env: ENV, write: (line) => lines.push(line), fetch: spying });
  return { code, output: lines.join('\n'), lines, keys };
}

/**
 * Throws when the role has no demo account, so the test stops with that reason and not on an
 * undefined username.
 */
const accountOf = (role: Role) => {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role);
  if (!account) throw new Error(`no demo account of role ${role}`);
  return account;
};

/**
 * `server.url` is read at the call, so this may be called only once `beforeAll` has started the
 * server: inside tests and hooks, not while the suites are being declared.
 */
const argsOf = (role: Role, extra: string[] = []) => [
  '--server',
  server.url,
  '--user',
  accountOf(role).username,
  '--password',
  accountOf(role).password,
  ...extra,
];

type TableRow = { request: string; status: string; held: string; why: string };

/**
 * Reads the printed table back into rows: it starts two lines below the one beginning "request ",
 * past the heading and the line under it, and ends at the first empty line, so the summary is not
 * taken for a row.
 */
function tableOf(run: Run): TableRow[] {
  const start = run.lines.findIndex((line) => line.startsWith('request '));
  const rows: TableRow[] = [];
  for (const line of run.lines.slice(start + 2)) {
    if (line === '') break;
    // Columns are parted by two or more spaces, so single spaces inside a cell survive: "wall
    // (WallMobile.php)  200  NO  the answer is an object, not a list" gives four cells. A reason
    // that itself holds a wide gap is split too, and is joined again with two spaces.
    const [request = '', status = '', held = '', ...why] = line.split(/ {2,}/);
    rows.push({ request, status, held, why: why.join('  ') });
  }
  return rows;
}

/**
 * Matches by prefix and takes the first hit, so "wall" finds "wall (WallMobile.php)", while
 * "online_user.php" does not match "online_user_admin.php".
 */
const rowOf = (run: Run, request: string) =>
  tableOf(run).find((row) => row.request.startsWith(request));

type Seen = { method: string; path: string; body?: string };

/**
 * Reads the log and then empties it, so each call returns the requests since the call before.
 * Calling it just before a run throws away what earlier tests left.
 */
async function seenSince(): Promise<Seen[]> {
  const seen = (await hook(server.url, 'seen')).json.seen as Seen[];
  await postHook(server.url, 'seen/clear');
  return seen;
}

/**
 * A request without a body parses as `{}` and gives undefined; a body that is present must be
 * JSON, or this throws.
 */
const aksiOf = (seen: Seen) => (JSON.parse(seen.body ?? '{}') as { aksi?: string }).aksi;

/** The pages the tiles of `role` open, in the order of the tiles. */
const pageReads = (role: Role): string[] =>
  ROLE_TILES[role].flatMap(({ opens }) => {
    // A tile that pushes no route adds no page read. One that opens a single academic page adds
    // one, and one that opens a choice page adds one for each button, in button order; a route
    // found in neither list adds none.
    if (!('push' in opens)) return [];
    const single = ACADEMIC_PAGES.find((entry) => entry.route === opens.push);
    if (single !== undefined) return [`page ${single.path}`];
    const choice = CHOICE_PAGES.find((entry) => entry.route === opens.push);
    // The session key's empty parameter is cut from the end to match the name in the probe's
    // table: `a.php?b=1&blaem_blaem=` becomes `a.php?b=1`, and `a.php?blaem_blaem=` becomes
    // `a.php`.
    return (choice?.buttons ?? []).map(
      (entry) => `page ${entry.beforeKey.replace(/[?&]blaem_blaem=$/, '')}`,
    );
  });

/**
 * The reads expected between profil and Logout, in order. The list's length is also the number of
 * GETs the server must have seen, and its keys are the roles the clean-run suite goes through, so
 * a new role needs an entry here.
 */
const ROLE_READS: Record<Role, string[]> = {
  mahasiswa: [
    'wall (WallMobile.php)',
    'online_user_admin.php',
    'notifikasidirect.php',
    ...pageReads('mahasiswa'),
  ],
  dosen: [
    'wall (WallMobile.php)',
    'online_user_admin.php',
    'notifikasidirect.php',
    ...pageReads('dosen'),
  ],
  Admin: [
    'wall (WallMobile.php)',
    'online_user.php',
    'online_user_admin.php',
    'notifikasidirect.php',
    ...pageReads('Admin'),
  ],
  'Admin Prodi': [
    'wall (WallMobile.php)',
    'online_user_mahasiswa.php',
    'online_user_admin.php',
    'notifikasidirect.php',
    ...pageReads('Admin Prodi'),
  ],
};

// The three tests below share one run and one request log, made once for each role in `beforeAll`;
// none of them may change either.
describe.each(Object.keys(ROLE_READS) as Role[])('a clean run as %s', (role) => {
  let run: Run;
  let seen: Seen[];

  beforeAll(async () => {
    await seenSince();
    // Someone to write to: the thread user is found in a list or on the wall.
    run = await probe(argsOf(role));
    seen = await seenSince();
  });

  it('makes every read of the role, each held, and exits 0', () => {
    // The thread user is picked during the run, so " (user 101)" is cut from the row before
    // comparing. "wall (WallMobile.php)" keeps its brackets, as they do not start with "user ".
    const requests = tableOf(run).map((row) => row.request.replace(/ \(user .+\)$/, ''));
    expect(requests).toEqual([
      'login (ceklog_mobile.php)',
      'profil (token_mobile.php)',
      ...ROLE_READS[role],
      'Logout (token_mobile.php)',
    ]);
    // Comparing the failing rows with an empty list makes a failure print which requests did not
    // hold and why.
    expect(tableOf(run).filter((row) => row.held !== 'yes')).toEqual([]);
    expect(run.output).toMatch(/All \d+ checks held\./);
    expect(run.code).toBe(0);
  });

  it('writes nothing: the server saw only login, profil, one Logout at the end, and GETs', () => {
    const posts = seen.filter((s) => s.method !== 'GET');
    // The login is labelled by its path, without its body being parsed; the other POSTs share one
    // path and are told apart by their `aksi`.
    expect(
      posts.map((s) => [s.path, s.path === '/ceklog_mobile.php' ? 'login' : aksiOf(s)]),
    ).toEqual([
      ['/ceklog_mobile.php', 'login'],
      ['/token_mobile.php', 'profil'],
      ['/token_mobile.php', 'Logout'],
    ]);
    // With the POSTs in the order checked above, a POST as the very last request means Logout came
    // after all the reads.
    expect(seen.at(-1)?.method).toBe('POST');
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(ROLE_READS[role].length);
  });

  it('leaves the session closed and never shows the key or the password', async () => {
    expect(run.keys).toHaveLength(1);
    const [key = ''] = run.keys;
    // A very short key could turn up in the output by chance, which would make the searches below
    // meaningless.
    expect(key.length).toBeGreaterThan(8);
    // Asks for the profile with the key of the finished run: a null username shows that the server
    // no longer ties that key to a user.
    const profile = await action(server.url, 'profil', { tokenKunci: key });
    expect(profile.json.username).toBeNull();
    expect(run.output).not.toContain(key);
    // A key in a query string is percent-encoded, so a printed address could show it in a form the
    // plain search misses.
    expect(run.output).not.toContain(encodeURIComponent(key));
    expect(run.output).not.toContain(accountOf(role).password);
  });
});

describe('a server whose answers do not hold', () => {
  type Case = {
    name: string;
    role: Role;
    /**
     * `aksi` narrows a fault to one action where a path serves several: profil and Logout both go
     * to token_mobile.php, and only profil should fail.
     */
    fault: { path: string; aksi?: string; mode: string };
    request: string;
    /**
     * Where the pattern is anchored at both ends, the whole reason must match, so additional text
     * fails the test as well.
     */
    why: RegExp;
    extra?: string[];
    /** Rows that cannot hold once this one failed. */
    thenNotMade?: string[];
  };
  const cases: Case[] = [
    {
      name: 'a wall that is no list',
      role: 'Admin',
      fault: { path: 'WallMobile.php', mode: 'wrongshape' },
      request: 'wall',
      why: /^the answer is an object, not a list$/,
    },
    {
      name: 'an online list that is no list',
      role: 'Admin Prodi',
      fault: { path: 'online_user_mahasiswa.php', mode: 'wrongshape' },
      request: 'online_user_mahasiswa.php',
      why: /^the answer is an object, not a list$/,
    },
    {
      name: 'a thread that is no list',
      role: 'mahasiswa',
      fault: { path: 'notifikasidirect.php', mode: 'wrongshape' },
      request: 'notifikasidirect.php (user 101)',
      why: /^the answer is an object, not a list$/,
      extra: ['--thread-user', '101'],
    },
    {
      name: 'a profile of wrong kinds',
      role: 'mahasiswa',
      fault: { path: 'token_mobile.php', aksi: 'profil', mode: 'wrongshape' },
      request: 'profil',
      why: /^username is a number, not a text; nama is a list, not a text; posisi_1 is an object, not a text; and \d+ more$/,
      // No role the app knows: no tiles, so no read of a role.
      thenNotMade: ["the role's reads"],
    },
    {
      name: 'a login answer of wrong kinds',
      role: 'dosen',
      fault: { path: 'ceklog_mobile.php', mode: 'wrongshape' },
      request: 'login',
      why: /^pesan is a list, not a text$/,
    },
    {
      name: 'a list that is not JSON',
      role: 'dosen',
      fault: { path: 'online_user_admin.php', mode: 'notjson' },
      request: 'online_user_admin.php',
      why: /^the answer is not JSON$/,
    },
    {
      name: 'a page that fails',
      role: 'mahasiswa',
      fault: { path: 'nilai_mobile.php', mode: 'html500' },
      request: 'page nilai_mobile.php',
      why: /^status 500, outside 200-299$/,
    },
    {
      name: 'a dropped connection',
      role: 'Admin',
      fault: { path: 'online_user.php', mode: 'drop' },
      request: 'online_user.php',
      why: /^no answer: /,
    },
  ];

  it.each(cases)('$name: the row says not held and why, the run exits 1', async (c) => {
    // Removes faults left by an earlier test, so the one planned next is the only one this run can
    // meet.
    await hook(server.url, 'faults', { method: 'DELETE' });
    await postHook(server.url, 'faults', { ...c.fault, count: 1 });
    const run = await probe(argsOf(c.role, c.extra ?? []));
    // With a count of 1, an empty list afterwards proves the run really met the fault; a mistyped
    // path would leave it waiting here.
    expect((await hook(server.url, 'faults')).json.faults).toEqual([]);
    const row = rowOf(run, c.request);
    expect(row?.held).toBe('NO');
    expect(row?.why).toMatch(c.why);
    // Only the faulty answer fails; the role's other reads still hold.
    const notHeld = [row?.request, ...(c.thenNotMade ?? [])];
    // Checks the complete set of failing rows in table order, so a fault that spoils another read
    // is caught too. For the profile case that is two rows: profil and "the role's reads".
    expect(
      tableOf(run)
        .filter((r) => r.held !== 'yes')
        .map((r) => r.request),
    ).toEqual(notHeld);
    // The count follows from the rows: two failing rows in a table of five must read "2 of 5
    // checks did not hold."
    expect(run.output).toContain(
      `${notHeld.length} of ${tableOf(run).length} checks did not hold.`,
    );
    expect(run.code).toBe(1);
  });

  it('signs out even when answers fail, and a failed sign-in sends no Logout', async () => {
    await seenSince();
    await postHook(server.url, 'faults', { path: 'WallMobile.php', mode: 'notjson', count: 1 });
    await probe(argsOf('Admin'));
    // `seenSince` also empties the log here, so the last check of this test sees the requests of
    // the wrong-password run alone.
    expect((await seenSince()).filter((s) => aksiOf(s) === 'Logout')).toHaveLength(1);

    const wrong = await probe([
      '--server',
      server.url,
      '--user',
      'admin',
      '--password',
      'Salah-Sandi-77',
    ]);
    expect(rowOf(wrong, 'login')?.why).toMatch(
      /^pesan is ".+", not "Login Successful": not signed in$/,
    );
    expect(wrong.output).not.toContain('Salah-Sandi-77');
    expect(wrong.code).toBe(1);
    // The login is the only request: without a session there is nothing to read and nothing to
    // close.
    expect((await seenSince()).map((s) => s.path)).toEqual(['/ceklog_mobile.php']);
  });

  it('masks the key and the password even when the server sends them back', async () => {
    const password = 'Sandi-Rahasia-31';
    const key = 'KunciSesi9f8e7d6c';
    // Answers in place of a server, so no request leaves the process. The login hands out the key,
    // and the profile sends both key and password back inside `posisi_1`, a field whose value the
    // probe prints when it does not know the role.
    const echoing: typeof fetch = async (input, init) => {
      const url = String(input);
      const body = typeof init?.body === 'string' ? init.body : '';
      if (url.endsWith('ceklog_mobile.php')) {
        return new Response(JSON.stringify({ pesan: 'Login Successful', kunci: key }));
      }
      if (body.includes('"profil"')) {
        return new Response(
          JSON.stringify({ username: 'admin', nama: 'x', posisi_1: `Admin ${key} ${password}` }),
        );
      }
      // Everything else gets a 404: addresses with a query carry a body that is not JSON, the rest
      // an empty object. Failing answers are wanted, because their reasons are further places
      // where a secret could be printed.
      return new Response(url.includes('.php?') ? FAULT_NOT_JSON : '{}', { status: 404 });
    };
    const run = await probe(
      ['--server', 'https://siakad.example.ac.id/', '--user', 'admin', '--password', password],
      echoing,
    );
    // Both secrets are replaced in place and the text around them stays, so the reason can still
    // be read.
    expect(rowOf(run, 'profil')?.why).toContain('posisi_1 "Admin [redacted] [redacted]"');
    expect(run.output).not.toContain(key);
    expect(run.output).not.toContain(password);
    expect(run.code).toBe(1);
  });
});

describe('bad arguments', () => {
  const password = 'Sandi-Argumen-42';
  // Each row holds the case's name, the arguments, and a pattern for the first line of output.
  it.each([
    ['no --server', ['--user', 'u', '--password', password], /--server is required/],
    ['no --password', ['--server', 'https://a.example/', '--user', 'u'], /--password is required/],
    [
      'plain http to a host that is not loopback',
      ['--server', 'http://siakad.example.ac.id/', '--user', 'u', '--password', password],
      /--server must be an https:\/\/ origin/,
    ],
    [
      'an address with a path',
      ['--server', 'https://siakad.example.ac.id/api/', '--user', 'u', '--password', password],
      /--server must be an https:\/\/ origin/,
    ],
    [
      'a list code of the wrong length',
      [
        '--server',
        'https://a.example/',
        '--user',
        'u',
        '--password',
        password,
        '--list-code',
        'abc',
      ],
      /--list-code must be exactly 19 letters and digits/,
    ],
    [
      'an unknown option',
      ['--server', 'https://a.example/', '--user', 'u', '--password', password, '--post', 'x'],
      /Unknown option '--post'/,
    ],
    [
      'a time-out of nothing',
      ['--server', 'https://a.example/', '--user', 'u', '--password', password, '--timeout', '0'],
      /--timeout must be a number of seconds above 0/,
    ],
  ])('%s: exit 2, the reason, the usage, no password', async (_case, args, reason) => {
    // Counted rather than left to the rejection alone, since the probe could catch a rejected
    // fetch and report it as a check that did not hold. Zero proves the arguments are refused
    // before anything is sent.
    let sent = 0;
    const counting: typeof fetch = () => {
      sent += 1;
      return Promise.reject(new Error('nothing may be sent'));
    };
    const run = await probe(args, counting);
    // 2 sets bad arguments apart from 1, which means the run took place and a check did not hold.
    expect(run.code).toBe(2);
    expect(run.lines[0]).toMatch(reason);
    expect(run.output).toContain('Usage: npm run probe');
    expect(run.output).not.toContain(password);
    expect(sent).toBe(0);
  });
});

describe('npm run probe as a program', () => {
  // The server runs in this process, so the program must run beside it, not block it.
  const runProgram = (args: string[]) =>
    new Promise<{ code: number | null; stdout: string }>((resolve) => {
      const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
      // `execFile` passes an error for a non-zero exit, with the exit code in `error.code`, so the
      // promise resolves for every outcome and the test compares the code. A program ended by the
      // time limit has no exit number and matches none of the expected codes.
      execFile(
        tsx,
        [path.join(__dirname, 'probe.ts'), ...args],
        { env: { ...process.env, ...ENV }, timeout: 60_000 },
        (error, stdout) => resolve({ code: error ? (error.code as number) : 0, stdout }),
      );
    });

  it('exits 0 on a clean run, 1 when a check fails, 2 on bad arguments', async () => {
    const clean = await runProgram(argsOf('Admin'));
    expect(clean.stdout).toMatch(/All \d+ checks held\./);
    expect(clean.code).toBe(0);

    // Planned only after the clean run, which would otherwise meet the fault itself; the count of
    // 1 spends it on the second run.
    await postHook(server.url, 'faults', { path: 'online_user.php', mode: 'wrongshape', count: 1 });
    expect((await runProgram(argsOf('Admin'))).code).toBe(1);

    expect((await runProgram(['--server', 'http://siakad.example.ac.id/'])).code).toBe(2);
  }, 90_000);
});
