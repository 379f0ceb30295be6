// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createNavigator } from '../../ui/navigation';
import type { Services } from '../../ui/services';
import type { Store } from '../../platform/store';
import { createSession } from '../../session/session';
import { deferred, FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import type { ChoiceHandler, ChoiceRoute } from './academicPages';
import { AcademicChoiceModel } from './AcademicChoiceModel';
import { CHOICE_PAGES } from '../../testing/oracle';

/**
 * Must equal the server address in the settings that `fakeServices` supplies, since whole page
 * addresses are compared below.
 */
const BASE = 'https://siakad.example.ac.id/';

/**
 * The stack can be passed in so that a test can look at its actions after a press.
 */
function openChoice(
  route: ChoiceRoute,
  services: Services,
  stack = new FakeStack(['Third', route]),
): AcademicChoiceModel {
  return new AcademicChoiceModel({ services, nav: createNavigator(stack, undefined) }, route);
}

/** A store whose reads finish in whatever order the test resolves them. */
function unorderedStore() {
  // Reads are handed out in call order: `reads[0]` belongs to the first press, `reads[1]` to the
  // second, and a third read throws.
  const reads = [deferred<string | null>(), deferred<string | null>()];
  let next = 0;
  const store: Store = {
    getItem: () => {
      const read = reads[next++];
      if (read === undefined) throw new Error('more reads than the test expects');
      return read.promise;
    },
    setItem: () => Promise.reject(new Error('the screen never writes')),
    removeItem: () => Promise.reject(new Error('the screen never removes')),
  };
  return { store, reads };
}

describe('AcademicChoiceModel', () => {
  it('opens on the menu without reading the store', async () => {
    const store = new FakeStore({ myKunci: 'k1' });
    const model = openChoice('BiayaKuliah', fakeServices({ store }));
    await settle();
    expect(model.state.urlna).toBe('');
    // The empty log shows that building the model reads nothing; the key is asked for in `press`.
    expect(store.log).toEqual([]);
  });

  it('offers the buttons of its menu, top to bottom', () => {
    for (const page of CHOICE_PAGES) {
      const model = openChoice(page.route as ChoiceRoute, fakeServices());
      // Compared as ordered lists, so a swapped, missing or extra button fails, not just a wrong
      // label.
      expect(model.buttons.map(({ label, handler }) => [label, handler])).toEqual(
        page.buttons.map(({ label, handler }) => [label, handler]),
      );
    }
  });

  // One case per button of every menu; `beforeKey` is the part of the address between the base and
  // the encoded key.
  it.each(
    CHOICE_PAGES.flatMap((page) =>
      page.buttons.map(
        (entry) =>
          [page.route as ChoiceRoute, entry.handler as ChoiceHandler, entry.beforeKey] as const,
      ),
    ),
  )('%s: %s loads %s and the key', async (route, handler, path) => {
    const store = new FakeStore({ myKunci: 'Zk9+a/b=' }, true);
    const model = openChoice(route, fakeServices({ store }));

    model[handler]();
    // Checked before any await: the press itself must start the read, and exactly one.
    expect(store.log).toEqual([{ op: 'get', key: 'myKunci' }]);
    await settle();
    expect(model.state.urlna).toBe('');

    store.release();
    await settle();
    // The key must be percent-encoded: `+` becomes `%2B`, `/` becomes `%2F` and `=` becomes `%3D`.
    // A bare `+` would be read back from the query as a space, which the next check would catch.
    expect(model.state.urlna).toBe(`${BASE}${path}Zk9%2Ba%2Fb%3D`);
    expect(new URL(model.state.urlna).searchParams.get('blaem_blaem')).toBe('Zk9+a/b=');
  });

  it.each([
    ['no key stored', new FakeStore()],
    ['an empty key', new FakeStore({ myKunci: '' })],
  ])('keeps the menu after a press with %s, silently', async (_case, store) => {
    const services = fakeServices({ store });
    const stack = new FakeStack(['Third', 'KrsDosen']);
    const model = openChoice('KrsDosen', services, stack);
    model.ditolak();
    model.disetujui();
    await settle();
    expect(model.state.urlna).toBe('');
    // A press that finds no key leaves no trace: no dialog, no navigation, and the menu can be
    // pressed again.
    expect(services.dialogs.shown).toEqual([]);
    expect(stack.actions).toEqual([]);
  });

  it('keeps the page whose read completes last, in the store order', async () => {
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const model = openChoice('KrsDosen', fakeServices({ store }));
    model.belum_disetujui();
    model.mhs_nonaktif();

    // After this release only the first press's read has finished, so its page shows until the
    // second one replaces it.
    store.release();
    await settle();
    expect(model.state.urlna).toBe(`${BASE}krs_dosen.php?naon=belumdisetujui&blaem_blaem=k1`);
    store.release();
    await settle();
    expect(model.state.urlna).toBe(`${BASE}krs_dosen.php?naon=noact&blaem_blaem=k1`);
  });

  it('keeps the page whose read completes last, whichever press came first', async () => {
    const { store, reads } = unorderedStore();
    const services = fakeServices();
    // The session sits directly on the unordered store, without the serial store that
    // `createServices` puts between, so the second read can finish first.
    const model = openChoice('BiayaKuliah', {
      ...services,
      session: createSession(store, services.log),
    });
    model.biaya_semester();
    model.biaya_lainnya();

    // The second press's read sets `biaya_lainnya`, then the first press's read overwrites it with
    // `biaya_semester`: the model doesn't rank presses, the last `setState` wins.
    reads[1]?.resolve('k1');
    await settle();
    reads[0]?.resolve('k1');
    await settle();
    expect(model.state.urlna).toBe(`${BASE}tampilkan_biaya.php?naon=biaya_semester&blaem_blaem=k1`);
  });

  it('uses the key stored at the press, not at the opening', async () => {
    const store = new FakeStore({ myKunci: 'at-opening' });
    const model = openChoice('BiayaKuliah', fakeServices({ store }));
    // Changed after the model is built, so a key cached at opening would show up in the address.
    store.values.set('myKunci', 'at-press');
    model.biaya_lainnya();
    await settle();
    expect(model.state.urlna).toBe(
      `${BASE}tampilkan_biaya.php?naon=biaya_lainnya&blaem_blaem=at-press`,
    );
  });

  it('reads again at a later press: a key stored after a fruitless press is used', async () => {
    const store = new FakeStore();
    const model = openChoice('KrsDosen', fakeServices({ store }));
    model.disetujui();
    await settle();
    expect(model.state.urlna).toBe('');

    store.values.set('myKunci', 'k2');
    model.disetujui();
    await settle();
    expect(model.state.urlna).toBe(`${BASE}krs_dosen.php?naon=disetujui&blaem_blaem=k2`);
    // One read per press: the fruitless result is not remembered.
    expect(store.log).toHaveLength(2);
  });

  it('drops a read that completes after the screen closed', async () => {
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const model = openChoice('KrsDosen', fakeServices({ store }));
    model.ditolak();
    // Closing comes while the read is still held, so `whenOpen` has to drop the callback when the
    // key arrives.
    model.close();
    store.release();
    await settle();
    expect(model.state.urlna).toBe('');
  });

  it('has no button for a page of the other menu', async () => {
    const store = new FakeStore({ myKunci: 'k1' });
    const model = openChoice('KrsDosen', fakeServices({ store }));
    // The method exists on every model, whatever its menu; `press` returns at its button check,
    // before the store is touched.
    model.biaya_semester();
    await settle();
    expect(model.state.urlna).toBe('');
    expect(store.log).toEqual([]);
  });
});
