/*
 * Keeps the secure items in a `Map`, with one switch that turns reads, writes and deletes into
 * failures.
 */
import type { SecureStoreAdapter } from '../secure_store';

/** In-memory secure store for tests; `failing` makes every operation reject. */
export const memorySecureStore = {
  values: new Map<string, string>(),
  failing: false,
  reset(): void {
    this.values.clear();
    this.failing = false;
  },
};

/**
 * Called first in the async methods, so its throw becomes a rejected promise and the map stays
 * unchanged.
 */
function check(): void {
  if (memorySecureStore.failing) throw new Error('secure store unavailable');
}

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    check();
    return memorySecureStore.values.get(key) ?? null;
  },
  async setItem(key, value) {
    check();
    memorySecureStore.values.set(key, value);
  },
  async deleteItem(key) {
    check();
    memorySecureStore.values.delete(key);
  },
};
