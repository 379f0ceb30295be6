import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync, type WriteStream } from 'node:fs';
import path from 'node:path';

import busboy from 'busboy';

import { err, ok, type Result } from '../../../src/shared/result';
import type { UploadLimits } from './limits';

/** A file part, streamed to a file of its own as it came: nothing of it stays in memory. */
export type StoredFile = {
  path: string;
  size: number;
  /** Its first bytes, enough to tell a picture's kind. */
  head: Buffer;
};

export type FormPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  /** A text field's bytes; empty for a file. */
  data: Buffer;
  /** A file's bytes on disk; null for a text field. */
  file: StoredFile | null;
};

const HEAD_BYTES = 16;

/** Removes the files of a form's parts (a refused form's, or once its answer is out). */
export function removePartFiles(parts: readonly FormPart[] | null): void {
  for (const part of parts ?? []) if (part.file) rmSync(part.file.path, { force: true });
}

export type FormLimits = UploadLimits;

export type FormFailure =
  | { kind: 'tooLarge'; parts: FormPart[] }
  /** A text field the caller refused as it came (an ended session key). */
  | { kind: 'refusedField'; name: string; parts: FormPart[] }
  | { kind: 'malformed'; reason: string; parts: FormPart[] }
  /** The reading was stopped from outside: a newcomer took its turn over. */
  | { kind: 'takenOver'; parts: FormPart[] };

export function boundaryOf(contentType: string | null): string | null {
  if (contentType === null || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

// Once a form is refused the rest of the body is only counted, never parsed,
// so a flood of parts costs no more than reading its bytes.
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, cap: number): Promise<void> {
  let total = 0;
  for (;;) {
    const step = await reader.read().catch(() => null);
    if (step === null || step.done) return;
    total += step.value.byteLength;
    if (total > cap) {
      await reader.cancel().catch(() => undefined);
      return;
    }
  }
}

/**
 * Reads a multipart form as it streams in, parts in the order sent, and stops
 * at the first limit passed: more parts, files or fields than the form has, a
 * text field or file too large, or a malformed body.
 */
export async function readForm(
  stream: ReadableStream<Uint8Array> | null,
  contentType: string,
  limits: FormLimits,
  drainCap: number,
  fileDir: string,
  /** Asked of each text field as it comes; false refuses the form there. */
  acceptField: (name: string, value: string) => boolean = () => true,
  /** Stops the reading where it stands; the form is then refused as taken over. */
  stop?: AbortSignal,
): Promise<Result<FormPart[], FormFailure>> {
  const parts: FormPart[] = [];
  const writing: WriteStream[] = [];
  let failure: FormFailure | null = null;
  // busboy reports some failures a tick after the bytes that caused them: the
  // read loop waits on this beside the next chunk, so a client that sends
  // nothing more is still answered.
  let wake: () => void = () => undefined;
  const failed = new Promise<null>((resolve) => {
    wake = () => resolve(null);
  });
  const fail = (next: FormFailure) => {
    failure ??= next;
    wake();
  };
  if (stop?.aborted) fail({ kind: 'takenOver', parts });
  stop?.addEventListener('abort', () => fail({ kind: 'takenOver', parts }), { once: true });
  // busboy caps each part's headers at 16 kB itself (LIMITS.partHeaderBytes;
  // its `headerPairs` and `fieldNameSize` do not apply to multipart), so with
  // at most one part more than the form has, header parsing stays bounded too.
  // Its own size limits trip on reaching the size, not on passing it: each is
  // given one byte more, so a part of exactly the size is taken.
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      preservePath: true,
      limits: {
        parts: limits.parts + 1,
        files: limits.files,
        fields: limits.fields,
        fieldSize: limits.fieldBytes + 1,
        fileSize: limits.fileBytes + 1,
      },
    });
  } catch (error) {
    return err({ kind: 'malformed', reason: String(error), parts });
  }
  const tooMany = (what: string) => () =>
    fail({ kind: 'malformed', reason: `more ${what} than the form has`, parts });
  parser.on('partsLimit', tooMany('parts'));
  parser.on('filesLimit', tooMany('files'));
  parser.on('fieldsLimit', tooMany('text fields'));
  parser.on('field', (name, value, info) => {
    if (info.valueTruncated || Buffer.byteLength(value) > limits.fieldBytes)
      fail({ kind: 'malformed', reason: `field ${name} too long`, parts });
    parts.push({
      name,
      filename: null,
      contentType: info.mimeType,
      data: Buffer.from(value),
      file: null,
    });
    if (parts.length > limits.parts) tooMany('parts')();
    if (!acceptField(name, value)) fail({ kind: 'refusedField', name, parts });
  });
  parser.on('file', (name, file, info) => {
    mkdirSync(fileDir, { recursive: true });
    const stored: StoredFile = {
      path: path.join(fileDir, `${randomBytes(8).toString('hex')}.part`),
      size: 0,
      head: Buffer.alloc(0),
    };
    const part: FormPart = {
      name,
      filename: info.filename ?? '',
      contentType: info.mimeType,
      data: Buffer.alloc(0),
      file: stored,
    };
    parts.push(part);
    if (parts.length > limits.parts) tooMany('parts')();
    const out = createWriteStream(stored.path, { flags: 'wx' });
    writing.push(out);
    out.on('error', (error) =>
      fail({ kind: 'malformed', reason: `picture not kept: ${String(error)}`, parts }),
    );
    file.on('data', (chunk: Buffer) => {
      if (stored.head.length < HEAD_BYTES) {
        stored.head = Buffer.concat([
          stored.head,
          chunk.subarray(0, HEAD_BYTES - stored.head.length),
        ]);
      }
      stored.size += chunk.length;
      // The disk sets the pace: busboy holds the next bytes of the body, and
      // the loop below reads no more of it, until the file has taken these.
      if (!out.write(chunk)) {
        file.pause();
        out.once('drain', () => file.resume());
      }
    });
    file.on('limit', () => fail({ kind: 'tooLarge', parts }));
    // A form that breaks off inside the picture (cut short, dropped, or given
    // up on a limit) fails the file stream too; unheard, that would end the process.
    file.on('error', (error: unknown) =>
      fail({ kind: 'malformed', reason: `picture cut off: ${String(error)}`, parts }),
    );
    file.on('end', () => out.end());
  });
  const finished = new Promise<string | null>((resolve) => {
    parser.on('close', () => resolve(null));
    parser.on('error', (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      // A part header over the cap is refused where it stands, not once the
      // rest of the body has come.
      fail({ kind: 'malformed', reason, parts });
      resolve(reason);
    });
  });

  const refused = (reason: FormFailure): Result<FormPart[], FormFailure> => {
    for (const out of writing) out.destroy();
    removePartFiles(parts);
    return err(reason);
  };
  if (!stream) return refused({ kind: 'malformed', reason: 'no body', parts });
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const step = await Promise.race([reader.read().catch(() => null), failed]);
    if (step !== null && !step.done) total += step.value.byteLength;
    if (failure === null && (step === null || step.done)) break;
    if (total > limits.bodyBytes) fail({ kind: 'tooLarge', parts });
    if (failure === null && step !== null && !step.done) {
      const bytes = Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength);
      // Until busboy has handed these bytes on (a paused file holds them),
      // no more of the body is read: what one upload holds in memory stays
      // a few chunks, whatever the client sends.
      await Promise.race([
        new Promise<void>((taken) => parser.write(bytes, () => taken())),
        failed,
      ]);
    }
    if (failure !== null) {
      parser.destroy();
      // The answer goes out at once; the rest of the body is read and dropped
      // behind it, so the client still gets to see it.
      void drain(reader, drainCap - total);
      return refused(failure);
    }
  }
  parser.end();
  const problem = await finished;
  if (failure !== null) return refused(failure);
  if (problem !== null) return refused({ kind: 'malformed', reason: problem, parts });
  // Every byte on disk before the form counts as read.
  await Promise.all(
    writing.map(
      (out) =>
        new Promise<void>((done) => {
          if (out.closed) done();
          else out.once('close', () => done());
        }),
    ),
  );
  if (failure !== null) return refused(failure);
  return ok(parts);
}
