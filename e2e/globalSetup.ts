import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { startDemoServer } from '../demo-server/src/server';
import { readSettings } from '../src/shared/settingsRules';
import {
  E2E_CAMPUS_PORT,
  E2E_CAMPUS_URL,
  E2E_JOBS_PORT,
  E2E_JOBS_URL,
  E2E_PORT,
  E2E_SERVER_URL,
} from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
  }
}

const root = new URL('..', import.meta.url).pathname;
const webDir = join(root, 'dist-e2e');

function buildWeb(): void {
  const started = Date.now();
  const result = spawnSync('node', ['scripts/exportWeb.mjs', '--output-dir', webDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      SIAKAD_SERVER_URL: E2E_SERVER_URL,
      SIAKAD_CAMPUS_URL: E2E_CAMPUS_URL,
      SIAKAD_JOBS_URL: E2E_JOBS_URL,
    },
  });
  if (result.status !== 0) throw new Error('the web build for the journeys failed');
  console.log(`journeys: web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function setup(project: TestProject) {
  buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'siakad-e2e-'));
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  const server = await startDemoServer({
    host: '127.0.0.1',
    port: E2E_PORT,
    campusPort: E2E_CAMPUS_PORT,
    jobsPort: E2E_JOBS_PORT,
    webDir,
    dbFile: join(dataDir, 'siakad.db'),
    conformance: true,
    testHooks: true,
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  project.provide('serverUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
