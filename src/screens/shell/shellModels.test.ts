/*
 * Checks the way from the splash to the public menu, and from there to the campus pages, the login
 * screen or the dashboard. Two builders put a screen's model on a fake route stack with fake
 * services and hand back the parts that a test drives and reads. A test acts through a
 * connectivity report or a press, then looks at the route names, the logged actions or the store's
 * log. A key read and a wait for pictures finish later, so tests with one await `settle()` before
 * they judge the stack.
 */
import { describe, expect, it } from 'vitest';

import { FakeStack, FakeStore, fakeServices, settle, testSettings } from '../../testing/fakes';
import { CAMPUS_PAGES, PUBLIC_TILES as ORACLE_PUBLIC_TILES } from '../../testing/oracle';
import { createNavigator } from '../../ui/navigation';
import { PUBLIC_TILES, PublicMenuModel } from './PublicMenuModel';
import { splashText } from '../../shared/splashText';
import { SplashModel, type MenuReady } from './SplashModel';
import { deferred } from '../../testing/deferred';

/**
 * The model subscribes in its constructor, so a report on the returned services reaches it at
 * once. Without `menuReady` the model's own default answers null, and the reset runs inside the
 * report itself.
 */
function splashOn(stack = new FakeStack(['First']), menuReady?: MenuReady) {
  const services = fakeServices();
  const model = new SplashModel({ services, nav: createNavigator(stack, undefined) }, menuReady);
  return { model, services, stack };
}

describe('the splash', () => {
  const settings = testSettings();
  const lines =
    'UNIVERSITAS MAWELU\nJl. Pendidikan No. 17, Mawelu 45123\nWebsite : www.mawelu.ac.id\n' +
    'Email : info@mawelu.ac.id\nTelepon : (0231) 555 0172\n';

  it.each([
    ['', `${lines}\n\n\nNo Internet Connection`],
    ['Offline', `${lines}\n\n\nNo Internet Connection`],
    ['Online', `${lines}\n`],
  ] as const)(
    'with splash "%s" shows the institution lines and the connection line',
    (splash, text) => {
      expect(splashText(settings, splash)).toBe(text);
    },
  );

  it('writes the institution name in capitals', () => {
    expect(splashText({ ...settings, institutionName: 'Universitas Mawelu' }, '')).toMatch(
      /^UNIVERSITAS MAWELU\n/,
    );
  });

  it('waits offline until a connection is reported, then resets to the public menu', () => {
    const { model, services, stack } = splashOn();
    expect(model.state.splash).toBe('');
    services.reachability.report(false);
    // Null is not `true`, so an undecided report counts as offline and must not open the menu.
    services.reachability.report(null);
    expect(model.state.splash).toBe('Offline');
    expect(stack.actions).toEqual([]);
    services.reachability.report(true);
    expect(model.state.splash).toBe('Online');
    expect(stack.names).toEqual(['Public']);
  });

  it('stays, once connected, until the menu can be drawn whole, and then resets once', async () => {
    const pictures = deferred<void>();
    const { model, services, stack } = splashOn(undefined, () => pictures.promise);
    services.reachability.report(true);
    // The second report finds `leaving` set: it writes the state again but starts no second wait,
    // which would end in a second reset.
    services.reachability.report(true);
    await settle();
    expect(model.state.splash).toBe('Online');
    expect(stack.actions).toEqual([]);
    pictures.resolve();
    await settle();
    expect(stack.names).toEqual(['Public']);
    expect(stack.actions).toHaveLength(1);
  });

  it('resets nothing when it closed while the menu was still on its way', async () => {
    const pictures = deferred<void>();
    const { model, services, stack } = splashOn(undefined, () => pictures.promise);
    services.reachability.report(true);
    // Closing comes between the report and the pictures, so the callback handed to `whenOpen` must
    // not run any more.
    model.close();
    pictures.resolve();
    await settle();
    expect(stack.actions).toEqual([]);
  });

  it('stops listening once closed: a later loss of connection changes nothing', () => {
    const { model, services } = splashOn();
    services.reachability.report(true);
    model.close();
    // The constructor gives the unsubscribe function to `onClose`; without that the count would
    // stay at 1.
    expect(services.reachability.subscribers).toBe(0);
    services.reachability.report(false);
    expect(model.state.splash).toBe('Online');
  });
});

function menuWith(store: FakeStore) {
  const stack = new FakeStack(['Public']);
  const services = fakeServices({ store });
  const model = new PublicMenuModel({ services, nav: createNavigator(stack, undefined) });
  return { model, stack };
}

/**
 * SIAKAD is found by its lack of a route, the same mark `press` decides by.
 */
const siakad = PUBLIC_TILES.find((tile) => tile.route === undefined)!;

describe('the public menu', () => {
  it('lists its tiles in order, each opening its campus page, SIAKAD the academic system', () => {
    expect(PUBLIC_TILES.map((tile) => tile.route ?? 'SIAKAD')).toEqual(
      ORACLE_PUBLIC_TILES.map(
        (label) => CAMPUS_PAGES.find((page) => page.tile === label)?.route ?? 'SIAKAD',
      ),
    );
  });

  // `LoginSiakad` compares with null alone, so the empty text must already come back from
  // `readKey` as null to reach the login screen.
  it.each([
    ['a stored key resets to the dashboard', { myKunci: 'k1' }, ['Third']],
    ['no key pushes the login screen', {}, ['Public', 'Second']],
    ['an empty key pushes the login screen', { myKunci: '' }, ['Public', 'Second']],
  ])('SIAKAD: %s', async (_name, stored, after) => {
    const { model, stack } = menuWith(new FakeStore(stored));
    model.press(siakad);
    await settle();
    expect(stack.names).toEqual(after);
  });

  it('opens the login screen once for a quick second tap', async () => {
    const { model, stack } = menuWith(new FakeStore());
    model.press(siakad);
    model.press(siakad);
    await settle();
    // `press` has no guard for tiles with a route, so it pushes twice here; the single 'Kegiatan'
    // shows that the repeat is dropped behind `nav.push`.
    model.press(PUBLIC_TILES[0]!);
    model.press(PUBLIC_TILES[0]!);
    expect(stack.names).toEqual(['Public', 'Second', 'Kegiatan']);
  });

  it('reads the key only after the tap, and each tap again', async () => {
    const store = new FakeStore({ myKunci: 'k1' });
    const { model } = menuWith(store);
    expect(store.log).toEqual([]);
    model.press(siakad);
    await settle();
    model.press(siakad);
    await settle();
    // Two reads for two taps: the key is not kept between them, and `deciding` is false again once
    // the first read has ended.
    expect(store.log).toEqual([
      { op: 'get', key: 'myKunci' },
      { op: 'get', key: 'myKunci' },
    ]);
  });
});
