// @react-native-community/netinfo at its module boundary: the device's
// connection as the test sets it, and change reports the test sends. As on a
// device, whether the internet is reachable is a flag of its own: unset in the
// first report (the device has not checked yet), then whatever the test says,
// which need not follow the connection.

export type NetInfoState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: null;
};

type Listener = (state: NetInfoState) => void;

const listeners = new Set<Listener>();
const configurations: object[] = [];
let current: boolean | null = true;
let reachable: boolean | null = null;
let reportOnSubscribe = true;

function stateOf(connected: boolean | null): NetInfoState {
  return {
    type: connected === true ? 'wifi' : connected === false ? 'none' : 'unknown',
    isConnected: connected,
    isInternetReachable: reachable,
    details: null,
  };
}

/** What the tests see and set of the device's connection. */
export const netInfo = {
  configurations,
  listenerCount: (): number => listeners.size,
  /** The state the next subscription and fetch start from. */
  startWith(connected: boolean | null, options: { reportOnSubscribe?: boolean } = {}): void {
    current = connected;
    reachable = null;
    reportOnSubscribe = options.reportOnSubscribe ?? true;
  },
  /** A change report, as the device sends one when the connection changes. */
  report(connected: boolean | null, internetReachable: boolean | null = reachable): void {
    current = connected;
    reachable = internetReachable;
    for (const listener of [...listeners]) listener(stateOf(connected));
  },
  /** Configurations last the app's whole run (the app configures once), so they stay. */
  reset(): void {
    listeners.clear();
    current = true;
    reachable = null;
    reportOnSubscribe = true;
  },
};

export function configure(configuration: object): void {
  configurations.push(configuration);
}

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  // The library reports the current state to a new listener once it knows it.
  if (reportOnSubscribe) {
    const state = stateOf(current);
    queueMicrotask(() => {
      if (listeners.has(listener)) listener(state);
    });
  }
  return () => {
    listeners.delete(listener);
  };
}

export async function fetch(): Promise<NetInfoState> {
  return stateOf(current);
}

export async function refresh(): Promise<NetInfoState> {
  return stateOf(current);
}

export default { configure, addEventListener, fetch, refresh };
