// @vitest-environment jsdom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ActivityIndicator, Platform, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { latePartsFrom, type LateParts } from '../platform/lateParts';

import { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT } from '../platform/pageViewTypes';
import { deferred, type Deferred } from '../testing/deferred';
import { FakeLog } from '../testing/fakes';
import { ErrorBoundary } from './ErrorBoundary';
import { codeGroup, screenOnDemand, SPINNER_DELAY_MS } from './screenOnDemand';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Screen = ComponentType<object>;

function Beranda() {
  return <Text>Beranda</Text>;
}

function Tentang() {
  return <Text>Tentang</Text>;
}

/** A group of one screen, as most tests need. */
const alone = (load: () => Promise<Screen>) => screenOnDemand(codeGroup(load), (screen) => screen);

/** A screen's code that arrives (or fails) when the test says, one fetch at a time. */
function code() {
  // Every fetch is kept in order, so after a retry `last()` settles the second one and leaves the
  // first as it was.
  const fetches: Deferred<Screen>[] = [];
  const load = vi.fn(() => {
    const fetch = deferred<Screen>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { load, fetches, last: () => fetches[fetches.length - 1] as Deferred<Screen> };
}

let root: Root | undefined;
let host: HTMLElement;

/**
 * Draws into one root for the whole test. A second call with the same key updates the mounted
 * screen and keeps its state; another key mounts a new instance, as a new stack entry for the same
 * route would.
 */
async function draw(Screen: Screen, key = 'a') {
  if (root === undefined) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  }
  // A constant keeps the narrowed type inside the callback below, where TypeScript would again see
  // `root` as possibly undefined.
  const rendered = root;
  await act(async () =>
    rendered.render(
      <ErrorBoundary log={new FakeLog()}>
        <Screen key={key} />
      </ErrorBoundary>,
    ),
  );
}

const shows = (text: string) => host.textContent?.includes(text) ?? false;

/**
 * Finds a button by its exact text and throws when there is none, so a missing button fails with
 * its label rather than on a click of undefined.
 */
async function press(label: string) {
  const button = [...host.querySelectorAll('[role="button"]')].find(
    (element) => element.textContent === label,
  ) as HTMLElement | undefined;
  if (button === undefined) throw new Error(`no button ${label}`);
  await act(async () => button.click());
}

// The spinner's code is in, as it is by the time a screen's group is fetched.
const PARTS: LateParts = { DialogBox: () => null, Spinner: ActivityIndicator };
beforeEach(() => latePartsFrom({ ready: () => PARTS, fetch: async () => PARTS }));

afterEach(() => {
  // Undoes what `beforeEach` set up. Clearing `root` makes the next test's first `draw` create a
  // host and root of its own.
  latePartsFrom(null);
  root?.unmount();
  root = undefined;
  vi.restoreAllMocks();
});

describe('a screen loaded on demand', () => {
  it('fetches its code when first drawn, busy until it is in, then draws at once on every entry', async () => {
    // With fake timers the spinner's delay passes only when the test advances it, so the moment
    // just before it can be checked too.
    vi.useFakeTimers();
    const { load, last } = code();
    const Screen = alone(load);
    // On the web neither making the group nor making the screen loads anything; the load starts
    // with the first draw.
    expect(load).not.toHaveBeenCalled();
    await draw(Screen);
    expect(load).toHaveBeenCalledTimes(1);
    // Code that is quick to come shows no spinner at all.
    expect(host.querySelector('[data-testid="screen-loading"]')).not.toBeNull();
    // The fallback's box is already there, but it stays empty until its timer has run for the full
    // delay.
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(SPINNER_DELAY_MS));
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    vi.useRealTimers();
    await act(async () => last().resolve(Beranda));
    expect(host.textContent).toBe('Beranda');
    // Key `b` mounts a new instance with state of its own. It finds the module through `ready()`,
    // so the component is drawn directly and the load count stays at 1.
    await draw(Screen, 'b');
    expect(host.textContent).toBe('Beranda');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose group is in at its first entry, without a fallback in between', async () => {
    // Both screens share one group, so the load made for `Home` also serves `About`. Their pick
    // functions ignore the module, which is why resolving with `Beranda` can still lead to
    // `Tentang`.
    const { load, last } = code();
    const group = codeGroup(load);
    const Home = screenOnDemand(group, () => Beranda);
    const About = screenOnDemand(group, () => Tentang);
    await draw(Home);
    await act(async () => last().resolve(Beranda));
    // The first commit of the new screen is its content, not the fallback.
    const commits: string[] = [];
    // Keeps the host's markup after each batch of DOM changes; looking only at the final text
    // would miss a fallback that came and went.
    const seen = new MutationObserver(() => commits.push(host.innerHTML));
    seen.observe(host, { childList: true, subtree: true, characterData: true });
    await draw(About, 'b');
    seen.disconnect();
    expect(host.textContent).toBe('Tentang');
    expect(commits.some((html) => html.includes('screen-loading'))).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failed page’s retry when its code cannot be fetched, and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, last } = code();
    const Screen = alone(load);
    await draw(Screen);
    // The group wraps this reason in `ScreenLoadFailed` and forgets the pending promise. The
    // wrapper is how `LoadBoundary` knows to offer a retry instead of passing the error on.
    await act(async () => last().reject(new Error('Loading module failed')));
    expect(shows(PAGE_FAILED_TEXT)).toBe(true);
    // Drawn again without a retry, it keeps showing the failure.
    await draw(Screen);
    expect(load).toHaveBeenCalledTimes(1);
    // Retry raises `tries` from 0 to 1. That changes the boundary's key, which drops its stored
    // failure, and asks the group for its code again, hence the second load.
    await press(PAGE_RETRY_TEXT);
    expect(load).toHaveBeenCalledTimes(2);
    expect(shows(PAGE_FAILED_TEXT)).toBe(false);
    await act(async () => last().resolve(Beranda));
    expect(host.textContent).toBe('Beranda');
  });

  it('fetches again when its route is entered again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, last } = code();
    const Screen = alone(load);
    await draw(Screen);
    await act(async () => last().reject(new Error('offline')));
    expect(shows(PAGE_FAILED_TEXT)).toBe(true);
    // No retry is pressed here: the new key alone gives a new instance, whose initial state asks
    // the group again. The failed fetch is no longer pending, so this starts a second load.
    await draw(Screen, 'b');
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => last().resolve(Beranda));
    expect(host.textContent).toBe('Beranda');
  });

  it('on a phone, whose bundle holds every screen, takes the code at start and draws at once', async () => {
    const web = Platform.OS;
    // Must come before `alone(load)`, because `codeGroup` reads the platform once, when the group
    // is made.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      const { load, last } = code();
      const Screen = alone(load);
      expect(load).toHaveBeenCalledTimes(1);
      // The code is in before anything is drawn, so the first draw takes the component itself and
      // has no promise to wait for.
      await act(async () => last().resolve(Beranda));
      await draw(Screen);
      expect(host.textContent).toBe('Beranda');
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Put back even when an expectation fails, since `Platform` is shared with the other tests
      // of this file.
      Object.defineProperty(Platform, 'OS', { value: web, configurable: true });
    }
  });

  it('leaves a fault of the loaded screen to the app’s own boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('bad record');
    }
    const { load, last } = code();
    await draw(alone(load));
    // The load succeeds and the component then throws a plain `Error`. `LoadBoundary` throws it
    // again from its render, so it reaches the `ErrorBoundary` that `draw` puts around the screen.
    await act(async () => last().resolve(Broken));
    expect(shows('Terjadi kesalahan pada aplikasi.')).toBe(true);
    expect(shows(PAGE_RETRY_TEXT)).toBe(false);
  });
});
