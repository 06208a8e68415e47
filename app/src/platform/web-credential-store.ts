// The browser has no protected credential storage, so the token is kept encrypted at rest:
// AES-GCM under a key that WebCrypto generates as non-extractable and IndexedDB keeps as an
// opaque object, while the ciphertext lives in the preference store. Script on the page can
// still use the key, but the stored values alone (a copied profile, a backup) reveal nothing.

import type { KeyValueStore } from './key-value-store';

/** Where the encryption key is kept between visits. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  /** Fails when a key is already kept. */
  save(key: CryptoKey): Promise<void>;
}

const SEALED_PREFIX = 'aes-gcm.v1:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCredentialStore(preferences: KeyValueStore, vault: KeyVault, subtle: SubtleCrypto = crypto.subtle): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  const encryptionKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await vault.load();
      if (existing) return existing;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await vault.save(key);
        return key;
      } catch (error) {
        // Another tab stored its key first: use that one, so both tabs read the same token.
        const stored = await vault.load();
        if (stored) return stored;
        throw error;
      }
    })();
    // A failed attempt is not remembered: the next operation tries again.
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  };

  return {
    async getItem(name) {
      const sealed = await preferences.getItem(name);
      if (sealed === null) return null;
      if (!sealed.startsWith(SEALED_PREFIX)) return null;
      const [ivText, dataText] = sealed.slice(SEALED_PREFIX.length).split('.');
      try {
        const key = await encryptionKey();
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText ?? '') }, key, fromBase64(dataText ?? ''));
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): the value is lost for good.
        return null;
      }
    },
    async setItem(name, value) {
      const key = await encryptionKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
      await preferences.setItem(name, `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(data)}`);
    },
    async removeItem(name) {
      await preferences.removeItem(name);
    },
  };
}

/** Keeps the key in an IndexedDB object store of its own. */
export function indexedDbKeyVault(databaseName = 'tarkalo-keys', factory: IDBFactory = indexedDB): KeyVault {
  const storeName = 'keys';
  const entry = 'credential-key';
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const run = async <T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(storeName, mode);
        const request = action(tx.objectStore(storeName));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  };
  return {
    load: () => run<CryptoKey | undefined>('readonly', (store) => store.get(entry)),
    save: async (key) => {
      await run('readwrite', (store) => store.add(key, entry));
    },
  };
}
