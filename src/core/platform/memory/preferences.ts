/*
 * Keeps preferences in a `Map` that tests can also fill and read directly. Lists share that map
 * with plain strings, stored as JSON text, so `['a']` is held as `["a"]`. Reads keep working while
 * writes are made to fail.
 */
import type { Preferences } from '../preferences';
import { decodeStringList } from '../string_list';

/** In-memory preferences for tests; `failWrites` makes every write reject. */
export const memoryPreferences = {
  values: new Map<string, string>(),
  failWrites: false,
  reset(): void {
    this.values.clear();
    this.failWrites = false;
  },
};

async function write(key: string, value: string): Promise<void> {
  if (memoryPreferences.failWrites) throw new Error('preferences write failed');
  memoryPreferences.values.set(key, value);
}

export const preferences: Preferences = {
  getString: async (key) => memoryPreferences.values.get(key) ?? null,
  setString: write,
  async getStringList(key) {
    const raw = memoryPreferences.values.get(key);
    return raw === undefined ? null : decodeStringList(key, raw);
  },
  setStringList: (key, value) => write(key, JSON.stringify(value)),
  async remove(key) {
    // Removal counts as a write; throwing before the delete leaves the stored value in place.
    if (memoryPreferences.failWrites) throw new Error('preferences write failed');
    memoryPreferences.values.delete(key);
  },
  keys: async () => [...memoryPreferences.values.keys()],
};
