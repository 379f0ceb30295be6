// Steps over the tokens of a JSON text without parsing it, where the text as
// written matters: its field order, its duplicates, a body cut off midway.

/** Index just past the JSON string that opens at `start`, or the text's end. */
export function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return Math.min(i + 1, text.length);
}

export function skipSpace(text: string, i: number): number {
  while (i < text.length && ' \t\r\n'.includes(text[i] ?? '')) i += 1;
  return i;
}

/** Index just past the JSON value that opens at `start`, tolerant of a cut-off text. */
export function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth += 1;
      if (ch === '}' || ch === ']') depth -= 1;
      i += 1;
      if (depth === 0) return i;
    }
    return i;
  }
  let i = start;
  while (i < text.length && !',}] \t\r\n'.includes(text[i] ?? '')) i += 1;
  return i;
}
