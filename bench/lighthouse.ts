import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from './browser';
import { OUT, ROOT } from './build';
import type { Figure } from './figure';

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
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse ended with ${code}`)),
    );
  });
}

const score = (report: Report, id: string): number =>
  Math.round((report.categories[id]?.score ?? NaN) * 100);

const audit = (report: Report, id: string): number => report.audits[id]?.numericValue ?? NaN;

/** Lighthouse's mobile audit (its default phone and throttled network) of the served web build. */
export async function measureLighthouse(url: string): Promise<Figure[]> {
  const reportFile = join(OUT, 'lighthouse.json');
  rmSync(reportFile, { force: true });
  await runCli(url, reportFile);
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
  const group = 'lighthouse';
  const version = `lighthouse ${report.lighthouseVersion}, mobile`;
  return [
    {
      group,
      name: 'performance',
      value: score(report, 'performance'),
      target: 95,
      bound: 'min',
      unit: '',
      detail: version,
    },
    {
      group,
      name: 'accessibility',
      value: score(report, 'accessibility'),
      target: null,
      bound: 'min',
      unit: '',
    },
    {
      group,
      name: 'best practices',
      value: score(report, 'best-practices'),
      target: null,
      bound: 'min',
      unit: '',
    },
    {
      group,
      name: 'largest contentful paint',
      value: audit(report, 'largest-contentful-paint') / 1000,
      target: 2.5,
      bound: 'max',
      unit: ' s',
    },
    {
      group,
      name: 'total blocking time',
      value: audit(report, 'total-blocking-time'),
      target: null,
      bound: 'max',
      unit: ' ms',
    },
    {
      group,
      name: 'bytes moved',
      value: audit(report, 'total-byte-weight') / 1024,
      target: null,
      bound: 'max',
      unit: ' KiB',
    },
  ];
}
