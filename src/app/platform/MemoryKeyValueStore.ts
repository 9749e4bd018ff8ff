import type { KeyValueStore } from './KeyValueStore.types';

/** An in-memory store for tests; share the map to simulate a restart. */
export function memoryKeyValueStore(map = new Map<string, string | boolean>()): KeyValueStore {
  return {
    getString: (key) => {
      const v = map.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getBoolean: (key) => {
      const v = map.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clearAll: () => map.clear(),
  };
}
