import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './reachabilityTypes';

export type { ConnectionReport, Reachability } from './reachabilityTypes';

let configured = false;

// By default the library confirms the connection by fetching an outside
// address of its own choosing; on a closed campus network (and in the browser
// journeys) that call fails and the app would never leave the splash. The
// device's own connected flag is all the splash needs.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, reachabilityUrl: '' });
}

export function createReachability(): Reachability {
  return {
    subscribe(listener) {
      configureOnce();
      let active = true;
      let heard = false;
      const unsubscribe = NetInfo.addEventListener((state) => {
        if (!active) return;
        heard = true;
        listener(state.isConnected);
      });
      // Where the library gives no first report, ask once for the current state.
      void NetInfo.fetch().then(
        (state) => {
          if (active && !heard) {
            heard = true;
            listener(state.isConnected);
          }
        },
        () => undefined,
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
