import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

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

// A file whose name carries a hash of its content gets a new address when it changes.
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the web build. The page, the service
 * worker and the manifest are asked for again on every start (`no-cache`), so
 * a new build reaches the next start; the hashed files never change.
 */
export function webBuildCacheControl(requestPath: string): string {
  return HASHED_FILE.test(requestPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
