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

const values = new Map<string, string>();
const calls: SecureStoreCall[] = [];

/** What the tests see and set of the device's keychain. */
export const secureStore = {
  values,
  calls,
  reset(): void {
    values.clear();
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
  return values.get(key) ?? null;
}

export async function setItemAsync(
  key: string,
  value: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore only keeps texts');
  calls.push({ op: 'set', key, value, options: { ...options } });
  values.set(key, value);
}

export async function deleteItemAsync(
  key: string,
  options: SecureStoreOptions = {},
): Promise<void> {
  checkKey(key);
  calls.push({ op: 'delete', key, options: { ...options } });
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
