/*
 * Runs one set of tests over three long lists, to hold them to the same rules for a head, the
 * first entries of an answer drawn before the rest. `KINDS` wraps each model in the same small
 * interface, and `build` opens one on fake services. A test then plays the server: it sends a
 * head, a whole answer or a broken one, and compares the list on screen. Lists with an end report
 * must also not turn a shortened or repeated end into extra reads.
 */
import { describe, expect, it } from 'vitest';

import { err, ok } from '../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../testing/fakes';
import { wallItem } from '../testing/records';
import { createNavigator } from '../ui/navigation';
import { AdminWallModel } from './notifications/AdminWallModel';
import { WallModel } from './notifications/WallModel';
import { OnlineListModel } from './presence/OnlineListModel';

/**
 * An answer that arrived with status 200 but could not be read as JSON, so a head may well have
 * been drawn before the failure shows.
 */
const BROKEN = err({ kind: 'not-json', status: 200 } as const);

/**
 * `dataSource` may be absent, so a model that holds no list yet fits as well as one that starts
 * with an empty one.
 */
type Listed = { dataSource?: readonly unknown[] };

/** One long list of each kind: how it is built, read, read again and asked for more. */
type Kind = {
  /**
   * Shown in the test titles, and also compared by `runIf` to leave the user wall out of the end
   * report tests; a changed name must be changed there too.
   */
  name: string;
  method: 'wall' | 'onlineUsers';
  open(context: ConstructorParameters<typeof WallModel>[0]): {
    state: Listed;
    readAgain(): void;
    /** The list's end report, where the list has one. */
    endReached?: () => void;
    busy(): boolean;
  };
};

/**
 * The tag tells one answer from another: `entries('lama', 2)` gives "lama 0" and "lama 1", so a
 * list of equal length from a different read still compares unequal.
 */
const entries = (tag: string, count: number) =>
  Array.from({ length: count }, (_, n) => wallItem({ message: `${tag} ${n}`, created: `${n}` }));

const KINDS: Kind[] = [
  {
    name: 'the user wall',
    method: 'wall',
    open: (context) => {
      const model = new WallModel(context);
      return {
        // A getter, so that each check reads the model's state at that moment; a plain property
        // would keep the state object from the time of opening.
        get state() {
          return model.state;
        },
        readAgain: () => model.readWall(),
        // This wall has no busy view to ask, so the busy checks below say something about the
        // other two lists only.
        busy: () => false,
      };
    },
  },
  {
    name: 'the administrators’ wall',
    method: 'wall',
    open: (context) => {
      const model = new AdminWallModel(context, 'PengumumanAdmin');
      return {
        get state() {
          return model.state;
        },
        readAgain: () => model.readAgain(),
        endReached: () => model.handleLoadMore(),
        busy: () => model.drawsBusyIndicator(),
      };
    },
  },
  {
    name: 'the online list',
    method: 'onlineUsers',
    open: (context) => {
      const model = new OnlineListModel(context, 'OnlineUser');
      return {
        get state() {
          return model.state;
        },
        readAgain: () => model.retry(),
        endReached: () => model.handleLoadMore(),
        busy: () => model.showsBusyView(),
      };
    },
  },
];

/**
 * The stored key lets the first read go out. The models start that read through the asynchronous
 * store, so a test has to `settle` before it can answer. No test here navigates, so one stack
 * serves all kinds.
 */
function build(kind: Kind) {
  const services = fakeServices({ store: new FakeStore({ myKunci: 'k1' }) });
  const stack = new FakeStack(['Third', 'Pengumuman']);
  const list = kind.open({ services, nav: createNavigator(stack, undefined) });
  return { list, server: services.fakeServer };
}

describe.each(KINDS)('$name, head first', (kind) => {
  it('draws the head of a long answer at once, then the whole list', async () => {
    const { list, server } = build(kind);
    await settle();
    server.respondHead(kind.method, entries('baru', 20));
    expect(list.state.dataSource).toHaveLength(20);
    server.respond(kind.method, ok(entries('baru', 10_000)));
    await settle();
    expect(list.state.dataSource).toHaveLength(10_000);
  });

  // An end report at 20 drawn entries must leave the count of reads at 1. The same report after
  // the whole 40 brings it to 2, which shows that the first was refused because of the head.
  it.runIf(kind.name !== 'the user wall')(
    'takes no end report while only the head is in: the list has no end yet',
    async () => {
      const { list, server } = build(kind);
      await settle();
      server.respondHead(kind.method, entries('baru', 20));
      list.endReached?.();
      await settle();
      expect(server.sent(kind.method)).toHaveLength(1);
      server.respond(kind.method, ok(entries('baru', 40)));
      await settle();
      list.endReached?.();
      await settle();
      expect(server.sent(kind.method)).toHaveLength(2);
    },
  );

  it('leaves no list when the first whole answer proves broken after its head was drawn', async () => {
    const { list, server } = build(kind);
    await settle();
    server.respondHead(kind.method, entries('baru', 20));
    expect(list.state.dataSource).toHaveLength(20);
    server.respond(kind.method, BROKEN);
    await settle();
    // Both an absent list and an empty one pass. The 20 entries of the head must be gone, since
    // they belong to an answer that turned out unusable.
    expect(list.state.dataSource ?? []).toEqual([]);
    expect(list.busy()).toBe(false);
  });

  it('keeps the whole list on screen through a read again, until its whole answer replaces it', async () => {
    const { list, server } = build(kind);
    await settle();
    server.respond(kind.method, ok(entries('lama', 43)));
    await settle();
    // Reads again the way the list itself would: by its end report where it has one, otherwise by
    // `readAgain`.
    (list.endReached ?? list.readAgain)();
    await settle();
    // Makes sure the second read is out, so the throw below comes from its missing head and not
    // from a missing request.
    expect(server.waiting(kind.method)).toBe(1);
    // The read asks for no head: none can be drawn over the list.
    expect(() => server.respondHead(kind.method, entries('baru', 20))).toThrow(
      /waiting for a head/,
    );
    expect(list.state.dataSource).toEqual(entries('lama', 43));
    expect(list.busy()).toBe(false);
    server.respond(kind.method, ok(entries('baru', 30)));
    await settle();
    // The new list is shorter, 30 after 43, so this also shows that the answer replaces the old
    // entries and is not added to them.
    expect(list.state.dataSource).toEqual(entries('baru', 30));
  });

  it('keeps the whole list when a read again proves broken', async () => {
    const { list, server } = build(kind);
    await settle();
    server.respond(kind.method, ok(entries('lama', 3)));
    await settle();
    (list.endReached ?? list.readAgain)();
    await settle();
    server.respond(kind.method, BROKEN);
    await settle();
    expect(list.state.dataSource).toEqual(entries('lama', 3));
    expect(list.busy()).toBe(false);
  });

  // Four reads in all: the first, then one for each of the three whole answers that is followed by
  // an end report. The doubled report in the middle raises the count from 2 to 3, not to 4. The
  // last step shows that a further answer of the same length still frees the next report.
  it.runIf(kind.name !== 'the user wall')(
    'acts on an end report once per whole answer, however often the list repeats it',
    async () => {
      const { list, server } = build(kind);
      const endReached = list.endReached ?? (() => undefined);
      await settle();
      server.respondHead(kind.method, entries('baru', 20));
      server.respond(kind.method, ok(entries('baru', 43)));
      await settle();
      endReached();
      await settle();
      expect(server.sent(kind.method)).toHaveLength(2);
      server.respond(kind.method, ok(entries('baru', 43)));
      await settle();
      endReached();
      endReached();
      await settle();
      expect(server.sent(kind.method)).toHaveLength(3);
      server.respond(kind.method, ok(entries('baru', 43)));
      await settle();
      endReached();
      await settle();
      expect(server.sent(kind.method)).toHaveLength(4);
    },
  );
});
