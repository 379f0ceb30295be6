import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

import { startDemoServer } from '../demo-server/src/start/server';
import { readSettings } from '../src/shared/settingsRules';
import { E2E_APP_PORT, E2E_CAMPUS_PORT, E2E_JOBS_PORT, E2E_PORT } from './ports';
import { buildWeb } from './webBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const webDir = buildWeb('release');
  const dataDir = mkdtempSync(join(tmpdir(), 'siakad-e2e-'));
  const settings = readSettings(process.env);
  if (!settings.ok) throw new Error(settings.error);
  const server = await startDemoServer({
    host: '127.0.0.1',
    port: E2E_PORT,
    campusPort: E2E_CAMPUS_PORT,
    jobsPort: E2E_JOBS_PORT,
    appPort: E2E_APP_PORT,
    webDir,
    dbFile: join(dataDir, 'siakad.db'),
    conformance: true,
    testHooks: true,
    // The journeys of every file post as the same few demo accounts, side by
    // side: far more than a person's few posts a minute. The limit itself is
    // held by the stand-in server's own tests.
    postLimits: {
      perAccount: Number.POSITIVE_INFINITY,
      perAccountOverall: Number.POSITIVE_INFINITY,
    },
    listCode: settings.value.listCode,
    directCode: settings.value.directCode,
  });
  if (server.appUrl === null) throw new Error('the server serves no web app');
  project.provide('serverUrl', server.url);
  project.provide('appUrl', server.appUrl);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
