/*
 * Turns measured figures into a padded text table for the terminal and a Markdown table for the
 * README. Both tables are built on the same row builder, so a figure reads alike in each. The
 * README update writes a run's block between two marker comments, then lays out the whole file
 * with Prettier before saving it.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

import { spreadText, targetText, valueText, verdict, type Figure } from './figure';

export type Run = {
  when: string;
  command: string;
  machine: string;
  figures: Figure[];
  largestModules: { module: string; bytes: number }[];
  failures: { group: string; error: string }[];
};

const COLUMNS = [
  'figure',
  'value',
  'target',
  'verdict',
  'spread (min / median / max of runs)',
  'measured',
] as const;

/**
 * The cells follow the order of COLUMNS, and the Markdown table unpacks them by position, so a new
 * or moved column has to change in all three places. A figure with a broken reason shows as MISSED
 * even when its value meets the target.
 */
function rowsOf(figures: readonly Figure[]): string[][] {
  return figures.map((figure) => [
    `${figure.group}: ${figure.name}`,
    valueText(figure),
    targetText(figure),
    figure.broken === undefined ? verdict(figure) : `MISSED (${figure.broken})`,
    spreadText(figure),
    figure.detail ?? '',
  ]);
}

export function textTable(figures: readonly Figure[]): string {
  const rows = [[...COLUMNS], ...rowsOf(figures)];
  // The header counts as a row here, so cells of 5, 3 and 8 characters give a width of 8.
  const widths = COLUMNS.map((_, column) =>
    Math.max(...rows.map((row) => row[column]?.length ?? 0)),
  );
  return rows
    .map((row, index) => {
      const line = row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
      return index === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

/**
 * An unescaped pipe would start a new column, so a|b becomes a\|b.
 */
const cell = (text: string): string => text.replace(/\|/g, '\\|');

export function markdownTable(figures: readonly Figure[]): string {
  const head = `| Figure | Value | Target | Verdict | Spread: min / median / max of runs | Measured |\n| --- | --- | --- | --- | --- | --- |`;
  const lines = figures.map((figure) => {
    const [name, value, target, held, spread, detail] = rowsOf([figure])[0] ?? [];
    return `| ${cell(name ?? '')} | ${cell(value ?? '')} | ${cell(target ?? '')} | ${held === 'met' || held === 'recorded' ? held : `**${cell(held ?? '')}**`} | ${cell(spread ?? '')} | ${cell(detail ?? '')} |`;
  });
  return [head, ...lines].join('\n');
}

const START = '<!-- figures:start -->';
const END = '<!-- figures:end -->';

/** Replaces the README's figures block with this run's, leaving the rest as it is. */
export async function updateReadme(readmeFile: string, run: Run): Promise<void> {
  const readme = readFileSync(readmeFile, 'utf8');
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  // Without both markers the README is left untouched.
  if (start === -1 || end === -1) return;
  const largest = run.largestModules
    .map((m) => `${m.module} (${(m.bytes / 1024).toFixed(1)} KiB)`)
    .join(', ');
  const failures = run.failures.map((f) => `- ${f.group} could not be measured: ${f.error}`);
  // The block carries both markers itself, so the next run can find it again.
  const block = [
    START,
    `Last run: ${run.when}, ${run.machine}.`,
    '',
    markdownTable(run.figures),
    '',
    ...(failures.length > 0 ? [...failures, ''] : []),
    `Largest modules of the web bundle (minified bytes): ${largest}.`,
    '',
    '![The figures against their targets](bench/results.svg)',
    END,
  ].join('\n');
  // The end index points at the start of the closing marker, so its length is skipped to avoid
  // doubling it.
  const text = readme.slice(0, start) + block + readme.slice(end + END.length);
  // Laid out as the format check wants it, so a run leaves the checkout clean.
  const options = (await resolveConfig(readmeFile)) ?? {};
  // The file path lets Prettier pick the Markdown parser.
  writeFileSync(readmeFile, await format(text, { ...options, filepath: readmeFile }));
}
