import { committed, requestResult, STORE_KEYS, writeTransaction, type Database } from './database';

// The browser's sealing of what it keeps for the app: AES-GCM under one key that Web Crypto
// generated as non-extractable, so the page itself can never read the key's bytes; the key
// lives in IndexedDB beside what it seals. Each sealed value is bound to its name (associated
// data): moved under another name, it does not open.

const KEY_ID = 'secrets';

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface Sealer {
  seal(name: string, plain: Uint8Array): Promise<Sealed>;
  /** The plain bytes; rejects when the value is not sealed, or not under this name and key. */
  open(name: string, sealed: unknown): Promise<Uint8Array>;
}

// One key per database, shared by every store over it (the secrets and the kept files).
const keys = new WeakMap<Database, Promise<CryptoKey>>();

export function createSealer(database: Database, subtle: () => SubtleCrypto = () => crypto.subtle): Sealer {
  const encoder = new TextEncoder();
  const cipherKey = (): Promise<CryptoKey> => {
    let key = keys.get(database);
    if (!key) {
      key = loadOrCreateKey(database, subtle()).catch((error: unknown) => {
        keys.delete(database);
        throw error;
      });
      keys.set(database, key);
    }
    return key;
  };
  return {
    async seal(name, plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, await cipherKey(), plain as BufferSource);
      return { iv, data };
    },
    async open(name, sealed) {
      if (!isSealed(sealed)) throw new Error('not a sealed value');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await cipherKey(),
        sealed.data,
      );
      return new Uint8Array(plain);
    },
  };
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/**
 * The stored key, or a new one. The new key is generated before the transaction, because a
 * transaction cannot wait for Web Crypto; the look-up and the write then share one transaction,
 * so two tabs starting together end with the same key.
 */
async function loadOrCreateKey(database: Database, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await database.connection();
  const readTx = db.transaction(STORE_KEYS, 'readonly');
  const existing: unknown = await requestResult(readTx.objectStore(STORE_KEYS).get(KEY_ID));
  if (isCryptoKey(existing)) return existing;

  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = writeTransaction(db, STORE_KEYS);
  const store = tx.objectStore(STORE_KEYS);
  let chosen: CryptoKey = fresh;
  const lookup = store.get(KEY_ID);
  lookup.onsuccess = () => {
    const raced: unknown = lookup.result;
    if (isCryptoKey(raced)) chosen = raced;
    else store.put(fresh, KEY_ID);
  };
  await committed(tx);
  return chosen;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
