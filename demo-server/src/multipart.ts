/*
 * Parses multipart/form-data held wholly in memory. boundaryOf takes the boundary from the
 * Content-Type header, and parseMultipart walks the body with it, giving each part's header block
 * to parseHeaders. The first malformed piece fails the whole body.
 */
import { err, ok, type Result } from '../../src/shared/result';

export type FormPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
};

export function boundaryOf(contentType: string | null): string | null {
  if (contentType === null || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

function dispositionParam(header: string, param: string): string | null {
  // The leading `;` keeps `name` from matching inside `filename`. Backslash escapes in the quoted
  // form are undone on the next line.
  const match = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match?.[1] !== undefined) return match[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${param}=([^;\\s]+)`, 'i').exec(header);
  return bare?.[1] ?? null;
}

function parseHeaders(text: string): Result<Omit<FormPart, 'data'>> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // Refuses a line with no colon and one with an empty header name.
    if (colon <= 0) return err(`bad part header line "${line}"`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\b/i.test(disposition))
    return err('part without form-data disposition');
  const name = dispositionParam(disposition, 'name');
  if (name === null) return err('part without a name');
  return ok({
    name,
    filename: dispositionParam(disposition, 'filename'),
    contentType: headers.get('content-type') ?? null,
  });
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, boundary: string): Result<FormPart[]> {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return err('no boundary in the body');
  for (;;) {
    at += delimiter.length;
    // The two bytes after a boundary decide: `--` closes the body, a line break opens another
    // part.
    if (body.subarray(at, at + 2).toString() === '--') return ok(parts);
    if (body.subarray(at, at + 2).toString() !== '\r\n') return err('malformed boundary line');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return err('part headers do not end');
    const headers = parseHeaders(body.subarray(at, headerEnd).toString('utf8'));
    if (!headers.ok) return headers;
    const dataStart = headerEnd + 4;
    // The line break before a boundary belongs to the boundary, not to the data.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) return err('body ends inside a part');
    // The data is a view into `body`, not a copy.
    parts.push({ ...headers.value, data: body.subarray(dataStart, next) });
    // Lands on the next boundary, which the loop top skips: with `next` 45 and boundary `X`, `at`
    // becomes 47, then 50.
    at = next + 2;
  }
}
