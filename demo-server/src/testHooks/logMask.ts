import { createHash } from 'node:crypto';

import { stringEnd, skipSpace, valueEnd } from '../wire/jsonTokens';
import { splitQuery } from '../wire/protocol';

// Even a test log keeps no secret. Passwords become "[masked]"; a session key
// becomes a short mark of its hash, the same wherever the key travelled, so a
// reader can still tell requests of one session from another's.

const PASSWORD_FIELDS: ReadonlySet<string> = new Set(['password', 'UserPasswordLama']);
const KEY_FIELDS: ReadonlySet<string> = new Set(['tokenKunci']);
const KEY_QUERY_ITEMS: ReadonlySet<string> = new Set(['blaem_blaem', 'pengirim']);

export function keyMark(key: string): string {
  return `[masked:${createHash('sha256').update(key).digest('hex').slice(0, 8)}]`;
}

/** A JSON string token's text; escapes that JSON refuses are read one by one. */
function decodeString(token: string): string {
  const body = token.endsWith('"') && token.length > 1 ? token.slice(1, -1) : token.slice(1);
  try {
    return JSON.parse(`"${body}"`) as string;
  } catch {
    return body.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_m, hex: string | undefined, ch: string) =>
      hex !== undefined ? String.fromCharCode(parseInt(hex, 16)) : ch,
    );
  }
}

const isSecretField = (name: string) => PASSWORD_FIELDS.has(name) || KEY_FIELDS.has(name);

function maskedValue(name: string, token: string): string {
  if (KEY_FIELDS.has(name) && token.startsWith('"')) return `"${keyMark(decodeString(token))}"`;
  return '"[masked]"';
}

/**
 * The body text with the values of the secret fields masked, found by their
 * field names as JSON reads them (escapes included), at any depth. Everything
 * else, spacing and field order too, stays as sent; a text that is not whole
 * JSON is masked as far as it goes. One pass: only a secret's value is
 * stepped over, and what is stepped over is not read again, so however many
 * keys a body nests its masking takes time in proportion to its length.
 */
export function maskBody(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i += 1;
      continue;
    }
    const end = stringEnd(text, i);
    const colon = skipSpace(text, end);
    if (text[colon] !== ':') {
      i = end;
      continue;
    }
    const valueStart = skipSpace(text, colon + 1);
    const name = decodeString(text.slice(i, end));
    if (!isSecretField(name)) {
      i = valueStart;
      continue;
    }
    const valueStop = valueEnd(text, valueStart);
    if (valueStop > valueStart) {
      out += text.slice(copied, valueStart) + maskedValue(name, text.slice(valueStart, valueStop));
      copied = valueStop;
      i = valueStop;
    } else {
      i = valueStart;
    }
  }
  return out + text.slice(copied);
}

const SECRET_NAMES = '(password|UserPasswordLama|tokenKunci)';
// `name=value` of a URL-encoded form (or a query), the name as a form reader
// decodes it (`%70assword` is `password`).
const FORM_ITEM = /(^|[&?;\s])([^=&\s]+)=([^&\s]*)/g;
// The value of a multipart part after its header lines, whatever the
// boundary (or none), the name quoted or not, up to the next boundary line.
const FORM_PART = new RegExp(
  String.raw`(\bname\s*=\s*"?${SECRET_NAMES}"?(?![\w%])[^\r\n]*(?:\r?\n[^\r\n]+)*\r?\n\r?\n)([\s\S]*?)(?=\r?\n--|$)`,
  'gi',
);
// Anything shaped like a session key, 64 hex digits, each written as itself,
// percent-encoded or as a JSON escape.
const HEX_DIGIT = String.raw`(?:[0-9a-f]|%(?:3[0-9]|4[1-6]|6[1-6])|\\u00(?:3[0-9]|4[1-6]|6[1-6]))`;
const KEY_SHAPE = new RegExp(String.raw`(?<![0-9a-f])${HEX_DIGIT}{64}(?![0-9a-f])`, 'gi');

const decodeHexRun = (run: string) =>
  run.replace(/%([0-9a-f]{2})|\\u00([0-9a-f]{2})/gi, (_m, a?: string, b?: string) =>
    String.fromCharCode(parseInt(a ?? b ?? '0', 16)),
  );

/** Every run shaped like a session key, however written, replaced by the key's mark. */
export function maskKeyShapes(text: string): string {
  return text.replace(KEY_SHAPE, (run) => keyMark(decodeHexRun(run)));
}

function formValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

const isFormSecret = (name: string) =>
  isSecretField(name) ||
  [...PASSWORD_FIELDS, ...KEY_FIELDS].some((f) => f.toLowerCase() === name.toLowerCase());

const secretMark = (name: string, value: string) =>
  [...KEY_FIELDS].some((f) => f.toLowerCase() === name.toLowerCase()) ? keyMark(value) : '[masked]';

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * A body as the log keeps it. JSON is masked by field name; a body that is
 * not whole JSON (a form, a multipart body the reader could not take, plain
 * text) is masked as far as JSON goes, then by field pattern; and in either,
 * every run shaped like a session key (in a list, under another name, in
 * plain text) becomes a key's mark.
 */
export function maskLoggedBody(text: string): string {
  const masked = maskBody(text);
  if (isJson(text)) return maskKeyShapes(masked);
  return maskKeyShapes(
    masked
      .replace(
        FORM_PART,
        (_m, head: string, name: string, value: string) => head + secretMark(name, value),
      )
      .replace(FORM_ITEM, (whole, lead: string, rawName: string, value: string) => {
        const name = formValue(rawName);
        return isFormSecret(name)
          ? `${lead}${rawName}=${secretMark(name, formValue(value))}`
          : whole;
      }),
  );
}

export type Secret = { text: string; mark: string };

/**
 * The raw query with each session key's value replaced by its mark (and a
 * password's by "[masked]"), any other run shaped like a key too, and the
 * texts replaced, for the problems found in the request.
 */
export function maskQuery(rawQuery: string): { query: string; secrets: Secret[] } {
  const secrets: Secret[] = [];
  const parts = splitQuery(rawQuery).map((part) => {
    if (part.value === null) return maskKeyShapes(part.raw);
    const eq = part.raw.indexOf('=');
    const raw = part.raw.slice(eq + 1);
    let mark: string;
    if (KEY_QUERY_ITEMS.has(part.name) || KEY_FIELDS.has(part.name)) mark = keyMark(part.value);
    else if (PASSWORD_FIELDS.has(part.name)) mark = '[masked]';
    else return maskKeyShapes(part.raw);
    for (const text of [raw, part.value]) {
      if (text !== '') secrets.push({ text, mark });
    }
    return `${maskKeyShapes(part.raw.slice(0, eq))}=${mark}`;
  });
  return { query: parts.join('&'), secrets };
}

/** A text (a problem found in a request) with the given secrets, and any key shape, replaced by marks. */
export function maskSecrets(text: string, secrets: readonly Secret[]): string {
  return maskKeyShapes(
    [...secrets]
      .sort((a, b) => b.text.length - a.text.length)
      .reduce((masked, secret) => masked.split(secret.text).join(secret.mark), text),
  );
}

/**
 * One request as the log and the conformance printout show it: path, query
 * and body masked, and the secrets found, to mask the problems found in it.
 */
export function maskRequest<R extends { path: string; query: string; body?: string }>(
  record: R,
): { record: R; secrets: Secret[] } {
  const { query, secrets } = maskQuery(record.query);
  const masked = { ...record, path: maskKeyShapes(record.path), query };
  if (record.body !== undefined) masked.body = maskLoggedBody(record.body);
  return { record: masked, secrets };
}
