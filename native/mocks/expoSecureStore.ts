// expo-secure-store at its module boundary: an in-memory keychain that keeps
// every call with the options it came with, so a test can tell what was
// written and how it was protected.

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export type SecureStoreOptions = {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
};

export type SecureStoreCall =
  | { op: 'get'; key: string; options: SecureStoreOptions }
  | { op: 'set'; key: string; value: string; options: SecureStoreOptions }
  | { op: 'delete'; key: string; options: SecureStoreOptions };

// A device keeps an entry under its key and the options that choose where it
// lives: the keychain service (both platforms) and whether reading it asks for
// the user's face or finger (a key of its own on Android, an access control on
// iOS). A read under other options than the write finds nothing, as on a phone.
const DEFAULT_SERVICE = 'app';

const slotOf = (key: string, options: SecureStoreOptions): string =>
  JSON.stringify([
    options.keychainService ?? DEFAULT_SERVICE,
    options.requireAuthentication === true,
    key,
  ]);

const slots = new Map<string, string>();
const calls: SecureStoreCall[] = [];

/**
 * The entries under the device's default options (service "app", no
 * authentication), by key alone: what a test reads and seeds of the app's
 * store. Entries written under other options are in `slots` only.
 */
const values = {
  get: (key: string): string | undefined => slots.get(slotOf(key, {})),
  has: (key: string): boolean => slots.has(slotOf(key, {})),
  set(key: string, value: string) {
    slots.set(slotOf(key, {}), value);
    return values;
  },
  delete: (key: string): boolean => slots.delete(slotOf(key, {})),
  clear(): void {
    slots.clear();
  },
  *[Symbol.iterator](): IterableIterator<[string, string]> {
    for (const [slot, value] of slots) {
      const [service, authenticated, key] = JSON.parse(slot) as [string, boolean, string];
      if (service === DEFAULT_SERVICE && !authenticated) yield [key, value];
    }
  },
};

/** What the tests see and set of the device's keychain. */
export const secureStore = {
  values,
  /** Every entry with the options it lives under. */
  entries(): {
    key: string;
    keychainService: string;
    requireAuthentication: boolean;
    value: string;
  }[] {
    return [...slots].map(([slot, value]) => {
      const [keychainService, requireAuthentication, key] = JSON.parse(slot) as [
        string,
        boolean,
        string,
      ];
      return { key, keychainService, requireAuthentication, value };
    });
  },
  calls,
  reset(): void {
    slots.clear();
    calls.length = 0;
  },
};

// The device module refuses what its native side cannot keep.
function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(`Invalid key provided to SecureStore: ${String(key)}`);
  }
}

export async function getItemAsync(
  key: string,
  options: SecureStoreOptions = {},
): Promise<string | null> {
  checkKey(key);
  calls.push({ op: 'get', key, options: { ...options } });
  return slots.get(slotOf(key, options)) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore only keeps texts');
  calls.push({ op: 'set', key, value, options: { ...options } });
  slots.set(slotOf(key, options), value);
}

export async function deleteItemAsync(
  key: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  checkKey(key);
  calls.push({ op: 'delete', key, options: { ...options } });
  slots.delete(slotOf(key, options));
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
