/*
 * Drives the web version of `whenFirstPaintRecorded` with fake timers and a stubbed
 * PerformanceObserver, so that neither a paint report nor the passing of time happens until a test
 * asks for it. The stub has to be in place before the function is called, because support for the
 * entry type is looked up during that call. Starts are counted on a mock just before and just
 * after the moment that should trigger them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { whenFirstPaintRecorded } from './firstPaint.web';

/** A browser's PerformanceObserver that reports when the test says the paint is recorded. */
function fakeObserver(supported: string[]) {
  const observers: { report: () => void; observed: unknown; disconnected: boolean }[] = [];
  class FakeObserver {
    static supportedEntryTypes = supported;
    private readonly entry: (typeof observers)[number];
    constructor(callback: () => void) {
      // The instance and the `observers` list share this one object, so a test sees what `observe`
      // and `disconnect` change later.
      this.entry = { report: () => callback(), observed: undefined, disconnected: false };
      observers.push(this.entry);
    }
    observe(options: unknown) {
      this.entry.observed = options;
    }
    disconnect() {
      // Only notes the call: `report` still reaches the callback afterwards, so a second report
      // tests that the start itself happens once.
      this.entry.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return observers;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web app starts once the page’s own paint is recorded', () => {
  it('waits for the browser to report the largest paint so far, then starts once', () => {
    const observers = fakeObserver(['largest-contentful-paint']);
    const start = vi.fn();
    whenFirstPaintRecorded(start);
    expect(observers[0]?.observed).toEqual({ type: 'largest-contentful-paint', buffered: true });
    vi.advanceTimersByTime(100);
    expect(start).not.toHaveBeenCalled();
    observers[0]?.report();
    observers[0]?.report();
    vi.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(1);
    expect(observers[0]?.disconnected).toBe(true);
  });

  it('starts after half a second when no paint is reported (a page in the background)', () => {
    const observers = fakeObserver(['largest-contentful-paint']);
    const start = vi.fn();
    whenFirstPaintRecorded(start);
    // The limit is 500 ms: nothing at 499, the start at 499 + 1.
    vi.advanceTimersByTime(499);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    // A report that comes after the timeout must not start the app again.
    observers[0]?.report();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser that does not report largest paints', () => fakeObserver(['paint'])],
    [
      'a browser without performance observers',
      () => vi.stubGlobal('PerformanceObserver', undefined),
    ],
  ])('starts in the next task in %s', (_name, setUp) => {
    setUp();
    const start = vi.fn();
    whenFirstPaintRecorded(start);
    expect(start).not.toHaveBeenCalled();
    // Advancing by 0 runs the timer set with no delay, which shows that the start is deferred, not
    // made inside the call.
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
