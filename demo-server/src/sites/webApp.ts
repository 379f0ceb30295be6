import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Hono } from 'hono';

import { POLICY_FILE, webAppHeaders } from '../../../src/shared/webAppPolicy';
import { webBuildHandlers } from './staticFiles';

/** The policy a web build was made with, or null for an export that wrote none. */
export function readBuildPolicy(webDir: string): string | null {
  const file = path.join(webDir, POLICY_FILE);
  if (!existsSync(file)) return null;
  const policy = readFileSync(file, 'utf8').trim();
  return policy === '' ? null : policy;
}

/**
 * The web app on an origin of its own: nothing but the build's files, each
 * with the headers of the build's policy. The pages the page view frames
 * live on the academic server's origin, so a script in one of them cannot
 * reach the app's window or its storage.
 */
export function webApp(webDir: string): Hono {
  const headers = webAppHeaders(readBuildPolicy(webDir));
  const app = new Hono();
  app.use('*', async (c, next) => {
    for (const [name, value] of headers) c.header(name, value);
    await next();
  });
  app.get('*', ...webBuildHandlers(webDir));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
