// Two runners share the repository: vitest (unit tests and browser journeys)
// and Jest (the phone suite under native/). Each test file must belong to
// exactly one of them: a file both pick up runs in the wrong environment, and
// a file neither picks up never runs at all.
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import picomatch from 'picomatch';
import { describe, expect, it } from 'vitest';

import journeyConfig from '../e2e/vitest.config';
import unitConfig from '../vitest.config';

const root = join(import.meta.dirname, '..');
/**
 * The Jest config is loaded with a CommonJS require built for this module; the cast names only the
 * two fields the tests read.
 */
const jestConfig = createRequire(import.meta.url)('../jest.config.js') as {
  projects: { displayName: string; testMatch: string[] }[];
};

/**
 * Anchored at the start of a path relative to the root, so only these top-level folders are left
 * out: "dist/x.js" is skipped, "src/dist/x.js" is not. The closing group demands a whole name, so
 * "distance" stays in.
 */
const SKIPPED =
  /^(node_modules|\.git|dist|dist-[^/]*|android|ios|\.expo|demo-server\/data|bench\/\.out)(\/|$)/;
const TEST_FILE = /\.(test|spec|e2e)\.[cm]?[jt]sx?$/;

/**
 * Paths are built with "/" and relative to the root, the form the globs are matched against. The
 * skip test comes before the descent, so node_modules is never read.
 */
function testFiles(dir = ''): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = dir === '' ? entry.name : `${dir}/${entry.name}`;
    if (SKIPPED.test(path)) return [];
    if (entry.isDirectory()) return testFiles(path);
    return TEST_FILE.test(path) ? [path] : [];
  });
}

/**
 * Jest's globs start with "<rootDir>/", which relative paths lack, so it is cut off. An empty list
 * of globs matches nothing.
 */
function matcher(globs: readonly string[]): (path: string) => boolean {
  const match = picomatch(globs.map((glob) => glob.replace('<rootDir>/', '')));
  return (path) => match(path);
}

const runners: Record<string, (path: string) => boolean> = {
  unit: matcher(unitConfig.test?.include ?? []),
  journeys: matcher(journeyConfig.test?.include ?? []),
  ...Object.fromEntries(
    jestConfig.projects.map((project) => [
      `phone (${project.displayName})`,
      matcher(project.testMatch),
    ]),
  ),
};

const runnersOf = (path: string) => Object.keys(runners).filter((name) => runners[name]?.(path));

describe('the test runners', () => {
  // Guards the next test, which would pass on an empty list if the walk found nothing.
  it('finds test files of every kind', () => {
    const files = testFiles();
    expect(files.some((path) => path.startsWith('native/'))).toBe(true);
    expect(files.some((path) => path.startsWith('src/'))).toBe(true);
    expect(files.some((path) => path.startsWith('e2e/'))).toBe(true);
  });

  it('gives every test file to exactly one runner (both phone presets count as one)', () => {
    const wrong = testFiles()
      .map((path) => ({ path, runners: runnersOf(path) }))
      .filter(({ runners: names }) => {
        const phone = names.filter((name) => name.startsWith('phone'));
        const others = names.filter((name) => !name.startsWith('phone'));
        // With two Jest projects, both phone names and nothing else is right; one phone name
        // alone, or a phone name beside "unit", is wrong. Without a phone name, [] and ["unit",
        // "journeys"] both fail.
        if (phone.length > 0)
          return others.length > 0 || phone.length !== jestConfig.projects.length;
        return others.length !== 1;
      });
    expect(wrong).toEqual([]);
  });

  it('keeps the phone suite in native/ and the phone files of src/ with vitest', () => {
    for (const path of [
      'native/shell/splash.test.tsx',
      'src/platform/pickerService.native.test.ts',
    ]) {
      expect(runnersOf(path)).toEqual(
        path.startsWith('native/') ? ['phone (android)', 'phone (ios)'] : ['unit'],
      );
    }
  });
});
