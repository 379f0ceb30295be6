/*
 * Checks when and how the web build registers its service worker, using stubbed browser globals in
 * place of a real browser. A fake navigator records each registration and lets the test choose its
 * outcome; other stubs hold back the load event and the idle callback so their order can be
 * stepped through. The globals are restored after each test, because a leftover stub would change
 * which path keepAppFiles takes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { keepAppFiles } from './appFiles.web';
import { createLog } from './log';

/**
 * The returned array is live: it fills as registrations happen, so a test can hold it before
 * calling keepAppFiles.
 */
function fakeServiceWorker(register: (url: string, options: object) => Promise<unknown>) {
  const calls: [string, object][] = [];
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register: (url: string, options: object) => {
        calls.push([url, options]);
        return register(url, options);
      },
    },
  });
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('keeping the app’s files on the web', () => {
  it('registers the build’s service worker for the whole app in a release build', async () => {
    const calls = fakeServiceWorker(() => Promise.resolve({}));
    keepAppFiles(true, createLog(false));
    await vi.waitFor(() => expect(calls).toEqual([['/sw.js', { scope: '/' }]]));
  });

  it('registers only after the page has loaded, when the browser is first idle', async () => {
    const calls = fakeServiceWorker(() => Promise.resolve({}));
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    const onLoad: (() => void)[] = [];
    // Any state but 'complete' makes keepAppFiles wait for the load event instead of asking for
    // idle time at once.
    vi.stubGlobal('document', { readyState: 'loading' });
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    });
    keepAppFiles(true, createLog(false));
    expect(idle).toHaveLength(0);
    for (const listener of onLoad) listener();
    expect(calls).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]?.();
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  it('registers nothing in a development build', async () => {
    const calls = fakeServiceWorker(() => Promise.resolve({}));
    keepAppFiles(false, createLog(false));
    // A release build registers within this wait.
    keepAppFiles(true, createLog(false));
    // The release call marks the time: a registration from the earlier development call would be
    // counted with it, and the further 10 ms catch one that comes late.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(1);
  });

  it('writes a refused registration to the debug log and goes on', async () => {
    fakeServiceWorker(() => Promise.reject(new Error('insecure origin')));
    const lines: string[] = [];
    keepAppFiles(
      true,
      createLog(true, (line, details) => lines.push(`${line} ${String(details)}`)),
    );
    await vi.waitFor(() =>
      expect(lines).toEqual(['[siakad] service worker not registered Error: insecure origin']),
    );
  });

  it('does nothing where the browser has no service workers', () => {
    // The key itself must be absent, since the code tests for it with `in`.
    vi.stubGlobal('navigator', {});
    expect(() => keepAppFiles(true, createLog(false))).not.toThrow();
  });
});
