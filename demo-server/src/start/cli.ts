/*
 * Turns the command line into the options the demo server starts with, or into a message saying
 * which argument was wrong. The options begin as a full set of defaults, and the arguments are
 * walked once from left to right, each flag overwriting or adding its own field. A flag with a
 * value takes the next argument first and then checks it where a rule applies, as for ports,
 * origins and counts. The first failure ends the walk and is returned as an error result rather
 * than thrown, so the caller decides how to report it.
 */
import {
  DEMO_APP_PORT,
  DEMO_CAMPUS_PORT,
  DEMO_JOBS_PORT,
  DEMO_PORT,
} from '../../../src/shared/settingsRules';
import { originOfAddress } from '../../../src/shared/crossOrigin';
import { err, ok, type Result } from '../../../src/shared/result';
import { DEFAULT_DB_FILE } from '../store/dataPaths';
import { LIMITS } from '../wire/limits';
import type { DemoServerOptions } from './server';

/**
 * The ports, limits and database file are filled in from the constants, but the host default is
 * written out here and again in `parseArgs`, so the two must change together.
 */
export const USAGE = `Usage: npx tsx demo-server/src/start/main.ts [options]
  --port N          academic server port (default ${DEMO_PORT})
  --campus-port N   campus website port (default ${DEMO_CAMPUS_PORT})
  --jobs-port N     job-listing site port (default ${DEMO_JOBS_PORT})
  --app-port N      the web app's own port, with --web (default ${DEMO_APP_PORT})
  --host H          address to bind (default 127.0.0.1)
  --web DIR         serve this web build (an expo export folder) on the app's port
  --app-origin URL  answer a web app served elsewhere, at this origin, across origins
                    (for example http://127.0.0.1:8080); may be given more than once
  --db FILE         database file (default ${DEFAULT_DB_FILE})
  --conformance     check every request against the client protocol, print violations
  --test-hooks      offer /__demo/ test hooks to loopback callers
  --lift-post-limit no limit on wall posts and direct messages per account
                    (the bench's post load only)
  --sign-in-tries-per-address N
                    sign-in tries one address may have under way or wrong
                    (default ${LIMITS.signIn.perAddress}), and hashes waiting in its line
                    (default ${LIMITS.hashing.waitingEach}); for a load run whose many
                    accounts all sign in from loopback, never for a real server
  --help            show this text`;

/**
 * `listCode` and `directCode` have no flag, so the caller has to supply them. The plain string
 * `'help'` lets it tell a request for the usage text from an options object.
 */
export type Cli = Omit<DemoServerOptions, 'listCode' | 'directCode'> | 'help';

/**
 * `Number` reads the whole text, so `80a` becomes NaN and is refused, as are `80.5` and `65536`.
 */
function portOf(name: string, text: string | undefined): Result<number> {
  const port = Number(text);
  return text !== undefined && Number.isInteger(port) && port >= 0 && port <= 65535
    ? ok(port)
    : err(`${name} needs a port number from 0 to 65535`);
}

/**
 * A repeated flag keeps its last value, except `--app-origin`, which collects them. `--help`
 * returns at once, so a mistake after it goes unnoticed while one before it is still reported.
 */
export function parseArgs(args: readonly string[]): Result<Cli> {
  const options: Omit<DemoServerOptions, 'listCode' | 'directCode'> = {
    host: '127.0.0.1',
    port: DEMO_PORT,
    campusPort: DEMO_CAMPUS_PORT,
    jobsPort: DEMO_JOBS_PORT,
    appPort: DEMO_APP_PORT,
    dbFile: DEFAULT_DB_FILE,
  };
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    const value = args[i + 1];
    // Moves `i` past the value, so a case must call it exactly once. With `--port 8080
    // --conformance`, `i` goes from 0 to 1 here and the loop then goes on at 2. In `--host --web
    // dir` the next flag is not swallowed: `--host` is reported as lacking a value.
    const takeValue = (): Result<string> => {
      i += 1;
      return value === undefined || value.startsWith('--')
        ? err(`${flag} needs a value`)
        : ok(value);
    };
    switch (flag) {
      case '--help':
        return ok('help');
      case '--conformance':
        options.conformance = true;
        break;
      case '--test-hooks':
        options.testHooks = true;
        break;
      case '--lift-post-limit':
        // The bench's post load posts from one account as fast as it can.
        options.postLimits = {
          perAccount: Number.POSITIVE_INFINITY,
          perAccountOverall: Number.POSITIVE_INFINITY,
        };
        break;
      case '--port':
      case '--campus-port':
      case '--jobs-port':
      case '--app-port': {
        const text = takeValue();
        if (!text.ok) return text;
        const port = portOf(flag, text.value);
        if (!port.ok) return port;
        // The last branch stands for `--app-port` only because of the case labels above; a label
        // added there needs a branch of its own.
        if (flag === '--port') options.port = port.value;
        else if (flag === '--campus-port') options.campusPort = port.value;
        else if (flag === '--jobs-port') options.jobsPort = port.value;
        else options.appPort = port.value;
        break;
      }
      case '--app-origin': {
        const text = takeValue();
        if (!text.ok) return text;
        const origin = originOfAddress(text.value);
        if (origin === null) {
          return err(
            `--app-origin needs an origin (scheme, host and port, such as http://127.0.0.1:8080); got "${text.value}"`,
          );
        }
        options.appOrigins = [...(options.appOrigins ?? []), origin];
        break;
      }
      case '--sign-in-tries-per-address': {
        const text = takeValue();
        if (!text.ok) return text;
        const tries = Number(text.value);
        if (!Number.isInteger(tries) || tries < 1)
          return err(`${flag} needs a whole number of at least 1`);
        options.signInLimits = { perAddress: tries };
        // Every one of those tries is hashed in the one line of that address.
        options.hashesWaitingPerAsker = tries;
        break;
      }
      case '--host':
      case '--web':
      case '--db': {
        const text = takeValue();
        if (!text.ok) return text;
        if (flag === '--host') options.host = text.value;
        else if (flag === '--web') options.webDir = text.value;
        else options.dbFile = text.value;
        break;
      }
      default:
        // Stray words end here too, and so does the joined form `--port=8080`, since flags are
        // matched whole.
        return err(`unknown option ${flag ?? ''}`);
    }
  }
  return ok(options);
}
