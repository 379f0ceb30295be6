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

// The build writes its notes for the web server (the policy, the nginx and
// Apache files) beside the app's files; they are not the app's, and the site
// files name the build folder's path on disk. The sites the build writes
// answer the same names 404.
const SERVER_NOTE = new RegExp(
  `^/(?:(?:nginx|apache)-[a-z-]+\\.conf|${POLICY_FILE.replace('.', '\\.')})$`,
);

/** Whether a request path, decoded and with its dot segments resolved, names a note for the server. */
export function isServerNote(rawPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  return SERVER_NOTE.test(path.posix.normalize(decoded.replace(/\\/g, '/')));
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
  app.use('*', async (c, next) => {
    if (isServerNote(new URL(c.req.url).pathname)) return c.text('Not found', 404);
    await next();
  });
  app.get('*', ...webBuildHandlers(webDir));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
