import busboy from 'busboy';

import { err, ok, type Result } from '../../../src/shared/result';

export type FormPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
};

export type FormLimits = {
  /** The parts the form has; one more is read only to notice it and refuse. */
  parts: number;
  files: number;
  fields: number;
  fieldBytes: number;
  fileBytes: number;
  /** All bytes of the body, preamble and part headers included. */
  bodyBytes: number;
};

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
  const fail = (next: FormFailure) => {
    failure ??= next;
  };
  // busboy caps each part's headers at 16 kB itself (its `headerPairs` and
  // `fieldNameSize` do not apply to multipart), so with at most one part more
  // than the form has, header parsing stays bounded too.
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: { 'content-type': contentType },
      preservePath: true,
      limits: {
        parts: limits.parts + 1,
        files: limits.files,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        fileSize: limits.fileBytes,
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
    if (info.valueTruncated) fail({ kind: 'malformed', reason: `field ${name} too long`, parts });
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
    file.on('end', () => {
      part.data = Buffer.concat(chunks);
    });
  });
  const finished = new Promise<string | null>((resolve) => {
    parser.on('close', () => resolve(null));
    parser.on('error', (error: unknown) =>
      resolve(error instanceof Error ? error.message : String(error)),
    );
  });

  if (!stream) return err({ kind: 'malformed', reason: 'no body', parts });
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const step = await reader.read().catch(() => null);
    if (step === null || step.done) break;
    total += step.value.byteLength;
    if (total > limits.bodyBytes) fail({ kind: 'tooLarge', parts });
    if (failure === null) {
      parser.write(Buffer.from(step.value.buffer, step.value.byteOffset, step.value.byteLength));
    }
    if (failure !== null) {
      parser.destroy();
      await drain(reader, drainCap - total);
      return err(failure);
    }
  }
  parser.end();
  const problem = await finished;
  if (failure !== null) return err(failure);
  if (problem !== null) return err({ kind: 'malformed', reason: problem, parts });
  return ok(parts);
}
