/*
 * Answers the upload POST from what was already read into the `read` variable, which must be set
 * beforehand.
 */
import { Hono } from 'hono';

import { runUpload } from '../actions/upload';
import type { Db } from '../store/db';
import { UPLOAD_PATH } from '../wire/protocol';
import { sendAnswer, type AppEnv } from './respond';

/** The profile photo upload. */
export function uploadRoutes(db: Db, dbFile: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.post(UPLOAD_PATH, (c) => {
    const read = c.get('read');
    // Only an exact true counts, so a flag left undefined reaches runUpload as false.
    return sendAnswer(
      c,
      runUpload(db, dbFile, {
        tooLarge: read.record.tooLarge === true,
        busy: read.record.busy === true,
        keyRefused: read.record.keyRefused === true,
        parts: read.formParts,
      }),
    );
  });
  return app;
}
