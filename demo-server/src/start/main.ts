/*
 * Runs the demo servers as a command and sets the process's exit code. main reads the arguments,
 * then the environment's settings, starts the servers, prints their addresses and the demo
 * accounts, and waits for a signal before closing. Bad arguments or settings give 2, a failed
 * start gives 1, and help or a normal stop gives 0.
 */
import { readSettings } from '../../../src/shared/settingsRules';
import { DEMO_ACCOUNTS } from '../seed/accounts';
import { readBuildPolicy } from '../sites/webApp';
import { parseArgs, USAGE } from './cli';
import { tryStartDemoServer } from './server';

async function main(): Promise<number> {
  const cli = parseArgs(process.argv.slice(2));
  if (!cli.ok) {
    console.error(`${cli.error}\n\n${USAGE}`);
    return 2;
  }
  if (cli.value === 'help') {
    console.log(USAGE);
    return 0;
  }
  const settings = readSettings(process.env);
  if (!settings.ok) {
    console.error(settings.error);
    return 2;
  }
  // The arguments and the environment meet here: the spread brings the parsed options, and the two
  // codes complete what the server's options require.
  const started = await tryStartDemoServer({
    ...cli.value,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
    onViolation: (v) =>
      console.warn(`[conformance] ${v.method} ${v.path}?${v.query}: ${v.problem}`),
    onError: (error) => console.error('[server error]', error),
  });
  if (!started.ok) {
    console.error(started.error);
    return 1;
  }
  const server = started.value;
  console.log(`Siakad academic server: ${server.url}`);
  console.log(`Campus website:         ${server.campusUrl}`);
  console.log(`Job-listing site:       ${server.jobsUrl}`);
  if (server.appUrl !== null) console.log(`Web app:                ${server.appUrl}`);
  for (const origin of cli.value.appOrigins ?? []) {
    console.log(`Web app served at:      ${origin} (answered across origins)`);
  }
  // Holds when there is neither a web build served here nor an `--app-origin`, so the academic
  // server has no origin to answer.
  if (server.appUrl === null && (cli.value.appOrigins ?? []).length === 0) {
    console.warn(
      'No web app is answered across origins: a browser app served elsewhere cannot sign in ' +
        '(give --app-origin with its origin).',
    );
  }
  if (cli.value.conformance) console.log('Conformance checking is on.');
  if (cli.value.testHooks) console.log(`Test hooks: ${server.url}__demo/`);
  if (cli.value.webDir !== undefined && readBuildPolicy(cli.value.webDir) === null) {
    console.warn('This web build wrote no content security policy: it is served without one.');
  }
  if (server.appUrl !== null) {
    console.log(
      `\nOpen ${server.appUrl} in a browser (a phone-sized window suits the app best).\n`,
    );
  }
  console.log('Demo accounts:');
  for (const a of DEMO_ACCOUNTS) {
    console.log(
      `  ${a.role.padEnd(12)} ${a.username.padEnd(12)} ${a.password.padEnd(10)} ${a.nama}`,
    );
  }

  // Ctrl-C reaches both this server and `npm start`, which passes it on: a
  // second signal while closing must not end the process before the ports close.
  await new Promise<void>((resolve) => {
    let stopping = false;
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) return;
      stopping = true;
      console.log(`${signal}: stopping.`);
      resolve();
    };
    // `on` keeps the handler in place after the first signal; with `once`, a repeated signal would
    // meet Node's default action and end the process.
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  await server.close();
  return 0;
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish before the
// process ends by itself.
void main().then((code) => {
  process.exitCode = code;
});
