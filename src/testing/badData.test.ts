/*
 * Sends malformed answers through the record converters and then through the screen models, to
 * show that neither throws, loses an entry or alters a text or id. The first half calls the
 * converters directly. The second builds models on fake services: a test constructs the model,
 * lets it settle, gives the fake server's answer, settles again, and then reads the state or the
 * requests that were sent. Those answers pass through the real converters first, so the models
 * receive what a live answer would give them. The bad values come from shared tables, which pair
 * an id with what must be sent back for it.
 */
import { describe, expect, it } from 'vitest';

import { AdminWallModel } from '../screens/notifications/AdminWallModel';
import { PostDirectModel } from '../screens/notifications/PostDirectModel';
import { WallModel } from '../screens/notifications/WallModel';
import { HomeModel } from '../screens/home/HomeModel';
import { OnlineListModel } from '../screens/presence/OnlineListModel';
import { PROFILE_NOT_READY, UploadFotoModel } from '../screens/account/UploadFotoModel';
import type { Identifier } from '../server/records';
import {
  DIRECT_MESSAGE_ITEM_FIELDS,
  ONLINE_USER_ITEM_FIELDS,
  PROFILE_RECORD_FIELDS,
  toDirectMessageItems,
  toLoginAnswer,
  toMessageAnswer,
  toOnlineUserItems,
  toProfileRecord,
  toWallItems,
  WALL_ITEM_FIELDS,
} from '../server/records';
import { err, ok } from '../shared/result';
import { createNavigator } from '../ui/navigation';
import {
  BAD_PROFILES,
  BAD_TEXTS,
  HUGE_MESSAGE,
  IDENTIFIERS,
  longWall,
  record,
  shownAs,
  WRONG_KINDS,
  worstWall,
} from './badData';
import { FakeStack, FakeStore, fakeServices, settle } from './fakes';

/**
 * Picks the names whose kind is "text", so a test follows the record's own table and a newly added
 * text field is covered without a change here.
 */
const textFields = (table: Record<string, string>) =>
  Object.entries(table)
    .filter(([, kind]) => kind === 'text')
    .map(([name]) => name);

// Every list converter with the text and id fields its record has.
const LISTS = [
  ['wall', toWallItems, WALL_ITEM_FIELDS],
  ['online users', toOnlineUserItems, ONLINE_USER_ITEM_FIELDS],
  ['direct messages', toDirectMessageItems, DIRECT_MESSAGE_ITEM_FIELDS],
] as const;

/**
 * Here the answer itself is wrong rather than a field in it: a scalar, an object in place of a
 * list, or a list whose elements are not records.
 */
const TOP_LEVEL: readonly unknown[] = [
  null,
  7,
  'teks',
  true,
  {},
  [],
  [null, 1, 'x', []],
  HUGE_MESSAGE,
];

describe('bad answers at the edge', () => {
  describe.each(LISTS)('%s', (_name, toItems, table) => {
    it.each(BAD_TEXTS)('keeps %s exactly, in every text field', (_case, text) => {
      const source = Object.fromEntries(textFields(table).map((field) => [field, text]));
      const [item] = toItems([source]);
      for (const field of textFields(table)) {
        expect((item as Record<string, unknown>)[field]).toBe(text);
      }
    });

    // Building the source through record() drops undefined values, so the "missing" case is a
    // truly absent field. The number 42 must read as "42" and false as "false", while null, a list
    // or an object reads as the empty text.
    it.each(WRONG_KINDS)('reads a text field that is %s as its shown text', (_case, value) => {
      const source = record(Object.fromEntries(textFields(table).map((field) => [field, value])));
      const [item] = toItems([source]);
      for (const field of textFields(table)) {
        expect((item as Record<string, unknown>)[field]).toBe(shownAs(value));
      }
    });

    it.each(TOP_LEVEL)('turns the answer %j into a list of entries, without throwing', (json) => {
      const items = toItems(json);
      expect(Array.isArray(items)).toBe(true);
      for (const item of items) expect(typeof item).toBe('object');
    });

    // The two entries carry the key names of all three lists, so one pair serves each converter.
    // Merging by id or by text would return two items instead of four.
    it('keeps repeated entries, each in its place', () => {
      const a = { message: 'sama', nama: 'sama', id: 1, userid: 1, created: 1 };
      const b = { message: 'lain', nama: 'lain', id: 2, userid: 2, created: 2 };
      expect(toItems([a, a, b, a])).toEqual([
        toItems([a])[0],
        toItems([a])[0],
        toItems([b])[0],
        toItems([a])[0],
      ]);
    });
  });

  // An id goes back to the server later, so the number 7 and the text "7" must stay distinct and
  // "007" must keep its zeros. A list or an object cannot be an id and becomes undefined.
  it.each(IDENTIFIERS)('keeps the id %s as it came, of the same kind', (_case, value, sent) => {
    const [wall] = toWallItems([record({ created: value, pengirim: value, userid: value })]);
    expect(wall).toMatchObject({ created: sent, pengirim: sent, userid: sent });
    const [direct] = toDirectMessageItems([record({ id: value })]);
    expect(direct?.id).toStrictEqual(sent);
    const [online] = toOnlineUserItems([record({ userid: value })]);
    expect(online?.userid).toStrictEqual(sent);
  });

  it('reads the worst wall without losing an entry or changing a text', () => {
    const json = worstWall();
    const items = toWallItems(json);
    // Counts what must survive: 15 bad texts, 2 repeats, 10 wrong kinds and the object with an
    // unknown field make 28. The null, the number, the bare text and the empty list are not
    // entries and are dropped.
    const entries = json.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
    expect(items).toHaveLength(entries.length);
    for (const [, text] of BAD_TEXTS) {
      expect(items.some((item) => item.message === text)).toBe(true);
    }
  });

  it('reads a list of 10,000 entries whole and in order', () => {
    const items = toWallItems(longWall(10_000));
    expect(items).toHaveLength(10_000);
    // Entries are numbered from 1 but indexed from 0, so the last one, at 9999, reads 10000.
    expect(items[9999]?.message).toBe('Entri nomor 10000');
    expect(items[0]?.created).toBe('2025-05-12 08:00:00.00000');
  });

  // Asserts the type alone, because some of these profiles are not objects at all and have no
  // field to compare with. A string in each text field lets the screens use it without a check.
  it.each(BAD_PROFILES)('reads a profile with %s without throwing', (_case, json) => {
    const profile = toProfileRecord(json);
    for (const field of textFields(PROFILE_RECORD_FIELDS)) {
      expect(typeof (profile as Record<string, unknown>)[field]).toBe('string');
    }
  });

  // shownAs returns a string unchanged, so one expectation fits both tables.
  it.each([...BAD_TEXTS, ...WRONG_KINDS])('reads a message answer whose pesan is %s', (_c, v) => {
    expect(toMessageAnswer(record({ pesan: v })).pesan).toBe(shownAs(v));
    expect(toLoginAnswer(record({ pesan: v, kunci: v })).pesan).toBe(shownAs(v));
  });
});

/**
 * The session key put in the store; the requests checked below must carry it as their first
 * argument.
 */
const KEY = 'k1';

/**
 * Makes a new store and new services on each call, so requests and dialogs recorded in one test
 * cannot show up in another.
 */
function servicesWithKey() {
  return fakeServices({ store: new FakeStore({ myKunci: KEY }) });
}

describe('bad answers on the screens', () => {
  it.each([
    ['Pengumuman', (s: ReturnType<typeof servicesWithKey>) => new WallModel(ctx(s, 'Pengumuman'))],
    [
      'PengumumanAdmin',
      (s: ReturnType<typeof servicesWithKey>) =>
        new AdminWallModel(ctx(s, 'PengumumanAdmin'), 'PengumumanAdmin'),
    ],
  ] as const)('%s shows the worst wall as the server sent it', async (_route, build) => {
    const services = servicesWithKey();
    const model = build(services);
    await settle();
    const items = toWallItems(worstWall());
    services.fakeServer.respond('wall', ok(items));
    await settle();
    expect(model.state.dataSource).toEqual(items);
    expect(model.state.dataSource.map((item) => item.message)).toEqual(
      items.map((item) => item.message),
    );
  });

  // Leaves out the three ids that convert to undefined. Null, false, 0 and the empty text stay, so
  // a model that tested an id for truthiness would fail. The cast goes through unknown because
  // filter() does not narrow the tuple type.
  const sendable = IDENTIFIERS.filter(
    ([, , sent]) => sent !== undefined,
  ) as unknown as readonly (readonly [string, unknown, Identifier])[];

  it.each(sendable)(
    'an administrator deletes and answers an entry whose ids are %s',
    async (_c, value, sent) => {
      const services = servicesWithKey();
      const stack = new FakeStack(['Third', 'PengumumanAdmin']);
      const model = new AdminWallModel(
        { services, nav: createNavigator(stack, undefined) },
        'PengumumanAdmin',
      );
      await settle();
      // One raw value fills both the sender and the creation stamp, so the reply and the delete
      // are held to the same expected id.
      const [item] = toWallItems([record({ message: 'x', created: value, pengirim: value })]);
      services.fakeServer.respond('wall', ok(item === undefined ? [] : [item]));
      await settle();
      // "Balas" first: once "Ya" is pressed the busy indicator takes no press but "Kembali".
      model.BalasPesan(model.state.dataSource[0]?.pengirim as Identifier);
      // The id travels as a route parameter and must arrive unconverted; strict equality would
      // catch 7 turned into "7".
      expect(stack.actions.at(-1)).toStrictEqual({
        type: 'push',
        route: 'PostDirect',
        params: { id_user: sent },
      });
      model.HapusInformasi(model.state.dataSource[0]?.created as Identifier);
      services.dialogs.press('Ya');
      await settle();
      expect(services.fakeServer.sent('hapusInformasi')).toStrictEqual([[KEY, sent]]);
    },
  );

  it.each(sendable)(
    'a thread with the user %s reads, sends and deletes with that id',
    async (_c, value, sent) => {
      const services = servicesWithKey();
      const stack = new FakeStack(['Third', 'PostDirect']);
      // The user's id comes in as a route parameter, and the thread request must already carry it
      // before any answer is given.
      const model = new PostDirectModel({
        services,
        nav: createNavigator(stack, { id_user: sent }),
      });
      await settle();
      expect(services.fakeServer.sent('directMessages')).toStrictEqual([[KEY, sent]]);
      const items = toDirectMessageItems([record({ id: value, message: '<b>x</b>' })]);
      services.fakeServer.respond('directMessages', ok(items));
      await settle();
      // Markup that the user types must go out as typed, neither escaped nor stripped.
      model.setIsiInformasi('<script>alert(1)</script>');
      model.PostingDirect(model.id_user);
      await settle();
      expect(services.fakeServer.sent('postingDirect')).toStrictEqual([
        [KEY, sent, '<script>alert(1)</script>'],
      ]);
      // One action at a time: the send is over before the delete.
      services.fakeServer.respond('postingDirect', err({ kind: 'network', message: 'offline' }));
      await settle();
      model.HapusPost(model.state.dataSource[0]?.id as Identifier);
      services.dialogs.press('Ya');
      await settle();
      expect(services.fakeServer.sent('hapusDirect')).toStrictEqual([[KEY, sent]]);
    },
  );

  // Uses the full table, including the ids that convert to undefined. Those must send no logout
  // request, whereas null and false still count as ids and go out.
  it.each(IDENTIFIERS)('an online list entry whose userid is %s', async (_c, value, sent) => {
    const services = servicesWithKey();
    const stack = new FakeStack(['Third', 'OnlineUser']);
    const model = new OnlineListModel(
      { services, nav: createNavigator(stack, undefined) },
      'OnlineUser',
    );
    await settle();
    const items = toOnlineUserItems([
      record({ userid: value, nama: '<b>x</b>', foto_profil: '../../etc/passwd' }),
    ]);
    services.fakeServer.respond('onlineUsers', ok(items));
    await settle();
    const [item] = model.state.dataSource ?? [];
    // Fails with a clear message if the entry vanished, and narrows the type for the calls that
    // follow.
    if (item === undefined) throw new Error('the entry was lost');
    expect(() => model.photoAddress(item)).not.toThrow();
    model.ForceLogout(item.userid);
    model.PostDirect(item.userid);
    await settle();
    // An entry without an id names nobody: nothing goes out for it.
    expect(services.fakeServer.sent('forceLogout')).toStrictEqual(
      sent === undefined ? [] : [[KEY, sent]],
    );
  });

  it.each(BAD_PROFILES)(
    'the dashboard shows a profile with %s and offers no tiles of a guessed role',
    async (_c, json) => {
      const services = servicesWithKey();
      const model = new HomeModel({
        services,
        nav: createNavigator(new FakeStack(['Third']), undefined),
      });
      await settle();
      const profile = toProfileRecord(json);
      services.fakeServer.respond('profil', ok(profile));
      await settle();
      expect(typeof model.headerLines()).toBe('string');
      expect(typeof model.profileDisplay()).toBe('string');
      const roles = ['mahasiswa', 'dosen', 'Admin', 'Admin Prodi'];
      // Roles are matched exactly: "Admin " with its trailing space is not in the list, so the
      // menu must be empty. A profile with a known role, such as the one with the 100 KB name,
      // skips this check.
      if (!roles.includes(profile.posisi_1)) expect(model.menuDisplay()).toEqual([]);
      expect(model.state.userid).toStrictEqual(profile.userid);
    },
  );

  // The order matters: the profile has to arrive first because the upload takes its userid from
  // there, then the picture is chosen, and the upload comes last.
  it.each(IDENTIFIERS)(
    'the photo upload names the file by a userid that is %s',
    async (_c, value, sent) => {
      const services = servicesWithKey();
      const model = new UploadFotoModel({
        services,
        nav: createNavigator(new FakeStack(['Third', 'UploadFoto']), undefined),
      });
      await settle();
      services.fakeServer.respond(
        'profil',
        ok(toProfileRecord(record({ userid: value, foto_profil: '<b>' }))),
      );
      await settle();
      model.choosePicture();
      const file = { kind: 'blob', blob: new Blob(['x']) } as const;
      services.picker.pick({ uri: 'blob:x', fileName: 'a.png', file });
      await settle();
      model.uploadPicture();
      await settle();
      // Null is refused here along with undefined, unlike in the requests above, and the user sees
      // a message instead. Zero, false and the empty text still upload.
      if (sent === undefined || sent === null) {
        expect(services.fakeServer.sent('uploadPhoto')).toEqual([]);
        expect(services.dialogs.messages).toEqual([PROFILE_NOT_READY]);
      } else {
        expect(services.fakeServer.sent('uploadPhoto')).toStrictEqual([[KEY, sent, file]]);
      }
    },
  );
});

/**
 * Gives a model a stack with its own route above "Third" and no route parameters, for screens that
 * need none.
 */
function ctx(services: ReturnType<typeof servicesWithKey>, route: string) {
  return { services, nav: createNavigator(new FakeStack(['Third', route]), undefined) };
}
