/*
 * Checks stack navigation at three levels: the handle screens use, the mirror that tracks route
 * names, and the sender that passes actions to the root container. The handle's tests run on a
 * fake stack and compare the names left with the actions dispatched. The mirror and sender tests
 * replace the real navigator with recording functions, so timing is controlled by hand and nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';

import { FakeStack } from '../testing/fakes';
import {
  backOne,
  containerSender,
  createNavigator,
  RESETS,
  StackMirror,
  WALL_RESETS,
  type StackAction,
} from './navigation';

describe('the navigator handle', () => {
  // The second push finds `Kegiatan` as the last name and returns before dispatching.
  it('ignores a push of the route already on top without parameters', () => {
    const stack = new FakeStack(['Public']);
    const nav = createNavigator(stack, undefined);
    nav.push('Kegiatan');
    nav.push('Kegiatan');
    expect(stack.names).toEqual(['Public', 'Kegiatan']);
  });

  // The same route with other parameters shows other content, so the check for a repeated top is
  // skipped whenever parameters are given.
  it('pushes the top route again when parameters come with it', () => {
    const stack = new FakeStack(['Third', 'DisplayFoto']);
    createNavigator(stack, undefined).push('DisplayFoto', { foto_profilnya: 'b.jpg' });
    expect(stack.names).toEqual(['Third', 'DisplayFoto', 'DisplayFoto']);
    expect(stack.actions[0]).toEqual({
      type: 'push',
      route: 'DisplayFoto',
      params: { foto_profilnya: 'b.jpg' },
    });
  });

  // The pop count is the stack length minus the route's position: `OnlineUser` at 1 in a stack of
  // 4 gives 3. Position -1 (absent) and 0 (the bottom route) both dispatch nothing, which the
  // empty action lists prove.
  it.each<[string, string[], string, string[], StackAction[]]>([
    [
      'the screen on top',
      ['Third', 'OnlineUser'],
      'OnlineUser',
      ['Third'],
      [{ type: 'pop', count: 1 }],
    ],
    [
      'the screen and two above it',
      ['Third', 'OnlineUser', 'PostDirect', 'DisplayFoto'],
      'OnlineUser',
      ['Third'],
      [{ type: 'pop', count: 3 }],
    ],
    [
      'a screen not on the stack',
      ['Third', 'PostDirect'],
      'OnlineUser',
      ['Third', 'PostDirect'],
      [],
    ],
    ['the last route', ['OnlineUser'], 'OnlineUser', ['OnlineUser'], []],
  ])('backFrom closes %s', (_case, names, route, left, actions) => {
    const stack = new FakeStack(names);
    createNavigator(stack, undefined).backFrom(route as 'OnlineUser');
    expect(stack.names).toEqual(left);
    expect(stack.actions).toEqual(actions);
  });

  // Only the top name is compared, so a route may be on the stack twice.
  it('pushes a route that is lower in the stack but not on top', () => {
    const stack = new FakeStack(['Public', 'Second', 'Kegiatan']);
    createNavigator(stack, undefined).push('Second');
    expect(stack.names).toEqual(['Public', 'Second', 'Kegiatan', 'Second']);
  });

  it.each([
    ['Second', ['Second']],
    ['Third', ['Third']],
    ['Public', ['Public']],
  ] as const)('resets the whole stack to %s alone', (to, after) => {
    const stack = new FakeStack(['Public', 'Second', 'Kegiatan']);
    createNavigator(stack, undefined).reset(to);
    expect(stack.names).toEqual(after);
  });

  // `toBe` compares identity: an equal state built anew for each reset would fail here.
  it('shares each reset, built once', () => {
    const stack = new FakeStack(['Third', 'Pengumuman']);
    createNavigator(stack, undefined).reset('Third');
    createNavigator(stack, undefined).reset('Third');
    const [first, second] = stack.actions as { state: unknown }[];
    expect(first?.state).toBe(RESETS.Third);
    expect(second?.state).toBe(RESETS.Third);
  });

  // The names alone would not tell which route is active, hence the separate check of the index.
  it('resets a wall to the dashboard with the wall on top and active', () => {
    const stack = new FakeStack(['Third', 'PengumumanAdmin']);
    createNavigator(stack, undefined).resetToWall('PengumumanAdmin');
    expect(stack.names).toEqual(['Third', 'PengumumanAdmin']);
    expect(WALL_RESETS.PengumumanAdmin.index).toBe(1);
  });

  // Only the first call finds two routes. The second `back` and `backOne` see a single name and
  // dispatch nothing, so one action is recorded in all.
  it('goes back one route, and never past the last', () => {
    const stack = new FakeStack(['Public', 'Bem']);
    const nav = createNavigator(stack, undefined);
    nav.back();
    nav.back();
    backOne(stack);
    expect(stack.names).toEqual(['Public']);
    expect(stack.actions).toEqual([{ type: 'back' }]);
  });

  it('hands a screen the parameters of its own route', () => {
    const nav = createNavigator(new FakeStack(), { id_user: 7 });
    expect(nav.params).toEqual({ id_user: 7 });
  });
});

describe('the stack mirror', () => {
  // The send function only records and `sync` is never called, so the second push can be dropped
  // only because the mirror updates its names itself on dispatch.
  it('sees its own push at once, before the navigator has drawn it', () => {
    const sent: StackAction[] = [];
    const mirror = new StackMirror((action) => sent.push(action), ['Public']);
    const nav = createNavigator(mirror, undefined);
    nav.push('Second');
    nav.push('Second');
    expect(sent).toHaveLength(1);
  });

  // Without the `sync`, the mirror would still have `Bem` on top and the second push would be
  // ignored.
  it('follows the navigator when the system back key pops a route', () => {
    const mirror = new StackMirror(() => undefined, ['Public']);
    const nav = createNavigator(mirror, undefined);
    nav.push('Bem');
    mirror.sync(['Public']);
    nav.push('Bem');
    expect(mirror.routeNames()).toEqual(['Public', 'Bem']);
  });
});

describe('the container sender', () => {
  /**
   * A sender on a root container that records what it is sent, with a reset
   * queued before the container was ready, the container now ready and its
   * onReady called: the queue waits for the test's `run` of later time.
   */
  function flushedQueue() {
    // The tests change `ready` on this same object later, and the fake container reads it afresh
    // at each `isReady` call.
    const state = { ready: false, dispatched: [] as string[] };
    const ref = {
      isReady: () => state.ready,
      // A push carries its route name in the payload and is recorded by it; a reset has no such
      // name and is recorded by its type, `RESET`.
      dispatch: (action: { type: string; payload?: { name?: string } }) =>
        state.dispatched.push(action.payload?.name ?? action.type),
    } as unknown as Parameters<typeof containerSender>[0];
    const held: (() => void)[] = [];
    // Holding the callback instead of running it keeps the sender in its flushing state until a
    // test calls `run`.
    const sender = containerSender(ref, (run) => void held.push(run));
    sender.send({ type: 'reset', state: RESETS.Public });
    state.ready = true;
    sender.flush();
    return { state, sender, run: () => held.shift()?.() };
  }

  it('keeps what is sent before the container is ready, and sends it in later time', () => {
    const { state, run } = flushedQueue();
    expect(state.dispatched).toEqual([]);
    run();
    expect(state.dispatched).toEqual(['RESET']);
  });

  // The container is ready when `Kegiatan` is sent, yet it must queue because a flush is pending;
  // sent directly, it would arrive before the reset. Once the queue is empty, `SambutanRektor`
  // goes straight through.
  it('sends an action that comes while the queue waits behind it, in order', () => {
    const { state, sender, run } = flushedQueue();
    sender.send({ type: 'push', route: 'Kegiatan' });
    run();
    expect(state.dispatched).toEqual(['RESET', 'Kegiatan']);
    sender.send({ type: 'push', route: 'SambutanRektor' });
    expect(state.dispatched).toEqual(['RESET', 'Kegiatan', 'SambutanRektor']);
  });

  // The held callback ends the flushing state before it looks at `isReady`. In the other order the
  // second `flush` would return early and the reset would stay queued for good.
  it('keeps the queue for the next container when this one is gone before later time', () => {
    const { state, sender, run } = flushedQueue();
    state.ready = false;
    run();
    expect(state.dispatched).toEqual([]);
    state.ready = true;
    sender.flush();
    run();
    expect(state.dispatched).toEqual(['RESET']);
  });
});
