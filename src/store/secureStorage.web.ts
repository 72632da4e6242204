import type { Storage } from 'redux-persist';

// Browsers have no keychain. Values are encrypted with AES-GCM under a key that is generated in
// the browser as non-extractable and kept in IndexedDB: script can use it but never read it out.
// The ciphertexts live in localStorage. Each write takes a fresh 12-byte IV, and the storage key
// name is bound in as additional data so a ciphertext cannot be moved to another name.
// Whatever cannot be read, parsed or decrypted (a damaged value, a key lost with the site's data,
// no WebCrypto in an insecure context) counts as absent.

export type KeyStore = {
  load(): Promise<CryptoKey | undefined>;
  // Stores the key unless one is stored already; answers whether this one was stored.
  add(key: CryptoKey): Promise<boolean>;
};

export type ValueStore = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type SecureStorageDeps = {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  keyStore: KeyStore;
  values: ValueStore;
};

const FORMAT = 'v1';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type SecureStorage = Storage & {
  // Starts reading the stored key, so the first read does not wait for IndexedDB to open. Nothing
  // is generated here: a browser without a key gets one at its first write.
  preload(): void;
};

export function createSecureStorage(deps: () => SecureStorageDeps): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined;
  let preloaded: Promise<CryptoKey | undefined> | undefined;
  // The last value read or written under each name, beside its ciphertext: read again while the
  // ciphertext is the same (no tab wrote since; each write has a fresh IV), it is not decrypted
  // again. A tab reading its shared queue before each send does not pay for it every time.
  const known = new Map<string, { stored: string; value: string }>();

  function getKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      const { crypto, keyStore } = deps();
      const early = preloaded;
      preloaded = undefined;
      keyPromise = (async () => {
        // A preload that failed is as good as none: the load is tried again.
        const stored = (await early) ?? (await keyStore.load());
        if (stored) return stored;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        if (await keyStore.add(fresh)) return fresh;
        // Another tab stored its key first: use that one.
        const winner = await keyStore.load();
        if (!winner) throw new Error('The storage key could not be kept.');
        return winner;
      })();
      // A failure is not remembered: the next call tries again.
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  }

  return {
    preload() {
      if (keyPromise || preloaded) return;
      try {
        preloaded = deps()
          .keyStore.load()
          .catch(() => undefined);
      } catch {
        // No IndexedDB here: the first read finds that out again and counts the value as absent.
      }
    },

    async getItem(name: string): Promise<string | null> {
      try {
        const { crypto, values } = deps();
        const stored = values.getItem(name);
        if (stored === null) return null;
        const last = known.get(name);
        if (last?.stored === stored) return last.value;
        const [format, iv, data, ...rest] = stored.split('.');
        if (format !== FORMAT || !iv || !data || rest.length > 0) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await getKey(),
          fromBase64(data),
        );
        const value = decoder.decode(plain);
        known.set(name, { stored, value });
        return value;
      } catch {
        return null;
      }
    },

    async setItem(name: string, value: string): Promise<void> {
      const { crypto, values } = deps();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await getKey(),
        encoder.encode(value),
      );
      const stored = `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
      values.setItem(name, stored);
      known.set(name, { stored, value });
    },

    async removeItem(name: string): Promise<void> {
      known.delete(name);
      deps().values.removeItem(name);
    },
  };
}

const DB_NAME = 'velmora-secure-storage';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
  });
}

async function withStore<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  // One short-lived connection per use, so that clearing the site's data is never blocked by us.
  const db = await openDatabase(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(DB_STORE, mode);
      const request = run(transaction.objectStore(DB_STORE));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(request.error ?? transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted.'));
    });
  } finally {
    db.close();
  }
}

export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  return {
    async load() {
      const key = await withStore<unknown>(factory, 'readonly', (store) => store.get(KEY_ID));
      return typeof key === 'object' && key !== null ? (key as CryptoKey) : undefined;
    },
    async add(key) {
      try {
        await withStore(factory, 'readwrite', (store) => store.add(key, KEY_ID));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
  };
}

export const secureStorage: Storage = createSecureStorage(() => ({
  crypto: globalThis.crypto,
  keyStore: indexedDbKeyStore(globalThis.indexedDB),
  values: globalThis.localStorage,
}));

// Every start reads the stored session back: its key is on its way while the app's scripts run.
if (typeof indexedDB !== 'undefined') (secureStorage as SecureStorage).preload();
