import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CLASSIC_IMPORTS } from '../scripts/exportWeb.mjs';
import { POLICY_FILE } from '../src/shared/webAppPolicy';

import { appPortOf, PORTS, urlOf } from './ports';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT = join(ROOT, 'bench', '.out');

export type Builds = { ours: string; oursMapped: string; floor: string };

/** The settings every bench build of the app carries: the hooked server's addresses. */
export const BUILD_SETTINGS = {
  SIAKAD_SERVER_URL: urlOf(PORTS.hooked),
  SIAKAD_CAMPUS_URL: urlOf(PORTS.hooked + 1),
  SIAKAD_JOBS_URL: `${urlOf(PORTS.hooked + 2)}lowongan`,
  // Where the stand-in serves the build: the nginx files the build writes name it.
  SIAKAD_APP_URL: urlOf(appPortOf(PORTS.hooked)),
};

const BUILD_ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...BUILD_SETTINGS };

function timed(outDir: string, build: () => void): void {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  build();
  console.log(`  built ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** A plain `expo export` for the web, as the floor app is built. */
function expoExport(
  cwd: string,
  outDir: string,
  extra: string[],
  env: Record<string, string> = {},
): void {
  timed(outDir, () => {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extra],
      { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...BUILD_ENV, ...env } },
    );
    if (result.status !== 0) throw new Error(`expo export in ${cwd} failed`);
  });
}

/**
 * Our app as `npm start` builds it: the export, then the splash drawn into
 * index.html, the manifest, the service worker and the content security
 * policy the server sends with it.
 */
function appExport(outDir: string): void {
  timed(outDir, () => {
    const result = spawnSync(
      process.execPath,
      [join('scripts', 'exportWeb.mjs'), '--output-dir', outDir],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: BUILD_ENV },
    );
    if (result.status !== 0) throw new Error('the web build of the app failed');
  });
}

/**
 * Our app is built the way `npm start` builds it, the floor with a plain
 * export from its own folder, so its app.json and entry are the project's,
 * while its modules resolve from the checkout's node_modules. The mapped
 * build is a plain export of our app with source maps and the web build's
 * import transform, which the size breakdown reads: what the web build adds
 * after the export leaves the bundles as they are.
 */
export function buildAll(reuse = false): Builds {
  const builds = {
    ours: join(OUT, 'ours'),
    oursMapped: join(OUT, 'ours-mapped'),
    floor: join(OUT, 'floor'),
  };
  const built =
    Object.values(builds).every((dir) => existsSync(join(dir, 'index.html'))) &&
    existsSync(join(builds.ours, POLICY_FILE));
  if (reuse && built) {
    console.log('  reusing the builds in bench/.out');
    return builds;
  }
  appExport(builds.ours);
  expoExport(ROOT, builds.oursMapped, ['--source-maps'], CLASSIC_IMPORTS);
  expoExport(join(ROOT, 'bench', 'floor'), builds.floor, []);
  return builds;
}
