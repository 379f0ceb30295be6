import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { checkRequest, type ConformanceContext } from '../testHooks/conformance';
import {
  FAULT_HTML_500,
  FAULT_NOT_JSON,
  trickled,
  wrongShapeBody,
  type Fault,
  type FaultBook,
} from '../testHooks/faults';
import type { RequestLog, Violation } from '../testHooks/requestLog';
import { parseJsonObject } from '../wire/answer';
import { UPLOAD_KEY_PART } from '../wire/protocol';
import { removePartFiles } from '../wire/multipart';
import { readRequest, type ReadRequest, type RequestRecord } from '../wire/requestRecord';
import { markSignedIn } from '../wire/signedIn';
import { sendJson, type AppContext, type AppEnv } from './respond';

export type IntakeOptions = {
  /** Where uploads are streamed while they are read. */
  uploadDir: string;
  /** Whether a key is a live session's: an upload with another is refused at its key. */
  isLiveKey: (key: string) => boolean;
  log: RequestLog;
  faults: FaultBook;
  /** Record requests and apply planned faults (the test hooks are on). */
  testHooks: boolean;
  /** Check requests against the client protocol (conformance mode is on). */
  conformance: ConformanceContext | null;
  onViolation?: (violation: Violation) => void;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function aksiOf(record: RequestRecord): string | null {
  const body = record.body === undefined ? null : parseJsonObject(record.body);
  return typeof body?.aksi === 'string' ? body.aksi : null;
}

/** The session keys a request carries: in its JSON body, its query or its upload's key part. */
function sessionKeysOf(read: ReadRequest): string[] {
  const keys: string[] = [];
  const body = read.record.body === undefined ? null : parseJsonObject(read.record.body);
  if (typeof body?.tokenKunci === 'string') keys.push(body.tokenKunci);
  const query = new URLSearchParams(read.record.query);
  for (const name of ['blaem_blaem', 'pengirim']) {
    const value = query.get(name);
    if (value !== null) keys.push(value);
  }
  const uploadKey = uploadKeyOf(read);
  if (uploadKey !== null) keys.push(uploadKey);
  return keys;
}

function uploadKeyOf(read: ReadRequest): string | null {
  const part = read.formParts?.find((p) => p.name === UPLOAD_KEY_PART && p.filename === null);
  return part ? part.data.toString('utf8') : null;
}

async function applyFault(c: AppContext, fault: Fault, aksi: string | null) {
  switch (fault.mode) {
    case 'drop':
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    case 'html500':
      return c.html(FAULT_HTML_500, 500);
    case 'notjson':
      return c.html(FAULT_NOT_JSON, 200);
    case 'wrongshape':
      return sendJson(c, wrongShapeBody(fault.path, aksi));
    case 'delay':
      await sleep(fault.delayMs);
      return null;
    case 'body':
      c.header('Content-Type', 'application/json');
      c.header('Cache-Control', 'no-store');
      return c.body(fault.body ?? 'null', fault.status as ContentfulStatusCode);
    case 'trickle':
      // The route answers; the answer is sent slowly afterwards.
      return null;
  }
}

/**
 * Reads every request once, before any route: the routes take what it read,
 * the test hooks record it and may answer it with a planned fault, and the
 * conformance check compares it with the client protocol.
 */
export function intake(options: IntakeOptions): MiddlewareHandler<AppEnv> {
  const { log, faults, testHooks, conformance } = options;
  return async (c, next) => {
    const read = await readRequest(c.req.raw, {
      uploadDir: options.uploadDir,
      isLiveKey: options.isLiveKey,
      incoming: c.env.incoming,
      address: c.env.incoming.socket.remoteAddress ?? '',
    });
    c.set('read', read);
    if (sessionKeysOf(read).some((key) => options.isLiveKey(key))) {
      markSignedIn(c.env.incoming.socket);
    }
    try {
      return await handle(c, next, read);
    } finally {
      // Whatever the answer, an upload's file is gone once it is out (a
      // stored photo was moved away before).
      removePartFiles(read.formParts);
    }
  };

  async function handle(c: AppContext, next: () => Promise<void>, read: ReadRequest) {
    if (testHooks) log.addSeen(read.record);
    if (conformance) {
      const problems = checkRequest(read.record, conformance, uploadKeyOf(read));
      if (problems.length > 0) {
        for (const violation of log.addViolations(read.record, problems)) {
          options.onViolation?.(violation);
        }
      }
    }
    let slowly: Fault | null = null;
    if (testHooks) {
      const aksi = aksiOf(read.record);
      const { query, body } = read.record;
      const fault = faults.take(
        read.record.path,
        aksi,
        [query, body, uploadKeyOf(read)].join('\n'),
      );
      if (fault) {
        const response = await applyFault(c, fault, aksi);
        if (response) return response;
        if (fault.mode === 'trickle') slowly = fault;
      }
    }
    await next();
    if (slowly) c.res = await trickled(c.res, slowly.partBytes, slowly.delayMs);
    return undefined;
  }
}
