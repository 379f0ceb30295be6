/** How many entries of a long list answer are drawn before the rest is read. */
export const HEAD_ENTRIES = 20;

/**
 * The text of the first `count` entries of a JSON array answer, as an array
 * of its own, or null when the answer is no array or has no more entries
 * than that. Only the head is scanned, so a long answer costs no more than a
 * short one here; the whole answer is still parsed, and checked, after it.
 */
export function headOfArray(text: string, count: number): string | null {
  const start = text.search(/\S/);
  if (start === -1 || text.charAt(start) !== '[') return null;
  let depth = 0;
  let inString = false;
  let ended = 0;
  for (let i = start; i < text.length; i += 1) {
    const c = text.charAt(i);
    if (inString) {
      // A backslash takes the next character as it is.
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') depth += 1;
    else if (c === ']' || c === '}') {
      depth -= 1;
      // The array ended within the head: the whole answer is short.
      if (depth === 0) return null;
    } else if (c === ',' && depth === 1) {
      // Each comma of the array itself ends one entry.
      ended += 1;
      if (ended === count) return `${text.slice(start, i)}]`;
    }
  }
  return null;
}
