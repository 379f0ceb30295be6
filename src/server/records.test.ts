// @vitest-environment node
import { describe, expect, it } from 'vitest';

import {
  checkDirectMessageItems,
  checkLoginAnswer,
  checkMessageAnswer,
  checkOnlineUserItems,
  checkProfileRecord,
  checkWallItems,
  displayText,
  identifier,
  toDirectMessageItems,
  toLoginAnswer,
  toMessageAnswer,
  toOnlineUserItems,
  toProfileRecord,
  toWallItems,
} from './records';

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
    expect(identifier(parse(json))).toStrictEqual(expected);
  });
});

describe('list answers', () => {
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
    const items = toDirectMessageItems(
      parse('[null, {"id":1,"message":"a"}, 3, "x", [1], {"id":2,"message":"b"}]'),
    );
    expect(items.map((item) => item.id)).toEqual([1, 2]);
  });

  it('reads a wall item: texts become text, identifiers pass unchanged', () => {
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

  const WELL_FORMED = {
    nama: 'Ani',
    foto_profil: 'a.jpg',
    message: 'halo',
    waktu: '08:00',
    pengirim: '',
    userid: 17,
    created: null,
  };

  it('keeps an entry that already has exactly the fields, each of a kind read unchanged', () => {
    const source = parse(JSON.stringify([WELL_FORMED])) as object[];
    const [item] = toWallItems(source);
    expect(item).toBe(source[0]);
    expect(item).toStrictEqual(WELL_FORMED);
  });

  it.each([
    ['a field missing', (({ waktu: _waktu, ...rest }) => rest)(WELL_FORMED), { waktu: '' }],
    ['an extra field', { ...WELL_FORMED, extra: 'x' }, {}],
    [
      'a field missing and one of the object base names in its place',
      (({ waktu: _waktu, ...rest }) => ({ ...rest, constructor: 'x' }))(WELL_FORMED),
      { waktu: '' },
    ],
    ['a text field holding a number', { ...WELL_FORMED, message: 7 }, { message: '7' }],
    ['a text field holding null', { ...WELL_FORMED, nama: null }, { nama: '' }],
    ['an identifier holding a list', { ...WELL_FORMED, userid: [1] }, { userid: undefined }],
  ])('copies an entry with %s into exactly the fields', (_case, entry, changed) => {
    const source = parse(JSON.stringify([entry])) as object[];
    const [item] = toWallItems(source);
    expect(item).not.toBe(source[0]);
    expect(item).toStrictEqual({ ...WELL_FORMED, ...changed });
  });

  it('copies an entry whose JSON names __proto__, so no prototype comes along', () => {
    const source = parse(
      '[{"nama":"Ani","foto_profil":"a.jpg","message":"halo","waktu":"08:00","pengirim":"","userid":17,"__proto__":{"created":"x"}}]',
    ) as object[];
    const [item] = toWallItems(source);
    expect(item).not.toBe(source[0]);
    expect(item).toStrictEqual({ ...WELL_FORMED, created: undefined });
  });

  it('reads an online user item', () => {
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

  it.each([
    ['present and null: the key is no longer accepted', '{"username":null}', null],
    ['absent: nothing is said about the key', '{"nama":"Ani"}', undefined],
    ['empty text', '{"username":""}', ''],
    ['a number', '{"username":2021001}', '2021001'],
    ['an answer that is not an object', '[null]', undefined],
  ])('username %s', (_case, json, username) => {
    expect(toProfileRecord(parse(json)).username).toStrictEqual(username);
  });
});

describe('login and message answers', () => {
  it('keeps the session key exactly as sent', () => {
    expect(toLoginAnswer(parse('{"pesan":"Login Successful","kunci":"K+y/z=="}'))).toStrictEqual({
      pesan: 'Login Successful',
      kunci: 'K+y/z==',
    });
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
    expect(toMessageAnswer(parse(json))).toStrictEqual({ pesan });
  });
});

describe('shape checks', () => {
  const wallItem = {
    nama: 'Budi',
    foto_profil: 'budi.jpg',
    message: 'Halo',
    waktu: '08:15',
    pengirim: '',
    userid: 7,
    created: '2024-03-01 08:15:00',
  };

  it.each([
    ['a well-formed list', [wallItem], []],
    ['an empty list', [], []],
    ['an object instead of a list', { data: [] }, ['the answer is an object, not a list']],
    ['null instead of a list', null, ['the answer is null, not a list']],
    ['an element that is no record', [wallItem, 'x'], ['item 2 is a text, not a record']],
    ['a missing field', [{ ...wallItem, waktu: undefined }], ['item 1: waktu is missing']],
    [
      'a number where a text goes',
      [{ ...wallItem, nama: 5 }],
      ['item 1: nama is a number, not a text'],
    ],
    [
      'null where a text goes',
      [{ ...wallItem, message: null }],
      ['item 1: message is null, not a text'],
    ],
    [
      'an object where an id goes',
      [{ ...wallItem, created: {} }],
      ['item 1: created is an object, not an id'],
    ],
    [
      'a boolean where an id goes',
      [{ ...wallItem, userid: true }],
      ['item 1: userid is a boolean, not an id'],
    ],
  ])('wall: %s', (_case, json, expected) => {
    // Through JSON, so an undefined field is absent as it would be on the wire.
    expect(checkWallItems(parse(JSON.stringify(json)))).toEqual(expected);
  });

  it('checks only the fields a reader names', () => {
    const userWall = ['nama', 'foto_profil', 'message', 'waktu'] as const;
    const bare = [{ nama: 'a', foto_profil: '', message: 'm', waktu: 'w' }];
    expect(checkWallItems(bare, userWall)).toEqual([]);
    expect(checkWallItems(bare)).toEqual([
      'item 1: pengirim is missing',
      'item 1: userid is missing',
      'item 1: created is missing',
    ]);
  });

  it('finds nothing the converter would smooth over in a record it reads without loss', () => {
    const record = {
      username: null,
      nama: 'Rina',
      posisi_1: 'mahasiswa',
      posisi_2: '',
      userid: '0042',
      fakultas: 'Teknik',
      prodi: 'Informatika',
      foto_profil: 'r.png',
    };
    expect(checkProfileRecord(record)).toEqual([]);
    expect(toProfileRecord(record)).toEqual(record);
  });

  it.each([
    ['profile', () => checkProfileRecord([{ username: 'a' }])],
    ['login', () => checkLoginAnswer('Login Successful')],
    ['message', () => checkMessageAnswer(3)],
  ])('a %s answer that is no record says so', (_case, check) => {
    expect(check()).toHaveLength(1);
    expect(check()[0]).toMatch(/^the answer is .+, not a record$/);
  });

  it('reports each wrong field of a profile that the converter turned into texts', () => {
    const json = { username: 2021, nama: ['Rina'], posisi_1: { role: 'x' }, userid: 101 };
    expect(checkProfileRecord(json, ['username', 'nama', 'posisi_1', 'userid', 'prodi'])).toEqual([
      'username is a number, not a text',
      'nama is a list, not a text',
      'posisi_1 is an object, not a text',
      'prodi is missing',
    ]);
  });

  it('checks the items of the online and direct message lists by their own fields', () => {
    expect(checkOnlineUserItems([{ userid: 1, nama: 'a', ket: 'k', foto_profil: '' }])).toEqual([
      'item 1: username is missing',
    ]);
    expect(checkDirectMessageItems([{ id: 3, message: 'm', waktu: 'w' }])).toEqual([]);
    expect(checkDirectMessageItems([{ id: [3], message: 'm', waktu: 'w' }])).toEqual([
      'item 1: id is a list, not an id',
    ]);
  });
});
