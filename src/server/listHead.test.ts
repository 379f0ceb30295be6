/*
 * Checks that the first entries of a JSON array can be cut out of its text as a smaller array that
 * parses on its own. The first group hands the whole text to `headOfArray`; the second feeds
 * `ArrayHead` part by part until `feed` returns true, then reads `head`. In both, null means that
 * there is no head to draw early.
 */
import { describe, expect, it } from 'vitest';

import { ArrayHead, HEAD_TEXT_LIMIT, headOfArray } from './listHead';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, text: `e${i}` }));

describe('the head of a list answer', () => {
  it('is the first entries, as an array of their own', () => {
    const text = JSON.stringify(entries(50));
    // A missing head becomes the JSON text `null`, so it fails as a mismatch with the expected
    // list instead of as a parse error.
    expect(JSON.parse(headOfArray(text, 20) ?? 'null')).toEqual(entries(20));
  });

  it.each([
    ['commas, brackets and quotes inside texts', [{ a: 'x, y] }', b: '"[,{' }, 2, 3]],
    ['nested arrays and objects', [[1, [2, 3]], { a: { b: [4, 5] } }, 6, 7]],
    ['escaped backslashes before a quote', [{ a: 'c:\\' }, { b: '\\"' }, 8, 9]],
  ])('counts only the array’s own entries, with %s', (_name, list) => {
    const text = JSON.stringify(list);
    expect(JSON.parse(headOfArray(text, 2) ?? 'null')).toEqual(list.slice(0, 2));
  });

  it('keeps the layout of a spaced answer', () => {
    // The cut runs from the opening bracket to the end of the second entry, with a bracket added
    // to close it; blanks inside stay, those before the array go.
    expect(headOfArray('  [ {"a": 1} ,\n {"a": 2}, {"a": 3} ]', 2)).toBe(
      '[ {"a": 1} ,\n {"a": 2}]',
    );
  });

  // Exactly 20 entries for a head of 20 give none too: the head would be the whole list.
  it.each([
    ['a list no longer than the head', JSON.stringify(entries(20))],
    ['a shorter list', JSON.stringify(entries(3))],
    ['an empty list', '[]'],
    ['an object', '{"a": [1, 2, 3]}'],
    ['no JSON', '<html>'],
    ['nothing', ''],
  ])('is none for %s: the whole answer is read at once', (_name, text) => {
    expect(headOfArray(text, 20)).toBeNull();
  });
});

describe('the head of a list answer that comes in parts', () => {
  /** The head found when `text` comes in parts of `size` characters. */
  const inParts = (text: string, size: number, count = 2): string | null => {
    const head = new ArrayHead(count);
    for (let at = 0; at < text.length; at += size) {
      // True means settled, not found: `head` may still be null.
      if (head.feed(text.slice(at, at + size))) return head.head;
    }
    head.end();
    return head.head;
  };

  const answers: [string, string][] = [
    ['plain entries', JSON.stringify(entries(5))],
    [
      'escapes and marks inside texts',
      JSON.stringify([{ a: 'x\\"], {' }, { b: '\\\\' }, '\\', 4, 5]),
    ],
    ['nested entries', JSON.stringify([[1, [2, { c: [3, ','] }]], { d: { e: [4, 5] } }, 6, 7])],
    ['blanks before and between', '  \n [ 1 ,\n "a,b" , {"c": "]"} , 9 ]'],
    ['long runs without marks', JSON.stringify([1e20, 'y'.repeat(300), [1, 2, 3], 12345678901234])],
  ];

  it.each(answers)('is the same in parts of any size, with %s', (_name, text) => {
    const whole = headOfArray(text, 2);
    expect(whole).not.toBeNull();
    // Size 1 puts a boundary between every two characters, so escapes, numbers and blanks are all
    // split somewhere.
    for (let size = 1; size <= text.length; size += 1) {
      expect(inParts(text, size), `parts of ${size}`).toBe(whole);
    }
  });

  it('takes a backslash that ends one part with the character that starts the next', () => {
    const text = '["a\\\\", "b\\"", 3, 4]';
    // The first match is index 4, the second backslash of the escaped pair. The first part ends
    // with that pair complete, so the quote that starts the next part closes the text.
    const quote = text.indexOf('\\"');
    const head = new ArrayHead(2);
    expect(head.feed(text.slice(0, quote + 1))).toBe(false);
    expect(head.feed(text.slice(quote + 1))).toBe(true);
    expect(JSON.parse(head.head ?? 'null')).toEqual(['a\\', 'b"']);
  });

  it.each([
    ['an answer that is no array', '{"a": [1, 2, 3]}'],
    ['an array that ends within the head', '[1, [2, 3]]   '],
  ])('is settled as none with the part that shows it, for %s', (_name, text) => {
    const head = new ArrayHead(2);
    // The last character is held back and `end` is not called, so the parts themselves must settle
    // it.
    expect(head.feed(text.slice(0, -1))).toBe(true);
    expect(head.head).toBeNull();
  });

  it.each([
    ['one entry', [{ big: 'x'.repeat(2 * HEAD_TEXT_LIMIT) }, 1, 2]],
    ['entries of many small objects', [Array.from({ length: 60_000 }, (_, i) => ({ i })), 1, 2]],
  ])('is none once the head runs past its limit, without reading on, for %s', (_name, list) => {
    const text = JSON.stringify(list);
    const head = new ArrayHead(2);
    let fed = 0;
    let settled = false;
    while (!settled && fed < text.length) {
      settled = head.feed(text.slice(fed, fed + 2048));
      fed += 2048;
    }
    expect(settled).toBe(true);
    expect(head.head).toBeNull();
    // Parts are fed whole and the limit can be crossed inside one, hence the slack of two parts.
    expect(fed).toBeLessThanOrEqual(HEAD_TEXT_LIMIT + 2 * 2048);
  });

  it('is still found when its entries are long but within the limit', () => {
    // The two entries make a head of just over 200,000 characters, which `HEAD_TEXT_LIMIT` has to
    // leave room for.
    const list = [{ a: 'y'.repeat(100_000) }, { b: 'z'.repeat(100_000) }, 3];
    const head = new ArrayHead(2);
    const text = JSON.stringify(list);
    let settled = false;
    for (let at = 0; !settled && at < text.length; at += 2048) {
      settled = head.feed(text.slice(at, at + 2048));
    }
    expect(JSON.parse(head.head ?? 'null')).toEqual(list.slice(0, 2));
  });

  it('waits through blanks for the first mark', () => {
    const head = new ArrayHead(1);
    expect(head.feed('   ')).toBe(false);
    expect(head.feed('\n')).toBe(false);
    // The comma after 7 completes a head of one entry.
    expect(head.feed('[7,8]')).toBe(true);
    expect(head.head).toBe('[7]');
  });
});
