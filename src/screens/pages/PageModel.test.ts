// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import type { Services } from '../../ui/services';
import { createSerialStore } from '../../platform/store';
import { createSession } from '../../session/session';
import { FakeLog, FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { PageModel } from './PageModel';
import type { PageRoute } from '../../ui/routes';
import { ACADEMIC_PAGES, beforeKey, CAMPUS_PAGES } from '../../testing/oracle';

const BASE = 'https://siakad.example.ac.id/';

/**
 * Builds the model without a screen, which already starts the key read of a signed-in page. The
 * route is a plain string because the test tables supply it so, hence the cast.
 */
function openPage(route: string, services: Services): PageModel {
  const nav = createNavigator(new FakeStack(['Third', route]), undefined);
  return new PageModel({ services, nav }, route as PageRoute);
}

describe('a public page', () => {
  it.each(
    CAMPUS_PAGES.map((page) => [
      page.route,
      'jobs' in page ? 'http://127.0.0.1:4102/' : `http://127.0.0.1:4101/${page.query}`,
    ]),
  )('%s shows %s at once and reads nothing', (route, address) => {
    const services = fakeServices();
    const model = openPage(route, services);
    // Checked without settling: a public address is set in the constructor itself, so waiting here
    // would hide a page that came late.
    expect(model.state.urlna).toBe(address);
    expect(services.store.log).toEqual([]);
  });
});

describe('a signed-in page', () => {
  it('is blank until the key read completes, then shows the page', async () => {
    // The second argument holds the store's reads until `release()`.
    const store = new FakeStore({ myKunci: 'Qm9zT2x1a0' }, true);
    const model = openPage('Nilai', fakeServices({ store }));

    // Settling before the release shows that the page is blank because the read is held, not
    // because pending promises have had no turn.
    await settle();
    expect(model.state.urlna).toBe('');
    expect(store.log).toEqual([{ op: 'get', key: 'myKunci' }]);

    store.release();
    await settle();
    expect(model.state.urlna).toBe(`${BASE}nilai_mobile.php?blaem_blaem=Qm9zT2x1a0`);
  });

  it('draws the blank page first even when the key is already there', () => {
    const model = openPage('Profil', fakeServices({ store: new FakeStore({ myKunci: 'k1' }) }));
    // No settle here on purpose: a promise's callback cannot run inside the constructor, so the
    // first draw is blank even with a key in the store.
    expect(model.state.urlna).toBe('');
  });

  it.each([
    ['no key stored', new FakeStore()],
    ['an empty key', new FakeStore({ myKunci: '' })],
  ])('stays blank with %s and shows no message', async (_case, store) => {
    const services = fakeServices({ store });
    const model = openPage('IsiKrs', services);
    // Without this wait the blank address would prove nothing, as the page is blank before the
    // read completes anyway.
    await settle();
    expect(model.state.urlna).toBe('');
    expect(services.dialogs.shown).toEqual([]);
    expect(services.fakeServer.calls).toEqual([]);
  });

  it('stays blank when reading the store fails', async () => {
    const log = new FakeLog();
    // A real serial store and session over a failing backend, so the rejection travels the same
    // path as in the app instead of being imitated by a fake.
    const failing = createSerialStore(
      {
        get: () => Promise.reject(new Error('keystore locked')),
        set: () => Promise.resolve(),
        remove: () => Promise.resolve(),
      },
      log,
    );
    // The spread keeps the other fakes and replaces the session alone, which is where the page
    // model gets its key.
    const services = { ...fakeServices({ log }), session: createSession(failing, log) };
    const model = openPage('Jadwal', services);
    await settle();
    expect(model.state.urlna).toBe('');
    expect(services.dialogs.shown).toEqual([]);
  });

  it('drops a key read that completes after the screen closed', async () => {
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const model = openPage('JadwalDosen', fakeServices({ store }));
    // Counted from after construction, so any redraw seen comes from the late key read.
    let redraws = 0;
    model.subscribe(() => (redraws += 1));

    // Closing must come before the release: the read is then still in flight when the screen goes,
    // which is the case under test.
    model.close();
    store.release();
    await settle();
    expect(model.state.urlna).toBe('');
    expect(redraws).toBe(0);
  });

  // "+", "/" and "=" would change meaning in a query; encoded, the server reads the key back whole.
  const KEY = 'Zk9+a/b=';
  // "+" becomes %2B, "/" becomes %2F and "=" becomes %3D; the letters and the digit stay.
  const ENCODED = 'Zk9%2Ba%2Fb%3D';

  it.each(ACADEMIC_PAGES.map((page) => [page.route, `${BASE}${beforeKey(page)}${ENCODED}`]))(
    '%s loads %s',
    async (route, expected) => {
      const model = openPage(route, fakeServices({ store: new FakeStore({ myKunci: KEY }) }));
      await settle();
      expect(model.state.urlna).toBe(expected);
      // Reads the key back as a server would: left raw, the "+" would decode to a space and give
      // "Zk9 a/b=".
      expect(new URL(model.state.urlna).searchParams.get('blaem_blaem')).toBe(KEY);
    },
  );

  it('appends a key the server issues exactly as stored', async () => {
    // Percent-encoding leaves letters, digits, "-", "_" and "." alone, so this key appears
    // unchanged in the address.
    const key = 'a1B2-c3_D4.e5';
    const model = openPage('Profil', fakeServices({ store: new FakeStore({ myKunci: key }) }));
    await settle();
    expect(model.state.urlna).toBe(`${BASE}profil_mobile.php?blaem_blaem=${key}`);
  });

  it('reads the key again at each opening', async () => {
    const store = new FakeStore({ myKunci: 'first' });
    const services = fakeServices({ store });

    const first = openPage('Profil', services);
    await settle();
    first.close();
    // Changed between the two openings, so a key remembered from the first would show in the
    // second address.
    store.values.set('myKunci', 'second');
    const second = openPage('Profil', services);
    await settle();

    // One read for each opening.
    expect(store.log).toEqual([
      { op: 'get', key: 'myKunci' },
      { op: 'get', key: 'myKunci' },
    ]);
    // The closed page keeps the address it had; the new key reaches only the page opened after it.
    expect(first.state.urlna).toBe(`${BASE}profil_mobile.php?blaem_blaem=first`);
    expect(second.state.urlna).toBe(`${BASE}profil_mobile.php?blaem_blaem=second`);
  });
});
