import busboy from 'busboy';

import { err, ok, type Result } from '../../../src/shared/result';
import type { UploadLimits } from './limits';

export type FormPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
};

export type FormLimits = UploadLimits;

export type FormFailure =
  | { kind: 'tooLarge'; parts: FormPart[] }
  | { kind: 'malformed'; reason: string; parts: FormPart[] };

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
): Promise<Result<FormPart[], FormFailure>> {
  const parts: FormPart[] = [];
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
    parts.push({ name, filename: null, contentType: info.mimeType, data: Buffer.from(value) });
    if (parts.length > limits.parts) tooMany('parts')();
  });
  parser.on('file', (name, file, info) => {
    const part: FormPart = {
      name,
      filename: info.filename ?? '',
      contentType: info.mimeType,
      data: Buffer.alloc(0),
    };
    parts.push(part);
    if (parts.length > limits.parts) tooMany('parts')();
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.on('limit', () => fail({ kind: 'tooLarge', parts }));
    // A form that breaks off inside the picture (cut short, dropped, or given
    // up on a limit) fails the file stream too; unheard, that would end the process.
    file.on('error', (error: unknown) =>
      fail({ kind: 'malformed', reason: `picture cut off: ${String(error)}`, parts }),
    );
    file.on('end', () => {
      part.data = Buffer.concat(chunks);
    });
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

  if (!stream) return err({ kind: 'malformed', reason: 'no body', parts });
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const step = await Promise.race([reader.read().catch(() => null), failed]);
    if (step !== null && !step.done) total += step.value.byteLength;
    if (failure === null && (step === null || step.done)) break;
    if (total > limits.bodyBytes) fail({ kind: 'tooLarge', parts });
    if (failure === null && step !== null && !step.done) {
      parser.write(Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength));
    }
    if (failure !== null) {
      parser.destroy();
      // The answer goes out at once; the rest of the body is read and dropped
      // behind it, so the client still gets to see it.
      void drain(reader, drainCap - total);
      return err(failure);
    }
  }
  parser.end();
  const problem = await finished;
  if (failure !== null) return err(failure);
  if (problem !== null) return err({ kind: 'malformed', reason: problem, parts });
  return ok(parts);
}
