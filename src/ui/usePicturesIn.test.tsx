// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fetchPictures, PICTURES_WAIT_MS, picturesPending, usePicturesIn } from './usePicturesIn';

// Follows a screen's wait for its pictures, from a fetch begun ahead of it to the render that
// shows them. Most cases put promises the test settles itself in place of the image loader's
// prefetch, mount a tiny component around the hook and read back what its renders saw; the last
// case runs the real loader over a fake browser image. The hook's module keeps its decoded and
// first-asked addresses from one test to the next, and nothing here clears them, so each test
// needs addresses of its own.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];
afterEach(() => {
  // Emptying the list as it is read keeps a later test from unmounting the same root twice.
  // Unmounting comes before the real timers return, so a screen's cleanup clears its timeout on
  // the clock that set it.
  for (const root of mounted.splice(0)) act(() => root.unmount());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Answer = { resolve: () => void; reject: () => void };

/** The image view's prefetch, answered by the test: one pending answer per address. */
function heldPrefetch() {
  const answers = new Map<string, Answer>();
  const prefetch = vi.spyOn(ImageLoader, 'prefetch').mockImplementation(
    (uri: string) =>
      new Promise<void>((resolve, reject) => {
        // A second prefetch of the same address replaces the first answer, so `answer` settles the
        // latest one.
        answers.set(uri, { resolve: () => resolve(), reject: () => reject(new Error(uri)) });
      }),
  );
  return { prefetch, answer: (uri: string) => answers.get(uri) as Answer };
}

/** Draws a screen with these pictures; notes what each of its renders saw. */
function drawScreen(sources: readonly { uri: string }[]): boolean[] {
  const seen: boolean[] = [];
  function Screen() {
    seen.push(usePicturesIn(sources));
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push(root);
  act(() => root.render(<Screen />));
  return seen;
}

describe('a screen that waits for its pictures', () => {
  it('shows them in its first render when they were decoded before it', async () => {
    const { answer } = heldPrefetch();
    const sources = [{ uri: '/early-a.png' }, { uri: '/early-b.png' }];
    const fetched = fetchPictures(sources);
    answer('/early-a.png').resolve();
    answer('/early-b.png').resolve();
    await fetched;
    // Exactly one render: the state starts as true, so the effect returns without fetching or
    // setting a timer.
    expect(drawScreen(sources)).toEqual([true]);
  });

  it('waits until every picture is decoded, then shows at once', async () => {
    const { prefetch, answer } = heldPrefetch();
    const sources = [{ uri: '/late-a.png' }, { uri: '/late-b.png' }];
    // Asked for as the app starts, and again by the screen: fetched once.
    void fetchPictures(sources);
    const seen = drawScreen(sources);
    expect(prefetch.mock.calls.map(([uri]) => uri)).toEqual(['/late-a.png', '/late-b.png']);
    // The async act lets the chained promises run through to the hook's state update before the
    // next check.
    await act(async () => answer('/late-a.png').resolve());
    expect(seen.at(-1)).toBe(false);
    await act(async () => answer('/late-b.png').resolve());
    expect(seen.at(-1)).toBe(true);
  });

  it('shows what it has once a picture fails, and a later screen asks for it again', async () => {
    const { prefetch, answer } = heldPrefetch();
    const sources = [{ uri: '/broken.png' }];
    const seen = drawScreen(sources);
    await act(async () => answer('/broken.png').reject());
    expect(seen.at(-1)).toBe(true);
    // The failed address was never marked as decoded, and its wait still has time left, so the new
    // screen starts at false and its effect fetches again.
    expect(drawScreen(sources)).toEqual([false]);
    expect(prefetch).toHaveBeenCalledTimes(2);
  });

  it(`shows what it has after ${PICTURES_WAIT_MS} ms when a picture never comes`, () => {
    // The fake clock must be in before the screen is drawn, as both the first-asked time and the
    // timeout come from it. With 3000 ms to wait, 2999 still gives false and one more gives true.
    vi.useFakeTimers();
    heldPrefetch();
    const seen = drawScreen([{ uri: '/never.png' }]);
    act(() => vi.advanceTimersByTime(PICTURES_WAIT_MS - 1));
    expect(seen.at(-1)).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(seen.at(-1)).toBe(true);
  });
});

describe('the wait for a screen to come whole', () => {
  it('is none when its pictures are in, and settles once they are', async () => {
    const { answer } = heldPrefetch();
    const sources = [{ uri: '/menu-a.png' }];
    const pending = picturesPending(sources);
    expect(pending).not.toBeNull();
    answer('/menu-a.png').resolve();
    await pending;
    expect(picturesPending(sources)).toBeNull();
    expect(drawScreen(sources)).toEqual([true]);
  });

  it(`counts ${PICTURES_WAIT_MS} ms from the first ask: a screen after a wait spent draws at once`, () => {
    vi.useFakeTimers();
    heldPrefetch();
    const sources = [{ uri: '/slow-menu.png' }];
    let settled = false;
    void picturesPending(sources)?.then(() => (settled = true));
    act(() => vi.advanceTimersByTime(PICTURES_WAIT_MS));
    // The timer has only resolved the promise; `settled` is set in a microtask queued before this
    // one, so it can be checked here.
    return Promise.resolve().then(() => {
      expect(settled).toBe(true);
      expect(picturesPending(sources)).toBeNull();
      expect(drawScreen(sources)).toEqual([true]);
    });
  });
});

describe('a picture fetched ahead', () => {
  it('is one the image view already has, so a view draws it in its first frame', async () => {
    // A browser image that loads and decodes whatever address it is given.
    class LoadingImage {
      onload: ((event: unknown) => void) | null = null;
      onerror: (() => void) | null = null;
      decode = () => Promise.resolve();
      set src(_uri: string) {
        // Deferred, so that the load is reported after the assignment to `src` has finished, as
        // with a real image.
        queueMicrotask(() => this.onload?.({}));
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    try {
      expect(ImageLoader.has('/ahead.png')).toBe(false);
      await fetchPictures([{ uri: '/ahead.png' }]);
      expect(ImageLoader.has('/ahead.png')).toBe(true);
    } finally {
      // The shared cleanup does not undo stubbed globals, so it is done here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
