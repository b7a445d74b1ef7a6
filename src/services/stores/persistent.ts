import type { KeyValueStore, SecretStore, SessionPeers } from '@/platform/types';

// The device store is asynchronous; screens read synchronously. So every key is loaded into a
// cache before the first screen, reads come from the cache, and each write goes to the device at
// once (write-through). Writes are queued per key in order, so a restart right after a write
// never finds an older value. Secrets and personal data go to protected storage behind the same
// operations: the credential, the customer record (name, tax number, e-mail, phone, address)
// and the push platform's token.

export const SECRET_KEYS = ['logged', 'customer', 'configInngageToken'] as const;

/** Keys whose change means another user or customer: the other copies of the app are told. */
const IDENTITY_KEYS = ['logged', 'customer'];

/**
 * Written in the plain store at the first start and after every clear. The plain store goes with
 * the app when it is uninstalled, the phone's protected storage (the iOS Keychain) does not: a
 * plain store without this mark and without any other key is a fresh install, and protected
 * values found then were left by an earlier install.
 */
export const INSTALL_MARK = 'installed';

const cache = new Map<string, string>();
let backing: { kv: KeyValueStore; secrets: SecretStore; peers?: SessionPeers } | undefined;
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
  async hydrate(kv: KeyValueStore, secrets: SecretStore, peers?: SessionPeers): Promise<void> {
    backing = { kv, secrets, peers };
    cache.clear();
    // A device store that cannot be read leaves the app usable, as on a first start, rather
    // than stuck on the splash; later writes still go to it.
    let plainRead = true;
    const [plain, secret] = await Promise.all([
      kv.loadAll().catch((e: unknown) => {
        plainRead = false;
        return unreadable(e);
      }),
      secrets.loadAll(SECRET_KEYS).catch(unreadable),
    ]);
    const freshInstall = plainRead && plain.size === 0;
    if (freshInstall && secret.size) {
      enqueue(() => secrets.clear(SECRET_KEYS));
      secret.clear();
    }
    if (plainRead && !plain.has(INSTALL_MARK)) enqueue(() => kv.set(INSTALL_MARK, 'true'));
    for (const [k, v] of plain) if (!isSecret(k) && k !== INSTALL_MARK) cache.set(k, v);
    for (const [k, v] of secret) cache.set(k, v);
    // Earlier versions kept the customer record in the plain store: it moves to protected
    // storage (the protected copy wins when both exist) and leaves the plain store.
    for (const [k, v] of plain) {
      if (!isSecret(k)) continue;
      if (!cache.has(k)) {
        cache.set(k, v);
        enqueue(() => secrets.set(k, v));
      }
      enqueue(() => kv.remove(k));
    }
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
    if (IDENTITY_KEYS.includes(key)) store?.peers?.announce();
    return value;
  },

  clear(): void {
    cache.clear();
    const store = backing;
    if (!store) return;
    enqueue(async () => {
      await Promise.all([store.kv.clear(), store.secrets.clear(SECRET_KEYS)]);
      await store.kv.set(INSTALL_MARK, 'true');
    });
    store.peers?.announce();
  },

  /**
   * Drops this copy's cached values without touching the device store: another copy of the app
   * changed the session, and what this one holds belongs to the earlier one. Reads then answer
   * absent until this copy signs in again.
   */
  forget(): void {
    cache.clear();
  },

  /** Resolves when every write made so far has reached the device store. */
  flushed(): Promise<void> {
    return pending.then(() => undefined);
  },
};
