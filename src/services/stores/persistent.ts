import type { KeyValueStore, SecretStore } from '@/platform/types';

// The device store is asynchronous; screens read synchronously. So every key is loaded into a
// cache before the first screen, reads come from the cache, and each write goes to the device at
// once (write-through). Writes are queued per key in order, so a restart right after a write
// never finds an older value. Secrets go to protected storage behind the same operations.

export const SECRET_KEYS = ['logged', 'configInngageToken'] as const;

const cache = new Map<string, string>();
let backing: { kv: KeyValueStore; secrets: SecretStore } | undefined;
let pending: Promise<unknown> = Promise.resolve();

function isSecret(key: string): boolean {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

function enqueue(write: () => Promise<void>): void {
  pending = pending.then(write).catch((e: unknown) => {
    console.warn('persistent: device store refused a write', e instanceof Error ? e.message : e);
  });
}

function unreadable(e: unknown): Map<string, string> {
  console.warn('persistent: the device store could not be read', e instanceof Error ? e.message : '');
  return new Map();
}

export const persistent = {
  /** Loads every stored key; must finish before the first screen is shown. */
  async hydrate(kv: KeyValueStore, secrets: SecretStore): Promise<void> {
    backing = { kv, secrets };
    cache.clear();
    // A device store that cannot be read leaves the app usable, as on a first start, rather
    // than stuck on the splash; later writes still go to it.
    const [plain, secret] = await Promise.all([
      kv.loadAll().catch(unreadable),
      secrets.loadAll(SECRET_KEYS).catch(unreadable),
    ]);
    for (const [k, v] of plain) if (!isSecret(k)) cache.set(k, v);
    for (const [k, v] of secret) cache.set(k, v);
  },

  get<T = unknown>(key: string): T | undefined {
    const text = cache.get(key);
    if (text === undefined || text === 'undefined') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch (e) {
      // The key is named, never its value: it may hold a credential.
      console.warn(`persistent: stored value of "${key}" is not valid JSON`, e instanceof Error ? e.message : '');
      return undefined;
    }
  },

  put<T>(key: string, value: T): T {
    const text = value === undefined ? 'undefined' : JSON.stringify(value);
    cache.set(key, text);
    const store = backing;
    if (store) enqueue(() => (isSecret(key) ? store.secrets.set(key, text) : store.kv.set(key, text)));
    return value;
  },

  clear(): void {
    cache.clear();
    const store = backing;
    if (store) enqueue(async () => {
      await Promise.all([store.kv.clear(), store.secrets.clear(SECRET_KEYS)]);
    });
  },

  /** Resolves when every write made so far has reached the device store. */
  flushed(): Promise<void> {
    return pending.then(() => undefined);
  },
};
