import type { Log } from './log';

/** Where the web build's service worker lives (scripts/exportWeb.mjs writes it there). */
export const SERVICE_WORKER_URL = '/sw.js';

// The install waits at most this long for an idle moment after the load.
const IDLE_WAIT_MS = 5000;

/**
 * Runs `work` once the page has loaded and then the browser is first idle.
 * The worker's install fetches every file of the build, and registering it
 * in the start's own tasks made it compete with the first screen.
 */
function afterLoadAndIdle(work: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(work, 0);
    }
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}

/**
 * Lets the browser keep the app's own files, so a second start needs no
 * network for the shell. Release builds only: a development build's files
 * change under the developer, and a kept copy would hide that.
 */
export function keepAppFiles(release: boolean, log: Log): void {
  if (!release) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  afterLoadAndIdle(() => {
    serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).then(
      () => undefined,
      (error: unknown) => log.debug('service worker not registered', error),
    );
  });
}
