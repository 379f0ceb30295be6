import { Hono } from 'hono';

import { runAction, runLogin, type ActionCounts } from '../actions/actions';
import type { TryThrottle } from '../actions/tryThrottle';
import type { Db } from '../store/db';
import { message } from '../wire/answer';
import { TEXT } from '../wire/messages';
import { ACTION_PATH, LOGIN_PATH } from '../wire/protocol';
import { sendAnswer, type AppContext, type AppEnv } from './respond';

const jsonBody = (c: AppContext) => c.get('read').record;

// The app sends its actions as application/json. A page of another site can
// send text/plain, a form or multipart without asking first (no preflight);
// it cannot send this type so, which is why nothing else is taken.
function isJsonType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

/** The two JSON endpoints: the actions of a signed-in user, and sign-in. */
/** `signInTries` counts sign-ins by name and address; `counts`, what the actions count. */
export function actionRoutes(db: Db, signInTries: TryThrottle, counts: ActionCounts): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post(ACTION_PATH, async (c) => {
    const record = jsonBody(c);
    if (!isJsonType(record.contentType)) return sendAnswer(c, message(TEXT.notJson, 415));
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    return sendAnswer(c, await runAction(db, record.body ?? '', counts));
  });

  app.post(LOGIN_PATH, async (c) => {
    const record = jsonBody(c);
    if (!isJsonType(record.contentType)) return sendAnswer(c, message(TEXT.notJson, 415));
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    const address = c.env.incoming.socket.remoteAddress ?? '';
    return sendAnswer(c, await runLogin(db, record.body ?? '', { throttle: signInTries, address }));
  });

  return app;
}
