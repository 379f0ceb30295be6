/*
 * Covers two layers of storage: the queue that runs operations one at a time, and the web backend
 * that encrypts values before they reach page storage. The queue is tested over hand-written
 * backends that wait or throw. The sealed backend is tested with real encryption over an in-memory
 * shelf and key vault, which the tests can inspect, share between two backends or tamper with.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { deferred } from '../testing/deferred';
import { FakeLog } from '../testing/fakes';
import { createSerialStore, type StoreBackend } from './store';
import { createSealedBackend, type KeyVault, type TextShelf } from './webCrypt';

describe('the persistent store', () => {
  it('performs operations in the order issued, even when the device answers out of order', async () => {
    const done: string[] = [];
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    let calls = 0;
    const values = new Map<string, string>();
    const slowFirst: StoreBackend = {
      async set(key, value) {
        // Call 0, the write, takes the first gate. Reads and removals do not wait, so without the
        // queue the read would overtake the write and log 'get nothing' first.
        const gate = gates[calls++];
        await gate?.promise;
        values.set(key, value);
        done.push(`set ${value}`);
      },
      async get(key) {
        calls++;
        done.push(`get ${values.get(key) ?? 'nothing'}`);
        return values.get(key) ?? null;
      },
      async remove(key) {
        calls++;
        values.delete(key);
        done.push('remove');
      },
    };
    const store = createSerialStore(slowFirst, new FakeLog());
    // All four operations are issued before any is awaited, so their order rests on the queue
    // alone.
    const write = store.setItem('myKunci', 'abc');
    const read = store.getItem('myKunci');
    const removal = store.removeItem('myKunci');
    const readAfter = store.getItem('myKunci');
    gates[0]?.resolve();
    expect(await read).toBe('abc');
    await Promise.all([write, removal]);
    expect(await readAfter).toBeNull();
    expect(done).toEqual(['set abc', 'get abc', 'remove', 'get nothing']);
  });

  it('answers a failed read as nothing stored and keeps going', async () => {
    const log = new FakeLog();
    // Only the first read throws; the later one shows that the queue still works after a failed
    // read and a failed write.
    let first = true;
    const flaky: StoreBackend = {
      get: async () => {
        if (first) {
          first = false;
          throw new Error('keystore locked');
        }
        return 'k';
      },
      set: async () => {
        throw new Error('disk full');
      },
      remove: async () => undefined,
    };
    const store = createSerialStore(flaky, log);
    expect(await store.getItem('myKunci')).toBeNull();
    // A failed write comes back as an error value, not as a rejected promise.
    expect(await store.setItem('myKunci', 'k')).toEqual({
      ok: false,
      error: 'writing myKunci failed',
    });
    expect(await store.getItem('myKunci')).toBe('k');
    expect(log.lines.map((line) => line.message)).toEqual([
      'store: reading myKunci failed',
      'store: writing myKunci failed',
    ]);
  });
});

function memoryShelf(): TextShelf & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  // `entries` is the very map the methods work on, so a test can read the raw sealed text or swap
  // it.
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function memoryVault(): KeyVault & { saved: CryptoKey[] } {
  const saved: CryptoKey[] = [];
  // An empty vault loads undefined, which makes the backend create and save a key; `saved` then
  // counts how many were made.
  return { saved, load: async () => saved[0], save: async (key) => void saved.push(key) };
}

describe('the sealed web store', () => {
  const subtle = webcrypto.subtle as SubtleCrypto;
  const SECRET = 'f3c1a9d2e8b74c60a1b2c3d4e5f60718';

  it('keeps nothing readable in page storage and reads its values back', async () => {
    const shelf = memoryShelf();
    const vault = memoryVault();
    const backend = createSealedBackend(vault, shelf, subtle);
    await backend.set('myKunci', SECRET);
    await backend.set('myRegisterId', '"push-token-123"');
    const stored = [...shelf.entries.values()].join('\n');
    expect(stored).not.toContain(SECRET);
    // Also rules out a value that was merely encoded: 12 base64 characters stand for the first 9
    // bytes, well clear of the padding at the end.
    expect(stored).not.toContain(Buffer.from(SECRET).toString('base64').slice(0, 12));
    expect(stored).not.toContain('push-token-123');
    expect(await backend.get('myKunci')).toBe(SECRET);
    expect(await backend.get('myRegisterId')).toBe('"push-token-123"');
  });

  it('seals under one non-extractable key that a new page load finds again', async () => {
    const shelf = memoryShelf();
    const vault = memoryVault();
    await createSealedBackend(vault, shelf, subtle).set('myKunci', SECRET);
    expect(vault.saved).toHaveLength(1);
    expect(vault.saved[0]?.extractable).toBe(false);
    // A second backend starts without a key in memory, so it has to load the saved one. A newly
    // made key could not open the old value, and would raise the count to 2.
    const nextVisit = createSealedBackend(vault, shelf, subtle);
    expect(await nextVisit.get('myKunci')).toBe(SECRET);
    expect(vault.saved).toHaveLength(1);
  });

  // With the same key, nonce, name and text, AES-GCM gives the same output, so differing entries
  // show that the nonce changed. Repeating a nonce under one key would break the encryption's
  // protection.
  it('gives a fresh nonce to every write of the same value', async () => {
    const shelf = memoryShelf();
    const backend = createSealedBackend(memoryVault(), shelf, subtle);
    await backend.set('myKunci', SECRET);
    const first = shelf.entries.get('siakad.sealed.myKunci');
    await backend.set('myKunci', SECRET);
    expect(shelf.entries.get('siakad.sealed.myKunci')).not.toBe(first);
  });

  it('refuses a sealed value moved to another entry', async () => {
    const shelf = memoryShelf();
    const backend = createSealedBackend(memoryVault(), shelf, subtle);
    await backend.set('myKunci', SECRET);
    // The value was sealed with 'siakad:myKunci' as additional data but is opened with
    // 'siakad:myRegisterId', so authentication fails although the key is right.
    shelf.entries.set('siakad.sealed.myRegisterId', shelf.entries.get('siakad.sealed.myKunci')!);
    // The backend itself rejects; turning a failed read into null is left to the serial store
    // above it.
    await expect(backend.get('myRegisterId')).rejects.toThrow();
  });

  it('removes an entry', async () => {
    const shelf = memoryShelf();
    const backend = createSealedBackend(memoryVault(), shelf, subtle);
    await backend.set('myKunci', SECRET);
    await backend.remove('myKunci');
    // A missing entry reads as null before any key is needed.
    expect(await backend.get('myKunci')).toBeNull();
    expect(shelf.entries.size).toBe(0);
  });
});
