// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { err, ok } from '../../shared/result';
import { toOnlineUserItems, type OnlineUserItem } from '../../server/records';
import { ACTION_FAILED_TEXT, SERVER_FAILED_TEXT } from '../../ui/actionFailed';
import { createNavigator } from '../../ui/navigation';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import type { OnlineRoute } from './onlineLists';
import { FORCE_LOGOUT_DONE, OnlineListModel } from './OnlineListModel';

/**
 * The two entries differ on purpose: this userid is text and the photo has a name, while the other
 * has a number and an empty photo name.
 */
const RINA: OnlineUserItem = {
  userid: '101',
  username: '2021110001',
  nama: 'Rina Maharani',
  ket: 'Mahasiswa',
  foto_profil: 'avatar-2021110001.png',
};
const HENDRA: OnlineUserItem = {
  userid: 105,
  username: 'admin',
  nama: 'Hendra Gunawan',
  ket: 'Administrator',
  foto_profil: '',
};

/**
 * Doesn't settle, so a test can look at the state right after the model is built, before any store
 * read or answer has come in.
 */
function open(route: OnlineRoute, store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', route]);
  const services = fakeServices({ store });
  const model = new OnlineListModel({ services, nav: createNavigator(stack, undefined) }, route);
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * The request behind each route. The names don't match in the last case: OnlineUserNonAdmin asks
 * for the administrators.
 */
const METHOD = {
  OnlineUser: 'onlineUsers',
  OnlineMahasiswa: 'onlineStudents',
  OnlineUserNonAdmin: 'onlineAdmins',
} as const;

/**
 * The settle before respond matters for OnlineMahasiswa, whose request goes out only after its key
 * read; the other two have sent theirs already.
 */
async function loaded(route: OnlineRoute, items: OnlineUserItem[] = [RINA, HENDRA]) {
  const parts = open(route);
  await settle();
  parts.server.respond(METHOD[route], ok(items));
  await settle();
  return parts;
}

describe('the three online lists', () => {
  // What each list draws (title, lines, buttons) is checked on the drawn screen: OnlineListScreen.test.tsx.
  it.each<[OnlineRoute, unknown[], boolean]>([
    ['OnlineUser', [], false],
    ['OnlineMahasiswa', ['k1'], true],
    ['OnlineUserNonAdmin', [], false],
  ])(
    '%s: request arguments %j (key read first: %s), and the busy view until the answer',
    async (route, args, readsKey) => {
      // Reads are held back here, so a list that waits for the key can be told apart from one that
      // sends at once.
      const store = new FakeStore({ myKunci: 'k1' }, true);
      const { model, server } = open(route, store);
      if (!readsKey) {
        // Sent at once: no store read stands before it.
        expect(server.sent(METHOD[route])).toEqual([args]);
        expect(store.log).toEqual([]);
      } else {
        expect(server.sent(METHOD[route])).toEqual([]);
        // Loading covers the request and not the key read before it, so it is still false while
        // the key is pending.
        expect(model.state.loading).toBe(false);
        store.release();
        await settle();
        expect(server.sent(METHOD[route])).toEqual([args]);
      }
      // From here both kinds of list behave alike: the request is out, and the busy view lasts
      // until the answer.
      expect(model.state.loading).toBe(true);
      expect(model.showsBusyView()).toBe(true);
      server.respond(METHOD[route], ok([RINA, HENDRA]));
      await settle();
      expect(model.state.dataSource).toEqual([RINA, HENDRA]);
      expect(model.showsBusyView()).toBe(false);
    },
  );

  it('reads the key again at every load of the students list', async () => {
    const { model, server, store } = await loaded('OnlineMahasiswa');
    // Replaced after the first load, so the second request shows whether the key was read again or
    // remembered.
    store.values.set('myKunci', 'k2');
    model.handleLoadMore();
    await settle();
    expect(server.sent('onlineStudents')).toEqual([['k1'], ['k2']]);
    expect(store.log.filter((op) => op.op === 'get')).toHaveLength(2);
  });

  it('sends no students request without a stored key, and shows the empty list', async () => {
    // A missing key and an empty one must give the same result: no request and no busy view.
    for (const store of [new FakeStore(), new FakeStore({ myKunci: '' })]) {
      const { model, server } = open('OnlineMahasiswa', store);
      await settle();
      expect(server.calls).toEqual([]);
      expect(model.state.loading).toBe(false);
      expect(model.showsBusyView()).toBe(false);
      // The list stays undefined here because no answer came, unlike the empty array that an empty
      // answer gives.
      expect(model.state.dataSource).toBeUndefined();
    }
  });

  it.each([
    ['[]', []],
    ['null', null],
  ])(
    'shows the title, no items and no dialog for an answer of %s: it says nobody is online',
    async (_c, json) => {
      const { model, services } = await loaded('OnlineUser', toOnlineUserItems(json));
      expect(model.state.dataSource).toEqual([]);
      expect(model.showsBusyView()).toBe(false);
      expect(model.showsFailure()).toBe(false);
      expect(model.showsNobody()).toBe(true);
      expect(services.dialogs.shown).toEqual([]);
    },
  );

  it('says nobody is online only once a whole answer says so', async () => {
    const { model, server, store } = open('OnlineMahasiswa', new FakeStore({}));
    await settle();
    // No key, no read: nothing is known about who is online.
    expect(model.showsNobody()).toBe(false);
    store.values.set('myKunci', 'k1');
    model.retry();
    await settle();
    server.respondHead('onlineStudents', []);
    expect(model.showsNobody()).toBe(false);
    server.respond('onlineStudents', ok([]));
    await settle();
    expect(model.showsNobody()).toBe(true);
    model.handleLoadMore();
    await settle();
    server.respond('onlineStudents', ok([RINA]));
    await settle();
    expect(model.showsNobody()).toBe(false);
  });

  it('gives an empty photo name an empty thumbnail, and opens the viewer with it', async () => {
    const { model, stack } = await loaded('OnlineUserNonAdmin');
    expect(model.photoAddress(RINA)).toBe(
      'https://siakad.example.ac.id/profil/avatar-2021110001.png',
    );
    // Without a photo name the address must be empty too, not the bare photo folder.
    expect(model.photoAddress(HENDRA)).toBe('');
    model.DisplayFoto(HENDRA.foto_profil);
    expect(stack.actions.at(-1)).toEqual({
      type: 'push',
      route: 'DisplayFoto',
      params: { foto_profilnya: '' },
    });
  });

  it.each<OnlineRoute>(['OnlineUser', 'OnlineMahasiswa', 'OnlineUserNonAdmin'])(
    '%s opens the thread with the listed userid, its kind kept',
    async (route) => {
      const { model, stack } = await loaded(route);
      // HENDRA's userid is the number 105, so the check below fails if the id turns into text on
      // its way to the thread.
      model.press('PostDirect', HENDRA);
      expect(stack.actions.at(-1)).toEqual({
        type: 'push',
        route: 'PostDirect',
        params: { id_user: 105 },
      });
      expect(stack.names).toEqual(['Third', route, 'PostDirect']);
    },
  );
});

describe('handleLoadMore', () => {
  it('does nothing while a load runs; otherwise raises page and reads the whole list again', async () => {
    const { model, server } = open('OnlineUser');
    // The first load has been running since the model was built, so this call must leave page at 1
    // and send nothing.
    model.handleLoadMore();
    expect(model.page).toBe(1);
    expect(server.sent('onlineUsers')).toHaveLength(1);
    server.respond('onlineUsers', ok([RINA]));
    await settle();
    model.handleLoadMore();
    expect(model.page).toBe(2);
    // The page number is not part of the request: both calls have empty arguments, and each answer
    // brings the whole list.
    expect(server.sent('onlineUsers')).toEqual([[], []]);
    // Past the first page the items stay on screen while the list reloads.
    expect(model.state.loading).toBe(true);
    expect(model.showsBusyView()).toBe(false);
    expect(model.state.dataSource).toEqual([RINA]);
    server.respond('onlineUsers', ok([HENDRA]));
    await settle();
    // The new answer replaces the old items; appending would give RINA and HENDRA together.
    expect(model.state.dataSource).toEqual([HENDRA]);
  });
});

describe('a failed load', () => {
  it('leaves the busy view for a retry offer, and the retry loads again', async () => {
    const { model, server } = open('OnlineUserNonAdmin');
    // No settle is needed before this answer, because this list sends its request while the model
    // is being built.
    server.respond('onlineAdmins', err({ kind: 'status', status: 403 }));
    await settle();
    expect(model.showsBusyView()).toBe(false);
    expect(model.showsFailure()).toBe(true);
    model.retry();
    // After a failure with no items on screen the retry shows the busy view again, at once and
    // without a settle.
    expect(model.showsBusyView()).toBe(true);
    server.respond('onlineAdmins', ok([HENDRA]));
    await settle();
    expect(model.showsFailure()).toBe(false);
    expect(model.state.dataSource).toEqual([HENDRA]);
  });

  it('keeps the items already shown when a reload fails', async () => {
    const { model, server, services } = await loaded('OnlineUser');
    // This list reads no key, so the reload's request is already waiting when the next line
    // answers it.
    model.handleLoadMore();
    server.respond('onlineUsers', err({ kind: 'network', message: 'offline' }));
    await settle();
    expect(model.state.dataSource).toEqual([RINA, HENDRA]);
    // The retry offer is for a list with nothing to show; with items on screen a failed reload
    // stays silent.
    expect(model.showsFailure()).toBe(false);
    expect(services.dialogs.shown).toEqual([]);
  });
});

describe('ForceLogout', () => {
  it('signs any listed user out without asking, and "OK" of the fixed alert goes back', async () => {
    const { model, server, services, stack } = await loaded('OnlineUser');
    model.press('ForceLogout', HENDRA);
    // Checked straight after the press, when a question would already be on screen if there were
    // one.
    expect(services.dialogs.shown).toEqual([]);
    await settle();
    // The key comes first, then the userid with its kind kept: the number 105, not the text.
    expect(server.sent('forceLogout')).toEqual([['k1', 105]]);
    // A declining answer is still JSON: the alert is the same.
    server.respond('forceLogout', ok(undefined));
    await settle();
    expect(services.dialogs.messages).toEqual([FORCE_LOGOUT_DONE]);
    expect(services.dialogs.shown[0]?.cancelable).toBe(false);
    // The alert is open but the stack is unchanged; only "OK" leaves the list.
    expect(stack.names).toEqual(['Third', 'OnlineUser']);
    services.dialogs.press('OK');
    expect(stack.names).toEqual(['Third']);
  });

  it.each<[string, (model: OnlineListModel) => void]>([
    ['a thread', (model) => model.press('PostDirect', RINA)],
    ['a photo', (model) => model.DisplayFoto(RINA.foto_profil)],
  ])('"OK" lands on the dashboard when %s was opened before the answer', async (_c, open) => {
    const { model, server, services, stack } = await loaded('OnlineUser');
    model.press('ForceLogout', RINA);
    await settle();
    // The user moves on while the request is still out, so the answer finds a third screen on top
    // of the list.
    open(model);
    expect(stack.names).toHaveLength(3);
    server.respond('forceLogout', ok(undefined));
    await settle();
    services.dialogs.press('OK');
    // From three screens down to one: a single step back would close only the thread or photo and
    // leave the list on screen.
    expect(stack.names).toEqual(['Third']);
  });

  it("guards each user on its own: another user's Force Logout goes out while one is slow", async () => {
    const { model, server, services, stack } = await loaded('OnlineUser');
    model.press('ForceLogout', RINA);
    await settle();
    model.press('ForceLogout', HENDRA);
    // A second press on a user under way sends nothing more.
    model.press('ForceLogout', RINA);
    await settle();
    expect(server.sent('forceLogout')).toEqual([
      ['k1', '101'],
      ['k1', 105],
    ]);
    expect(model.state.forcing).toEqual(['101', 105]);
    server.respond('forceLogout', ok(undefined));
    server.respond('forceLogout', ok(undefined));
    await settle();
    expect(services.dialogs.messages).toEqual([FORCE_LOGOUT_DONE, FORCE_LOGOUT_DONE]);
    // The first "OK" leaves the second outcome on screen; the last one closes the list.
    services.dialogs.pressOn(0, 'OK');
    expect(stack.names).toEqual(['Third', 'OnlineUser']);
    expect(model.state.forcing).toEqual([105]);
    services.dialogs.pressOn(1, 'OK');
    expect(stack.names).toEqual(['Third']);
  });

  it("keeps the list when another user's Force Logout failed behind a success", async () => {
    const { model, server, services, stack } = await loaded('OnlineUser');
    model.ForceLogout('101');
    model.ForceLogout(105);
    await settle();
    server.respond('forceLogout', ok(undefined));
    server.respond('forceLogout', err({ kind: 'network', message: 'offline' }));
    await settle();
    expect(services.dialogs.messages).toEqual([FORCE_LOGOUT_DONE, ACTION_FAILED_TEXT]);
    expect(model.state.forcing).toEqual(['101']);
    services.dialogs.pressOn(0, 'OK');
    // The failure still waits to be read, and its user can be tried again.
    expect(stack.names).toEqual(['Third', 'OnlineUser']);
    expect(model.state.forcing).toEqual([]);
  });

  it('says a failed request failed, and sends nothing without a key', async () => {
    const { model, server, services, stack, store } = await loaded('OnlineUser');
    model.ForceLogout('101');
    await settle();
    server.respond('forceLogout', err({ kind: 'not-json', status: 500 }));
    await settle();
    store.values.delete('myKunci');
    model.ForceLogout('101');
    await settle();
    expect(server.sent('forceLogout')).toHaveLength(1);
    expect(services.dialogs.messages).toEqual([SERVER_FAILED_TEXT]);
    expect(stack.names).toEqual(['Third', 'OnlineUser']);
  });
});
