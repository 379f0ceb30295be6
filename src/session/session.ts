import type { Log } from '../platform/log';
import type { Store } from '../platform/store';
import type { Result } from '../shared/result';

// The two entries the app keeps on the device. Nothing outside this module
// names them: screens ask for the session key or the push token, and get it.
const KEY_ENTRY = 'myKunci';
const REGISTER_ID_ENTRY = 'myRegisterId';

/**
 * The signed-in state on this device. Each call is one store operation,
 * issued when it is called, so a screen's order of events stays its own.
 */
export type Session = {
  /** The stored session key, or null when signed out (an empty text counts as none). */
  readKey(): Promise<string | null>;
  writeKey(key: string): Promise<Result<void>>;
  removeKey(): Promise<Result<void>>;
  /** The stored push token in its JSON text form, or null when none is stored. */
  readRegisterId(): Promise<string | null>;
  /** Stores the push token as the server expects it: its JSON text, quotes included. */
  writeRegisterId(token: string): Promise<Result<void>>;
};

export function createSession(store: Store, log: Log): Session {
  // Whatever is read or written here is a credential: the log never prints it.
  const secret = (value: string | null): string | null => {
    if (value !== null && value !== '') log.addSecret(value);
    return value === '' ? null : value;
  };
  return {
    readKey: () => store.getItem(KEY_ENTRY).then(secret),
    writeKey(key) {
      secret(key);
      return store.setItem(KEY_ENTRY, key);
    },
    removeKey: () => store.removeItem(KEY_ENTRY),
    readRegisterId: () => store.getItem(REGISTER_ID_ENTRY).then(secret),
    writeRegisterId(token) {
      const text = JSON.stringify(token);
      secret(token);
      secret(text);
      return store.setItem(REGISTER_ID_ENTRY, text);
    },
  };
}
