import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { frontPage, notFoundPage, PAGE_PATHS, renderPage } from '../sites/pages';
import type { Db } from '../store/db';
import type { AppEnv } from './respond';

/** The server-rendered pages the app shows in its page view. */
export function pageRoutes(db: Db): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // The app asks the origin whether the site answers before it says a page failed.
  app.get('/', (c) => c.html(frontPage().html));
  for (const path of PAGE_PATHS) {
    app.get(path, (c) => {
      const page = renderPage(db, path, c.get('read').record.query) ?? notFoundPage();
      c.header('Cache-Control', 'no-store');
      return c.html(page.html, page.status as ContentfulStatusCode);
    });
  }
  return app;
}
