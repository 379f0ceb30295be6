import type { Log } from './log';

/** Where the web build's service worker lives (scripts/exportWeb.mjs writes it there). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Lets the browser keep the app's own files, so a second start needs no
 * network for the shell. Release builds only: a development build's files
 * change under the developer, and a kept copy would hide that.
 */
export function keepAppFiles(release: boolean, log: Log): void {
  if (!release) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).then(
    () => undefined,
    (error: unknown) => log.debug('service worker not registered', error),
  );
}
