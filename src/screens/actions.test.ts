// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { ServerClient, ServerFailure } from '../server/client';
import { err, ok } from '../shared/result';
import { FakeStack, FakeStore, fakeServices, settle, type TestServices } from '../testing/fakes';
import { directItem, wallItem } from '../testing/records';
import { ACTION_FAILED_TEXT, refusedText, SERVER_FAILED_TEXT } from '../ui/actionFailed';
import { createNavigator } from '../ui/navigation';
import { GantiPasswordModel } from './account/GantiPasswordModel';
import { LoginModel } from './login/LoginModel';
import { AdminWallModel } from './notifications/AdminWallModel';
import { PostDirectModel } from './notifications/PostDirectModel';
import { WallModel } from './notifications/WallModel';
import { OnlineListModel } from './presence/OnlineListModel';

// Every action that sends a request at a press: one at a time, and a request
// that gets no readable answer says so in the one notice.

type Opened = {
  services: TestServices;
  stack: FakeStack;
  /** The user's press (for a delete: "Hapus", then "Ya"). */
  press(): void;
  /** Whether the screen shows the action as under way. */
  busy(): boolean;
  /** What the user typed, which a failure must leave as it was. */
  typed(): unknown;
};

/**
 * One row of the table below. The suites in this file run over the whole table, so `open` must
 * leave the action ready to be pressed at once, using the services it is given.
 */
type Action = {
  action: string;
  /**
   * The client call that is counted and answered for this action. The first suite also reads its
   * name: one that starts with `hapus` is expected to show exactly one question before it sends.
   */
  method: keyof ServerClient;
  /** The screen, its first reads answered, with the user's text typed. */
  open(services: TestServices): Promise<Opened>;
};

const stackOf = (routes: string[]) => new FakeStack(routes);

/**
 * Opens one of the two walls and answers its list read with a single post. The first `settle` lets
 * the model get as far as sending `wall`, the second lets the answer reach its state, and only
 * then is the draft typed, so later checks start from a quiet screen.
 */
async function wallWith(services: TestServices, route: 'PengumumanAdmin' | 'Pengumuman') {
  const stack = stackOf(['Third', route]);
  const nav = createNavigator(stack, undefined);
  const model =
    route === 'Pengumuman'
      ? new WallModel({ services, nav })
      : new AdminWallModel({ services, nav }, route);
  await settle();
  services.fakeServer.respond('wall', ok([wallItem({ created: '2024-01-01 10:00:00' })]));
  await settle();
  model.setIsiInformasi('Kuliah diliburkan');
  return { model, stack };
}

async function thread(services: TestServices) {
  const stack = stackOf(['Third', 'PengumumanAdmin', 'PostDirect']);
  const model = new PostDirectModel({ services, nav: createNavigator(stack, { id_user: 101 }) });
  await settle();
  services.fakeServer.respond('directMessages', ok([directItem({ id: 7 })]));
  await settle();
  model.setIsiInformasi('Sedang kami periksa.');
  return { model, stack };
}

type Poster =
  Awaited<ReturnType<typeof wallWith>>['model'] | Awaited<ReturnType<typeof thread>>['model'];

/** The walls and the thread alike: the user's text, and whether a post or a delete is under way. */
function onPoster(
  services: TestServices,
  { model, stack }: { model: Poster; stack: FakeStack },
  press: () => void,
  busy: 'sending' | 'deleting',
): Opened {
  return {
    services,
    stack,
    press,
    // The two flags differ in shape: `sending` is a plain boolean, while `deleting` is null when
    // idle, so it is compared with null rather than tested for truth.
    busy: () => (busy === 'sending' ? model.state.sending : model.state.deleting !== null),
    typed: () => model.state.IsiInformasi,
  };
}

/** "Hapus", then "Ya" of the question just asked, if one was. */
function deleteWithYes(services: TestServices, hapus: () => void): () => void {
  // Looks at the last dialog as soon as `hapus()` returns, so the question must open
  // synchronously. With no dialog shown, or with a notice that has no 'Ya' on top, nothing is
  // answered. Since `shown` keeps old dialogs, a repeated press that asks nothing new can answer
  // 'Ya' to the earlier question again, and that must not send a second request either.
  return () => {
    hapus();
    const question = services.dialogs.shown.at(-1);
    if (question?.buttons.some((b) => b.text === 'Ya')) services.dialogs.press('Ya');
  };
}

const ACTIONS: Action[] = [
  {
    action: 'a post on the user wall',
    method: 'postingInformasi',
    async open(services) {
      const wall = await wallWith(services, 'Pengumuman');
      return onPoster(services, wall, () => wall.model.PostingInformasi(), 'sending');
    },
  },
  {
    action: 'a post on an administrators’ wall',
    method: 'postingInformasi',
    async open(services) {
      const wall = await wallWith(services, 'PengumumanAdmin');
      return onPoster(services, wall, () => wall.model.PostingInformasi(), 'sending');
    },
  },
  {
    action: 'a delete on an administrators’ wall',
    method: 'hapusInformasi',
    async open(services) {
      const wall = await wallWith(services, 'PengumumanAdmin');
      // The route 'PengumumanAdmin' makes `wallWith` build an `AdminWallModel`, which is why this
      // cast holds; its return type is still the union of both walls.
      const model = wall.model as AdminWallModel;
      // The text is the `created` time of the one post that `wallWith` answered with; the delete
      // names its post by it.
      const press = deleteWithYes(services, () => model.HapusInformasi('2024-01-01 10:00:00'));
      return onPoster(services, wall, press, 'deleting');
    },
  },
  {
    action: 'a send in a thread',
    method: 'postingDirect',
    async open(services) {
      const chat = await thread(services);
      return onPoster(
        services,
        chat,
        () => chat.model.PostingDirect(chat.model.id_user),
        'sending',
      );
    },
  },
  {
    action: 'a delete in a thread',
    method: 'hapusDirect',
    async open(services) {
      const chat = await thread(services);
      return onPoster(
        services,
        chat,
        deleteWithYes(services, () => chat.model.HapusPost(7)),
        'deleting',
      );
    },
  },
  {
    action: 'a Force Logout',
    method: 'forceLogout',
    async open(services) {
      const stack = stackOf(['Third', 'OnlineUser']);
      const model = new OnlineListModel(
        { services, nav: createNavigator(stack, undefined) },
        'OnlineUser',
      );
      await settle();
      const rina = { userid: 101, username: 'u', nama: 'Rina', ket: '', foto_profil: '' };
      services.fakeServer.respond('onlineUsers', ok([rina]));
      await settle();
      return {
        services,
        stack,
        press: () => model.ForceLogout(101),
        busy: () => model.state.forcing.includes(101),
        // Nothing is typed on this screen; the list itself takes that place, so a failed Force
        // Logout must leave Rina in it.
        typed: () => model.state.dataSource,
      };
    },
  },
  {
    action: 'a password change',
    method: 'gantiPassword',
    async open(services) {
      const stack = stackOf(['Third', 'GantiPassword']);
      const model = new GantiPasswordModel({ services, nav: createNavigator(stack, undefined) });
      // No read has to be answered before this form can be used. The new password and its
      // confirmation match, and all three fields come back from `typed`, so a failure that cleared
      // even one would show.
      model.setUserPasswordLama('lama123');
      model.setUserPassword('baru123');
      model.setUserPasswordKonfirmasi('baru123');
      return {
        services,
        stack,
        press: () => model.UserPasswordFunction(),
        busy: () => model.state.sending,
        typed: () => [
          model.state.UserPasswordLama,
          model.state.UserPassword,
          model.state.UserPasswordKonfirmasi,
        ],
      };
    },
  },
  {
    action: 'a login',
    method: 'login',
    async open(services) {
      const stack = stackOf(['Public', 'Second']);
      const model = new LoginModel({ services, nav: createNavigator(stack, undefined) });
      model.setUserEmail('2021110001');
      model.setUserPassword('mhs123');
      return {
        services,
        stack,
        press: () => model.UserLoginFunction(),
        busy: () => model.state.sending,
        typed: () => [model.state.UserEmail, model.state.UserPassword],
      };
    },
  },
];

// What the person reads for each failure: a refusal is the server's own word.
const FAILURES: [string, ServerFailure, string][] = [
  ['no connection', { kind: 'network', message: 'TypeError: Failed to fetch' }, ACTION_FAILED_TEXT],
  ['no answer within the limit', { kind: 'timeout' }, ACTION_FAILED_TEXT],
  ['a portal page that is not JSON', { kind: 'not-json', status: 200 }, ACTION_FAILED_TEXT],
  ['an error page', { kind: 'not-json', status: 500 }, SERVER_FAILED_TEXT],
  [
    'a refusal (too many)',
    { kind: 'refused', status: 429, pesan: 'Terlalu banyak. Coba lagi dalam 1 menit.' },
    'Terlalu banyak. Coba lagi dalam 1 menit.',
  ],
  [
    'a refusal (session ended)',
    { kind: 'refused', status: 401, pesan: 'Sesi tidak berlaku. Silakan login kembali.' },
    'Sesi tidak berlaku. Silakan login kembali.',
  ],
  ['a refusal without a reason', { kind: 'refused', status: 503, pesan: '' }, refusedText(503)],
];

async function opened(row: Action) {
  const services = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
  const screen = await row.open(services);
  return { ...screen, server: services.fakeServer, dialogs: services.dialogs };
}

describe.each(ACTIONS)('$action', (row) => {
  it('shows it is under way and sends nothing more for presses meanwhile', async () => {
    const screen = await opened(row);
    const shownBefore = screen.dialogs.shown.length;
    screen.press();
    // Checked before any `settle`: the flag has to go up within the press itself. The second press
    // comes in the same tick and the third after a `settle` with the request still unanswered, so
    // three presses must end in one request.
    expect(screen.busy()).toBe(true);
    screen.press();
    await settle();
    screen.press();
    await settle();
    expect(screen.server.sent(row.method)).toHaveLength(1);
    // Nothing was asked or told meanwhile (the delete's one question aside).
    const asked = row.method.startsWith('hapus') ? 1 : 0;
    expect(screen.dialogs.shown).toHaveLength(shownBefore + asked);
  });

  // Runs 8 actions against 7 failures, 56 cases in all.
  it.each(FAILURES)(
    'after %s says so once, keeps what was typed, and takes the next press',
    async (_case, failure, notice) => {
      const screen = await opened(row);
      const typed = screen.typed();
      screen.press();
      await settle();
      screen.server.respond(row.method, err(failure) as never);
      await settle();
      // Filtered by the notice text because a delete's own question can be among the messages as
      // well.
      expect(screen.dialogs.messages.filter((m) => m === notice)).toHaveLength(1);
      expect(screen.dialogs.shown.at(-1)).toMatchObject({ message: notice });
      expect(screen.typed()).toEqual(typed);
      expect(screen.stack.actions).toEqual([]);
      expect(screen.busy()).toBe(false);
      // Closing the notice must not navigate, even for the 401 that says the session ended: the
      // screen and its draft stay.
      screen.dialogs.press('OK');
      expect(screen.stack.actions).toEqual([]);
      screen.press();
      await settle();
      // Two requests in all, the failed one and this one, show that the failure released the guard
      // against repeated presses.
      expect(screen.server.sent(row.method)).toHaveLength(2);
    },
  );
});

// A login needs no stored key.
describe.each(ACTIONS.filter((row) => row.method !== 'login'))('$action', (row) => {
  it('without a stored key sends nothing and is not left under way', async () => {
    const screen = await opened(row);
    // Removed only after the screen has opened, so the key disappears between the first reads and
    // the press. The early exit then has to lower the busy flag itself, as no answer will come to
    // do it.
    screen.services.store.values.delete('myKunci');
    screen.press();
    await settle();
    expect(screen.server.sent(row.method)).toEqual([]);
    expect(screen.busy()).toBe(false);
  });
});

describe.each(ACTIONS)('$action', (row) => {
  it.each<[string, string | null]>([
    ['signed out', null],
    ['signed in as another', 'k-lain'],
  ])('pressed after another tab %s sends nothing', async (_case, key) => {
    // Built here and not through `opened`, because the session must be tied to 'k1' by `forScreen`
    // before the screen gets it, and the key changes afterwards.
    const tab = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
    // The tab knows whose it is, and the screen opens for that person.
    await tab.session.readKey();
    const screen = await row.open({ ...tab, session: tab.session.forScreen() });
    tab.otherTab.changeKey(key);
    screen.press();
    await settle();
    expect(tab.fakeServer.sent(row.method)).toEqual([]);
    // The key the other tab left must survive the press. For the signed-out case `key` is null,
    // while a missing entry reads as undefined, hence the conversion.
    expect(tab.store.values.get('myKunci')).toBe(key ?? undefined);
  });
});
