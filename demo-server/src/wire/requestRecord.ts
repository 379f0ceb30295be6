import { boundaryOf, readForm, type FormLimits, type FormPart } from './multipart';
import { MAX_PHOTO_BYTES, UPLOAD_PATH } from './protocol';

import { utf8Text } from './wellFormed';

/** What the test hooks report of one request. */
export type SeenPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  size: number;
};

export type RequestRecord = {
  time: string;
  method: string;
  /** The path as it came, still percent-encoded. */
  path: string;
  /** The query as it came, without "?". */
  query: string;
  accept: string | null;
  contentType: string | null;
  /** Body text of a request that is not multipart. */
  body?: string;
  parts?: SeenPart[];
  multipartError?: string;
  /** The body's bytes are not UTF-8; `body` then shows them with replacement marks. */
  notUtf8?: boolean;
  tooLarge?: boolean;
};

export type ReadRequest = { record: RequestRecord; formParts: FormPart[] | null };

const JSON_LIMIT = 64 * 1024;
// Past this the body is not even drained: the connection is dropped.
const HARD_CAP = 32 * 1024 * 1024;

// The photo form: the picture, then the session key as text.
const UPLOAD_FORM: FormLimits = {
  parts: 2,
  files: 1,
  fields: 1,
  fieldBytes: 1024,
  fileBytes: MAX_PHOTO_BYTES,
  bodyBytes: MAX_PHOTO_BYTES + 64 * 1024,
};

const seenPart = (p: FormPart): SeenPart => ({
  name: p.name,
  filename: p.filename,
  contentType: p.contentType,
  size: p.data.length,
});

async function readLimited(
  stream: ReadableStream<Uint8Array> | null,
  limit: number,
): Promise<{ bytes: Buffer; tooLarge: boolean }> {
  if (!stream) return { bytes: Buffer.alloc(0), tooLarge: false };
  const reader = stream.getReader();
  const chunks: Buffer[] = [];
  let total = 0;
  let tooLarge = false;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch {
      break; // the client went away; keep what arrived
    }
    if (step.done) break;
    total += step.value.byteLength;
    if (total > HARD_CAP) {
      await reader.cancel().catch(() => undefined);
      return { bytes: Buffer.alloc(0), tooLarge: true };
    }
    if (total > limit) tooLarge = true;
    // Too large: keep reading so the client gets to see the answer, but drop the bytes.
    if (!tooLarge) chunks.push(Buffer.from(step.value));
  }
  return { bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge };
}

function rawQueryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

function rawPathOf(url: string): string {
  const afterScheme = url.indexOf('//');
  const pathStart = url.indexOf('/', afterScheme + 2);
  const queryStart = url.indexOf('?');
  if (pathStart < 0) return '/';
  return url.slice(pathStart, queryStart < 0 ? undefined : queryStart);
}

/** Reads one request of the academic server once: headers, query and a size-limited body. */
export async function readRequest(request: Request): Promise<ReadRequest> {
  const path = rawPathOf(request.url);
  const record: RequestRecord = {
    time: new Date().toISOString(),
    method: request.method,
    path,
    query: rawQueryOf(request.url),
    accept: request.headers.get('accept'),
    contentType: request.headers.get('content-type'),
  };
  if (request.method === 'GET' || request.method === 'HEAD') return { record, formParts: null };

  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > HARD_CAP) return { record: { ...record, tooLarge: true }, formParts: null };

  const boundary = boundaryOf(record.contentType);
  if (path === UPLOAD_PATH && boundary !== null && record.contentType !== null) {
    const form = await readForm(request.body, record.contentType, UPLOAD_FORM, HARD_CAP);
    if (form.ok)
      return { record: { ...record, parts: form.value.map(seenPart) }, formParts: form.value };
    const parts = form.error.parts.map(seenPart);
    if (form.error.kind === 'tooLarge') {
      return { record: { ...record, parts, tooLarge: true }, formParts: null };
    }
    return { record: { ...record, parts, multipartError: form.error.reason }, formParts: null };
  }

  const { bytes, tooLarge } = await readLimited(request.body, JSON_LIMIT);
  if (tooLarge) return { record: { ...record, tooLarge: true }, formParts: null };
  const text = utf8Text(bytes);
  if (text === null) {
    return { record: { ...record, body: bytes.toString('utf8'), notUtf8: true }, formParts: null };
  }
  return { record: { ...record, body: text }, formParts: null };
}
