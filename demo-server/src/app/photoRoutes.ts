/*
 * Serves stored photos over GET, one wildcard route per folder. The handlers work on the path in
 * the `read` variable, which must be set before they run; a path that resolves to no file ends as
 * a 404.
 */
import { readFile } from 'node:fs/promises';

import { Hono } from 'hono';

import { photoFile } from '../store/photos';
import { PHOTO_FOLDERS } from '../wire/protocol';
import type { AppEnv } from './respond';

/** The stored photos: profile pictures and the wall's uploads. */
export function photoRoutes(dbFile: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  for (const folder of PHOTO_FOLDERS) {
    const prefix = `/${folder}/`;
    app.get(`${prefix}*`, async (c) => {
      const rawPath = c.get('read').record.path;
      const found = rawPath.startsWith(prefix)
        ? photoFile(dbFile, folder, rawPath.slice(prefix.length))
        : null;
      if (!found) return c.notFound();
      // A failed read becomes null and so a 404, not a thrown error.
      const data = await readFile(found.file).catch(() => null);
      if (!data) return c.notFound();
      c.header('Content-Type', found.contentType);
      c.header('Cache-Control', 'public, max-age=300');
      return c.body(data);
    });
  }
  return app;
}
