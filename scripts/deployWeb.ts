// `npm run deploy:web -- DIR [--from dist]`: installs a web build beside the
// ones before it and switches to it in one step, and `--rollback` switches
// back. DIR/current is what the web server serves (its root); each build
// lies in DIR/builds/ under a name of its own.
//
// An app opened on the last build fetches some of its files later (the
// screens' code, pictures): they are hashed and named by their content, so
// the new build is given the last build's own hashed files beside its own,
// and an open app goes on working. Only the last build's own are carried,
// so nothing piles up over many deploys.

import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { err, ok, type Result } from '../src/shared/result';
import { HASHED_FILE } from './siteShape';

const BUILDS = 'builds';
const CURRENT = 'current';
/** The hashed files a build was given from the one before it: never carried on. */
const CARRIED = '.carried-from-last-build';
/** Builds kept beside the current one, for a rollback. */
const KEPT = 4;
const hashed = new RegExp(HASHED_FILE);

export type Deployed = {
  build: string;
  /** The build served before, now kept for a rollback; null at the first deploy. */
  last: string | null;
  carried: number;
  removed: string[];
};

const buildsOf = (dir: string) =>
  existsSync(join(dir, BUILDS))
    ? readdirSync(join(dir, BUILDS))
        .filter((name) => /^\d{4}-/.test(name))
        .sort()
    : [];

export function currentBuild(dir: string): string | null {
  const link = join(dir, CURRENT);
  if (!existsSync(link)) return null;
  return relative(BUILDS, readlinkSync(link));
}

/** Every file below `root`, as paths relative to it. */
function filesBelow(root: string, below = ''): string[] {
  return readdirSync(join(root, below), { withFileTypes: true }).flatMap((entry) => {
    const path = below === '' ? entry.name : `${below}/${entry.name}`;
    return entry.isDirectory() ? filesBelow(root, path) : [path];
  });
}

/** The hashed files a build came with itself, not those it was given. */
function ownHashedFiles(buildDir: string): string[] {
  const carriedFile = join(buildDir, CARRIED);
  const carried = new Set(
    existsSync(carriedFile) ? readFileSync(carriedFile, 'utf8').split('\n') : [],
  );
  return filesBelow(buildDir).filter((path) => hashed.test(path) && !carried.has(path));
}

/** Gives `toDir` the hashed files of `fromDir` it lacks; the count given. */
function carryHashedFiles(fromDir: string, toDir: string): number {
  const given: string[] = [];
  for (const path of ownHashedFiles(fromDir)) {
    const target = join(toDir, path);
    if (existsSync(target)) continue;
    mkdirSync(join(target, '..'), { recursive: true });
    cpSync(join(fromDir, path), target);
    given.push(path);
  }
  const carriedFile = join(toDir, CARRIED);
  const before = existsSync(carriedFile) ? readFileSync(carriedFile, 'utf8').split('\n') : [];
  writeFileSync(carriedFile, [...before, ...given].filter((p) => p !== '').join('\n'));
  return given.length;
}

/** Points DIR/current at the build in one step: a reader sees the old build or the new. */
function switchTo(dir: string, build: string): void {
  const next = join(dir, `${CURRENT}.next`);
  rmSync(next, { force: true });
  symlinkSync(join(BUILDS, build), next);
  renameSync(next, join(dir, CURRENT));
}

export function deployBuild(dir: string, from: string, now = new Date()): Result<Deployed, string> {
  if (!existsSync(join(from, 'index.html'))) {
    return err(`${from} is no web build (no index.html): run npm run build:web first`);
  }
  mkdirSync(join(dir, BUILDS), { recursive: true });
  const builds = buildsOf(dir);
  const last = currentBuild(dir);
  const number = builds.length === 0 ? 1 : Number(builds.at(-1)!.slice(0, 4)) + 1;
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '');
  const build = `${String(number).padStart(4, '0')}-${stamp}`;
  const partial = join(dir, BUILDS, `.${build}.partial`);
  rmSync(partial, { recursive: true, force: true });
  cpSync(from, partial, { recursive: true });
  const carried = last === null ? 0 : carryHashedFiles(join(dir, BUILDS, last), partial);
  renameSync(partial, join(dir, BUILDS, build));
  switchTo(dir, build);
  // The oldest go; the new one and the one it replaced always stay.
  const removed = buildsOf(dir)
    .filter((name) => name !== build && name !== last)
    .slice(0, Math.max(0, buildsOf(dir).length - 1 - KEPT));
  for (const name of removed) rmSync(join(dir, BUILDS, name), { recursive: true, force: true });
  return ok({ build, last, carried, removed });
}

export function rollBack(dir: string): Result<{ build: string; from: string }, string> {
  const current = currentBuild(dir);
  if (current === null) return err(`${dir} has no build installed (no ${CURRENT})`);
  const builds = buildsOf(dir);
  const earlier = builds.slice(0, builds.indexOf(current)).at(-1);
  if (earlier === undefined)
    return err(`${current} is the oldest build kept: nothing to go back to`);
  // An app opened on the build rolled back from still fetches its late files.
  carryHashedFiles(join(dir, BUILDS, current), join(dir, BUILDS, earlier));
  switchTo(dir, earlier);
  return ok({ build: earlier, from: current });
}

const USAGE = `Usage: npm run deploy:web -- DIR [--from dist]
       npm run deploy:web -- DIR --rollback

Installs the web build (default: dist/) in DIR/builds/ beside the last one,
gives it the last build's hashed files, and points DIR/current at it. The web
server's root is DIR/current. --rollback points DIR/current at the build before.`;

export function main(argv: readonly string[], say: (line: string) => void): number {
  const args = [...argv];
  const rollback = args.includes('--rollback');
  const fromAt = args.indexOf('--from');
  const from = fromAt >= 0 ? args[fromAt + 1] : 'dist';
  const rest = args.filter(
    (arg, i) => arg !== '--rollback' && (fromAt < 0 || (i !== fromAt && i !== fromAt + 1)),
  );
  if (rest.length !== 1 || rest[0]!.startsWith('-') || from === undefined) {
    say(USAGE);
    return 2;
  }
  const dir = resolve(rest[0]!);
  if (rollback) {
    const done = rollBack(dir);
    if (!done.ok) {
      say(`deploy:web: ${done.error}`);
      return 1;
    }
    say(`${join(dir, CURRENT)} -> ${BUILDS}/${done.value.build} (back from ${done.value.from})`);
    return 0;
  }
  const done = deployBuild(dir, resolve(from));
  if (!done.ok) {
    say(`deploy:web: ${done.error}`);
    return 1;
  }
  const { build, last, carried, removed } = done.value;
  say(`installed ${resolve(from)} as ${join(dir, BUILDS, build)}`);
  if (last !== null) say(`kept ${carried} hashed files of ${last} for apps still open on it`);
  if (removed.length > 0) say(`removed the oldest: ${removed.join(', ')}`);
  say(`${join(dir, CURRENT)} -> ${BUILDS}/${build}`);
  if (last !== null) say('back to the last build: npm run deploy:web -- DIR --rollback');
  return 0;
}

if (process.argv[1] !== undefined && /deployWeb\.ts$/.test(process.argv[1])) {
  process.exitCode = main(process.argv.slice(2), (line) => console.log(line));
}
