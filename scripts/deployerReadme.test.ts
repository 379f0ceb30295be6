// The deployer's section of the README is what a university's engineer
// follows alone: its settings step must name every variable the build reads,
// say which may be left unset, and give the value an unset one takes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { SETTING_ENTRIES } from '../src/shared/settingsRules';

const root = join(__dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** Every SIAKAD_ variable the files that make a build read. */
const BUILD_FILES = [
  'app.config.ts',
  'scripts/exportWeb.mjs',
  'src/shared/nativeBuild.ts',
  'src/shared/settingsRules.ts',
];
const readByBuild = [
  ...new Set(
    BUILD_FILES.flatMap(
      (file) => readFileSync(join(root, file), 'utf8').match(/SIAKAD_[A-Z_]+/g) ?? [],
    ),
  ),
].sort();

/** The settings step's table: variable, what it is, whether needed, default. */
function settingsRows(): Map<string, { needed: string; fallback: string }> {
  const start = readme.indexOf('**2. The settings.**');
  const end = readme.indexOf('**3. ', start);
  expect(start).toBeGreaterThan(0);
  const rows = new Map<string, { needed: string; fallback: string }>();
  for (const line of readme.slice(start, end).split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const name = /^`(SIAKAD_[A-Z_]+)`$/.exec(cells[1] ?? '')?.[1];
    if (name !== undefined) rows.set(name, { needed: cells[3] ?? '', fallback: cells[4] ?? '' });
  }
  return rows;
}

describe('the README’s settings step for a deployer', () => {
  it('names every variable the build reads', () => {
    expect(readByBuild.length).toBeGreaterThan(10);
    expect([...settingsRows().keys()].sort()).toEqual(readByBuild);
  });

  it('says of each whether it may be left unset', () => {
    for (const [name, row] of settingsRows()) {
      expect(row.needed, name).toMatch(/^(\*\*required\*\*|optional|no)([\s,]|$)/);
    }
  });

  it.each(SETTING_ENTRIES.map((entry) => [entry.env, entry.fallback]))(
    '%s: the default is the one the build takes',
    (name, fallback) => {
      expect(settingsRows().get(name)?.fallback).toBe(`\`${fallback}\``);
    },
  );
});
