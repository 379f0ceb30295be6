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

function maskedValue(name: string, token: string): string | null {
  if (PASSWORD_FIELDS.has(name)) return '"[masked]"';
  if (!KEY_FIELDS.has(name)) return null;
  return token.startsWith('"') ? `"${keyMark(decodeString(token))}"` : '"[masked]"';
}

/**
 * The body text with the values of the secret fields masked, found by their
 * field names as JSON reads them (escapes included), at any depth. Everything
 * else, spacing and field order too, stays as sent; a text that is not whole
 * JSON is masked as far as it goes.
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
    const valueStop = valueEnd(text, valueStart);
    const masked = maskedValue(decodeString(text.slice(i, end)), text.slice(valueStart, valueStop));
    if (masked !== null && valueStop > valueStart) {
      out += text.slice(copied, valueStart) + masked;
      copied = valueStop;
      i = valueStop;
    } else {
      i = valueStart;
    }
  }
  return out + text.slice(copied);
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
