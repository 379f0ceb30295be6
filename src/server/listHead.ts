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

/**
 * A response body as text. While it comes in, `onSoFar` is shown the text
 * so far after each part, until it answers true. Where the body cannot be
 * read part by part (a phone's fetch has no body stream), the whole text
 * comes at once and `onSoFar` is not called.
 */
export async function readText(
  response: Response,
  onSoFar: (text: string) => boolean,
): Promise<string> {
  const stream = response.body;
  if (stream === null || typeof stream.getReader !== 'function') return response.text();
  if (typeof TextDecoder === 'undefined') return response.text();
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let watching = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    if (watching) watching = !onSoFar(parts.join(''));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
