/*
 * Tests the administrators' wall model on both its routes, with fake storage, server, dialogs and
 * navigation. A test builds the model through `adminWall`, or through `shownWall` when the first
 * read should be answered already, then alternates model calls, server answers and `settle`, which
 * lets the pending steps finish. Many cases turn on `loading` and `page`, which together decide
 * the busy indicator: it is drawn while loading on page 1. The others cover the entry buttons, the
 * requests sent, and what a failed or late answer leaves behind.
 */
import { describe, expect, it } from 'vitest';

import type { WallItem } from '../../server/records';
import { err, ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { wallItem } from '../../testing/records';
import { createNavigator } from '../../ui/navigation';
import { entryButtons, type AdminWallRoute } from './adminWalls';
import { AdminWallModel } from './AdminWallModel';
import { DELETE_QUESTION, EMPTY_PROMPT } from './posting';

const ROUTES: AdminWallRoute[] = ['PengumumanAdmin', 'PengumumanAdminKedua'];
/**
 * The request got no answer at all, unlike the 502 used further down, where the server did answer.
 */
const OFFLINE = err({ kind: 'network', message: 'offline' } as const);

/**
 * The constructor starts the first read, but the key comes from the store first. A caller
 * therefore has to `settle` before the server holds a wall read to answer.
 */
function adminWall(
  route: AdminWallRoute = 'PengumumanAdmin',
  store = new FakeStore({ myKunci: 'k1' }),
) {
  const stack = new FakeStack(['Third', route]);
  const services = fakeServices({ store });
  const model = new AdminWallModel({ services, nav: createNavigator(stack, undefined) }, route);
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * Starts where most entry actions become possible: the first read is answered, `loading` is false
 * and `page` is still 1.
 */
async function shownWall(route: AdminWallRoute = 'PengumumanAdmin', items = [wallItem()]) {
  const parts = adminWall(route);
  await settle();
  parts.server.respond('wall', ok(items));
  await settle();
  return parts;
}

/**
 * The wall sits on top of "Third", so index 1 makes the wall the screen in front and leaves
 * "Kembali" a screen to go back to.
 */
const wallReset = (route: AdminWallRoute) => ({
  type: 'reset',
  state: { index: 1, routes: [{ name: 'Third' }, { name: route }] },
});

describe('the entry buttons of the administrator walls', () => {
  // Each row gives the fields, then the buttons on the first route and on the second. "Balas"
  // needs a sender that differs from `userid`. "Hapus" needs `created`, and on
  // PengumumanAdminKedua also a sender equal to `userid`. Equality is strict: 105 and "105" count
  // as two users, while two absent fields are equal and so count as the viewer.
  it.each<[string, Partial<WallItem>, string[], string[]]>([
    ['no sender', { pengirim: '', userid: '105' }, ['Hapus'], []],
    ['the viewer, as text', { pengirim: '105', userid: '105' }, ['Hapus'], ['Hapus']],
    ['the viewer, as numbers', { pengirim: 105, userid: 105 }, ['Hapus'], ['Hapus']],
    ['another user', { pengirim: '102', userid: '105' }, ['Balas', 'Hapus'], ['Balas']],
    [
      'the number 105 against the text "105"',
      { pengirim: 105, userid: '105' },
      ['Balas', 'Hapus'],
      ['Balas'],
    ],
    [
      'the text "0" against the number 0',
      { pengirim: '0', userid: 0 },
      ['Balas', 'Hapus'],
      ['Balas'],
    ],
    ['no sender field at all', { pengirim: undefined }, ['Hapus'], []],
    [
      'neither a sender nor a userid field: the viewer',
      { pengirim: undefined, userid: undefined },
      ['Hapus'],
      ['Hapus'],
    ],
    ['no sender field and no created', { pengirim: undefined, created: undefined }, [], []],
    ['another user, entry without created', { created: undefined }, ['Balas'], ['Balas']],
  ])('%s: %j on PengumumanAdmin, %j on PengumumanAdminKedua', (_case, fields, admin, prodi) => {
    const item = wallItem(fields);
    expect(entryButtons('PengumumanAdmin', item)).toEqual(admin);
    expect(entryButtons('PengumumanAdminKedua', item)).toEqual(prodi);
  });
});

describe.each(ROUTES)('the wall %s', (route) => {
  it('reads the wall without a page number and draws the indicator only while loading on page 1', async () => {
    // This store holds its operations until `release`, which makes the time before the key is read
    // visible: `loading` is still false there, because the model sets it once it has the key.
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const { model, server } = adminWall(route, store);
    expect(model.state).toMatchObject({ loading: false, page: 1 });
    store.release();
    await settle();
    expect(server.sent('wall')).toEqual([['k1']]);
    expect(model.drawsBusyIndicator()).toBe(true);
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.drawsBusyIndicator()).toBe(false);

    // A re-read (page 2) keeps the list on screen, without the indicator.
    model.handleLoadMore();
    store.release();
    await settle();
    // `page` went up at the call itself, `loading` after the key was read. Page 2 is what keeps
    // the indicator away although a read is under way.
    expect(model.state).toMatchObject({ loading: true, page: 2 });
    expect(model.drawsBusyIndicator()).toBe(false);
    expect(server.sent('wall')).toEqual([['k1'], ['k1']]);
    server.respond('wall', ok([]));
    await settle();
    expect(model.state.dataSource).toEqual([]);

    // A post sets page back to 1, so the indicator shows again.
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    // Checked without a `settle`: the post sets both fields within the call, before the store or
    // the server has answered.
    expect(model.state).toMatchObject({ loading: true, page: 1 });
    expect(model.drawsBusyIndicator()).toBe(true);
  });

  // The call during the first read leaves `page` at 1 and the reads at 1. The two later calls each
  // follow a whole answer, so they end at page 3 with three reads, all sent with the key alone.
  it('handleLoadMore does nothing while loading, and adds 1 and reads the whole wall otherwise', async () => {
    const { model, server } = adminWall(route);
    await settle();
    model.handleLoadMore();
    await settle();
    expect(model.state.page).toBe(1);
    expect(server.sent('wall')).toHaveLength(1);
    server.respond('wall', ok([wallItem()]));
    await settle();
    model.handleLoadMore();
    await settle();
    server.respond('wall', ok([wallItem(), wallItem({ message: 'baru' })]));
    await settle();
    model.handleLoadMore();
    await settle();
    expect(model.state.page).toBe(3);
    expect(server.sent('wall')).toEqual([['k1'], ['k1'], ['k1']]);
    expect(model.state.dataSource).toHaveLength(2);
  });

  // The first read is left unanswered, so the indicator stays drawn throughout. Empty dialogs show
  // that the delete did not even ask, and empty actions that neither the thread nor the photo
  // opened.
  it('while the indicator is drawn the entries take no press, and "Kembali" leaves the wall', async () => {
    const { model, services, stack } = adminWall(route);
    await settle();
    expect(model.drawsBusyIndicator()).toBe(true);
    model.HapusInformasi(9);
    model.BalasPesan(102);
    model.DisplayFoto('a.png');
    await settle();
    expect(services.dialogs.shown).toEqual([]);
    expect(stack.actions).toEqual([]);
    model.goBack();
    expect(stack.names).toEqual(['Third']);
  });

  it('draws the cards of a head held while their taps would drop, and ready once the wall is whole', async () => {
    const { model, server } = adminWall(route);
    await settle();
    server.respondHead('wall', [wallItem(), wallItem()]);
    expect(model.state.dataSource).toHaveLength(2);
    // The head fills the list without ending the read, so `loading` is still true on page 1 and
    // both kinds of control wait. The whole answer clears it and frees both.
    expect([model.opensHeld(), model.deleteHeld()]).toEqual([true, true]);
    server.respond('wall', ok([wallItem(), wallItem(), wallItem()]));
    await settle();
    expect([model.opensHeld(), model.deleteHeld()]).toEqual([false, false]);
  });

  // The post and the first read overlap here, and the read ends first. Its answer must set
  // `loading` from the post still under way; setting it to false would hide the indicator too
  // early.
  it('"Simpan" works during the first read as on the user wall, the empty-box prompt too', async () => {
    const { model, services, server } = adminWall(route);
    await settle();
    expect(model.drawsBusyIndicator()).toBe(true);
    model.PostingInformasi();
    expect(services.dialogs.messages).toEqual([EMPTY_PROMPT]);
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    expect(server.sent('postingInformasi')).toEqual([['k1', 'Halo']]);
    // The read's answer does not take the indicator away from the post under way.
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.state.dataSource).toHaveLength(1);
    expect(model.drawsBusyIndicator()).toBe(true);
    server.respond('postingInformasi', ok({ pesan: 'Informasi berhasil disimpan' }));
    await settle();
    expect(services.dialogs.messages).toEqual([EMPTY_PROMPT, 'Informasi berhasil disimpan']);
  });

  // The reverse order: the post ends first, and `loading` falls back to whether a read is under
  // way. The typed text stays, so the user can send it again.
  it('a post that fails during the first read leaves the indicator to the read', async () => {
    const { model, server } = adminWall(route);
    await settle();
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    server.respond('postingInformasi', OFFLINE);
    await settle();
    expect(model.state.IsiInformasi).toBe('Halo');
    expect(model.drawsBusyIndicator()).toBe(true);
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.drawsBusyIndicator()).toBe(false);
  });

  it('asks before deleting; "Batal" sends nothing and draws nothing', async () => {
    const { model, server, services } = await shownWall(route);
    model.HapusInformasi('2025-05-12 08:00:00.000');
    expect(services.dialogs.shown[0]).toMatchObject({
      title: 'Siakad Mawelu',
      message: DELETE_QUESTION,
      cancelable: true,
    });
    // The fake dialog is pressed by button text, so these labels are also what the `press` calls
    // in this file rely on.
    expect(services.dialogs.shown[0]?.buttons.map((b) => b.text)).toEqual(['Batal', 'Ya']);
    services.dialogs.press('Batal');
    await settle();
    expect(server.sent('hapusInformasi')).toEqual([]);
    expect(model.drawsBusyIndicator()).toBe(false);
  });

  // The extra read first brings `page` to 2, so the later check for page 1 shows that the delete
  // itself set it back.
  it('"Ya" sends the entry\'s created as it came and, on any JSON answer, resets to its own stack', async () => {
    const { model, server, services, stack } = await shownWall(route, [wallItem({ created: 9 })]);
    model.handleLoadMore();
    await settle();
    server.respond('wall', ok([wallItem({ created: 9 })]));
    await settle();
    model.HapusInformasi(9);
    services.dialogs.press('Ya');
    expect(model.state).toMatchObject({ loading: true, page: 1 });
    await settle();
    // The number 9 goes out as a number; turned into "9" it would no longer be the value the
    // server gave.
    expect(server.sent('hapusInformasi')).toEqual([['k1', 9]]);
    // An answer without any content is enough for the reset. The single dialog counted below is
    // the question itself, so no notice followed.
    server.respond('hapusInformasi', ok(undefined));
    await settle();
    expect(stack.actions).toEqual([wallReset(route)]);
    expect(services.dialogs.shown).toHaveLength(1);
  });

  // Coming back from the thread reads nothing: the list's end reports decide
  // that (endReports.test.ts), and the journeys count the reads.
  it('"Balas" opens the thread with the sender', async () => {
    const { model, stack } = await shownWall(route);
    // The sender's id reaches the route as the number it was, under the name `id_user`.
    model.BalasPesan(102);
    expect(stack.actions).toEqual([
      { type: 'push', route: 'PostDirect', params: { id_user: 102 } },
    ]);
  });
});

describe('recovery on the administrator walls', () => {
  it('a failed first read clears the indicator and a retry reads the wall', async () => {
    const { model, server } = adminWall();
    await settle();
    server.respond('wall', OFFLINE);
    await settle();
    expect(model.state).toMatchObject({ loading: false, readFailed: true });
    expect(model.drawsBusyIndicator()).toBe(false);
    // The retry keeps `page` at 1, unlike an end report, so the indicator is drawn again over a
    // screen that has no list yet.
    model.readAgain();
    await settle();
    expect(model.drawsBusyIndicator()).toBe(true);
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.state).toMatchObject({ loading: false, readFailed: false });
    expect(model.state.dataSource).toHaveLength(1);
  });

  it('a failed re-read keeps the list that was shown', async () => {
    const { model, server } = await shownWall();
    model.handleLoadMore();
    await settle();
    server.respond('wall', err({ kind: 'status', status: 502 }));
    await settle();
    // `page` stays at the 2 set by the end report; the failure does not take it back. The list is
    // the one on screen before the read.
    expect(model.state).toMatchObject({ loading: false, readFailed: true, page: 2 });
    expect(model.state.dataSource).toEqual([wallItem()]);
  });

  // No reset follows a failed delete: the wall stays as it is, and `loading` goes back to false
  // because no read is under way either.
  it('a failed delete clears the indicator and keeps the entry', async () => {
    const { model, server, services, stack } = await shownWall();
    model.HapusInformasi('2025-05-12 08:00:00.000');
    services.dialogs.press('Ya');
    await settle();
    server.respond('hapusInformasi', OFFLINE);
    await settle();
    expect(model.state.loading).toBe(false);
    expect(model.state.dataSource).toHaveLength(1);
    expect(stack.actions).toEqual([]);
  });

  // The read, the post, the delete and the end report each ask the store for the key, and a null
  // key stops each of them before a request. `loading` must end up false every time, or the
  // indicator would stay with no answer to come that could clear it.
  it('without a stored key nothing is sent and no indicator stays', async () => {
    const { model, server, services } = adminWall('PengumumanAdmin', new FakeStore());
    await settle();
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    model.HapusInformasi('x');
    services.dialogs.press('Ya');
    await settle();
    model.handleLoadMore();
    await settle();
    expect(server.calls).toEqual([]);
    expect(model.drawsBusyIndicator()).toBe(false);
  });

  // The read was sent before the close, so its answer does arrive. `loading` stays true and the
  // list empty because the handler that would change them is no longer run for a closed model.
  it('drops answers that arrive after it closed', async () => {
    const { model, server, stack } = adminWall();
    await settle();
    model.close();
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.state).toMatchObject({ dataSource: [], loading: true });
    expect(stack.actions).toEqual([]);
  });
});
