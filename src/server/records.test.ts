// @vitest-environment node
import { describe, expect, it } from 'vitest';

import {
  displayText,
  identifier,
  toDirectMessageItems,
  toLoginAnswer,
  toMessageAnswer,
  toOnlineUserItems,
  toProfileRecord,
  toWallItems,
} from './records';

/**
 * Fixtures go through real JSON text, so they hold only what an answer can hold. `undefined` has
 * no JSON form, which is why the absent field below is passed directly.
 */
const parse = (text: string): unknown => JSON.parse(text);

describe('display texts', () => {
  it.each([
    ['a string as it is', '"  Budi "', '  Budi '],
    ['a number as its JSON text', '12.5', '12.5'],
    ['a boolean as its JSON text', 'false', 'false'],
    ['null as empty', 'null', ''],
    ['an object as empty', '{"a":1}', ''],
    ['an array as empty', '["x"]', ''],
  ])('%s', (_case, json, expected) => {
    expect(displayText(parse(json))).toBe(expected);
  });

  it('reads an absent field as empty', () => {
    expect(displayText(undefined)).toBe('');
  });
});

describe('identifiers', () => {
  it.each([
    ['a number stays a number', '42', 42],
    ['a text of digits stays a text', '"0042"', '0042'],
    ['a time text stays as it is', '"2024-03-01 08:15:00"', '2024-03-01 08:15:00'],
    ['null stays null', 'null', null],
    ['a boolean stays a boolean', 'true', true],
    ['an object names nothing', '{"id":1}', undefined],
    ['an array names nothing', '[1]', undefined],
  ])('%s', (_case, json, expected) => {
    // The strict comparison tells 42 from "42". If a text of digits were read as a number, "0042"
    // would come back as 42 and no longer match what the server sent.
    expect(identifier(parse(json))).toStrictEqual(expected);
  });
});

describe('list answers', () => {
  // The third case parses to the text "[]", not to an array: the converters do not parse a second
  // time, so it gives an empty list like the others.
  it.each([
    ['an object', '{"nama":"x"}'],
    ['null', 'null'],
    ['a text', '"[]"'],
    ['a number', '3'],
  ])('%s instead of an array is an empty list', (_case, json) => {
    expect(toWallItems(parse(json))).toEqual([]);
    expect(toOnlineUserItems(parse(json))).toEqual([]);
    expect(toDirectMessageItems(parse(json))).toEqual([]);
  });

  it('skips elements that are not objects and keeps the order of the rest', () => {
    // `null` also has the type 'object' and `[1]` is an object to `typeof`, so both depend on the
    // extra conditions in `isObject`. The two kept elements lack `waktu`, so they are rebuilt
    // field by field, not kept as they came.
    const items = toDirectMessageItems(
      parse('[null, {"id":1,"message":"a"}, 3, "x", [1], {"id":2,"message":"b"}]'),
    );
    expect(items.map((item) => item.id)).toEqual([1, 2]);
  });

  it('reads a wall item: texts become text, identifiers pass unchanged', () => {
    // All seven fields are present, but `nama` is a number where a text goes, so the entry cannot
    // be kept as it came and is built anew. `pengirim` and `userid` carry the same digits in
    // different kinds, and each must keep its own.
    const [item] = toWallItems(
      parse(
        '[{"nama":123,"foto_profil":null,"message":{"x":1},"waktu":"08:00",' +
          '"pengirim":"17","userid":17,"created":1709280000}]',
      ),
    );
    expect(item).toStrictEqual({
      nama: '123',
      foto_profil: '',
      message: '',
      waktu: '08:00',
      pengirim: '17',
      userid: 17,
      created: 1709280000,
    });
  });

  it('reads a wall item with no fields at all', () => {
    // `toStrictEqual` counts a key that holds `undefined`, where `toEqual` would ignore it. The
    // empty object has 0 of 7 fields, so it is rebuilt, and the three identifiers must exist as
    // keys even without a value.
    expect(toWallItems([{}])).toStrictEqual([
      {
        nama: '',
        foto_profil: '',
        message: '',
        waktu: '',
        pengirim: undefined,
        userid: undefined,
        created: undefined,
      },
    ]);
  });

  it('reads an online user item', () => {
    // The number 2021001 and the boolean `true` sit in text fields, so they become '2021001' and
    // 'true', while `userid` passes through untouched.
    expect(
      toOnlineUserItems(
        parse('[{"userid":"u1","username":2021001,"nama":"Ani","ket":true,"foto_profil":"a.jpg"}]'),
      ),
    ).toStrictEqual([
      { userid: 'u1', username: '2021001', nama: 'Ani', ket: 'true', foto_profil: 'a.jpg' },
    ]);
  });
});

describe('profile record', () => {
  const full =
    '{"username":"2021001","nama":"Ani","posisi_1":"mahasiswa","posisi_2":"Ketua",' +
    '"userid":88,"fakultas":"Teknik","prodi":"Informatika","foto_profil":"88.jpg"}';

  it('keeps every field, posisi_2 included, and userid as a number', () => {
    expect(toProfileRecord(parse(full))).toStrictEqual({
      username: '2021001',
      nama: 'Ani',
      posisi_1: 'mahasiswa',
      posisi_2: 'Ketua',
      userid: 88,
      fakultas: 'Teknik',
      prodi: 'Informatika',
      foto_profil: '88.jpg',
    });
  });

  // `username` has three outcomes that must stay apart: null, undefined and a text. Folding null
  // into the empty text, as the other text fields do, would lose the sign that the key is refused.
  it.each([
    ['present and null: the key is no longer accepted', '{"username":null}', null],
    ['absent: nothing is said about the key', '{"nama":"Ani"}', undefined],
    ['empty text', '{"username":""}', ''],
    ['a number', '{"username":2021001}', '2021001'],
    ['an answer that is not an object', '[null]', undefined],
  ])('username %s', (_case, json, username) => {
    // The answer `[null]` is an array, so it reads as an object with no fields. Its `username` is
    // therefore undefined, and a malformed answer is not mistaken for a refused key.
    expect(toProfileRecord(parse(json)).username).toStrictEqual(username);
  });
});

describe('login and message answers', () => {
  it('keeps the session key exactly as sent', () => {
    expect(toLoginAnswer(parse('{"pesan":"Login Successful","kunci":"K+y/z=="}'))).toStrictEqual({
      pesan: 'Login Successful',
      kunci: 'K+y/z==',
    });
    // A numeric key also stays a number, because `kunci` is read as an identifier and not as a
    // text.
    expect(toLoginAnswer(parse('{"pesan":"Login Successful","kunci":12345}')).kunci).toBe(12345);
  });

  it('reads a refusal without a key', () => {
    expect(toLoginAnswer(parse('{"pesan":"Password salah"}'))).toStrictEqual({
      pesan: 'Password salah',
      kunci: undefined,
    });
  });

  it.each([
    ['{"pesan":"Password berhasil diganti"}', 'Password berhasil diganti'],
    ['{"pesan":404}', '404'],
    ['{}', ''],
    ['"ok"', ''],
  ])('message answer %s', (json, pesan) => {
    // A bare "ok" is valid JSON but no object, so its text is not used as the message: it gives
    // the same empty `pesan` as `{}`.
    expect(toMessageAnswer(parse(json))).toStrictEqual({ pesan });
  });
});
