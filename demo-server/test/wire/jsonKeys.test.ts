// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { topLevelKeys } from '../../src/wire/jsonKeys';

describe('top-level keys in wire order', () => {
  it.each([
    ['{"b":1,"a":2}', ['b', 'a']],
    ['{"2":1,"1":2,"x":3}', ['2', '1', 'x']],
    ['{"a":1,"a":2}', ['a', 'a']],
    [' { "a" : { "z": [1, {"y": "}"}] } , "b":"\\"},\\"c\\":" , "d":null } ', ['a', 'b', 'd']],
    ['{"ke\\"y":true,"\\u0061ksi":false}', ['ke"y', 'aksi']],
    ['{}', []],
  ])('%s', (text, keys) => {
    // JSON.parse could not give this: an object lists "1" before "2" whatever the text says, and
    // keeps a repeated key once.
    expect(topLevelKeys(text)).toEqual(keys);
  });

  // Null sets these texts, a broken-off object and empty text among them, apart from "{}", which
  // gives an empty list.
  it.each(['[1,2]', '"a"', '{"a":', 'null', ''])('%j is not an object', (text) => {
    expect(topLevelKeys(text)).toBeNull();
  });
});
