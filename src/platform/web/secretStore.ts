/*
 * Builds a store of named strings from a sealer and a database, with loads, writes and removals
 * passing through one promise queue. A write encodes and seals its string, then resolves once the
 * transaction has committed; a load fetches the sealed records first and deciphers them
 * afterwards. Failed reads end as missing names with a warning, while a failed write or removal
 * rejects to its caller.
 */
import type { SecretStore } from '../types';
import { committed, openDatabase, requestResult, STORE_SECRETS, writeTransaction, type Database } from './database';
import { createSealer } from './sealing';

// The browser's protected storage: each value sealed (AES-GCM under the non-extractable key,
// bound to the value's name, see sealing.ts) and kept in IndexedDB.

export interface SecretStoreDeps {
  database?: Database;
  subtle?: () => SubtleCrypto;
}

export function createSecretStore(deps: SecretStoreDeps = {}): SecretStore {
  const database = deps.database ?? openDatabase();
  const sealer = createSealer(database, deps.subtle);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // Enciphering is asynchronous, so two writes of one name could otherwise commit in the
  // reverse order of the calls; one queue keeps every operation in call order.
  let tail: Promise<unknown> = Promise.resolve();
  // The operation is given for both outcomes, and the tail swallows the error, so one failure does
  // not stop the queue. The caller still receives the rejection through run.
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  };

  const decipher = async (name: string, sealed: unknown): Promise<string | undefined> => {
    try {
      return decoder.decode(await sealer.open(name, sealed));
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
          // The gets are issued together because an IndexedDB transaction ends once it has no
          // request pending. Deciphering between them would let it close early.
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
        // Sealing is finished before the transaction opens, for the same reason: waiting for the
        // cipher inside it would let it end before the put.
        const sealed = await sealer.seal(name, encoder.encode(value));
        const db = await database.connection();
        const tx = writeTransaction(db, STORE_SECRETS);
        tx.objectStore(STORE_SECRETS).put(sealed, name);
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

/**
 * One transaction covers the whole list, so the names go together or not at all. Deleting a name
 * that has no record is no error.
 */
async function deleteAll(database: Database, names: readonly string[]): Promise<void> {
  const db = await database.connection();
  const tx = writeTransaction(db, STORE_SECRETS);
  const store = tx.objectStore(STORE_SECRETS);
  for (const name of names) store.delete(name);
  await committed(tx);
}
