import type { Log } from './log';
import type { Push } from './push';

declare global {
  // Set by the browser journeys before the app loads, standing in for a push
  // service: browsers give this app no device token of their own.
  var __SIAKAD_PUSH_TOKEN__: string | undefined;
}

export function createPush(log: Log): Push {
  return {
    configure({ onToken }) {
      const token = globalThis.__SIAKAD_PUSH_TOKEN__;
      if (typeof token === 'string' && token !== '') {
        queueMicrotask(() => onToken(token));
      } else {
        log.debug('push: no push service in this browser');
      }
    },
  };
}
