/*
 * Wraps one MMKV instance in the app's key-value interface; the methods pass straight through to
 * it, so callers never hold the MMKV object itself.
 */
import { createMMKV } from 'react-native-mmkv';
import type { KeyValueStore } from './KeyValueStore.types';

/** The default MMKV container (localStorage in a browser). */
export function openKeyValueStore(): KeyValueStore {
  const mmkv = createMMKV();
  return {
    getString: (key) => mmkv.getString(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    clearAll: () => mmkv.clearAll(),
  };
}
