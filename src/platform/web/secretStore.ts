import type { SecretStore } from '../types';
import { committed, openDatabase, requestResult, STORE_KEYS, STORE_SECRETS, writeTransaction, type Database } from './database';

// The browser's protected storage: each value is enciphered with AES-GCM under one key that Web
// Crypto generated as non-extractable, so the page itself can never read the key's bytes; the
// key and the ciphertexts live in IndexedDB. The value's name is bound into each ciphertext as
// associated data, so a ciphertext moved to another name does not decipher.

const KEY_ID = 'secrets';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SecretStoreDeps {
  database?: Database;
  subtle?: () => SubtleCrypto;
}

export function createSecretStore(deps: SecretStoreDeps = {}): SecretStore {
  const database = deps.database ?? openDatabase();
  const subtle = deps.subtle ?? (() => crypto.subtle);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let key: Promise<CryptoKey> | null = null;

  // Enciphering is asynchronous, so two writes of one name could otherwise commit in the
  // reverse order of the calls; one queue keeps every operation in call order.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };

  const cipherKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreateKey(database, subtle()).catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };

  const decipher = async (name: string, sealed: unknown): Promise<string | undefined> => {
    try {
      if (!isSealed(sealed)) throw new Error('not a sealed value');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await cipherKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      console.warn(`Protected value "${name}" could not be deciphered; it reads as absent.`);
      return undefined;
    }
  };

  return {
    loadAll(keys) {
      return serial(async () => {
        const found = new Map<string, string>();
        let sealed: unknown[];
        try {
          const db = await database.connection();
          const store = db.transaction(STORE_SECRETS, 'readonly').objectStore(STORE_SECRETS);
          sealed = await Promise.all(keys.map((name) => requestResult(store.get(name))));
        } catch {
          console.warn('Protected storage is unavailable; protected values read as absent.');
          return found;
        }
        const plain = await Promise.all(
          keys.map((name, i) => (sealed[i] === undefined ? undefined : decipher(name, sealed[i]))),
        );
        keys.forEach((name, i) => {
          const value = plain[i];
          if (value !== undefined) found.set(name, value);
        });
        return found;
      });
    },
    set(name, value) {
      return serial(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await cipherKey(),
          encoder.encode(value),
        );
        const db = await database.connection();
        const tx = writeTransaction(db, STORE_SECRETS);
        tx.objectStore(STORE_SECRETS).put({ iv, data } satisfies Sealed, name);
        await committed(tx);
      });
    },
    remove(name) {
      return serial(() => deleteAll(database, [name]));
    },
    clear(keys) {
      return serial(() => deleteAll(database, keys));
    },
  };
}

async function deleteAll(database: Database, names: readonly string[]): Promise<void> {
  const db = await database.connection();
  const tx = writeTransaction(db, STORE_SECRETS);
  const store = tx.objectStore(STORE_SECRETS);
  for (const name of names) store.delete(name);
  await committed(tx);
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

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}
