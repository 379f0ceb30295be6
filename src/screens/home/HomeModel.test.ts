/*
 * Drives the real `HomeModel` against a fake store, server, dialogs and navigation stack, and
 * checks what it sends, shows and opens. A typical test builds a dashboard, lets the key read
 * settle, answers the `profil` request by hand and settles again before looking at the state.
 * Tests about order hold the store and release its operations one at a time, so that a step taken
 * too early becomes visible. The expected tiles come from the oracle, not from the model's own
 * menu.
 */
import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import { err, ok } from '../../shared/result';
import type { ProfileRecord } from '../../server/records';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { ROLE_TILES, ROLES, TEXTS, tileOpening, type Role } from '../../testing/oracle';
import { HomeModel } from './HomeModel';

const STUDENT: ProfileRecord = {
  username: '2021110001',
  nama: 'Siti Rahmawati',
  posisi_1: 'mahasiswa',
  posisi_2: 'Reguler',
  userid: 11,
  fakultas: 'Fakultas Teknik',
  prodi: 'Teknik Informatika',
  foto_profil: '11.png',
};

/**
 * The constructor issues both store reads at once, but nothing has completed on return; the caller
 * settles and answers as the case needs. The lone 'Third' on the stack tells a push, which leaves
 * it there, from a reset, which replaces it.
 */
function dashboard(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third']);
  const services = fakeServices({ store });
  const model = new HomeModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * The first `settle` must come before `respond`, because `profil` is sent only after the key read
 * has completed.
 */
async function shown(profile: Partial<ProfileRecord>, store?: FakeStore) {
  const parts = dashboard(store);
  await settle();
  parts.server.respond('profil', ok({ ...STUDENT, ...profile }));
  await settle();
  return parts;
}

describe('the home dashboard', () => {
  it('reads the key, then sends profil with it, and fills the header', async () => {
    // The second argument holds the store's operations back until `release`. One release completes
    // only the key read, which is enough for `profil` to go out.
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const { model, server } = dashboard(store);
    expect(server.calls).toEqual([]);
    store.release();
    await settle();
    expect(server.sent('profil')).toEqual([['k1']]);
    expect(model.state.Kunci).toBe('k1');
    server.respond('profil', ok(STUDENT));
    await settle();
    expect(model.headerLines()).toBe('2021110001\nSiti Rahmawati\n');
    expect(model.profileDisplay()).toBe('Fakultas Teknik\nTeknik Informatika\n');
    expect(model.state.FotoProfile).toBe('https://siakad.example.ac.id/profil/11.png');
    expect(model.state.userid).toBe(11);
  });

  type Row = [label: string, picture: string, opens: string];
  const expectedRows = (role: Role): Row[] =>
    ROLE_TILES[role].map(({ label, picture, opens }) => [
      label,
      picture,
      'push' in opens ? opens.push : opens.logout,
    ]);
  const ROLE_LINES: Record<Role, string> = {
    mahasiswa: 'Fakultas Teknik\nTeknik Informatika\n',
    dosen: '',
    Admin: 'Admin\n',
    'Admin Prodi': 'Admin Prodi\n',
  };

  // The last three rows are roles without a menu. 'admin' and 'Dosen' show that the match depends
  // on case, and 'constructor' is a name that plain objects inherit, so a bare property lookup
  // would find something for it. All three still get a role line, as `profileDisplay` repeats a
  // role it does not know.
  it.each<[string, Row[], string]>([
    ...ROLES.map((role): [string, Row[], string] => [role, expectedRows(role), ROLE_LINES[role]]),
    ['admin', [], 'admin\n'],
    ['Dosen', [], 'Dosen\n'],
    ['constructor', [], 'constructor\n'],
  ])('role "%s" shows exactly its tiles and its role line', async (role, rows, line) => {
    const { model } = await shown({ posisi_1: role });
    const tiles = model
      .menuDisplay()
      .map(({ label, picture, action }): Row => [
        label,
        `${picture}.png`,
        action.kind === 'push' ? action.route : action.handler,
      ]);
    expect(tiles).toEqual(rows);
    expect(model.profileDisplay()).toBe(line);
  });

  it('shows no tiles before the profile arrives, nor when the request fails', async () => {
    const { model, server, services } = dashboard();
    await settle();
    expect(model.menuDisplay()).toEqual([]);
    expect(model.headerLines()).toBe('');
    server.respond('profil', err({ kind: 'network', message: 'offline' }));
    await settle();
    expect(model.menuDisplay()).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it('offers to read a failed profile again, and goes on as usual once it reads', async () => {
    const { model, server, services } = dashboard();
    await settle();
    expect(model.state.readFailed).toBe(false);
    server.respond('profil', err({ kind: 'network', message: 'offline' }));
    await settle();
    expect(model.state.readFailed).toBe(true);
    model.retry();
    // A second press while the read is under way sends nothing more.
    model.retry();
    // Two, not three: `retry` sends at once with the `Kunci` held in state, and the `reading` flag
    // stops the second call. No `settle` is needed before counting.
    expect(server.sent('profil')).toEqual([['k1'], ['k1']]);
    server.respond('profil', err({ kind: 'not-json', status: 502 }));
    await settle();
    expect(model.state.readFailed).toBe(true);
    // The second failure cleared `reading` and left `readFailed` true, so a third attempt is
    // allowed. Once that succeeds `readFailed` is false and the last `retry` returns early,
    // leaving the count at 3.
    model.retry();
    server.respond('profil', ok(STUDENT));
    await settle();
    expect(model.state.readFailed).toBe(false);
    expect(model.headerLines()).toBe('2021110001\nSiti Rahmawati\n');
    expect(model.menuDisplay()).toHaveLength(ROLE_TILES.mahasiswa.length);
    expect(services.dialogs.shown).toEqual([]);
    // Once read, nothing is read again.
    model.retry();
    expect(server.sent('profil')).toHaveLength(3);
  });

  it('a record that refuses the key after a retry signs out as the first read would', async () => {
    const { model, server, stack } = dashboard();
    await settle();
    server.respond('profil', err({ kind: 'network', message: 'offline' }));
    await settle();
    model.retry();
    server.respond('profil', ok({ ...STUDENT, username: null }));
    await settle();
    expect(stack.names).toEqual(['Second']);
  });

  it('signs out when the server no longer accepts the key, resetting after the removal', async () => {
    const store = new FakeStore({ myKunci: 'old' });
    const { stack, server } = dashboard(store);
    await settle();
    // Held only now, after the first reads are done, so that the removal stays pending. The stack
    // must still read 'Third' meanwhile: a reset before the removal would open 'Second' while the
    // refused key is still stored.
    store.hold();
    server.respond('profil', ok({ ...STUDENT, username: null }));
    await settle();
    expect(stack.names).toEqual(['Third']);
    store.release(); // the token read
    store.release(); // the removal
    await settle();
    expect(store.values.has('myKunci')).toBe(false);
    expect(stack.names).toEqual(['Second']);
  });

  it('loads no picture when the record names no photo', async () => {
    const { model } = await shown({ foto_profil: '' });
    expect(model.state.FotoProfile).toBe('');
  });

  // A null `username` is the refusal; undefined and '' are not. With these the key stays, and
  // `headerLines` leaves its first line empty and still shows the full name on the second.
  it.each<[string, string | undefined]>([
    ['no username at all', undefined],
    ['an empty username', ''],
  ])('keeps the user signed in when the record has %s', async (_case, username) => {
    const { model, stack, store } = await shown({ username });
    expect(stack.names).toEqual(['Third']);
    expect(store.values.get('myKunci')).toBe('k1');
    expect(model.headerLines()).toBe('\nSiti Rahmawati\n');
    expect(model.menuDisplay().map((tile) => tile.label)).toEqual(
      ROLE_TILES.mahasiswa.map((tile) => tile.label),
    );
  });

  it('pushes the login screen above itself when no key is stored', async () => {
    const { stack, server } = dashboard(new FakeStore());
    await settle();
    // A push, not a reset: 'Third' stays beneath the login screen.
    expect(stack.names).toEqual(['Third', 'Second']);
    expect(server.sent('profil')).toEqual([]);
  });

  it('drops a profile answer that arrives after it closed', async () => {
    const { model, server, stack, store } = dashboard(new FakeStore({ myKunci: 'k1' }));
    await settle();
    model.close();
    // A refusing record makes a leak easy to see: if the late answer were still handled, it would
    // not only fill the state but also remove the key and reset the stack.
    server.respond('profil', ok({ ...STUDENT, username: null }));
    await settle();
    expect(model.state.username).toBeUndefined();
    expect(store.values.get('myKunci')).toBe('k1');
    expect(stack.names).toEqual(['Third']);
  });

  it('opens the photo upload screen, even before the profile arrives', () => {
    const { model, stack } = dashboard();
    model.UploadingFoto();
    expect(stack.names).toEqual(['Third', 'UploadFoto']);
  });
});

describe('handing the push token to the server', () => {
  it('reads the key, then the token, and sends save_register_id only once both completed', async () => {
    const store = new FakeStore({ myKunci: 'k1', myRegisterId: '"tok-1"' }, true);
    const { server } = dashboard(store);
    expect(store.log).toEqual([
      { op: 'get', key: 'myKunci' },
      { op: 'get', key: 'myRegisterId' },
    ]);
    store.release();
    await settle();
    // The key is in: profil may go, the token may not yet.
    expect(server.sent('profil')).toEqual([['k1']]);
    expect(server.sent('saveRegisterId')).toEqual([]);
    store.release();
    await settle();
    expect(server.sent('saveRegisterId')).toEqual([['k1', '"tok-1"']]);
  });

  // The last column lists the expected calls, each as its arguments. A missing key is sent as '',
  // while a missing token stops the handover. `handOverToken` itself tests only for null, so the
  // last row covers an empty token on its way there.
  it.each<[string, Record<string, string>, unknown[][]]>([
    ['no key: the empty key', { myRegisterId: '"tok-1"' }, [['', '"tok-1"']]],
    ['no token: nothing', { myKunci: 'k1' }, []],
    ['an empty token: nothing', { myKunci: 'k1', myRegisterId: '' }, []],
  ])('%s', async (_case, values, sent) => {
    const { server } = dashboard(new FakeStore(values));
    await settle();
    expect(server.sent('saveRegisterId')).toEqual(sent);
  });
});

/** The dashboard's tile with `label`, wherever the grid puts it. */
function tileLabelled(model: HomeModel, label: string) {
  const found = model.menuDisplay().find((tile) => tile.label === label);
  // Throwing here makes a renamed or missing tile fail by its label, not later inside `press`.
  if (found === undefined) throw new Error(`no tile "${label}"`);
  return found;
}

describe('logout', () => {
  it('asks students first: "Batal" only closes, "Ya" signs out', async () => {
    const { model, services, server, stack, store } = await shown({});
    model.press(tileLabelled(model, tileOpening('mahasiswa', 'logout').label));
    const dialog = services.dialogs.shown[0];
    expect(dialog?.message).toBe(TEXTS.logoutQuestion);
    expect(dialog?.buttons.map((button) => button.text)).toEqual(['Batal', 'Ya']);
    expect(dialog?.cancelable).toBe(true);
    services.dialogs.press('Batal');
    expect(server.sent('logout')).toEqual([]);
    services.dialogs.press('Ya');
    await settle();
    expect(server.sent('logout')).toEqual([['k1']]);
    expect(store.values.has('myKunci')).toBe(false);
    expect(stack.names).toEqual(['Second']);
  });

  it('signs administrators out at the first tap, resetting only after the removal', async () => {
    const { model, services, server, stack, store } = await shown({ posisi_1: 'Admin' });
    store.values.set('myRegisterId', '"tok"');
    store.hold();
    model.press(tileLabelled(model, tileOpening('Admin', 'logout').label));
    expect(services.dialogs.shown).toEqual([]);
    // Already sent although the store is held: `UserLogout` takes the key from state and calls the
    // server before it starts the removal. The reset waits for that removal.
    expect(server.sent('logout')).toEqual([['k1']]);
    await settle();
    expect(stack.names).toEqual(['Third']);
    store.release();
    await settle();
    expect(stack.names).toEqual(['Second']);
    // Signing out removes the key alone; the push token stays stored.
    expect(store.values.get('myRegisterId')).toBe('"tok"');
  });

  it.each<[string, string | null]>([
    ['signed out', null],
    ['signed in as another', 'k-dosen'],
  ])(
    'after another tab %s, "Logout" sends nothing and removes no one\'s key',
    async (_case, key) => {
      const stack = new FakeStack(['Third']);
      const services = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
      await services.session.readKey();
      // `forScreen` is taken after `readKey`, so this session starts from 'k1' and
      // `changedSinceOpened` can notice the change made below.
      const screen = { ...services, session: services.session.forScreen() };
      const model = new HomeModel({ services: screen, nav: createNavigator(stack, undefined) });
      await settle();
      services.fakeServer.respond('profil', ok({ ...STUDENT, posisi_1: 'Admin' }));
      await settle();
      services.otherTab.changeKey(key);
      // Index 5 relies on the order of the Admin menu. A page tile moved to that place would push
      // its route and fail the stack check below.
      model.press(model.menuDisplay()[5]!);
      await settle();
      expect(services.fakeServer.sent('logout')).toEqual([]);
      expect(services.store.values.get('myKunci')).toBe(key ?? undefined);
      expect(stack.names).toEqual(['Third']);
    },
  );
});
