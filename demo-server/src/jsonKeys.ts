// The top-level keys of a JSON object text in the order written, duplicates
// included: JSON.parse reorders integer-like keys and folds duplicates, and
// the wire order is exactly what is being checked.

function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\r\n'.includes(text[i] ?? '')) i += 1;
  return i;
}

function skipString(text: string, i: number): number {
  i += 1; // opening quote
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

function skipValue(text: string, i: number): number {
  const first = text[i];
  if (first === '"') return skipString(text, i);
  if (first === '{' || first === '[') {
    let depth = 0;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = skipString(text, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth += 1;
      if (ch === '}' || ch === ']') depth -= 1;
      i += 1;
      if (depth === 0) return i;
    }
    return i;
  }
  while (i < text.length && !',}] \t\r\n'.includes(text[i] ?? '')) i += 1;
  return i;
}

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
    const end = skipString(text, i);
    keys.push(JSON.parse(text.slice(i, end)) as string);
    i = skipSpace(text, end) + 1; // past ":"
    i = skipValue(text, skipSpace(text, i));
    i = skipSpace(text, i);
    if (text[i] === ',') i += 1;
  }
}
