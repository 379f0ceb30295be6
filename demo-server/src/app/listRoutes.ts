import { Hono } from 'hono';

import { runList, type AccessCodes } from '../actions/lists';
import type { Db } from '../store/db';
import { LIST_QUERIES } from '../wire/protocol';
import { sendAnswer, type AppEnv } from './respond';

/** The wall, online and direct-message lists, read by GET with the key in the query. */
export function listRoutes(db: Db, codes: AccessCodes): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  for (const path of Object.keys(LIST_QUERIES)) {
    app.get(path, (c) => {
      const answer = runList(db, path, c.get('read').record.query, codes);
      return answer ? sendAnswer(c, answer) : c.notFound();
    });
  }
  return app;
}
