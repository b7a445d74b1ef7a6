import type { KeyValueStore } from '../types';
import { lazy } from './lazy';

// The phone's private preferences (SharedPreferences, UserDefaults). The bridge runs one
// plugin's calls in the order they were made, so writes take effect in call order.

const preferences = lazy(async () => (await import('@capacitor/preferences')).Preferences);

export function createNativeKeyValueStore(): KeyValueStore {
  return {
    async loadAll() {
      const store = await preferences();
      const { keys } = await store.keys();
      const values = await Promise.all(keys.map((key) => store.get({ key })));
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const { value } = values[i];
        if (value !== null) all.set(key, value);
      });
      return all;
    },
    async set(key, value) {
      await (await preferences()).set({ key, value });
    },
    async remove(key) {
      await (await preferences()).remove({ key });
    },
    async clear() {
      await (await preferences()).clear();
    },
  };
}
