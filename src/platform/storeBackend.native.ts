import * as SecureStore from 'expo-secure-store';

import type { StoreBackend } from './store';

// Keychain on iOS, Keystore-backed encrypted preferences on Android; readable
// by this app alone and only once the device has been unlocked.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createStoreBackend(): StoreBackend {
  return {
    get: (key) => SecureStore.getItemAsync(key, OPTIONS),
    set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
