// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { toProfileRecord } from './records';
import {
  checkDirectMessageItems,
  checkLoginAnswer,
  checkMessageAnswer,
  checkOnlineUserItems,
  checkProfileRecord,
  checkWallItems,
} from './shapeChecks';

const parse = (text: string): unknown => JSON.parse(text);

describe('shape checks', () => {
  // The valid entry that the cases below spoil one field at a time. The empty `pengirim` still
  // passes as an id, since the check looks at the kind of a value and not at its content; `userid`
  // and `created` show that a number and a text both count.
  const wallItem = {
    nama: 'Budi',
    foto_profil: 'budi.jpg',
    message: 'Halo',
    waktu: '08:15',
    pengirim: '',
    userid: 7,
    created: '2024-03-01 08:15:00',
  };

  // Positions in the messages start at 1, so the 'x' at index 1 is reported as item 2, and an
  // element that is no record gives one problem instead of one for each field. The boolean id
  // shows where the check is stricter than the converter, which would keep `true`.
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
    // `as const` keeps the four names as literal types. The `fields` parameter takes only names
    // from the wall table, so an array widened to `string[]` would not compile.
    const userWall = ['nama', 'foto_profil', 'message', 'waktu'] as const;
    const bare = [{ nama: 'a', foto_profil: '', message: 'm', waktu: 'w' }];
    expect(checkWallItems(bare, userWall)).toEqual([]);
    // Without a second argument every field of the table counts, and the problems follow the order
    // of the table.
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
    // The other half of the promise: when the check finds no problem, converting the record
    // changes nothing. A null `username` and a `userid` with leading zeros are the values most
    // easily lost here.
    expect(toProfileRecord(record)).toEqual(record);
  });

  it.each([
    ['profile', () => checkProfileRecord([{ username: 'a' }])],
    ['login', () => checkLoginAnswer('Login Successful')],
    ['message', () => checkMessageAnswer(3)],
  ])('a %s answer that is no record says so', (_case, check) => {
    // There is exactly one problem because the check stops at the wrong outer kind. Going on to
    // the fields would add a "missing" line for each of them.
    expect(check()).toHaveLength(1);
    expect(check()[0]).toMatch(/^the answer is .+, not a record$/);
  });

  it('reports each wrong field of a profile that the converter turned into texts', () => {
    // The fields left out of the list, such as `fakultas`, are absent too but go unreported.
    // `userid` is named and is a number, so it adds no line. The converter would turn 2021 into
    // '2021' and the list and object into empty texts, which hides what is reported here.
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
    // An array holding a valid id is still no id: the value is not unwrapped.
    expect(checkDirectMessageItems([{ id: [3], message: 'm', waktu: 'w' }])).toEqual([
      'item 1: id is a list, not an id',
    ]);
  });
});
