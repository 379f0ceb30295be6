import { spawnSync } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { E2E_APP_URL, E2E_CAMPUS_URL, E2E_JOBS_URL, E2E_SERVER_URL } from './ports';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The web build's folder for the journeys: the release one, or the development one. */
export const webBuildDir = (kind: 'release' | 'development') =>
  join(root, kind === 'release' ? 'dist-e2e' : 'dist-e2e-dev');

/**
 * Builds the web app with the journeys' addresses. Expo takes the build kind
 * from NODE_ENV, which the test runner sets to "test": each build names its own.
 */
export function buildWeb(
  kind: 'release' | 'development',
  /** Another folder and other addresses (SIAKAD_* variables) than the journeys' own. */
  elsewhere: { outputDir: string; env: Record<string, string>; sourceDir?: string } | null = null,
): string {
  const outputDir = elsewhere?.outputDir ?? webBuildDir(kind);
  const started = Date.now();
  const args = ['scripts/exportWeb.mjs', '--output-dir', outputDir];
  if (kind === 'development') args.push('--dev');
  const result = spawnSync('node', args, {
    cwd: elsewhere?.sourceDir ?? root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: kind === 'release' ? 'production' : 'development',
      SIAKAD_SERVER_URL: E2E_SERVER_URL,
      SIAKAD_CAMPUS_URL: E2E_CAMPUS_URL,
      SIAKAD_JOBS_URL: E2E_JOBS_URL,
      SIAKAD_APP_URL: E2E_APP_URL,
      ...elsewhere?.env,
    },
  });
  if (result.status !== 0) throw new Error(`the ${kind} web build for the journeys failed`);
  console.log(`journeys: ${kind} web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return outputDir;
}

/**
 * A copy of the app's source, its node_modules shared, with one module of
 * the page screens' group changed: a next build as a change of code makes
 * one, whose screens' files have other names than this checkout's.
 */
export function changedSourceCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'siakad-next-source-'));
  const skipped = /^(node_modules|\.git|dist[^/]*|android|ios|\.expo)(\/|$)/;
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.test(relative(root, source)),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  appendFileSync(
    join(copy, 'src', 'screens', 'pageScreens.ts'),
    "\nexport const NEXT_BUILD = 'the build after this one';\n",
  );
  return copy;
}
