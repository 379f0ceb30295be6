/*
 * Runs the session over a fake store and a log whose output is collected, so that both what
 * reaches the device and what reaches the log can be compared. Each test builds its own set
 * through `sessionOver`, starting from the entries it passes in. The tests cover reading, the
 * stored form of the push token, removal, and keeping credentials out of the log.
 */
import { describe, expect, it } from 'vitest';

import { createLog } from '../platform/log';
import { FakeStore } from '../testing/fakes';
import { createSession } from './session';

function sessionOver(initial: Record<string, string> = {}) {
  const store = new FakeStore(initial);
  const written: unknown[] = [];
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
    // Comparing the whole operation list also fails on a second read or an extra write.
    expect(store.log).toEqual([{ op: 'get', key: 'myKunci' }]);
  });

  it('keeps the push token as its JSON text and reads it back unchanged', async () => {
    const { session, store } = sessionOver();
    await session.writeRegisterId('tok"en\\1');
    expect(store.values.get('myRegisterId')).toBe('"tok\\"en\\\\1"');
    // Reading does not parse the stored text, so the outer quotes and the escapes come back with
    // it.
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
    // This must come after the three calls above, because the session makes a value known to the
    // log only when it reads or writes it.
    log.debug('failed with read-key-77, written-key-88 and "push-token-99"', {
      registerIdText: '"push-token-99"',
    });
    // The searched values contain no quotes or backslashes, so the escaping done here cannot hide
    // one that leaked.
    const text = JSON.stringify(written);
    for (const secret of ['read-key-77', 'written-key-88', 'push-token-99']) {
      expect(text).not.toContain(secret);
    }
  });
});
