/*
 * Audits our build and the floor build with the Lighthouse command line and turns the reports into
 * figures. Each audit runs as a child process that writes a JSON file, which is read back and
 * reduced to a few readings in fixed units. The readings gather per side in one record, and once
 * all rounds are done the medians, ratios and spreads are taken from it.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from './browser';
import { OUT, ROOT } from './build';
import type { Figure } from './figure';
import { alternate, median, spreadOf } from './stats';

/**
 * Only the fields read below are typed. The parsed JSON is cast to this without a check, so score
 * and numericValue are treated as possibly absent.
 */
type Report = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

function runCli(url: string, reportFile: string): Promise<void> {
  const args = [
    'lighthouse',
    url,
    '--output=json',
    `--output-path=${reportFile}`,
    `--chrome-path=${chromiumPath()}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--only-categories=performance,accessibility,best-practices',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    // Output is ignored since the report goes to a file, while the child's error text still
    // reaches the terminal.
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    // Fires when the process cannot be started, in which case exit may never come; without it the
    // promise could hang.
    child.once('error', reject);
    // A child killed by a signal has a null code and so rejects too.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse ended with ${code}`)),
    );
  });
}

/**
 * Scores run from 0 to 1 and floating point can fall just short, as 0.57 * 100 does, so the
 * product is rounded to 57. A missing or null score becomes NaN, not 0, so it cannot pass for a
 * real result.
 */
const score = (report: Report, id: string): number =>
  Math.round((report.categories[id]?.score ?? NaN) * 100);

const audit = (report: Report, id: string): number => report.audits[id]?.numericValue ?? NaN;

/** What one audit gave, in the figures' units. */
function readings(report: Report) {
  // Paint times go from ms to seconds and bytes to KiB, so 2500 ms reads 2.5; blocking time stays
  // in ms. The units given to the figures below must change along with these divisors.
  return {
    performance: score(report, 'performance'),
    accessibility: score(report, 'accessibility'),
    bestPractices: score(report, 'best-practices'),
    lcp: audit(report, 'largest-contentful-paint') / 1000,
    fcp: audit(report, 'first-contentful-paint') / 1000,
    tbt: audit(report, 'total-blocking-time'),
    bytes: audit(report, 'total-byte-weight') / 1024,
  };
}

type Readings = ReturnType<typeof readings>;

async function auditOnce(
  url: string,
  name: string,
): Promise<{ version: string; readings: Readings }> {
  // Named by side and not by round, so each audit replaces the last one's file, and two audits of
  // one side must not overlap.
  const reportFile = join(OUT, `lighthouse-${name}.json`);
  // With the old report gone, a run that ends well but writes nothing makes the read below throw
  // instead of counting the previous round twice.
  rmSync(reportFile, { force: true });
  await runCli(url, reportFile);
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  return { version: report.lighthouseVersion, readings: readings(report) };
}

const middle = (runs: readonly Readings[], key: keyof Readings): number =>
  median(runs.map((run) => run[key]));

/**
 * Builds the spread from the same samples that the medians use, so a figure and its spread cannot
 * disagree on their runs.
 */
const sides = (
  runs: Record<'ours' | 'floor', readonly Readings[]>,
  key: keyof Readings,
  unit: string,
) => [
  spreadOf(
    'ours',
    runs.ours.map((run) => run[key]),
    unit,
  ),
  spreadOf(
    'floor',
    runs.floor.map((run) => run[key]),
    unit,
  ),
];

const listed = (runs: readonly Readings[], key: keyof Readings, digits = 0): string =>
  runs.map((run) => run[key].toFixed(digits)).join(', ');

/**
 * Lighthouse's mobile audit (its default phone and throttled network) of
 * both builds, each served by the stand-in server as `npm start` serves the
 * app, audited in turn; each figure is the median of the runs.
 */
export async function measureLighthouse(
  urls: { ours: string; floor: string },
  rounds: number,
): Promise<Figure[]> {
  let version = '';
  // Filled by the callbacks below, because a run yields several readings while a callback returns
  // a single number.
  const runs: Record<'ours' | 'floor', Readings[]> = { ours: [], floor: [] };
  await alternate(rounds, {
    ours: async () => {
      const run = await auditOnce(urls.ours, 'ours');
      version = run.version;
      runs.ours.push(run.readings);
      // The returned score only satisfies alternate; its result is not used here.
      return run.readings.performance;
    },
    floor: async () => {
      const run = await auditOnce(urls.floor, 'floor');
      runs.floor.push(run.readings);
      return run.readings.performance;
    },
  });
  // Read only after the await, when both lists are filled.
  const { ours, floor } = runs;
  const group = 'lighthouse';
  const of = `medians of ${rounds} runs each, lighthouse ${version}, mobile`;
  // A null target means the figure is recorded and not judged. The ratios divide one median by the
  // other: 1.8 s against 2.0 s gives 0.9, which meets a max of 1.
  return [
    {
      group,
      name: 'performance',
      spread: sides(runs, 'performance', ''),
      value: middle(ours, 'performance'),
      target: 99,
      bound: 'min',
      unit: '',
      detail: `runs ${listed(ours, 'performance')}; the floor's ${listed(floor, 'performance')}; ${of}`,
    },
    {
      group,
      name: "floor's performance",
      value: middle(floor, 'performance'),
      target: null,
      bound: 'min',
      unit: '',
    },
    {
      group,
      name: 'largest contentful paint, ours / floor',
      spread: sides(runs, 'lcp', ' s'),
      value: middle(ours, 'lcp') / middle(floor, 'lcp'),
      target: 1,
      bound: 'max',
      unit: '×',
      detail: `${middle(ours, 'lcp').toFixed(2)} s against ${middle(floor, 'lcp').toFixed(2)} s (runs ${listed(ours, 'lcp', 2)} against ${listed(floor, 'lcp', 2)})`,
    },
    {
      group,
      name: 'first contentful paint, ours / floor',
      spread: sides(runs, 'fcp', ' s'),
      value: middle(ours, 'fcp') / middle(floor, 'fcp'),
      target: null,
      bound: 'max',
      unit: '×',
      detail: `${middle(ours, 'fcp').toFixed(2)} s against ${middle(floor, 'fcp').toFixed(2)} s`,
    },
    {
      group,
      name: 'total blocking time',
      spread: sides(runs, 'tbt', ' ms'),
      value: middle(ours, 'tbt'),
      target: null,
      bound: 'max',
      unit: ' ms',
      detail: `the floor's ${middle(floor, 'tbt').toFixed(0)} ms`,
    },
    {
      group,
      name: 'bytes moved',
      spread: sides(runs, 'bytes', ' KiB'),
      value: middle(ours, 'bytes'),
      target: null,
      bound: 'max',
      unit: ' KiB',
      detail: `the floor's ${middle(floor, 'bytes').toFixed(0)} KiB`,
    },
    {
      group,
      name: 'accessibility',
      value: middle(ours, 'accessibility'),
      target: null,
      bound: 'min',
      unit: '',
    },
    {
      group,
      name: 'best practices',
      spread: sides(runs, 'bestPractices', ''),
      value: middle(ours, 'bestPractices'),
      target: 100,
      bound: 'min',
      unit: '',
    },
  ];
}
