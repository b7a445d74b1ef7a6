import type { KeyValueStore } from '../types';

export const KEY_PREFIX = 'quorbit:';

/**
 * The browser's key-value store over localStorage. Every key carries a prefix, so that `clear`
 * removes the app's keys only. localStorage writes are synchronous: a value is kept once `set`
 * returns, and writes take effect in call order.
 */
export function createLocalKeyValueStore(
  storage: () => Storage = () => localStorage,
  prefix = KEY_PREFIX,
): KeyValueStore {
  const ownKeys = (s: Storage): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async loadAll() {
      const s = storage();
      const all = new Map<string, string>();
      for (const key of ownKeys(s)) {
        const value = s.getItem(key);
        if (value !== null) all.set(key.slice(prefix.length), value);
      }
      return all;
    },
    async set(key, value) {
      // A full storage throws here (QuotaExceededError) and the promise rejects.
      storage().setItem(prefix + key, value);
    },
    async remove(key) {
      storage().removeItem(prefix + key);
    },
    async clear() {
      const s = storage();
      for (const key of ownKeys(s)) s.removeItem(key);
    },
  };
}
