/*
 * Checks `headOfArray` on plain strings, with no response or stream: where it cuts a JSON array,
 * and when it answers null so that the caller falls back to the whole text.
 */
import { describe, expect, it } from 'vitest';

import { headOfArray } from './listHead';

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, text: `e${i}` }));

describe('the head of a list answer', () => {
  it('is the first entries, as an array of their own', () => {
    const text = JSON.stringify(entries(50));
    // A null head becomes the text 'null', which parses to null and fails the comparison.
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
    // The slice starts at the bracket, so the leading spaces go; the second comma gives way to the
    // closing bracket.
    expect(headOfArray('  [ {"a": 1} ,\n {"a": 2}, {"a": 3} ]', 2)).toBe(
      '[ {"a": 1} ,\n {"a": 2}]',
    );
  });

  // Exactly 20 entries hold only 19 commas of their own, so the array closes before the count is
  // reached.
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
