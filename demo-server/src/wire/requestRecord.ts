import type { Readable } from 'node:stream';

import { LIMITS } from './limits';
import { boundaryOf, readForm, type FormPart } from './multipart';
import { UPLOAD_KEY_PART, UPLOAD_PATH } from './protocol';
import { uploadTurns } from './uploadTurns';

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
  /** An upload refused unread (too many others were under way), or whose turn a newcomer took over. */
  busy?: boolean;
  /** An upload refused at its key part: the key is no live session's. */
  keyRefused?: boolean;
};

export type ReadRequest = { record: RequestRecord; formParts: FormPart[] | null };

const HARD_CAP = LIMITS.drainBytes;

const seenPart = (p: FormPart): SeenPart => ({
  name: p.name,
  filename: p.filename,
  contentType: p.contentType,
  size: p.file?.size ?? p.data.length,
});

/**
 * The body, one chunk read from the socket per chunk asked for. The web
 * stream the adapter offers reads the socket as fast as it delivers,
 * whoever reads it: a held upload then lay whole in memory however slowly
 * it was taken.
 */
function pacedBody(
  incoming: Readable,
  onBytes: (count: number) => void,
): ReadableStream<Uint8Array> {
  const chunks = incoming[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const step = await chunks.next();
          if (step.done) {
            controller.close();
            return;
          }
          onBytes(step.value.byteLength);
          controller.enqueue(
            new Uint8Array(step.value.buffer, step.value.byteOffset, step.value.byteLength),
          );
        } catch (error) {
          controller.error(error);
        }
      },
      async cancel() {
        await chunks.return?.();
      },
    },
    { highWaterMark: 0 },
  );
}

/** Where a request's upload goes while it is read, and who sent it. */
export type ReadOptions = {
  /** The request as the socket delivers it: an upload is read from it at the pace it is used. */
  incoming: Readable;
  uploadDir: string;
  address: string;
  /** Whether an upload's key part names a live session, asked as soon as it has come. */
  isLiveKey: (key: string) => boolean;
};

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
export async function readRequest(request: Request, options: ReadOptions): Promise<ReadRequest> {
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
    const turn = uploadTurns.take(options.address);
    if (turn === null) return { record: { ...record, busy: true }, formParts: null };
    let form: Awaited<ReturnType<typeof readForm>>;
    try {
      form = await readForm(
        pacedBody(options.incoming, (count) => (turn.bytes += count)),
        record.contentType,
        LIMITS.upload,
        HARD_CAP,
        options.uploadDir,
        (name, value) => {
          if (name !== UPLOAD_KEY_PART) return true;
          turn.keyChecked = options.isLiveKey(value);
          return turn.keyChecked;
        },
        turn.taken.signal,
      );
    } finally {
      uploadTurns.release(turn);
    }
    if (form.ok)
      return { record: { ...record, parts: form.value.map(seenPart) }, formParts: form.value };
    const parts = form.error.parts.map(seenPart);
    if (form.error.kind === 'takenOver') {
      return { record: { ...record, parts, busy: true }, formParts: null };
    }
    if (form.error.kind === 'refusedField') {
      return { record: { ...record, parts, keyRefused: true }, formParts: null };
    }
    if (form.error.kind === 'tooLarge') {
      return { record: { ...record, parts, tooLarge: true }, formParts: null };
    }
    return { record: { ...record, parts, multipartError: form.error.reason }, formParts: null };
  }

  const { bytes, tooLarge } = await readLimited(request.body, LIMITS.jsonBodyBytes);
  if (tooLarge) return { record: { ...record, tooLarge: true }, formParts: null };
  const text = utf8Text(bytes);
  if (text === null) {
    return { record: { ...record, body: bytes.toString('utf8'), notUtf8: true }, formParts: null };
  }
  return { record: { ...record, body: text }, formParts: null };
}
