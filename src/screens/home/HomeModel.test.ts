import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import { err, ok } from '../../shared/result';
import type { ProfileRecord } from '../../server/records';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { HomeModel, LOGOUT_WARNING } from './HomeModel';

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

function dashboard(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third']);
  const services = fakeServices({ store });
  const model = new HomeModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

async function shown(profile: Partial<ProfileRecord>, store?: FakeStore) {
  const parts = dashboard(store);
  await settle();
  parts.server.respond('profil', ok({ ...STUDENT, ...profile }));
  await settle();
  return parts;
}

describe('the home dashboard', () => {
  it('reads the key, then sends profil with it, and fills the header', async () => {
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

  it.each([
    ['mahasiswa', 10, 'Notifikasi', 'Logout', 'Fakultas Teknik\nTeknik Informatika\n'],
    ['dosen', 8, 'Notifikasi', 'Logout', ''],
    ['Admin', 6, 'Notifikasi', 'Logout', 'Admin\n'],
    ['Admin Prodi', 6, 'Notifikasi', 'Logout', 'Admin Prodi\n'],
    ['admin', 0, undefined, undefined, 'admin\n'],
    ['Dosen', 0, undefined, undefined, 'Dosen\n'],
    ['constructor', 0, undefined, undefined, 'constructor\n'],
  ])('role "%s" shows %i tiles and its role line', async (role, count, first, last, line) => {
    const { model } = await shown({ posisi_1: role });
    const tiles = model.menuDisplay();
    expect(tiles).toHaveLength(count);
    expect(tiles[0]?.label).toBe(first);
    expect(tiles[tiles.length - 1]?.label).toBe(last);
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

  it('signs out when the server no longer accepts the key, resetting after the removal', async () => {
    const store = new FakeStore({ myKunci: 'old' });
    const { stack, server } = dashboard(store);
    await settle();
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

  it('keeps the user signed in when the record has no username at all', async () => {
    const { model, stack } = await shown({ username: undefined });
    expect(stack.names).toEqual(['Third']);
    expect(model.headerLines()).toBe('\nSiti Rahmawati\n');
  });

  it('pushes the login screen above itself when no key is stored', async () => {
    const { stack, server } = dashboard(new FakeStore());
    await settle();
    expect(stack.names).toEqual(['Third', 'Second']);
    expect(server.sent('profil')).toEqual([]);
  });

  it('hands the stored push token over with the key it read, quotes and all', async () => {
    const { server, model } = dashboard(new FakeStore({ myKunci: 'k1', myRegisterId: '"tok"' }));
    await settle();
    expect(server.sent('saveRegisterId')).toEqual([['k1', '"tok"']]);
    expect(model.state.myRegisterIdToken).toBe('"tok"');
  });

  it('sends the token with an empty key when signed out, and nothing without a token', async () => {
    const signedOut = dashboard(new FakeStore({ myRegisterId: '"tok"' }));
    const noToken = dashboard(new FakeStore({ myKunci: 'k1' }));
    await settle();
    expect(signedOut.server.sent('saveRegisterId')).toEqual([['', '"tok"']]);
    expect(noToken.server.sent('saveRegisterId')).toEqual([]);
  });

  it('drops a profile answer that arrives after it closed', async () => {
    const { model, server, stack, store } = dashboard(new FakeStore({ myKunci: 'k1' }));
    await settle();
    model.close();
    server.respond('profil', ok({ ...STUDENT, username: null }));
    await settle();
    expect(model.state.username).toBeUndefined();
    expect(store.values.get('myKunci')).toBe('k1');
    expect(stack.names).toEqual(['Third']);
  });

  it('sends no second profil while tiles open and close above it', async () => {
    const { model, server, stack } = await shown({});
    model.press(model.menuDisplay()[4]!);
    expect(stack.names).toEqual(['Third', 'Nilai']);
    stack.dispatch({ type: 'back' });
    expect(server.sent('profil')).toHaveLength(1);
  });

  it('opens the photo upload screen, even before the profile arrives', () => {
    const { model, stack } = dashboard();
    model.UploadingFoto();
    expect(stack.names).toEqual(['Third', 'UploadFoto']);
  });
});

describe('logout', () => {
  it('asks students first: "Batal" only closes, "Ya" signs out', async () => {
    const { model, services, server, stack, store } = await shown({});
    model.press(model.menuDisplay()[9]!);
    const dialog = services.dialogs.shown[0];
    expect(dialog?.message).toBe(LOGOUT_WARNING);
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
    model.press(model.menuDisplay()[5]!);
    expect(services.dialogs.shown).toEqual([]);
    expect(server.sent('logout')).toEqual([['k1']]);
    await settle();
    expect(stack.names).toEqual(['Third']);
    store.release();
    await settle();
    expect(stack.names).toEqual(['Second']);
    expect(store.values.get('myRegisterId')).toBe('"tok"');
  });
});
