import type { SecureStoreAdapter } from './secure_store';

// Browsers have no keychain: values are sealed with AES-GCM under a key that WebCrypto created
// non-extractable, so the key's bytes never reach script and the stored records are useless
// without this origin's key handle. Both live in IndexedDB.
const databaseName = 'vorik_secure_store';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

/** Thrown where the browser offers no WebCrypto or IndexedDB (e.g. plain http off localhost). */
export class SecureStoreUnavailableError extends Error {
  constructor() {
    super('Secure storage needs a secure context (https) with WebCrypto and IndexedDB');
    this.name = 'SecureStoreUnavailableError';
  }
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle || typeof globalThis.indexedDB === 'undefined') {
    throw new SecureStoreUnavailableError();
  }
  return crypto.subtle;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStoreName);
    request.result.createObjectStore(valueStoreName);
  };
  return settle(request);
}

/** Runs one request in its own transaction and waits until that transaction has committed. */
async function inStore<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(storeName, mode);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
  const [result] = await Promise.all([settle(act(transaction.objectStore(storeName))), done]);
  return result;
}

async function masterKey(db: IDBDatabase, crypto: SubtleCrypto): Promise<CryptoKey> {
  const stored = await inStore<CryptoKey | undefined>(db, keyStoreName, 'readonly', (s) =>
    s.get(masterKeyId),
  );
  if (stored) return stored;
  const created = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add` refuses to overwrite, so a key made at the same moment elsewhere wins and is reused.
    await inStore(db, keyStoreName, 'readwrite', (s) => s.add(created, masterKeyId));
    return created;
  } catch {
    const winner = await inStore<CryptoKey | undefined>(db, keyStoreName, 'readonly', (s) =>
      s.get(masterKeyId),
    );
    if (!winner) throw new Error('Secure storage could not keep its key');
    return winner;
  }
}

async function withDatabase<T>(work: (db: IDBDatabase, crypto: SubtleCrypto) => Promise<T>) {
  const crypto = subtle();
  const db = await openDatabase();
  try {
    return await work(db, crypto);
  } finally {
    db.close();
  }
}

// The record's own key is bound in as associated data, so records cannot be swapped between keys.
const associated = (key: string) => new TextEncoder().encode(key);

export const secureStore: SecureStoreAdapter = {
  getItem: (key) =>
    withDatabase(async (db, crypto) => {
      const sealed = await inStore<SealedValue | undefined>(db, valueStoreName, 'readonly', (s) =>
        s.get(key),
      );
      if (sealed === undefined) return null;
      const cryptoKey = await masterKey(db, crypto);
      try {
        const plain = await crypto.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // Sealed under a lost key or damaged: it can never be read again, so it goes.
        await inStore(db, valueStoreName, 'readwrite', (s) => s.delete(key));
        return null;
      }
    }),

  setItem: (key, value) =>
    withDatabase(async (db, crypto) => {
      const cryptoKey = await masterKey(db, crypto);
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await inStore(db, valueStoreName, 'readwrite', (s) => s.put(sealed, key));
    }),

  deleteItem: (key) =>
    withDatabase(async (db) => {
      await inStore(db, valueStoreName, 'readwrite', (s) => s.delete(key));
    }),
};
