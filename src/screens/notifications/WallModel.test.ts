/*
 * Checks the user wall's model against a fake store, server and navigation stack, from the first
 * key read to a pushed photo viewer. Building the model starts the key read, and the wall request
 * goes out only once that key has arrived. So the tests move in steps: settle lets pending
 * promises finish, respond answers the waiting request, and another settle carries the answer into
 * the state.
 */
import { describe, expect, it } from 'vitest';

import type { WallItem } from '../../server/records';
import { err, ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { wallItem } from '../../testing/records';
import { createNavigator } from '../../ui/navigation';
import { WallModel } from './WallModel';

const OFFLINE = err({ kind: 'network', message: 'offline' } as const);

function userWall(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', 'Pengumuman']);
  const services = fakeServices({ store });
  const model = new WallModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * The first settle lets the key read finish, so that a wall request is waiting when respond is
 * called; the second brings the answer into dataSource.
 */
async function shownWall(items: WallItem[] = [wallItem()]) {
  const parts = userWall();
  await settle();
  parts.server.respond('wall', ok(items));
  await settle();
  return parts;
}

describe('the user wall', () => {
  it('reads the key, then the wall with it, and shows the whole answer', async () => {
    // The second argument holds back reads until release, which makes the order visible: no
    // request may go out while the key is pending.
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const { model, server } = userWall(store);
    expect(server.calls).toEqual([]);
    store.release();
    await settle();
    expect(server.sent('wall')).toEqual([['k1']]);
    // Two equal entries must both survive, since the model stores the answer as it came and
    // removes no duplicates.
    const twins = [wallItem(), wallItem()];
    server.respond('wall', ok(twins));
    await settle();
    expect(model.state.dataSource).toEqual(twins);
  });

  it('reads nothing and posts nothing without a stored key', async () => {
    const { model, server, services } = userWall(new FakeStore());
    await settle();
    model.setIsiInformasi('halo');
    // Both paths end at the null key: the wall read returns early, and the post stops before its
    // request and shows no notice.
    model.PostingInformasi();
    await settle();
    expect(server.calls).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it('offers to read again after a failed read, and the retry shows the wall', async () => {
    const { model, server } = userWall();
    await settle();
    server.respond('wall', OFFLINE);
    await settle();
    expect(model.state).toMatchObject({ readFailed: true, dataSource: [] });
    // The retry runs the whole path again, key read included, so it needs its own settle before
    // the second answer.
    model.readWall();
    await settle();
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.state).toMatchObject({ readFailed: false, dataSource: [wallItem()] });
  });

  it('opens the photo viewer with the entry photo name, also an empty one', async () => {
    const { model, stack } = await shownWall();
    model.DisplayFoto('avatar-admin.png');
    model.DisplayFoto('');
    expect(stack.actions).toEqual([
      { type: 'push', route: 'DisplayFoto', params: { foto_profilnya: 'avatar-admin.png' } },
      { type: 'push', route: 'DisplayFoto', params: { foto_profilnya: '' } },
    ]);
  });
});
