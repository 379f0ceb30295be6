import { describe, expect, it, vi } from 'vitest';

import type { Picker } from '../platform/picker';
import type { ServerClient } from '../server/client';
import { err, ok } from '../shared/result';
import { FakeLog } from '../testing/fakes';
import { createSerialStore, type StoreBackend } from '../platform/store';
import { pickerOnDemand, serverOnDemand, storeOnDemand } from './servicesOnDemand';

/**
 * Typing the name as a key of `ServerClient` makes the compiler reject a table entry whose method
 * does not exist.
 */
type Call = { method: keyof ServerClient; args: unknown[] };

// Every request of the client, with arguments that tell them apart.
const CALLS: Call[] = [
  { method: 'login', args: ['1810001', 'rahasia'] },
  { method: 'profil', args: ['k1'] },
  { method: 'probePage', args: ['https://kampus.example/'] },
  { method: 'gantiPassword', args: ['k1', 'lama', 'baru'] },
  { method: 'postingInformasi', args: ['k1', 'isi'] },
  { method: 'hapusInformasi', args: ['k1', 7] },
  { method: 'postingDirect', args: ['k1', 8, 'isi'] },
  { method: 'hapusDirect', args: ['k1', 9] },
  { method: 'forceLogout', args: ['k1', 10] },
  { method: 'wall', args: ['k1', () => undefined] },
  { method: 'onlineUsers', args: [() => undefined] },
  { method: 'onlineAdmins', args: [() => undefined] },
  { method: 'onlineStudents', args: ['k1', () => undefined] },
  { method: 'directMessages', args: ['k1', 11] },
  { method: 'uploadPhoto', args: ['k1', 12, { kind: 'uri', uri: 'file:///a.jpg' }] },
];
/**
 * Kept apart from `CALLS` because these return undefined at once, which leaves a caller nothing to
 * await.
 */
const SENT: Call[] = [
  { method: 'saveRegisterId', args: ['k1', 'token'] },
  { method: 'logout', args: ['k1'] },
];

/** A client whose every method records its call and answers with the method's own name. */
function recordingClient() {
  const calls: Call[] = [];
  const client = Object.fromEntries(
    [...CALLS, ...SENT].map(({ method }) => [
      method,
      (...args: unknown[]) => {
        calls.push({ method, args });
        const sent = SENT.some((call) => call.method === method);
        // The answer carries the method's name: `profil` gives `ok('profil')`, so a call passed to
        // the wrong method would show in the answer as well as in the record.
        return sent ? undefined : Promise.resolve(ok(method));
      },
    ]),
  ) as unknown as ServerClient;
  return { client, calls };
}

/**
 * The cast drops the separate parameter lists, so that one helper can call any method with the
 * arguments from its table row.
 */
const invoke = (server: ServerClient, call: Call): unknown =>
  (server[call.method] as (...args: unknown[]) => unknown)(...call.args);

describe('serverOnDemand', () => {
  it.each(CALLS.map((call) => [call.method, call] as const))(
    '%s goes to the client once its code is in, with its arguments, and answers its answer',
    async (method, call) => {
      const { client, calls } = recordingClient();
      const answer = await invoke(
        serverOnDemand(async () => client),
        call,
      );
      // Comparing the whole list also proves that the client was called exactly once and that no
      // other method was touched.
      expect(calls).toEqual([call]);
      expect(answer).toEqual(ok(method));
    },
  );

  it.each(SENT.map((call) => [call.method, call] as const))(
    '%s is sent once the code is in, and returns at once',
    async (_method, call) => {
      const { client, calls } = recordingClient();
      // A placeholder until the promise below is made; its executor runs at once and puts the real
      // `resolve` here, so the test decides when the code arrives.
      let arrive = (_value: ServerClient) => undefined as void;
      const code = new Promise<ServerClient>((resolve) => (arrive = resolve));
      expect(
        invoke(
          serverOnDemand(() => code),
          call,
        ),
      ).toBeUndefined();
      // The call has already returned, yet nothing may reach the client before the code is in.
      expect(calls).toEqual([]);
      arrive(client);
      // With no promise returned to await, the test polls until the delayed call has been
      // recorded.
      await vi.waitFor(() => expect(calls).toEqual([call]));
    },
  );

  // `probePage` is left out because it answers a plain boolean, not a result; the next test covers
  // it.
  it.each(CALLS.filter((call) => call.method !== 'probePage').map((call) => [call.method, call]))(
    '%s without the code fails as without a connection, never throws',
    async (_method, call) => {
      const answer = await invoke(
        serverOnDemand(async () => null),
        call,
      );
      // The failure comes as a resolved value. A rejected promise would throw at the `await` above
      // and fail the test.
      expect(answer).toEqual(err({ kind: 'network', message: 'the app could not fetch its code' }));
    },
  );

  it('a page probed without the code is not reachable, and what is sent is dropped', async () => {
    const server = serverOnDemand(async () => null);
    expect(await server.probePage('https://kampus.example/')).toBe(false);
    expect(() => server.logout('k1')).not.toThrow();
  });
});

describe('pickerOnDemand', () => {
  it('opens the chooser of the code once in, and fails as an error without it', async () => {
    const picked = ok({
      uri: 'blob:a',
      fileName: 'a.jpg',
      file: { kind: 'uri' as const, uri: 'blob:a' },
    });
    const picker: Picker = { choosePicture: vi.fn(async () => picked) };
    expect(await pickerOnDemand(async () => picker).choosePicture('Pilih')).toEqual(picked);
    expect(picker.choosePicture).toHaveBeenCalledWith('Pilih');
    // Without its code the picker reports the kind `error`, where the server's requests report
    // `network`; the message is the same.
    expect(await pickerOnDemand(async () => null).choosePicture('Pilih')).toEqual(
      err({ kind: 'error', message: 'the app could not fetch its code' }),
    );
  });
});

describe('storeOnDemand', () => {
  it('reaches the backend once its code is in, each operation with its own key and value', async () => {
    const kept = new Map<string, string>();
    const backend: StoreBackend = {
      get: async (key) => kept.get(key) ?? null,
      // `void` discards the map that `Map.set` returns, so the promise resolves to undefined.
      set: async (key, value) => void kept.set(key, value),
      remove: async (key) => void kept.delete(key),
    };
    // Wrapped in the serial store just as `createServices` does it, so the results checked are
    // those the session would get.
    const store = createSerialStore(
      storeOnDemand(async () => backend),
      new FakeLog(),
    );
    expect(await store.setItem('myKunci', 'k1')).toEqual(ok(undefined));
    expect(await store.setItem('myRegisterId', '"t1"')).toEqual(ok(undefined));
    expect(await store.getItem('myKunci')).toBe('k1');
    expect(await store.removeItem('myKunci')).toEqual(ok(undefined));
    // Two keys were written and one removed. Only the other may remain, with its value unchanged
    // down to the inner quotes, which rules out mixed-up keys or values.
    expect([...kept]).toEqual([['myRegisterId', '"t1"']]);
  });

  it('without the code a read finds nothing and a write fails, as on a device that refuses', async () => {
    const store = createSerialStore(
      storeOnDemand(async () => null),
      new FakeLog(),
    );
    // A read without the code looks the same as a key that was never written; only writing and
    // removing report an error, and it names the key.
    expect(await store.getItem('myKunci')).toBeNull();
    expect(await store.setItem('myKunci', 'k1')).toEqual(err('writing myKunci failed'));
    expect(await store.removeItem('myKunci')).toEqual(err('removing myKunci failed'));
  });
});
