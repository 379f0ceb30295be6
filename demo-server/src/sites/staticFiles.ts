import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';

/** Whether a decoded request path names a file of the web build (a folder counts with its index.html). */
export function isWebBuildFile(webDir: string | null, requestPath: string): boolean {
  if (webDir === null) return false;
  if (/(?:^|[/\\])\.{1,2}(?:$|[/\\])|\\|\0/.test(requestPath)) return false;
  const root = path.resolve(webDir);
  const full = path.join(root, requestPath);
  if (full !== root && !full.startsWith(root + path.sep)) return false;
  try {
    const stats = statSync(full);
    return stats.isFile() || (stats.isDirectory() && existsSync(path.join(full, 'index.html')));
  } catch {
    return false;
  }
}

// Expo names each bundle and asset after a hash of its content, so a file so
// named gets a new address when it changes and may be kept for a year.
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;
const HASHED_CACHE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the web build. The page, the service
 * worker and the manifest are asked for again on every start (`no-cache`), so
 * a new build reaches the next start; the hashed files never change.
 */
export function webBuildCacheControl(filePath: string): string {
  return HASHED_FILE.test(filePath) ? HASHED_CACHE : 'no-cache';
}

/** The web build's files, compressed where that pays, each with its cache lifetime. */
export function webBuildHandlers(webDir: string): [MiddlewareHandler, MiddlewareHandler] {
  return [
    compress(),
    serveStatic({
      root: webDir,
      onFound: (filePath, c) => {
        c.header('Cache-Control', webBuildCacheControl(filePath));
      },
    }),
  ];
}
