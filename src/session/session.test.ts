/*
 * Runs the session against a fake store whose `values` and `log` the tests read, and change behind
 * the session's back to play another tab. One helper builds a session without a tab watcher, as on
 * a phone; the other passes a watcher and keeps its callback, so that a test decides when a change
 * is reported. The cases turn on order: what the session had read before a view was opened, and
 * whether a store change, its report or a read comes first.
 */
import { describe, expect, it } from 'vitest';

import { createLog } from '../platform/log';
import { FakeStore, settle } from '../testing/fakes';
import { createSession } from './session';

function sessionOver(initial: Record<string, string> = {}) {
  const store = new FakeStore(initial);
  const written: unknown[] = [];
  // Line and details go in as separate elements, so a search of `written` covers both.
  const log = createLog(true, (line, details) => written.push(line, details));
  return { store, log, written, session: createSession(store, log) };
}

describe('the session on the device', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a stored key', { myKunci: 'k-81f2' }, 'k-81f2'],
    ['nothing stored', {}, null],
    ['an empty stored text', { myKunci: '' }, null],
  ])('reads %s with one store read', async (_case, initial, key) => {
    const { session, store } = sessionOver(initial);
    expect(await session.readKey()).toBe(key);
    // The whole log is compared, so a second read, or any write, would fail here too.
    expect(store.log).toEqual([{ op: 'get', key: 'myKunci' }]);
  });

  it('keeps the push token as its JSON text and reads it back unchanged', async () => {
    const { session, store } = sessionOver();
    // The token is the eight characters tok"en\1; its JSON text has twelve: two outer quotes and
    // two escaping backslashes more. Reading does not parse it back.
    await session.writeRegisterId('tok"en\\1');
    expect(store.values.get('myRegisterId')).toBe('"tok\\"en\\\\1"');
    expect(await session.readRegisterId()).toBe('"tok\\"en\\\\1"');
  });

  it('removes only the key', async () => {
    const { session, store } = sessionOver({ myKunci: 'k1', myRegisterId: '"t"' });
    await session.removeKey();
    expect([...store.values.keys()]).toEqual(['myRegisterId']);
  });

  it('keeps every key and token it reads or writes out of the log', async () => {
    const { session, log, written } = sessionOver({ myKunci: 'read-key-77' });
    await session.readKey();
    await session.writeKey('written-key-88');
    await session.writeRegisterId('push-token-99');
    // Comes after the read and the writes, since each value is made known to the log only by the
    // call that handles it. The token is registered both bare and as JSON text.
    log.debug('failed with read-key-77, written-key-88 and "push-token-99"', {
      registerIdText: '"push-token-99"',
    });
    const text = JSON.stringify(written);
    for (const secret of ['read-key-77', 'written-key-88', 'push-token-99']) {
      expect(text).not.toContain(secret);
    }
  });
});

/** Two tabs of one browser: one store, and the other tab's changes reported to this one. */
function tabOver(initial: Record<string, string>) {
  const store = new FakeStore(initial);
  let reportChange: () => void = () => undefined;
  const session = createSession(store, createLog(false), (entry, onChange) => {
    expect(entry).toBe('myKunci');
    // `createSession` calls the watcher before it returns, so `reportChange` is the real callback
    // by the time `otherTab` can run.
    reportChange = onChange;
    return () => undefined;
  });
  const reported: (string | null)[] = [];
  session.onChangedElsewhere((key) => reported.push(key));
  /** Another tab signs in with `key` (or out, with null). */
  const otherTab = (key: string | null) => {
    // The store changes before the report, because the report issues its read of the key at once.
    if (key === null) store.values.delete('myKunci');
    else store.values.set('myKunci', key);
    reportChange();
  };
  return { store, session, reported, otherTab };
}

describe('one signed-in person per browser', () => {
  it.each<[string, string | null]>([
    ['signs out', null],
    ['signs in as someone else', 'k-dosen'],
  ])('when another tab %s, a screen opened before sends nothing more', async (_case, next) => {
    const { session, store, reported, otherTab } = tabOver({ myKunci: 'k-mhs' });
    // This read makes the key known. Without it `forScreen` would give a view bound to no one,
    // which never sees a change.
    expect(await session.readKey()).toBe('k-mhs');
    const screen = session.forScreen();
    expect(screen.changedSinceOpened()).toBe(false);
    otherTab(next);
    // At once, before the new key is even read.
    expect(screen.changedSinceOpened()).toBe(true);
    expect(await screen.readKey()).toBeNull();
    // Two reads met the new key, the report's and the screen's; the first to be learnt reports it,
    // the second finds it already known.
    expect(reported).toEqual([next]);
    expect((await screen.removeKey()).ok).toBe(false);
    expect((await screen.writeKey('k-lama')).ok).toBe(false);
    expect(store.values.get('myKunci')).toBe(next ?? undefined);
    // The screen the tab follows to acts for the new person.
    const followed = session.forScreen();
    expect(followed.changedSinceOpened()).toBe(false);
    expect(await followed.readKey()).toBe(next);
  });

  it('a change read before its report arrives counts once, and at the read', async () => {
    const { session, store, reported, otherTab } = tabOver({ myKunci: 'k-mhs' });
    await session.readKey();
    const screen = session.forScreen();
    store.values.set('myKunci', 'k-dosen');
    // The read itself finds k-dosen where k-mhs was known, which moves the count from 0 to 1
    // before the view compares it with its own 0.
    expect(await screen.readKey()).toBeNull();
    expect(screen.changedSinceOpened()).toBe(true);
    expect(reported).toEqual(['k-dosen']);
    const followed = session.forScreen();
    otherTab('k-dosen');
    await settle();
    expect(reported).toEqual(['k-dosen']);
    expect(followed.changedSinceOpened()).toBe(false);
  });

  it("a screen's own sign-in or sign-out is no change, and no report", async () => {
    const { session, store, reported } = tabOver({});
    expect(await session.readKey()).toBeNull();
    const login = session.forScreen();
    // A read issued before the write completes before it, with the old value.
    const before = login.readKey();
    // Moves `ownChanges` from 0 to 1 while the earlier read still holds 0, so its null is not
    // learnt; otherwise it would pass for a sign-out in another tab.
    expect((await login.writeKey('k-baru')).ok).toBe(true);
    expect(await before).toBeNull();
    expect(login.changedSinceOpened()).toBe(false);
    const dashboard = session.forScreen();
    expect(await dashboard.readKey()).toBe('k-baru');
    expect((await dashboard.removeKey()).ok).toBe(true);
    expect(dashboard.changedSinceOpened()).toBe(false);
    expect(store.values.has('myKunci')).toBe(false);
    expect(reported).toEqual([]);
  });

  it('a screen opened before the tab knew of any key, and the app itself, act for anyone', async () => {
    const { session, store, reported, otherTab } = tabOver({ myKunci: 'k-mhs' });
    const publicMenu = session.forScreen();
    otherTab('k-dosen');
    await settle();
    // Nothing is read for a tab with no one to follow.
    expect(store.log).toEqual([]);
    // A first key learnt is no change, so only the later sign-out is reported.
    expect(await publicMenu.readKey()).toBe('k-dosen');
    otherTab(null);
    await settle();
    expect(reported).toEqual([null]);
    expect(publicMenu.changedSinceOpened()).toBe(false);
    expect(session.changedSinceOpened()).toBe(false);
  });
});

describe('on a phone, one instance of the app', () => {
  it('keeps no watch: a key gone from the store is read as none, and no screen is bound', async () => {
    const { session, store } = sessionOver({ myKunci: 'k1' });
    const reported: (string | null)[] = [];
    session.onChangedElsewhere((key) => reported.push(key));
    await session.readKey();
    const screen = session.forScreen();
    store.values.set('myKunci', 'k2');
    // Without a watcher nothing read is learnt, so the view was opened unbound.
    expect(await screen.readKey()).toBe('k2');
    expect(screen.changedSinceOpened()).toBe(false);
    expect(reported).toEqual([]);
  });
});
