/*
 * Holds the context types the route modules share, and the helpers that write JSON. sendAnswer
 * unpacks an answer and passes it to sendJson, which sets the headers.
 */
import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { Answer } from '../wire/answer';
import type { ReadRequest } from '../wire/requestRecord';

/** Every route of the academic server sees the request as the intake read it. */
export type AppEnv = { Bindings: HttpBindings; Variables: { read: ReadRequest } };
export type AppContext = Context<AppEnv>;

export function sendJson(c: AppContext, body: unknown, status = 200): Response {
  c.header('Content-Type', 'application/json');
  c.header('Cache-Control', 'no-store');
  // The cast does no checking: a status that forbids a body, such as 204, must not get here.
  return c.body(JSON.stringify(body), status as ContentfulStatusCode);
}

export const sendAnswer = (c: AppContext, answer: Answer) =>
  sendJson(c, answer.body, answer.status);
