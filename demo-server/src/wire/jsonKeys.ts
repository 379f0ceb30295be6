// The top-level keys of a JSON object text in the order written, duplicates
// included: JSON.parse reorders integer-like keys and folds duplicates, and
// the wire order is exactly what is being checked.

import { skipSpace, stringEnd, valueEnd } from './jsonTokens';

/** Keys of a JSON object text, in order; null when the text is not one JSON object. */
export function topLevelKeys(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys: string[] = [];
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (text[i] === '}') return keys;
    const end = stringEnd(text, i);
    keys.push(JSON.parse(text.slice(i, end)) as string);
    i = skipSpace(text, end) + 1; // past ":"
    i = valueEnd(text, skipSpace(text, i));
    i = skipSpace(text, i);
    if (text[i] === ',') i += 1;
  }
}
