/** How many entries of a long list answer are drawn before the rest is read. */
export const HEAD_ENTRIES = 20;

/**
 * The longest head worth drawing ahead, in characters. Twenty entries of an
 * answer from the server take a few kilobytes; a head that runs past this
 * (one huge entry, a broken or hostile answer) would come little sooner than
 * the whole list, and looking on for it would cost a second pass over the
 * answer: the answer is then read whole.
 */
export const HEAD_TEXT_LIMIT = 512 * 1024;

// Character codes the scan looks at.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const NOT_BLANK = /\S/;
/** 1 for each character given, by its code. */
function marksOf(codes: readonly number[]): Uint8Array {
  const marks = new Uint8Array(CLOSE_OBJECT + 1);
  for (const code of codes) marks[code] = 1;
  return marks;
}
const NESTING = [QUOTE, OPEN_ARRAY, CLOSE_ARRAY, OPEN_OBJECT, CLOSE_OBJECT];
/** What the scan stops at within an entry, and in the array itself. */
const ENTRY_MARKS = marksOf(NESTING);
const ARRAY_MARKS = marksOf([...NESTING, COMMA]);
const ENTRY_SEARCH = /["[\]{}]/g;
const ARRAY_SEARCH = /["[\]{},]/g;
/** Characters passed at once before the scan searches instead of walking. */
const SPARSE_RUN = 32;
/** Plain characters after an escape before a text is searched again instead of walked. */
const PLAIN_RUN = 64;

/**
 * Finds the first `count` entries of a JSON array answer as the answer comes
 * in, part by part. Each character is looked at once, whatever the number of
 * parts: the scan keeps where it stands (depth, inside a text or not, a
 * backslash at the end of the last part) instead of starting over, so that a
 * long answer with no head to find (one huge entry, say) costs one pass.
 * The head is a preview: the whole answer is still parsed, and checked,
 * after it.
 */
export class ArrayHead {
  /** The head's text, as an array of its own, once found. */
  private found: string | null = null;
  private settled = false;
  private started = false;
  private depth = 0;
  private inString = false;
  /** The last part ended in a backslash inside a text: the next character is taken as it is. */
  private escaped = false;
  private ended = 0;
  /** The marks came sparse of late: search for the next instead of walking to it. */
  private sparse = false;
  /** The answer's text from its opening bracket on, while the head is looked for. */
  private readonly kept: string[] = [];
  private keptLength = 0;

  constructor(private readonly count: number) {}

  /** The head, once `feed` has answered true; null when the answer has none. */
  get head(): string | null {
    return this.found;
  }

  /** Takes the next part of the answer; answers whether the head is settled (found, or none). */
  feed(part: string): boolean {
    if (this.settled) return true;
    let from = 0;
    let scanFrom = 0;
    if (!this.started) {
      const start = part.search(NOT_BLANK);
      if (start === -1) return false;
      if (part.charCodeAt(start) !== OPEN_ARRAY) return this.none();
      this.started = true;
      this.depth = 1;
      from = start;
      scanFrom = start + 1;
    }
    const at = this.scan(part, scanFrom);
    if (this.settled) return true;
    if (at === -1) {
      const rest = from === 0 ? part : part.slice(from);
      this.kept.push(rest);
      this.keptLength += rest.length;
      return this.keptLength > HEAD_TEXT_LIMIT ? this.none() : false;
    }
    this.kept.push(part.slice(from, at));
    this.found = `${this.kept.join('')}]`;
    this.kept.length = 0;
    this.settled = true;
    return true;
  }

  /** The answer is all in: a head not found by now is none. */
  end(): void {
    if (!this.settled) this.none();
  }

  private none(): true {
    this.settled = true;
    this.found = null;
    this.kept.length = 0;
    this.keptLength = 0;
    return true;
  }

  /**
   * Scans `part` from `i`; the place of the comma that ends the head, or -1
   * (then `settled` tells whether the array ended within the head). Outside
   * texts it walks character by character; a text is jumped over with the
   * engine's own search for its closing quote, so that one long text costs
   * next to nothing.
   */
  private scan(part: string, i: number): number {
    const { length } = part;
    let { depth, inString, escaped, ended, sparse } = this;
    let index = i;
    if (escaped && index < length) {
      escaped = false;
      index += 1;
    }
    // The next backslash of this part, looked for again only once passed.
    let backslash = -1;
    while (index < length) {
      if (inString) {
        // A text ends at its next quote unless a backslash comes first.
        const quote = part.indexOf('"', index);
        if (backslash !== length && backslash < index) {
          backslash = part.indexOf('\\', index);
          if (backslash === -1) backslash = length;
        }
        if (quote !== -1 && quote < backslash) {
          inString = false;
          index = quote + 1;
          continue;
        }
        if (backslash === length) {
          index = length;
          break;
        }
        // Escapes ahead: character by character, while they come thick
        // (one search per escape would cost more than the characters).
        index = backslash;
        let plain = 0;
        while (index < length && plain < PLAIN_RUN) {
          const c = part.charCodeAt(index);
          if (c === BACKSLASH) {
            // A backslash takes the next character as it is, in this part or the next.
            if (index + 1 === length) escaped = true;
            index += 2;
            plain = 0;
          } else if (c === QUOTE) {
            inString = false;
            index += 1;
            break;
          } else {
            index += 1;
            plain += 1;
          }
        }
        continue;
      }
      // What changes nothing here (digits, letters, blanks, colons, and
      // within an entry its own commas) is passed over: in a tight loop while
      // marks come thick, with the engine's own search once they are sparse.
      const marks = depth === 1 ? ARRAY_MARKS : ENTRY_MARKS;
      let c = part.charCodeAt(index);
      if (sparse) {
        const search = depth === 1 ? ARRAY_SEARCH : ENTRY_SEARCH;
        search.lastIndex = index;
        if (!search.test(part)) break;
        const next = search.lastIndex - 1;
        if (next - index < SPARSE_RUN) sparse = false;
        index = next;
        c = part.charCodeAt(index);
      } else {
        const from = index;
        while (c >= marks.length || marks[c] === 0) {
          index += 1;
          if (index === length || index - from === SPARSE_RUN) break;
          c = part.charCodeAt(index);
        }
        if (index === length) break;
        if (index - from === SPARSE_RUN) {
          sparse = true;
          continue;
        }
      }
      const at = index;
      index += 1;
      if (c === QUOTE) inString = true;
      else if (c === OPEN_ARRAY || c === OPEN_OBJECT) depth += 1;
      else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth -= 1;
        // The array ended within the head: the whole answer is short.
        if (depth === 0) {
          this.none();
          return -1;
        }
      } else if (c === COMMA) {
        // Each comma of the array itself ends one entry.
        ended += 1;
        if (ended === this.count) return at;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.ended = ended;
    this.sparse = sparse;
    return -1;
  }
}

/**
 * The text of the first `count` entries of a JSON array answer, as an array
 * of its own, or null when the answer is no array or has no more entries
 * than that.
 */
export function headOfArray(text: string, count: number): string | null {
  const head = new ArrayHead(count);
  if (!head.feed(text)) head.end();
  return head.head;
}

/**
 * A response body as text. While it comes in, `onPart` is given each part
 * as it is decoded, until it answers true. Where the body cannot be read
 * part by part (a phone's fetch has no body stream), the whole text comes at
 * once and `onPart` is not called. The parts are joined once, at the end.
 */
export async function readText(
  response: Response,
  onPart: (part: string) => boolean,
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
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    if (watching) watching = !onPart(part);
  }
  parts.push(decoder.decode());
  return parts.join('');
}
