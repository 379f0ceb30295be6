// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { err, ok } from '../../shared/result';
import { ACTION_FAILED_TEXT, SERVER_FAILED_TEXT } from '../../ui/actionFailed';
import { createNavigator } from '../../ui/navigation';
import { createServerClient } from '../../server/client';
import {
  FakeLog,
  FakeStack,
  FakeStore,
  fakeServices,
  settle,
  testSettings,
} from '../../testing/fakes';
import { GantiPasswordModel } from './GantiPasswordModel';

/**
 * Builds the model over fakes, with the key `k1` in the store and `GantiPassword` on top of
 * `Third`, so that going back leaves just `Third`. The fake server holds a request open until the
 * test calls `respond`, which is what lets a test look at the state in between.
 */
function open(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', 'GantiPassword']);
  const services = fakeServices({ store });
  const model = new GantiPasswordModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * Goes through the same setters as the inputs. Calling it again overwrites all three fields, which
 * a later test uses to type while a request is under way.
 */
function typed(model: GantiPasswordModel, lama: string, baru: string, konfirmasi: string) {
  model.setUserPasswordLama(lama);
  model.setUserPassword(baru);
  model.setUserPasswordKonfirmasi(konfirmasi);
}

describe('the password checks', () => {
  // The columns are the case name, the current password, the new one, the confirmation and the
  // expected prompt. A null prompt means that every check passes and the request goes out.
  it.each<[string, string, string, string, string | null]>([
    ['all empty', '', '', '', 'Inputkan Password saat ini'],
    ['only the current one', 'lama123', '', '', 'Inputkan Password baru'],
    ['no confirmation', 'lama123', 'baru123', '', 'Inputkan Konfirmasi Password baru'],
    [
      'a confirmation in other case',
      'lama123',
      'Baru123',
      'baru123',
      'Konfrimasi Password tidak sama',
    ],
    [
      'a confirmation with a trailing blank',
      'lama123',
      'baru123',
      'baru123 ',
      'Konfrimasi Password tidak sama',
    ],
    ['the new one empty, the confirmation not', 'lama123', '', 'baru123', 'Inputkan Password baru'],
    ['blanks only', ' ', '  ', '  ', null],
    ['the same new password as the current one', 'sama123', 'sama123', 'sama123', null],
  ])('%s', async (_case, lama, baru, konfirmasi, prompt) => {
    const { model, services, server } = open();
    typed(model, lama, baru, konfirmasi);
    model.UserPasswordFunction();
    await settle();
    if (prompt === null) {
      // The request is still unanswered at this point, so a dialog here could only come from a
      // check.
      expect(services.dialogs.shown).toEqual([]);
      // Sent as typed; the confirmation never leaves the device.
      expect(server.sent('gantiPassword')).toEqual([['k1', lama, baru]]);
    } else {
      // One press gives one prompt, that of the first check that fails. With all three fields
      // empty the first three checks would each fail, yet only the one for the current password
      // speaks.
      expect(services.dialogs.messages).toEqual([prompt]);
      expect(services.dialogs.shown[0]?.cancelable).toBe(true);
      // The checks run before the key is read, so a failed one leaves both the server and the
      // store untouched.
      expect(server.calls).toEqual([]);
      expect(services.store.log).toEqual([]);
    }
  });
});

describe('the change', () => {
  it("shows the server's pesan and keeps the fields, refusal or not", async () => {
    const { model, services, server, stack } = open();
    typed(model, 'salah', 'rahasia99', 'rahasia99');
    model.UserPasswordFunction();
    await settle();
    // The key enters the state as soon as it is read, before the server has answered.
    expect(model.state.Kunci).toBe('k1');
    server.respond('gantiPassword', ok({ pesan: 'Password saat ini salah' }));
    await settle();
    expect(services.dialogs.messages).toEqual(['Password saat ini salah']);
    expect(model.state.pesan).toBe('Password saat ini salah');
    expect(model.state).toMatchObject({
      UserPasswordLama: 'salah',
      UserPassword: 'rahasia99',
      UserPasswordKonfirmasi: 'rahasia99',
    });
    // Closing the notice leads nowhere: the user stays on the form, whatever the answer said.
    services.dialogs.press('OK');
    expect(stack.names).toEqual(['Third', 'GantiPassword']);
  });

  it('sends one request at a time, with the passwords as they stood at the press', async () => {
    const { model, services, server } = open();
    typed(model, 'lama123', 'baru123', 'baru123');
    model.UserPasswordFunction();
    // Nothing is awaited between the two presses. The second is dropped because the first sets
    // `sending` before it starts to read the key.
    model.UserPasswordFunction();
    // Typed while the key is still being read. The request must carry the values captured at the
    // press, not the ones in the state when it is finally sent.
    typed(model, 'lain', 'lain', 'lain');
    await settle();
    expect(server.sent('gantiPassword')).toEqual([['k1', 'lama123', 'baru123']]);
    server.respond('gantiPassword', ok({ pesan: 'Password saat ini salah' }));
    await settle();
    expect(services.dialogs.messages).toEqual(['Password saat ini salah']);
    // Answered, the next press sends what is typed now.
    model.UserPasswordFunction();
    await settle();
    expect(server.sent('gantiPassword')).toEqual([
      ['k1', 'lama123', 'baru123'],
      ['k1', 'lain', 'lain'],
    ]);
  });

  it('says a failed request failed, and sends nothing without a key', async () => {
    const { model, services, server, store } = open();
    typed(model, 'lama123', 'baru123', 'baru123');
    model.UserPasswordFunction();
    await settle();
    server.respond('gantiPassword', err({ kind: 'not-json', status: 500 }));
    await settle();
    // The key is read anew at each press, so removing it now makes the second press find none.
    // That press clears `sending` again without a request or a notice, which is why one request
    // and one message remain below.
    store.values.delete('myKunci');
    model.UserPasswordFunction();
    await settle();
    expect(server.sent('gantiPassword')).toHaveLength(1);
    expect(services.dialogs.messages).toEqual([SERVER_FAILED_TEXT]);
    expect(model.state.UserPasswordLama).toBe('lama123');
  });

  // The real server client, which logs every failed password change, over a
  // server that echoes the request back in its error page.
  it.each<[string, (body: string) => Response | Promise<Response>, string]>([
    [
      'an error page echoing the request',
      (body) => new Response(`<h1>500</h1>${body}`, { status: 500 }),
      SERVER_FAILED_TEXT,
    ],
    [
      'an answer that is no JSON',
      (body) => new Response(`OK ${body}`, { status: 200 }),
      ACTION_FAILED_TEXT,
    ],
    [
      'no network',
      () => {
        // Thrown inside the async `fetch` below, this turns into a rejected promise, which is how
        // a real `fetch` reports a lost connection.
        throw new TypeError('Failed to fetch');
      },
      ACTION_FAILED_TEXT,
    ],
  ])('never writes a password to the store or the log, after %s', async (_case, answer, notice) => {
    const log = new FakeLog();
    // Hands the request body to the answer, so that the passwords come back in the response text
    // and would reach the log if the client logged that text.
    const fetch = async (_url: RequestInfo | URL, init?: RequestInit) =>
      answer(typeof init?.body === 'string' ? init.body : '');
    const settings = testSettings();
    const server = createServerClient({
      baseUrl: settings.serverUrl,
      listCode: settings.listCode,
      directCode: settings.directCode,
      log,
      fetch: fetch as typeof globalThis.fetch,
    });
    const store = new FakeStore({ myKunci: 'k1' });
    const services = fakeServices({ store, log, server });
    const model = new GantiPasswordModel({
      services,
      nav: createNavigator(new FakeStack(['Third', 'GantiPassword']), undefined),
    });
    typed(model, 'lama-rahasia', 'baru-rahasia', 'baru-rahasia');
    model.UserPasswordFunction();
    // The answer runs through the real client instead of `respond`, so the test polls until both
    // the log line and the notice have appeared.
    await expect.poll(() => log.lines.length).toBeGreaterThan(0);
    await expect.poll(() => services.dialogs.messages).toEqual([notice]);
    // `JSON.stringify` turns an Error into `{}`, because its name and message are not enumerable.
    // The replacer spells them out, so a password inside an error message would be found too.
    const written = JSON.stringify([store.log, log.lines], (_key, value: unknown) =>
      value instanceof Error ? `${value.name}: ${value.message}` : value,
    );
    // Both passwords contain this word, so one search covers the current and the new one.
    expect(written).not.toContain('rahasia');
  });

  it('goes back with "Kembali"', () => {
    const { model, stack } = open();
    model.Kembali();
    expect(stack.names).toEqual(['Third']);
  });
});
