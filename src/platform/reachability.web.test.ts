// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createReachability } from './reachability.web';

/**
 * The subscription reads `navigator.onLine` at the moment of each report, so changing the getter
 * changes what the next report says.
 */
function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reachability on the web', () => {
  it('gives the current state as its first report, once the subscription has returned', async () => {
    setOnline(true);
    const reports: (boolean | null)[] = [];
    createReachability().subscribe((report) => reports.push(report));
    // Still empty here, because the first report is queued as a microtask and cannot run before
    // this synchronous code is done.
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual([true]);
  });

  it('reports every change the browser announces', async () => {
    setOnline(false);
    const reports: (boolean | null)[] = [];
    createReachability().subscribe((report) => reports.push(report));
    await Promise.resolve();
    // The flag has to change before the event is sent: the event itself carries no state.
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([false, true, false]);
  });

  it('stops reporting once unsubscribed, also the first report still under way', async () => {
    setOnline(true);
    const reports: (boolean | null)[] = [];
    const stop = createReachability().subscribe((report) => reports.push(report));
    // Removing the event listeners does not take back the queued first report; the subscription's
    // `active` flag silences it.
    stop();
    await Promise.resolve();
    window.dispatchEvent(new Event('online'));
    expect(reports).toEqual([]);
  });
});
