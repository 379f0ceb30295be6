import type { Reachability } from './reachabilityTypes';

export type { ConnectionReport, Reachability } from './reachabilityTypes';

/**
 * The browser's own connected flag and its online/offline events: what the
 * splash needs, without a library that wraps the same flag in a round of
 * promises (and adds to every download of the app).
 */
export function createReachability(): Reachability {
  return {
    subscribe(listener) {
      let active = true;
      const report = () => {
        if (active) listener(navigator.onLine);
      };
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      // The first report gives the current state as soon as the subscriber's
      // own set-up has finished, not in the middle of it.
      queueMicrotask(report);
      return () => {
        active = false;
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  };
}
