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
