// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { err, ok } from '../../shared/result';
import { createNavigator } from '../../ui/navigation';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { GantiPasswordModel } from './GantiPasswordModel';

function open(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', 'GantiPassword']);
  const services = fakeServices({ store });
  const model = new GantiPasswordModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

function typed(model: GantiPasswordModel, lama: string, baru: string, konfirmasi: string) {
  model.setUserPasswordLama(lama);
  model.setUserPassword(baru);
  model.setUserPasswordKonfirmasi(konfirmasi);
}

describe('the password checks', () => {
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
      expect(services.dialogs.shown).toEqual([]);
      // Sent as typed; the confirmation never leaves the device.
      expect(server.sent('gantiPassword')).toEqual([['k1', lama, baru]]);
    } else {
      expect(services.dialogs.messages).toEqual([prompt]);
      expect(services.dialogs.shown[0]?.cancelable).toBe(true);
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
    services.dialogs.press('OK');
    expect(stack.names).toEqual(['Third', 'GantiPassword']);
  });

  it('sends one request per press, with the passwords as they stood at the press', async () => {
    const { model, services, server } = open();
    typed(model, 'lama123', 'baru123', 'baru123');
    model.UserPasswordFunction();
    model.UserPasswordFunction();
    typed(model, 'lain', 'lain', 'lain');
    await settle();
    expect(server.sent('gantiPassword')).toEqual([
      ['k1', 'lama123', 'baru123'],
      ['k1', 'lama123', 'baru123'],
    ]);
    server.respond('gantiPassword', ok({ pesan: 'Password berhasil diubah' }));
    server.respond('gantiPassword', ok({ pesan: 'Password saat ini salah' }));
    await settle();
    expect(services.dialogs.messages).toEqual([
      'Password berhasil diubah',
      'Password saat ini salah',
    ]);
  });

  it('shows nothing when the request fails, and sends nothing without a key', async () => {
    const { model, services, server, store } = open();
    typed(model, 'lama123', 'baru123', 'baru123');
    model.UserPasswordFunction();
    await settle();
    server.respond('gantiPassword', err({ kind: 'not-json', status: 500 }));
    await settle();
    store.values.delete('myKunci');
    model.UserPasswordFunction();
    await settle();
    expect(server.sent('gantiPassword')).toHaveLength(1);
    expect(services.dialogs.shown).toEqual([]);
    expect(model.state.UserPasswordLama).toBe('lama123');
  });

  it('never writes a password to the store or the log', async () => {
    const { model, services, server } = open();
    typed(model, 'lama-rahasia', 'baru-rahasia', 'baru-rahasia');
    model.UserPasswordFunction();
    await settle();
    server.respond('gantiPassword', err({ kind: 'network', message: 'offline' }));
    await settle();
    const written = JSON.stringify([services.store.log, services.log.lines]);
    expect(written).not.toContain('rahasia');
  });

  it('goes back with "Kembali"', () => {
    const { model, stack } = open();
    model.Kembali();
    expect(stack.names).toEqual(['Third']);
  });
});
