/*
 * Checks the key-value store over an in-memory Storage handed in as a function. A second store
 * over the same object plays the app after a restart, a small quota makes a write fail on demand,
 * and a function that throws plays a browser that denies storage.
 */
import { describe, expect, it } from 'vitest';
import { createLocalKeyValueStore } from './keyValueStore';

/** localStorage as the browser has it: a shared map, with a quota. */
class MemoryStorage implements Storage {
  /**
   * A Map keeps insertion order, which gives key(i) a stable index while nothing is removed.
   */
  private items = new Map<string, string>();
  constructor(private quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Counts the characters of keys and values, including the old value of a key about to be
    // overwritten.
    const used = [...this.items].reduce((n, [a, b]) => n + a.length + b.length, 0);
    // Thrown before the map is touched, so a refused write leaves the earlier value in place.
    if (used + k.length + v.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

describe('browser key-value store', () => {
  it('reads back its own keys only, after a restart, and clears only them', async () => {
    const storage = new MemoryStorage();
    storage.setItem('someone-else', 'keep');
    // Begins like the store's prefix but has "-" where that has ":", so it must not count as the
    // store's own.
    storage.setItem('quorbit-device:uuid', 'id-1');
    const store = createLocalKeyValueStore(() => storage);
    await store.set('customer', '{"id":12}');
    await store.set('multi_customers', 'false');
    await store.set('termoAceito', 'undefined');
    await store.remove('termoAceito');

    const restarted = createLocalKeyValueStore(() => storage);
    expect(Object.fromEntries(await restarted.loadAll())).toEqual({
      customer: '{"id":12}',
      multi_customers: 'false',
    });

    await restarted.clear();
    expect((await restarted.loadAll()).size).toBe(0);
    expect(storage.getItem('someone-else')).toBe('keep');
    expect(storage.getItem('quorbit-device:uuid')).toBe('id-1');
  });

  it('rejects a write the storage refuses and keeps the earlier value', async () => {
    // With its prefix the first write takes 20 + 17 = 37 characters and fits; the second needs 122
    // more and is refused.
    const storage = new MemoryStorage(64);
    const store = createLocalKeyValueStore(() => storage);
    await store.set('configBoleto', '"https://x.test/"');
    await expect(store.set('configBoleto', `"${'x'.repeat(100)}"`)).rejects.toThrow('full');
    expect((await store.loadAll()).get('configBoleto')).toBe('"https://x.test/"');
  });

  it('rejects instead of throwing when storage is disabled', async () => {
    // The store calls this inside its async methods, so creating it succeeds and the error arrives
    // as a rejection.
    const store = createLocalKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.loadAll()).rejects.toThrow('denied');
    await expect(store.set('a', '1')).rejects.toThrow('denied');
  });
});
