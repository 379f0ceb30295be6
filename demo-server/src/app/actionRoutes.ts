import { Hono } from 'hono';

import { runAction, runLogin } from '../actions/actions';
import type { SignInThrottle } from '../actions/signInThrottle';
import type { Db } from '../store/db';
import { message } from '../wire/answer';
import { TEXT } from '../wire/messages';
import { ACTION_PATH, LOGIN_PATH } from '../wire/protocol';
import { sendAnswer, type AppContext, type AppEnv } from './respond';

const jsonBody = (c: AppContext) => c.get('read').record;

/** The two JSON endpoints: the actions of a signed-in user, and sign-in. */
export function actionRoutes(db: Db, throttle: SignInThrottle): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post(ACTION_PATH, async (c) => {
    const record = jsonBody(c);
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    return sendAnswer(c, await runAction(db, record.body ?? ''));
  });

  app.post(LOGIN_PATH, async (c) => {
    const record = jsonBody(c);
    if (record.tooLarge) return sendAnswer(c, message(TEXT.bodyTooLarge, 413));
    if (record.notUtf8) return sendAnswer(c, message(TEXT.textNotUnicode, 400));
    const address = c.env.incoming.socket.remoteAddress ?? '';
    return sendAnswer(c, await runLogin(db, record.body ?? '', { throttle, address }));
  });

  return app;
}
