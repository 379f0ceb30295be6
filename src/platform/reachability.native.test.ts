/*
 * Checks how connection reports reach a subscriber on a phone, with a fake network library. The
 * tests play the library's part by calling the captured listeners themselves, while `fetch`
 * answers with `netinfo.current`. Microtask turns are awaited to let that answer arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const netinfo = vi.hoisted(() => ({
  configure: vi.fn(),
  listeners: [] as ((state: { isConnected: boolean | null }) => void)[],
  current: { isConnected: true as boolean | null },
}));

vi.mock('@react-native-community/netinfo', () => ({
  default: {
    configure: netinfo.configure,
    // Adding a listener does not call it, which is the case where the one-time fetch has to supply
    // the first report.
    addEventListener: (listener: (state: { isConnected: boolean | null }) => void) => {
      netinfo.listeners.push(listener);
      return () => {
        netinfo.listeners = netinfo.listeners.filter((l) => l !== listener);
      };
    },
    fetch: () => Promise.resolve(netinfo.current),
  },
}));

const { createReachability } = await import('./reachability.native');

beforeEach(() => {
  netinfo.listeners = [];
});

describe('reachability', () => {
  it('never lets the library call a host of its own choosing', () => {
    createReachability().subscribe(() => undefined);
    // The library is configured once per module load, so the options are found in the first
    // recorded call, whichever test subscribed first.
    const options = netinfo.configure.mock.calls[0]?.[0] as {
      reachabilityShouldRun: () => boolean;
    };
    expect(options.reachabilityShouldRun()).toBe(false);
  });

  it('reports the current state once where the library gives no first report', async () => {
    const reports: (boolean | null)[] = [];
    createReachability().subscribe((report) => reports.push(report));
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([true]);
    netinfo.listeners[0]?.({ isConnected: false });
    expect(reports).toEqual([true, false]);
  });

  it('does not report twice when the library gave a first report itself', async () => {
    const reports: (boolean | null)[] = [];
    createReachability().subscribe((report) => reports.push(report));
    // Null is a report like any other: a flag, not the value, records that the listener has been
    // heard, so the fetched `true` is dropped.
    netinfo.listeners[0]?.({ isConnected: null });
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([null]);
  });

  it('stops reporting once unsubscribed, also a fetch still under way', async () => {
    const reports: (boolean | null)[] = [];
    const stop = createReachability().subscribe((report) => reports.push(report));
    // The fetch cannot be called back once started, so its answer still arrives and must be
    // ignored.
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual([]);
    expect(netinfo.listeners).toEqual([]);
  });
});
