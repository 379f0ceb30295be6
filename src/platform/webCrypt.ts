import { sealedName } from './sealedNames';
import type { StoreBackend } from './store';

// A browser has no keychain. Values are sealed with AES-GCM under a key that
// WebCrypto created non-extractable: script can use it but never read it, and
// IndexedDB keeps it as an opaque handle. localStorage holds only
// "v1.<iv>.<ciphertext>" in base64, so nothing readable sits in the page's
// storage.

/** Where the sealing key lives between visits. */
export type KeyVault = {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
};

/** The part of localStorage the sealed values need. */
export type TextShelf = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function createSealedBackend(
  vault: KeyVault,
  shelf: TextShelf,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): StoreBackend {
  let keyPromise: Promise<CryptoKey> | undefined;

  function sealingKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await vault.load();
      if (stored !== undefined) return stored;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.save(created);
      return created;
    })();
    // A failed attempt (storage blocked) may succeed on the next operation.
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  // The entry name is bound into the ciphertext, so a sealed key cannot be
  // moved to another entry and still open.
  const context = (name: string) => new TextEncoder().encode(`siakad:${name}`);

  return {
    async get(name) {
      const sealed = shelf.getItem(sealedName(name));
      if (sealed === null) return null;
      const [format, iv, body] = sealed.split('.');
      if (format !== FORMAT || iv === undefined || body === undefined) return null;
      const key = await sealingKey();
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: context(name) },
        key,
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const key = await sealingKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const body = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: context(name) },
        key,
        new TextEncoder().encode(value),
      );
      shelf.setItem(
        sealedName(name),
        `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(body))}`,
      );
    },
    async remove(name) {
      shelf.removeItem(sealedName(name));
    },
  };
}

const DB_NAME = 'siakad-mawelu';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The browser's IndexedDB, holding the non-extractable key by structured clone. */
export function indexedDbVault(): KeyVault {
  return {
    async load() {
      const db = await openDb();
      return new Promise<CryptoKey | undefined>((resolve, reject) => {
        const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID);
        request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
        request.onerror = () => reject(request.error);
      });
    },
    async save(key) {
      const db = await openDb();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        tx.objectStore(DB_STORE).put(key, KEY_ID);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    },
  };
}
