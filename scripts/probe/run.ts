// The server check: sign in, make every read the account's role makes in the
// app, judge each answer by the app's own shape checks, sign out. Nothing is
// written: no post, delete, upload, password change, push registration or
// forced logout is ever sent.

import {
  CAMPUS_QUERIES,
  pageAddress,
  pagePath,
  type KeyPage,
  type PageName,
} from '../../src/server/addresses';
import {
  createServerClient,
  type RawAnswer,
  type ServerClient,
  type ServerFailure,
  type ServerResult,
} from '../../src/server/client';
import {
  checkDirectMessageItems,
  checkLoginAnswer,
  checkOnlineUserItems,
  checkProfileRecord,
  checkWallItems,
} from '../../src/server/shapeChecks';
import { PROFILE_RECORD_FIELDS, type Identifier } from '../../src/server/records';
import { createLog, redact } from '../../src/platform/log';
import { LOGIN_SUCCESSFUL } from '../../src/screens/login/LoginModel';
import { parseProbeArgs, USAGE, type ProbeOptions } from './args';
import {
  allowOriginProblem,
  checkFramedSite,
  checkPreflight,
  checkRefusedAnswer,
  framingProblem,
} from './browserView';
import { planFor, type ListName, type Plan } from './plan';
import { formatTable, summarize, type Row } from './table';
import { trackingFetch, type TrackingFetch } from './trackingFetch';
import { connectingFetch } from './connection';
import { noAnswerText } from './failureCause';

export type ProbeDeps = {
  env: Record<string, string | undefined>;
  /** One line of output. */
  write: (line: string) => void;
  fetch?: typeof fetch;
};

export const EXIT_HELD = 0;
export const EXIT_NOT_HELD = 1;
export const EXIT_BAD_ARGUMENTS = 2;

const ROLES = ['mahasiswa', 'dosen', 'Admin', 'Admin Prodi'];

export async function runProbe(argv: readonly string[], deps: ProbeDeps): Promise<number> {
  const parsed = parseProbeArgs(argv, deps.env);
  if (!parsed.ok) {
    // Even a bad command line may carry the password: mask it wherever it shows.
    const password = passwordIn(argv);
    const say = (line: string) =>
      deps.write(redact(line, password === undefined ? [] : [password]) as string);
    say(`probe: ${parsed.error}`);
    say(USAGE);
    return EXIT_BAD_ARGUMENTS;
  }
  if (parsed.value.help) {
    deps.write(USAGE);
    return EXIT_HELD;
  }
  const options = parsed.value.options;
  // Every line passes the log's redaction with the password and, once known,
  // the session key, so neither can reach the output, not even inside a
  // text the server sent back.
  const secrets = [options.password];
  const say = (line: string) => deps.write(redact(line, secrets) as string);

  say(`Server: ${options.serverUrl}`);
  say(
    `Access codes: list from ${options.codeSources.list}, direct messages from ${options.codeSources.direct}`,
  );
  say(
    options.appOrigin === undefined
      ? 'Web app: no --app-origin given, so what a browser needs (preflight, allowed origin, framing) was not checked'
      : `Web app: ${options.appOrigin}; framed sites ${new URL(options.campusUrl).origin} and ${new URL(options.jobsUrl).origin}`,
  );
  const connected = connectingFetch(options.connection, deps.fetch ?? globalThis.fetch);
  if (!connected.ok) {
    say(`probe: ${connected.error}`);
    return EXIT_BAD_ARGUMENTS;
  }
  const rows = await probe(options, connected.value, (key) => secrets.push(key));
  say('');
  for (const line of formatTable(rows)) say(line);
  say('');
  const failed = rows.filter((row) => !row.held).length;
  say(
    failed === 0
      ? `All ${rows.length} checks held.`
      : `${failed} of ${rows.length} checks did not hold.`,
  );
  return failed === 0 ? EXIT_HELD : EXIT_NOT_HELD;
}

function passwordIn(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--password') return argv[i + 1];
    if (arg.startsWith('--password=')) return arg.slice('--password='.length);
  }
  return undefined;
}

/** Whatever the client made of a failure, in words. */
function failureText(failure: ServerFailure): string {
  switch (failure.kind) {
    case 'network':
      return `no answer: ${failure.message.replace(/^NoAnswer: /, '')}`;
    case 'not-json':
      return 'the answer is not JSON';
    case 'status':
      return `status ${failure.status}, outside 200-299`;
    case 'refused':
      return `refused with status ${failure.status}: ${failure.pesan}`;
    case 'timeout':
      return 'no answer within the time limit';
  }
}

function failureStatus(failure: ServerFailure): string {
  return 'status' in failure ? String(failure.status) : '-';
}

type Probe = {
  client: ServerClient;
  tracker: TrackingFetch;
  rows: Row[];
  /** The web app's origin, sent as the browser sends it; none: the phone app's view only. */
  appOrigin: string | undefined;
  /** The Access-Control-Allow-Origin and status of the answer read last, once. */
  takeCors(): { allowed: string | null; status: number } | null;
  /** The raw JSON of the answer read last, as the client saw it. */
  take(): RawAnswer | null;
};

/**
 * Makes one read and adds its row. `judge` gets the answer's raw JSON and
 * returns the problems, and what to say when there are none.
 */
async function read<T>(
  probe: Probe,
  request: string,
  send: () => Promise<ServerResult<T>>,
  judge: (json: unknown, value: T) => { problems: string[]; fine: string },
): Promise<ServerResult<T>> {
  probe.take();
  const result = await send();
  const raw = probe.take();
  if (!result.ok) {
    probe.rows.push(
      withCors(probe, {
        request,
        status: raw ? String(raw.status) : failureStatus(result.error),
        held: false,
        why: failureText(result.error),
      }),
    );
    return result;
  }
  const { problems, fine } = judge(raw?.json, result.value);
  const row = {
    request,
    status: raw ? String(raw.status) : '-',
    held: problems.length === 0,
    why: problems.length === 0 ? fine : summarize(problems),
  };
  probe.rows.push(withCors(probe, row));
  return result;
}

/** A row of an answer the app reads with fetch, held only if the browser would show it. */
function withCors(probe: Probe, row: Row): Row {
  const cors = probe.takeCors();
  if (probe.appOrigin === undefined || cors === null) return row;
  const path = /[A-Za-z_]+\.php/.exec(row.request)?.[0] ?? row.request;
  const problem = allowOriginProblem(cors.allowed, probe.appOrigin, path, cors.status);
  if (problem === null) return row;
  return { ...row, held: false, why: row.held ? problem : `${row.why}; ${problem}` };
}

const count = (json: unknown) => (Array.isArray(json) ? json.length : 0);
const listFine = (json: unknown) =>
  count(json) === 0
    ? 'an empty list'
    : `${count(json)} item${count(json) === 1 ? '' : 's'}, each with the fields the app reads`;

async function probe(
  options: ProbeOptions,
  baseFetch: typeof fetch,
  addSecret: (key: string) => void,
): Promise<Row[]> {
  const { appOrigin } = options;
  let cors: { allowed: string | null; status: number } | null = null;
  // As the browser sends them: every request of the app's names its origin.
  const asBrowser: typeof fetch =
    appOrigin === undefined
      ? baseFetch
      : async (input, init) => {
          const headers = new Headers(init?.headers);
          headers.set('Origin', appOrigin);
          const response = await baseFetch(input, { ...init, headers });
          cors = {
            allowed: response.headers.get('access-control-allow-origin'),
            status: response.status,
          };
          return response;
        };
  const tracker = trackingFetch(asBrowser, options.timeoutMs);
  let last: RawAnswer | null = null;
  const client = createServerClient({
    baseUrl: options.serverUrl,
    listCode: options.listCode,
    directCode: options.directCode,
    log: createLog(false),
    fetch: tracker.fetch,
    observeAnswer: (answer) => {
      last = answer;
    },
  });
  const state: Probe = {
    client,
    tracker,
    rows: [],
    appOrigin,
    takeCors: () => {
      const taken = cors;
      cors = null;
      return taken;
    },
    take: () => {
      const taken = last;
      last = null;
      return taken;
    },
  };

  if (appOrigin !== undefined) {
    // The browser asks before each JSON POST of the app, and sends nothing if refused.
    for (const path of ['ceklog_mobile.php', 'token_mobile.php']) {
      state.rows.push(await checkPreflight(tracker.fetch, options.serverUrl, path, appOrigin));
    }
    state.rows.push(await checkRefusedAnswer(tracker.fetch, options.serverUrl, appOrigin));
  }
  const key = await signIn(state, options);
  if (key === null) return state.rows;
  addSecret(key);
  try {
    await readAsRole(state, options, key);
    if (appOrigin !== undefined) {
      const campus = `${options.campusUrl}${CAMPUS_QUERIES.berita_kegiatan}`;
      state.rows.push(await checkFramedSite(tracker.fetch, 'campus', campus, appOrigin));
      state.rows.push(await checkFramedSite(tracker.fetch, 'jobs', options.jobsUrl, appOrigin));
    }
  } finally {
    await signOut(state, key);
  }
  return state.rows;
}

async function signIn(probe: Probe, options: ProbeOptions): Promise<string | null> {
  let key: string | null = null;
  await read(
    probe,
    'login (ceklog_mobile.php)',
    () => probe.client.login(options.username, options.password),
    (json, answer) => {
      const problems = checkLoginAnswer(json, ['pesan']);
      if (problems.length > 0) return { problems, fine: '' };
      if (answer.pesan !== LOGIN_SUCCESSFUL) {
        return {
          problems: [`pesan is "${answer.pesan}", not "${LOGIN_SUCCESSFUL}": not signed in`],
          fine: '',
        };
      }
      // As the login screen keeps it: a text, or a number as its digits.
      const kunci = answer.kunci;
      if (typeof kunci !== 'string' && typeof kunci !== 'number') {
        return { problems: checkLoginAnswer(json, ['kunci']), fine: '' };
      }
      if (String(kunci) === '') return { problems: ['kunci is the empty text'], fine: '' };
      key = String(kunci);
      return { problems: [], fine: `"${LOGIN_SUCCESSFUL}", a session key came` };
    },
  );
  return key;
}

async function readAsRole(probe: Probe, options: ProbeOptions, key: string): Promise<void> {
  let role: string | null = null;
  let ownId: Identifier | undefined;
  await read(
    probe,
    'profil (token_mobile.php)',
    () => probe.client.profil(key),
    (json, record) => {
      const fields = (Object.keys(PROFILE_RECORD_FIELDS) as (keyof typeof PROFILE_RECORD_FIELDS)[])
        // Faculty and programme are shown for students only; posisi_2 nowhere.
        .filter((name) => name !== 'posisi_2')
        .filter(
          (name) => record.posisi_1 === 'mahasiswa' || (name !== 'fakultas' && name !== 'prodi'),
        );
      const problems = checkProfileRecord(json, fields);
      if (record.username === null) {
        problems.unshift('username is null: the server refused the key it had just handed out');
      }
      if (!ROLES.includes(record.posisi_1)) {
        problems.push(
          `posisi_1 "${record.posisi_1}" is none of ${ROLES.join(', ')}: the app shows no tiles`,
        );
      } else if (record.username !== null) {
        // The app shows the role's tiles whatever else the record lacks.
        role = record.posisi_1;
      }
      ownId = record.userid;
      return { problems, fine: `role ${record.posisi_1}, every field the app reads is there` };
    },
  );
  const plan = role === null ? null : planFor(role);
  if (plan === null) {
    probe.rows.push({
      request: "the role's reads",
      status: '-',
      held: false,
      why: 'not made: no role the app knows, or the key was refused',
    });
    return;
  }
  const found = await readLists(probe, plan, key);
  if (plan.thread) {
    const threadUser = options.threadUser ?? pickThreadUser(found, ownId);
    await readThread(probe, key, threadUser);
  }
  for (const page of plan.pages) await readPage(probe, options.serverUrl, page, key);
}

const LIST_LABELS: Record<ListName, string> = {
  onlineUsers: 'online_user.php',
  onlineAdmins: 'online_user_admin.php',
  onlineStudents: 'online_user_mahasiswa.php',
};

/** The wall and the lists; returns the user ids met on the way, lists first. */
async function readLists(probe: Probe, plan: Plan, key: string): Promise<Identifier[]> {
  const fromLists: Identifier[] = [];
  const fromWall: Identifier[] = [];
  const wallFields = plan.wallFields;
  if (wallFields !== null) {
    const wall = await read(
      probe,
      'wall (WallMobile.php)',
      () => probe.client.wall(key),
      (json) => ({ problems: checkWallItems(json, wallFields), fine: listFine(json) }),
    );
    if (wall.ok) fromWall.push(...wall.value.map((item) => item.pengirim).filter(usableId));
  }
  for (const list of plan.lists) {
    const send = () =>
      list.name === 'onlineStudents' ? probe.client.onlineStudents(key) : probe.client[list.name]();
    const answer = await read(probe, LIST_LABELS[list.name], send, (json) => ({
      problems: checkOnlineUserItems(json, list.fields),
      fine: listFine(json),
    }));
    if (answer.ok) fromLists.push(...answer.value.map((item) => item.userid).filter(usableId));
  }
  return [...fromLists, ...fromWall];
}

const usableId = (value: Identifier | undefined): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** Someone else when anyone else is met; the thread with oneself reads as well. */
function pickThreadUser(
  found: Identifier[],
  ownId: Identifier | undefined,
): Identifier | undefined {
  return found.find((id) => id !== ownId) ?? found[0];
}

async function readThread(
  probe: Probe,
  key: string,
  threadUser: Identifier | undefined,
): Promise<void> {
  if (threadUser === undefined) {
    probe.rows.push({
      request: 'notifikasidirect.php',
      status: '-',
      held: false,
      why: 'not made: no user id in the lists or on the wall; name one with --thread-user',
    });
    return;
  }
  await read(
    probe,
    `notifikasidirect.php (user ${String(threadUser)})`,
    () => probe.client.directMessages(key, threadUser),
    (json) => ({ problems: checkDirectMessageItems(json), fine: listFine(json) }),
  );
}

/** The page's path and list choice, without the key's query item. */
function pageLabel(page: PageName | KeyPage): string {
  return `page ${pagePath(page).replace(/[?&]blaem_blaem=$/, '')}`;
}

// The page view shows whatever comes; what the app needs is a page: a 2xx
// answer in HTML.
async function readPage(
  probe: Probe,
  base: string,
  page: PageName | KeyPage,
  key: string,
): Promise<void> {
  const request = pageLabel(page);
  let response: Response;
  let body: string;
  try {
    response = await probe.tracker.fetch(pageAddress(base, page, key));
    body = await response.text();
  } catch (cause) {
    probe.rows.push({ request, status: '-', held: false, why: noAnswerText(cause) });
    return;
  }
  const type = response.headers.get('content-type') ?? '';
  const problems: string[] = [];
  probe.takeCors();
  const framing =
    probe.appOrigin === undefined ? null : framingProblem(response.headers, base, probe.appOrigin);
  if (framing !== null) problems.push(framing);
  if (response.status < 200 || response.status > 299) {
    problems.push(`status ${response.status}, outside 200-299`);
  }
  if (!/^text\/html\b/i.test(type)) problems.push(`content type "${type}", not text/html`);
  else if (!/<[a-z!]/i.test(body)) problems.push('the body holds no HTML');
  probe.rows.push({
    request,
    status: String(response.status),
    held: problems.length === 0,
    why: problems.length === 0 ? `HTML, ${Buffer.byteLength(body)} bytes` : problems.join('; '),
  });
}

// The app sends Logout and forgets it; the probe waits for the answer so
// that the session is known to be closed, or the failure is told.
async function signOut(probe: Probe, key: string): Promise<void> {
  const before = probe.tracker.last();
  probe.client.logout(key);
  const after = probe.tracker.last();
  const sent = after === before ? null : after;
  const request = 'Logout (token_mobile.php)';
  try {
    const response = await (sent ?? Promise.reject(new Error('nothing was sent')));
    await response.text();
    probe.rows.push({
      request,
      status: String(response.status),
      held: true,
      why: 'answered; the app reads no answer',
    });
  } catch (cause) {
    probe.rows.push({
      request,
      status: '-',
      held: false,
      why: `${noAnswerText(cause)}; the session may still be open`,
    });
  }
}
