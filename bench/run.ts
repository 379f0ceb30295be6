// `npm run bench`: builds the app and the floor app for the web, starts the
// stand-in servers, measures every figure side by side, and writes the table,
// bench/results.json, bench/results.svg and the README's figures.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { buildAll, OUT, ROOT } from './build';
import { chartSvg } from './chart';
import { measureColdStart } from './coldStart';
import type { Figure } from './figure';
import { measureLeaks } from './leaks';
import { measureLighthouse } from './lighthouse';
import { measureLists } from './lists';
import { LOAD_SIGN_IN_TRIES, measureLoad } from './load';
import { PORTS } from './ports';
import { textTable, updateReadme, type Run } from './report';
import { measureRoundTrips } from './roundTrips';
import { startServer, type Running } from './servers';
import { measureSize } from './size';
import { measureStartTasks } from './startTasks';

/**
 * The names --only accepts. Their number also decides whether a run counts as whole, so a group
 * added here needs its own measure call in main, or whole runs would lack its figures without
 * notice.
 */
const GROUPS = ['size', 'cold', 'tasks', 'lists', 'trips', 'leaks', 'load', 'lighthouse'] as const;
type Group = (typeof GROUPS)[number];

const COLD_ROUNDS = 15;
const TASK_ROUNDS = 5;
const LIST_ROUNDS = 3;
const LOAD_SECONDS = 20;
const LIGHTHOUSE_ROUNDS = 3;

/**
 * Without --only every group is chosen. --only=size,load gives two groups, and a repeated name
 * counts once because the result is a set. A single unknown name throws before anything is built,
 * and so does an empty list, since splitting it yields one empty name. The order of the names has
 * no effect: main measures in its own fixed order.
 */
function chosenGroups(args: readonly string[]): Set<Group> {
  const only = args.find((arg) => arg.startsWith('--only='));
  if (only === undefined) return new Set(GROUPS);
  const names = only.slice('--only='.length).split(',');
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`unknown figure groups ${unknown.join(', ')}; known: ${GROUPS.join(', ')}`);
  return new Set(names as Group[]);
}

async function main(): Promise<number> {
  const groups = chosenGroups(process.argv.slice(2));
  const figures: Figure[] = [];
  const failures: Run['failures'] = [];
  let largestModules: Run['largestModules'] = [];
  // Holds each server that has started, for both the signal handler and the final cleanup to stop.
  const running: Running[] = [];
  let browser: Browser | undefined;

  // Runs one group if it was chosen, and keeps its error from ending the run: the error is
  // recorded and the next group still gets its turn. Figures are added only once the work has
  // resolved, so a group that fails halfway leaves a failure entry and no partial figures.
  const measure = async (group: Group, work: () => Promise<Figure[]>) => {
    if (!groups.has(group)) return;
    const started = Date.now();
    console.log(`Measuring ${group}…`);
    try {
      figures.push(...(await work()));
    } catch (error) {
      // Only the first line is kept, because the message goes into a one-line console note and a
      // README list item.
      const message = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      console.error(`  ${group} failed: ${message}`);
      failures.push({ group, error: message });
    }
    console.log(`  ${group} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  };

  // Ctrl-C still closes the servers and the browser this run started.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The browser may not have been launched yet when the signal comes, hence the optional call.
      // The process exits with 130 once the closing has settled.
      void Promise.all([browser?.close(), ...running.map((started) => started.stop())]).finally(
        () => process.exit(130),
      );
    });
  }
  try {
    console.log('Building the app and the floor app for the web…');
    const builds = buildAll(process.argv.includes('--reuse-builds'));
    // Starting goes through this helper so that a server is registered for cleanup as soon as it
    // is up. One started directly would outlive the measurements.
    const server = async (options: Parameters<typeof startServer>[0]) => {
      const started = await startServer(options);
      running.push(started);
      return started;
    };
    // As `npm start` serves the build: no test hooks, no conformance checks.
    const ours = await server({ name: 'ours', port: PORTS.ours, webDir: builds.ours });
    const floor = await server({ name: 'floor', port: PORTS.floor, webDir: builds.floor });
    // Serves the same build as the first server, but with the test hooks on. The list and
    // round-trip groups need them to fill lists and to read back the requests seen.
    const hooked = await server({
      name: 'hooked',
      port: PORTS.hooked,
      webDir: builds.ours,
      testHooks: true,
      conformance: true,
    });
    browser = await launchBrowser();
    // A constant keeps the narrowed type inside the callbacks below, where the reassignable
    // variable could still be undefined to the compiler.
    const chromium = browser;

    await measure('size', async () => {
      const size = measureSize(builds);
      // Size is the only group that returns something besides figures to main. The module list
      // stays empty when size is not chosen or fails, and the console then leaves that section
      // out.
      largestModules = size.largest;
      return size.figures;
    });
    await measure(
      'cold',
      async () =>
        (await measureColdStart(chromium, { ours: ours.appUrl, floor: floor.appUrl }, COLD_ROUNDS))
          .figures,
    );
    await measure('tasks', () =>
      measureStartTasks(chromium, { ours: ours.appUrl, floor: floor.appUrl }, TASK_ROUNDS),
    );
    await measure('lists', async () => (await measureLists(chromium, hooked, LIST_ROUNDS)).figures);
    await measure('trips', () => measureRoundTrips(chromium, hooked));
    await measure('leaks', () => measureLeaks(chromium, hooked));
    await measure('lighthouse', () =>
      measureLighthouse({ ours: ours.appUrl, floor: floor.appUrl }, LIGHTHOUSE_ROUNDS),
    );
    // The server starts inside the measured work, so it exists only when load is chosen, and a
    // failed start is recorded as a load failure instead of ending the run.
    await measure('load', async () => {
      // Its own server and database, so the other figures' data stays out of it.
      const load = await server({
        name: 'load',
        port: PORTS.load,
        liftPostLimit: true,
        // The sign-in load comes from one loopback address for many accounts,
        // as many phones behind one gateway would: only the per-address count
        // is lifted, each account's throttle stays as it is.
        extraArgs: ['--sign-in-tries-per-address', String(LOAD_SIGN_IN_TRIES)],
      });
      return measureLoad(load.url, load.dbFile, LOAD_SECONDS);
    });
  } finally {
    // Also reached when a build or a server start throws, so the browser may be undefined and the
    // list may hold only some of the servers. Such an error skips the report below and ends in
    // exit code 1.
    await browser?.close();
    for (const started of running) await started.stop();
  }

  const run: Run = {
    when: new Date().toISOString(),
    command: 'npm run bench',
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, node ${process.version}`,
    figures,
    largestModules,
    failures,
  };
  console.log(`\n${textTable(figures)}\n`);
  if (largestModules.length > 0) {
    console.log('Largest modules of the web bundle (minified bytes):');
    for (const m of largestModules)
      console.log(`  ${(m.bytes / 1024).toFixed(1).padStart(7)} KiB  ${m.module}`);
  }
  for (const failure of failures) console.log(`Not measured: ${failure.group}: ${failure.error}`);
  // Only a whole run stands as the results; a partial one lands beside the builds.
  const whole = groups.size === GROUPS.length;
  // Whole means every group was chosen, not that each succeeded: a run with a failed group still
  // replaces the results in bench, with the failure listed.
  const out = whole ? join(ROOT, 'bench') : OUT;
  writeFileSync(join(out, 'results.json'), `${JSON.stringify(run, null, 2)}\n`);
  writeFileSync(join(out, 'results.svg'), chartSvg(figures, `npm run bench, ${run.when}`));
  // Comes after the chart is written, since the README block shows bench/results.svg.
  if (whole) await updateReadme(join(ROOT, 'README.md'), run);
  return 0;
}

main().then(
  (code) => {
    // Setting the exit code instead of calling exit lets pending output finish first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
