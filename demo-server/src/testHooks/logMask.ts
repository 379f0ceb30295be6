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
// `name=value` of a URL-encoded form (or a query), and the value of a
// multipart part after its header lines, whatever the boundary: the ways a
// secret travels outside JSON.
const FORM_ITEM = new RegExp(String.raw`(^|[&?;\s])${SECRET_NAMES}=([^&\s]*)`, 'g');
const FORM_PART = new RegExp(
  String.raw`(name="${SECRET_NAMES}"[^\r\n]*(?:\r?\n[^\r\n]+)*\r?\n\r?\n)([^\r\n]*)`,
  'g',
);
// Whatever else a body holds: anything shaped like a session key.
const KEY_SHAPE = /(?<![0-9a-fA-F])[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;

function formValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

const secretMark = (name: string, value: string) =>
  KEY_FIELDS.has(name) ? keyMark(value) : '[masked]';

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
 * text) is masked as far as JSON goes, then by field pattern, and every run
 * of 64 hex digits in it, the shape of a session key, becomes a key's mark.
 */
export function maskLoggedBody(text: string): string {
  const masked = maskBody(text);
  if (isJson(text)) return masked;
  return masked
    .replace(
      FORM_PART,
      (_m, head: string, name: string, value: string) => head + secretMark(name, value),
    )
    .replace(
      FORM_ITEM,
      (_m, lead: string, name: string, value: string) =>
        `${lead}${name}=${secretMark(name, formValue(value))}`,
    )
    .replace(KEY_SHAPE, (key) => keyMark(key));
}

export type Secret = { text: string; mark: string };

/** The raw query with each session key's value replaced by its mark, and the texts replaced. */
export function maskQuery(rawQuery: string): { query: string; secrets: Secret[] } {
  const secrets: Secret[] = [];
  const parts = splitQuery(rawQuery).map((part) => {
    if (part.value === null || !KEY_QUERY_ITEMS.has(part.name)) return part.raw;
    const eq = part.raw.indexOf('=');
    const mark = keyMark(part.value);
    for (const text of [part.raw.slice(eq + 1), part.value]) {
      if (text !== '') secrets.push({ text, mark });
    }
    return `${part.raw.slice(0, eq + 1)}${mark}`;
  });
  return { query: parts.join('&'), secrets };
}

/** A text (a problem found in a request) with the given secrets replaced by their marks. */
export function maskSecrets(text: string, secrets: readonly Secret[]): string {
  return [...secrets]
    .sort((a, b) => b.text.length - a.text.length)
    .reduce((masked, secret) => masked.split(secret.text).join(secret.mark), text);
}
