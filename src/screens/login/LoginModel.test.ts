/*
 * Drives the login model against a fake store, server, dialogs, push client and navigation stack.
 * The first group follows a sign-in from the field checks through the login request to the stored
 * key and the reset stack, and includes the answers that must not sign in. The second covers the
 * push client, which is set up when the model is built: its tokens go to the store, its
 * notifications only to the log.
 */
import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import { ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { LoginModel } from './LoginModel';

/**
 * The stack starts with two entries so that the outcomes are easy to tell apart: a sign-in resets
 * it to 'Third' alone, while a refused one leaves both in place.
 */
function loginScreen(store = new FakeStore()) {
  const stack = new FakeStack(['Public', 'Second']);
  const services = fakeServices({ store });
  const model = new LoginModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

describe('signing in', () => {
  it.each([
    ['both fields empty', '', '', 'Inputkan NPM / NIDN / Username'],
    ['name empty', '', 'rahasia', 'Inputkan NPM / NIDN / Username'],
    ['password empty', '2021110001', '', 'Inputkan Password'],
  ])('%s: prompts and sends nothing', (_case, name, password, prompt) => {
    const { model, services, server } = loginScreen();
    model.setUserEmail(name);
    model.setUserPassword(password);
    model.UserLoginFunction();
    // One prompt at a time: with both fields empty, the name is checked first and its prompt ends
    // the attempt.
    expect(services.dialogs.messages).toEqual([prompt]);
    expect(services.dialogs.shown[0]?.title).toBe('Siakad Mawelu');
    expect(server.calls).toEqual([]);
  });

  it('sends the fields as typed, spaces and all', () => {
    const { model, server } = loginScreen();
    // Two spaces do not count as an empty name, because the check compares with the empty string
    // and trims nothing.
    model.setUserEmail('  ');
    model.setUserPassword(' pw ');
    model.UserLoginFunction();
    expect(server.sent('login')).toEqual([['  ', ' pw ']]);
  });

  it('stores the key and resets to the dashboard without waiting for the write', async () => {
    // The store holds the write, so the reset seen below, with one operation still pending, shows
    // that the navigation did not wait for it.
    const store = new FakeStore({}, true);
    const { model, server, stack } = loginScreen(store);
    model.setUserEmail('2021110001');
    model.setUserPassword('pw');
    model.UserLoginFunction();
    server.respond('login', ok({ pesan: 'Login Successful', kunci: 'k+/=1' }));
    await settle();
    expect(stack.names).toEqual(['Third']);
    expect(store.pending).toBe(1);
    expect(store.log).toEqual([{ op: 'set', key: 'myKunci', value: 'k+/=1' }]);
    expect(model.state.kunci).toBe('k+/=1');
  });

  // The success text is compared exactly. A different case or a trailing space makes the answer a
  // failure, even though it carries a key.
  it.each(['login successful', 'Login Successful ', 'Login successful'])(
    'treats "%s" as a failure: shows it and stores nothing',
    async (pesan) => {
      const { model, server, stack, store, services } = loginScreen();
      model.setUserEmail('a');
      model.setUserPassword('b');
      model.UserLoginFunction();
      server.respond('login', ok({ pesan, kunci: 'k' }));
      await settle();
      expect(services.dialogs.messages).toEqual([pesan]);
      expect(store.log).toEqual([]);
      expect(stack.names).toEqual(['Public', 'Second']);
      // Both fields keep their text, so the user can correct one and try again.
      expect(model.state).toMatchObject({ UserEmail: 'a', UserPassword: 'b' });
    },
  );

  it('does not sign in on a success that carries no key', async () => {
    const { model, server, stack, store } = loginScreen();
    model.setUserEmail('a');
    model.setUserPassword('b');
    model.UserLoginFunction();
    server.respond('login', ok({ pesan: 'Login Successful', kunci: undefined }));
    await settle();
    expect(store.log).toEqual([]);
    expect(stack.names).toEqual(['Public', 'Second']);
    // Nothing is under way any more: the next press is taken.
    expect(model.state.sending).toBe(false);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { model, server, stack, store } = loginScreen();
    model.setUserEmail('a');
    model.setUserPassword('b');
    model.UserLoginFunction();
    model.close();
    // This would be a full success on an open screen, so the empty store log and the unchanged
    // stack come from the close alone.
    server.respond('login', ok({ pesan: 'Login Successful', kunci: 'k' }));
    await settle();
    expect(store.log).toEqual([]);
    expect(stack.names).toEqual(['Public', 'Second']);
  });
});

describe('push registration from the login screen', () => {
  it('configures the push client once per login screen with the sender ID', () => {
    // Building the model is enough to configure the push client; no sign-in is needed.
    const { services } = loginScreen();
    expect(services.push.configured).toHaveLength(1);
    expect(services.push.configured[0]?.senderId).toBe(services.settings.pushSenderId);
  });

  it('stores each reported token as its JSON text, replacing the last', async () => {
    const { services, store } = loginScreen();
    services.push.reportToken('tok"en\\1');
    services.push.reportToken('token2');
    await settle();
    expect(store.values.get('myRegisterId')).toBe('"token2"');
    // The JSON text adds outer quotes and escapes the inner quote and the backslash, so tok"en\1
    // is stored as "tok\"en\\1".
    expect(store.log[0]).toEqual({ op: 'set', key: 'myRegisterId', value: '"tok\\"en\\\\1"' });
  });

  it('only logs a notification', () => {
    const { services, stack } = loginScreen();
    // Calls the handler that the model registered, as the push client would on a delivery.
    services.push.configured[0]?.onNotification({ title: 'KRS disetujui' });
    expect(services.log.lines.map((line) => line.message)).toEqual(['push: notification received']);
    expect(stack.actions).toEqual([]);
  });
});
