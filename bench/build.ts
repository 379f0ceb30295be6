import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PORTS, urlOf } from './ports';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT = join(ROOT, 'bench', '.out');

export type Builds = { ours: string; oursMapped: string; floor: string };

/** The settings every bench build of the app carries: the hooked server's addresses. */
export const BUILD_SETTINGS = {
  SIAKAD_SERVER_URL: urlOf(PORTS.hooked),
  SIAKAD_CAMPUS_URL: urlOf(PORTS.hooked + 1),
  SIAKAD_JOBS_URL: `${urlOf(PORTS.hooked + 2)}lowongan`,
};

function exportWeb(cwd: string, outDir: string, extra: string[]): void {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extra],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...BUILD_SETTINGS },
    },
  );
  if (result.status !== 0) throw new Error(`expo export in ${cwd} failed`);
  console.log(`  built ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Both apps are exported the way `npm start` exports ours. The floor is
 * exported from its own folder, so its app.json and entry are the project's,
 * while its modules resolve from the checkout's node_modules. The mapped
 * build differs from the plain one only by its source maps, which the size
 * breakdown reads.
 */
export function buildAll(reuse = false): Builds {
  const builds = {
    ours: join(OUT, 'ours'),
    oursMapped: join(OUT, 'ours-mapped'),
    floor: join(OUT, 'floor'),
  };
  if (reuse && Object.values(builds).every((dir) => existsSync(join(dir, 'index.html')))) {
    console.log('  reusing the builds in bench/.out');
    return builds;
  }
  exportWeb(ROOT, builds.ours, []);
  exportWeb(ROOT, builds.oursMapped, ['--source-maps']);
  exportWeb(join(ROOT, 'bench', 'floor'), builds.floor, []);
  return builds;
}
