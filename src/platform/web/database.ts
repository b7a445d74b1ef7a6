// The browser's IndexedDB database of the app: the protected storage's key and ciphertexts, and
// the files the browser keeps in place of the phone's shared storage.

export const STORE_KEYS = 'keys';
export const STORE_SECRETS = 'secrets';
export const STORE_FILES = 'files';

const VERSION = 1;

export interface Database {
  /** The open connection, opened again when the browser closed it. */
  connection(): Promise<IDBDatabase>;
}

export function openDatabase(name = 'quorbit', factory: () => IDBFactory = () => indexedDB): Database {
  let pending: Promise<IDBDatabase> | null = null;
  return {
    connection() {
      if (!pending) {
        pending = open(name, factory()).then(
          (db) => {
            // Another tab asking for a newer version, or the browser dropping the connection:
            // the next call opens a fresh one.
            db.onversionchange = () => {
              db.close();
              pending = null;
            };
            db.onclose = () => {
              pending = null;
            };
            return db;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      }
      return pending;
    },
  };
}

function open(name: string, factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [STORE_KEYS, STORE_SECRETS, STORE_FILES]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves when the transaction has committed. Writes ask for strict durability, so that a value
 * whose write resolved survives the browser being killed right after.
 */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function writeTransaction(db: IDBDatabase, stores: string | string[]): IDBTransaction {
  return db.transaction(stores, 'readwrite', { durability: 'strict' });
}
