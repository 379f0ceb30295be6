// The probe's command line. The server address and the two access codes go
// through the build's own settings rules, so the probe accepts exactly the
// servers and codes a build would accept.

import { parseArgs } from 'node:util';

import { originOfAddress } from '../../src/shared/crossOrigin';
import { err, ok, type Result } from '../../src/shared/result';
import { readSettings } from '../../src/shared/settingsRules';
import { parseResolve, type Connection, type Resolve } from './connection';

/**
 * What parseProbeArgs hands to the run once every check has passed. The two codes, the server
 * address and the campus and job addresses are taken from the result of readSettings, not from the
 * raw flags, so they have been through its rules. The other fields are checked here.
 */
export type ProbeOptions = {
  serverUrl: string;
  listCode: string;
  directCode: string;
  /** Where each code came from, for the header: a flag, the build's variable, or the default. */
  codeSources: { list: string; direct: string };
  username: string;
  password: string;
  /**
   * Undefined when the flag was left out. It is never an empty string, because the parser refuses
   * one, so a test against undefined is enough.
   */
  threadUser: string | undefined;
  /**
   * Whole milliseconds, rounded from the seconds on the command line: 2.5 becomes 2500.
   */
  timeoutMs: number;
  /** The web app's origin, for the checks of what its browser needs; none without. */
  appOrigin: string | undefined;
  /** The campus and job sites the page view frames, as the build has them. */
  campusUrl: string;
  jobsUrl: string;
  /** A CA to trust beside the system's, and names sent to addresses of their own. */
  connection: Connection;
};

/**
 * Test `help` first: the options exist only on the `false` side, and the compiler refuses to read
 * them before that.
 */
export type ParsedArgs = { help: true } | { help: false; options: ProbeOptions };

/**
 * Kept by hand beside the option table in parseProbeArgs and DEFAULT_TIMEOUT_SECONDS. A flag or
 * default changed there has to be changed in this text too, since nothing ties them together.
 */
export const USAGE = `Usage: npm run probe -- --server https://siakad.example.ac.id/ --user U --password P [options]

Signs in, makes every read the account's role makes in the app, checks each
answer against the shapes the app reads, and signs out. It writes nothing.

  --server URL         the academic server's base address (https://, ending in "/";
                       http:// only for localhost, 127.0.0.1 or [::1])
  --user NAME          an account on that server
  --password TEXT      its password
  --thread-user ID     whose direct message thread to read (default: a user
                       found in the online lists or on the wall)
  --list-code CODE     list access code (default: SIAKAD_LIST_CODE, as the build)
  --direct-code CODE   direct-message access code (default: SIAKAD_DIRECT_CODE)
  --timeout SECONDS    give up on an answer after this long (default 20)
  --app-origin URL     the web app's origin (https://app.siakad.example.ac.id): also
                       check what its browser needs: the preflight, the app's origin
                       named on a 2xx and on a refused answer, and framing of the
                       server's, campus and job sites' pages by that origin
  --campus-url URL     campus site base address (default: SIAKAD_CAMPUS_URL, as the build)
  --jobs-url URL       job-listing site address (default: SIAKAD_JOBS_URL, as the build)
  --ca-file FILE       also trust the CA certificates in FILE (PEM), such as a
                       university's own CA; NODE_EXTRA_CA_CERTS=FILE does the same
  --resolve HOST:PORT:ADDRESS
                       reach HOST on PORT at ADDRESS, not at what DNS says (a name
                       not in DNS yet, or one machine of several); repeatable
  --help               this text

Exit code: 0 when every check held, 1 when one did not, 2 on bad arguments.`;

/**
 * In seconds, as the flag is. It is multiplied by 1000 only when the options are built.
 */
const DEFAULT_TIMEOUT_SECONDS = 20;

/**
 * Gives the place a code came from, not the code itself. The flag is looked at first because it
 * also wins over the variable in the settings. Only SIAKAD_LIST_CODE maps to the list flag; any
 * other variable name is reported as the direct one.
 */
function codeSource(flag: string | undefined, variable: string, env: Env): string {
  if (flag !== undefined) return `--${variable === 'SIAKAD_LIST_CODE' ? 'list' : 'direct'}-code`;
  // An empty variable counts as not set, so it is reported as the default.
  return env[variable] ? variable : 'the stand-in default';
}

type Env = Record<string, string | undefined>;

/**
 * Returns at the first problem, so the caller gets one message at a time, in the order of the
 * checks below. It opens no file and no connection. A bad command line comes back as an error
 * value, not an exception.
 */
export function parseProbeArgs(argv: readonly string[], env: Env): Result<ParsedArgs, string> {
  // Wider than the type parseArgs infers, so that `text` below can look a value up by any name.
  // The price is that a misspelt name compiles and reads as undefined.
  let values: Record<string, string | boolean | string[] | undefined>;
  try {
    // In strict mode this throws on an unknown flag, on a text flag without its value and on a
    // stray word; the catch turns that into the error result.
    values = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        server: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        'thread-user': { type: 'string' },
        'list-code': { type: 'string' },
        'direct-code': { type: 'string' },
        timeout: { type: 'string' },
        'app-origin': { type: 'string' },
        'campus-url': { type: 'string' },
        'jobs-url': { type: 'string' },
        'ca-file': { type: 'string' },
        resolve: { type: 'string', multiple: true },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (cause) {
    return err(cause instanceof Error ? cause.message : String(cause));
  }
  // Comes before the required flags are checked, so `--help` alone works. An unknown flag beside
  // it still fails, as parsing has already refused it.
  if (values.help === true) return ok({ help: true });

  // Narrows a parsed value to a string. A flag not given stays undefined while one given as ""
  // stays "", and later checks rely on that difference.
  const text = (name: string): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const server = text('server');
  const username = text('user');
  const password = text('password');
  // Reports the first of the three that is missing or empty. The `as string` casts at the end hold
  // only because this loop has run.
  for (const [name, value] of [
    ['--server', server],
    ['--user', username],
    ['--password', password],
  ] as const) {
    if (value === undefined || value === '') return err(`${name} is required`);
  }

  const listFlag = text('list-code');
  const directFlag = text('direct-code');
  const campusFlag = text('campus-url');
  const jobsFlag = text('jobs-url');
  // Later entries win, so a flag overrides the environment's variable. For a flag not given the
  // condition is `false`, and spreading that adds nothing, which leaves the variable as it was.
  // The server has no such condition: it comes from the flag alone, whatever the environment says.
  const settings = readSettings({
    ...env,
    SIAKAD_SERVER_URL: server,
    ...(campusFlag !== undefined && { SIAKAD_CAMPUS_URL: campusFlag }),
    ...(jobsFlag !== undefined && { SIAKAD_JOBS_URL: jobsFlag }),
    ...(listFlag !== undefined && { SIAKAD_LIST_CODE: listFlag }),
    ...(directFlag !== undefined && { SIAKAD_DIRECT_CODE: directFlag }),
  });
  if (!settings.ok) {
    // The rules name the build's variables; a flag that set one is named too.
    return err(
      settings.error
        .replace(/^SIAKAD_SERVER_URL\b/, '--server')
        .replace(
          /^SIAKAD_CAMPUS_URL\b/,
          campusFlag !== undefined ? '--campus-url' : 'SIAKAD_CAMPUS_URL',
        )
        .replace(/^SIAKAD_JOBS_URL\b/, jobsFlag !== undefined ? '--jobs-url' : 'SIAKAD_JOBS_URL')
        .replace(/^SIAKAD_LIST_CODE\b/, listFlag !== undefined ? '--list-code' : 'SIAKAD_LIST_CODE')
        .replace(
          /^SIAKAD_DIRECT_CODE\b/,
          directFlag !== undefined ? '--direct-code' : 'SIAKAD_DIRECT_CODE',
        ),
    );
  }

  // Number("") is 0 and Number("abc") is NaN, so both fail the test below, as does "Infinity".
  // Fractions are allowed: "0.5" ends up as 500 ms.
  const timeoutText = text('timeout');
  const timeoutSeconds = timeoutText === undefined ? DEFAULT_TIMEOUT_SECONDS : Number(timeoutText);
  if (!Number.isFinite(timeoutSeconds) || timeoutSeconds <= 0) {
    return err(`--timeout must be a number of seconds above 0; got "${timeoutText}"`);
  }

  const threadUser = text('thread-user');
  if (threadUser === '') return err('--thread-user must not be empty');

  // Three outcomes: undefined when the flag is absent, which leaves the browser checks out, null
  // when the text is no usable origin, and otherwise the origin. Only null is an error, hence the
  // strict comparison.
  const appOriginText = text('app-origin');
  const appOrigin = appOriginText === undefined ? undefined : originOfAddress(appOriginText);
  if (appOrigin === null) {
    return err(
      `--app-origin must be the web app's origin (scheme, host and port, such as https://app.siakad.example.ac.id); got "${appOriginText}"`,
    );
  }

  // The one repeatable flag: parseArgs gives an array, or undefined when it is absent, which
  // leaves this list empty. Order is kept and duplicates are not merged; connectingFetch takes the
  // first entry that matches a host and port.
  const resolves: Resolve[] = [];
  const resolveTexts = values.resolve;
  for (const resolveText of Array.isArray(resolveTexts) ? resolveTexts : []) {
    const resolve = parseResolve(resolveText);
    if (!resolve.ok) return err(resolve.error);
    resolves.push(resolve.value);
  }
  // Only an empty name is refused here. Whether the file can be read and holds a certificate is
  // found out by connectingFetch.
  const caFile = text('ca-file');
  if (caFile === '') return err('--ca-file must name a file');

  return ok({
    help: false,
    options: {
      serverUrl: settings.value.serverUrl,
      listCode: settings.value.listCode,
      directCode: settings.value.directCode,
      codeSources: {
        list: codeSource(listFlag, 'SIAKAD_LIST_CODE', env),
        direct: codeSource(directFlag, 'SIAKAD_DIRECT_CODE', env),
      },
      username: username as string,
      password: password as string,
      threadUser,
      timeoutMs: Math.round(timeoutSeconds * 1000),
      appOrigin,
      campusUrl: settings.value.campusUrl,
      jobsUrl: settings.value.jobsUrl,
      connection: { caFile, resolves },
    },
  });
}
