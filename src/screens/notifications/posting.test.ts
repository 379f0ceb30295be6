/*
 * Runs one set of posting tests over the user wall, both admin walls and the direct thread, which
 * share a single posting flow. A Row holds what differs between them: how the model is built,
 * which request carries the text, its arguments, and the stack action after "OK". Each test opens
 * a row, answers its first read through shown, then presses and settles step by step, because the
 * post reads the key before it sends. The second press has its own group at the end, also run for
 * each row.
 */
import { describe, expect, it } from 'vitest';

import type { Identifier } from '../../server/records';
import { ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle, type TestServices } from '../../testing/fakes';
import { directItem, wallItem } from '../../testing/records';
import { createNavigator, type StackAction } from '../../ui/navigation';
import { AdminWallModel } from './AdminWallModel';
import { EMPTY_PROMPT } from './posting';
import { PostDirectModel } from './PostDirectModel';
import { WallModel } from './WallModel';

/**
 * The part of a model the shared tests may touch. Since press hides whether the model posts
 * through PostingInformasi or PostingDirect, the tests need no case for each screen.
 */
type Poster = {
  model: {
    setIsiInformasi(text: string): void;
    close(): void;
    readonly state: { pesan: string | null; IsiInformasi: string };
  };
  press(): void;
  services: TestServices;
  stack: FakeStack;
};

type Row = {
  screen: string;
  open(store: FakeStore): Poster;
  /** Answers the screen's first read. */
  firstRead(services: TestServices): void;
  /**
   * Names the fake server's method, used both to look up what was sent and to answer it.
   */
  method: 'postingInformasi' | 'postingDirect';
  /**
   * The full argument list expected for a text, the stored key k1 included, so a wrong order of
   * arguments fails too.
   */
  sent(text: string): unknown[];
  afterOk: StackAction;
  /** The admin walls draw their indicator from the press until the screen is replaced. */
  busy?: (poster: Poster) => boolean;
};

/**
 * Index 1 makes the wall the visible route, with Third below it for the way back.
 */
const wallReset = (route: string): StackAction => ({
  type: 'reset',
  state: { index: 1, routes: [{ name: 'Third' }, { name: route }] },
});

function adminWall(route: 'PengumumanAdmin' | 'PengumumanAdminKedua'): Row {
  return {
    screen: route,
    open(store) {
      const stack = new FakeStack(['Third', route]);
      const services = fakeServices({ store });
      // The route goes to the model as well as to the stack, because the two admin walls share one
      // model class.
      const model = new AdminWallModel({ services, nav: createNavigator(stack, undefined) }, route);
      return { model, press: () => model.PostingInformasi(), services, stack };
    },
    firstRead: (services) => services.fakeServer.respond('wall', ok([wallItem()])),
    method: 'postingInformasi',
    sent: (text) => ['k1', text],
    afterOk: wallReset(route),
    // Poster's model type lacks drawsBusyIndicator; the cast holds because open in this same row
    // builds an AdminWallModel.
    busy: (poster) => (poster.model as AdminWallModel).drawsBusyIndicator(),
  };
}

/**
 * A number on purpose: the comparison with the sent arguments would fail if the id turned into the
 * text "101" on the way.
 */
const THREAD_WITH: Identifier = 101;

const ROWS: Row[] = [
  {
    screen: 'Pengumuman',
    open(store) {
      const stack = new FakeStack(['Third', 'Pengumuman']);
      const services = fakeServices({ store });
      const model = new WallModel({ services, nav: createNavigator(stack, undefined) });
      return { model, press: () => model.PostingInformasi(), services, stack };
    },
    firstRead: (services) => services.fakeServer.respond('wall', ok([wallItem()])),
    method: 'postingInformasi',
    sent: (text) => ['k1', text],
    afterOk: wallReset('Pengumuman'),
  },
  adminWall('PengumumanAdmin'),
  adminWall('PengumumanAdminKedua'),
  {
    screen: 'PostDirect',
    open(store) {
      // The thread lies on top of a wall here, and its "OK" is expected to be one step back, not a
      // reset.
      const stack = new FakeStack(['Third', 'PengumumanAdmin', 'PostDirect']);
      const services = fakeServices({ store });
      const model = new PostDirectModel({
        services,
        nav: createNavigator(stack, { id_user: THREAD_WITH }),
      });
      // The id comes from the navigation parameters through the model, so this also checks that
      // id_user reaches the request.
      return { model, press: () => model.PostingDirect(model.id_user), services, stack };
    },
    firstRead: (services) => services.fakeServer.respond('directMessages', ok([directItem()])),
    method: 'postingDirect',
    // The request takes the other user before the text, although the row's send function in
    // posting.ts receives the text first.
    sent: (text) => ['k1', THREAD_WITH, text],
    afterOk: { type: 'back' },
  },
];

/**
 * Brings a screen to the point where its list is loaded. The default store is built anew for each
 * call, so no test sees another's changes, and the first settle must come before firstRead, which
 * answers a request that waits for the key.
 */
async function shown(row: Row, store = new FakeStore({ myKunci: 'k1' })) {
  const poster = row.open(store);
  await settle();
  row.firstRead(poster.services);
  await settle();
  return { ...poster, server: poster.services.fakeServer, dialogs: poster.services.dialogs };
}

describe.each(ROWS)('posting on $screen', (row) => {
  it.each([
    ['blanks only are sent unchanged', '   '],
    ['a text is sent as typed, untrimmed', ' Halo semua \n'],
  ])('%s', async (_case, text) => {
    const { model, press, server } = await shown(row);
    // Only the empty text is refused. Three blanks differ from '' and go out as three blanks, and
    // the trailing line break of the second case stays too.
    model.setIsiInformasi(text);
    press();
    await settle();
    expect(server.sent(row.method)).toEqual([row.sent(text)]);
  });

  it('refuses the empty text with a prompt that "OK" only closes, and sends nothing', async () => {
    const poster = await shown(row);
    const { press, server, dialogs, stack } = poster;
    // The box is untouched and so holds its starting empty text. The post returns before it marks
    // itself under way, hence no key read, no request and no busy indicator.
    press();
    await settle();
    expect(server.sent(row.method)).toEqual([]);
    expect(dialogs.shown).toMatchObject([{ message: EMPTY_PROMPT, cancelable: true }]);
    // Rows without a busy function count as not busy, which leaves this check with meaning for the
    // admin walls only.
    expect(row.busy?.(poster) ?? false).toBe(false);
    dialogs.press('OK');
    expect(stack.actions).toEqual([]);
  });

  it('sends the text of the press with the key read after it, and shows the answer that only "OK" closes', async () => {
    const store = new FakeStore({ myKunci: 'k1' });
    const { model, press, server, dialogs, stack, services } = await shown(row, store);
    model.setIsiInformasi('Halo');
    // Opening the screen has already read the key once, so only log entries from here on belong to
    // the post.
    const readsBefore = store.log.length;
    press();
    // Checked before any settle: the indicator must be on as soon as press returns, while the key
    // read is still pending.
    if (row.busy !== undefined) expect(row.busy({ model, press, services, stack })).toBe(true);
    // The text was copied at the press, so this later change must not reach the request, which is
    // expected to carry Halo.
    model.setIsiInformasi('changed after the press');
    expect(server.sent(row.method)).toEqual([]);
    await settle();
    expect(store.log.slice(readsBefore)).toEqual([{ op: 'get', key: 'myKunci' }]);
    expect(server.sent(row.method)).toEqual([row.sent('Halo')]);
    server.respond(row.method, ok({ pesan: 'Informasi berhasil dikirim' }));
    await settle();
    expect(model.state.pesan).toBe('Informasi berhasil dikirim');
    expect(dialogs.shown).toMatchObject([
      { title: 'Siakad Mawelu', message: 'Informasi berhasil dikirim', cancelable: false },
    ]);
    // The answer alone must not navigate; the row's action waits for "OK".
    expect(stack.actions).toEqual([]);
    dialogs.press('OK');
    expect(stack.actions).toEqual([row.afterOk]);
  });

  it('sends nothing and shows nothing without a stored key', async () => {
    const poster = await shown(row, new FakeStore({ myKunci: 'k1' }));
    // The key is removed after the first read, so the list is loaded and it is the post's own key
    // read that finds nothing.
    poster.services.store.values.delete('myKunci');
    poster.model.setIsiInformasi('Halo');
    poster.press();
    await settle();
    expect(poster.server.sent(row.method)).toEqual([]);
    expect(poster.dialogs.shown).toEqual([]);
    // A null key has to end the under-way state again; otherwise the screen would stay busy and
    // refuse further presses.
    expect(row.busy?.(poster) ?? false).toBe(false);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const { model, press, server, dialogs, stack } = await shown(row);
    model.setIsiInformasi('Halo');
    press();
    await settle();
    // The request is already out and can't be recalled, so what is tested is that its answer has
    // no effect on a closed model.
    model.close();
    server.respond(row.method, ok({ pesan: 'terlambat' }));
    await settle();
    expect(dialogs.shown).toEqual([]);
    expect(stack.actions).toEqual([]);
  });

  it('does nothing on an "OK" pressed after the screen closed', async () => {
    const { model, press, server, dialogs, stack } = await shown(row);
    model.setIsiInformasi('Halo');
    press();
    await settle();
    server.respond(row.method, ok({ pesan: 'Terkirim' }));
    await settle();
    model.close();
    // The notice outlives the model, so its "OK" handler checks for a closed model itself before
    // it navigates.
    dialogs.press('OK');
    expect(stack.actions).toEqual([]);
  });
});

// A double tap would store the post twice: one post, one notice, whatever the screen.
describe.each(ROWS)('a second press on $screen', (row) => {
  it('sends nothing while the first post is under way, nor after its answer until "OK"', async () => {
    const { model, press, server, dialogs } = await shown(row);
    model.setIsiInformasi('Halo');
    press();
    // Comes before any settle, so the first post is still reading the key; the under-way mark set
    // by the first press is what stops this one.
    press();
    await settle();
    expect(server.sent(row.method)).toEqual([row.sent('Halo')]);
    server.respond(row.method, ok({ pesan: 'satu' }));
    await settle();
    // A successful answer leaves the under-way mark set until "OK", so a press behind the open
    // notice must send nothing either.
    press();
    await settle();
    expect(server.sent(row.method)).toEqual([row.sent('Halo')]);
    expect(dialogs.messages).toEqual(['satu']);
  });
});
