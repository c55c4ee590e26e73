import type { KeyValueStorage } from '../../platform/storage/types';

/** A storage held in a map, for stores made in tests. `map` shows exactly what was written. */
export function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  const storage: KeyValueStorage = {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => void map.set(key, value),
    removeItem: async (key) => void map.delete(key),
  };
  return { map, storage };
}
