/*
 * Runs the browser secure store against an in-memory IndexedDB, checking round trips, what is left
 * at rest, recovery from broken records and refusal without WebCrypto. Tests act through
 * `secureStore`; where they must see or damage a stored record they use `raw`, which opens a
 * second connection to the same database. The store creates its object stores on its own first
 * open, so `raw` has to follow a call to the store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { secureStore, SecureStoreUnavailableError } from './secure_store.web';

// Raw access to what the store leaves in IndexedDB, to damage it the way a browser might.
function raw<T>(storeName: string, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // With no version given, an existing database opens as it is. If none existed, this would
    // create an empty version 1, and the store's own upgrade step would then not run.
    const open = indexedDB.open('vorik_secure_store');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction(storeName, 'readwrite');
      const request = act(transaction.objectStore(storeName));
      // Resolving on commit rather than on the request's success means the next store call sees
      // the damage.
      transaction.oncomplete = () => {
        db.close();
        resolve(request.result);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

beforeEach(() => {
  // A new factory starts with no databases, so neither master key nor records carry over between
  // tests.
  globalThis.indexedDB = new IDBFactory();
});

describe('web secure store', () => {
  it('reads nothing, then what was written, then the replacement, then nothing after delete', async () => {
    expect(await secureStore.getItem('t')).toBeNull();
    await secureStore.setItem('t', 'първи токен 🍅');
    expect(await secureStore.getItem('t')).toBe('първи токен 🍅');
    await secureStore.setItem('t', 'second');
    expect(await secureStore.getItem('t')).toBe('second');
    await secureStore.deleteItem('t');
    expect(await secureStore.getItem('t')).toBeNull();
    await expect(secureStore.deleteItem('t')).resolves.toBeUndefined();
  });

  it('keeps the value sealed in IndexedDB, never in clear text', async () => {
    await secureStore.setItem('t', 'session-secret');
    const sealed = await raw('values', (s) => s.get('t'));
    // Latin-1 maps each byte to one character, so the ASCII secret would show up here if it were
    // stored unsealed.
    const bytes = Buffer.from(sealed.data as ArrayBuffer).toString('latin1');
    expect(bytes).not.toContain('session-secret');
    expect(JSON.stringify(sealed)).not.toContain('session-secret');
  });

  it.each([
    [
      'a damaged record',
      () =>
        raw('values', (s) => s.get('t')).then((sealed) => {
          const data = new Uint8Array(sealed.data as ArrayBuffer);
          // Flipping one byte is enough: AES-GCM's authentication check then fails for the whole
          // record.
          data[0] ^= 0xff;
          return raw('values', (s) => s.put({ iv: sealed.iv, data: data.buffer }, 't'));
        }),
    ],
    ['a lost key', () => raw('keys', (s) => s.clear())],
    [
      "another entry's record",
      async () => {
        await secureStore.setItem('other', 'x');
        const other = await raw('values', (s) => s.get('other'));
        // Both records are sealed under the same master key; only the associated data, 'other'
        // against 't', makes decryption fail.
        await raw('values', (s) => s.put(other, 't'));
      },
    ],
  ])('after %s reads nothing and removes the record', async (_, damage) => {
    await secureStore.setItem('t', 'session-secret');
    await damage();
    expect(await secureStore.getItem('t')).toBeNull();
    expect(await raw('values', (s) => s.get('t'))).toBeUndefined();
    // The store is usable again afterwards.
    await secureStore.setItem('t', 'fresh');
    expect(await secureStore.getItem('t')).toBe('fresh');
  });

  it('refuses outright without WebCrypto instead of keeping the value in clear text', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    try {
      await expect(secureStore.setItem('t', 'session-secret')).rejects.toBeInstanceOf(
        SecureStoreUnavailableError,
      );
      await expect(secureStore.getItem('t')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    } finally {
      Object.defineProperty(globalThis, 'crypto', original);
    }
    // The WebCrypto check comes before the database is opened, so a refused call does not even
    // leave an empty database.
    expect(await indexedDB.databases()).toEqual([]);
  });
});
