/*
 * Keeps web values sealed in localStorage, with their key in IndexedDB.
 */
import type { StoreBackend } from './store';
import { createSealedBackend, indexedDbVault } from './webCrypt';

export function createStoreBackend(): StoreBackend {
  return createSealedBackend(indexedDbVault(), window.localStorage);
}
