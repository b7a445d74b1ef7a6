import { contentMatches, isActiveContentType, sharedFilePath } from '../addresses';
import { downloadFailure } from '../errors';
import type { Files } from '../types';
import { committed, openDatabase, requestResult, STORE_FILES, writeTransaction, type Database } from './database';
import { createSealer, isSealed, type Sealed } from './sealing';

// The browser's stand-in for the phone's shared storage: files kept in IndexedDB under their
// path ("Zuzuzoz/proposta-12.pdf"), downloaded with fetch and shown from a Blob address in a new
// tab. The documents hold the insured's personal data (name, tax number, address, plate), so
// each is sealed like the protected values (under the same non-extractable key, bound to its
// path), and the browser deletes them when the session ends. The emulated phone keeps them over
// sessions, as the phone's Documents folder does.

interface StoredFile extends Sealed {
  type: string;
  savedAt: number;
}

export interface BrowserFilesOptions {
  /** True for the emulated phone: the documents are the user's and outlive the session. */
  keptAfterSession?: boolean;
  subtle?: () => SubtleCrypto;
}

/** How long a shown file's Blob address stays valid: the viewer tab may read it again. */
const BLOB_LIFETIME_MS = 5 * 60_000;

export interface BrowserFiles extends Files {
  /** Deletes a folder and every file in it, as a user could on the phone. */
  removeFolder(folder: string): Promise<void>;
  /** The paths of the kept files, in order. */
  list(): Promise<string[]>;
}

/** The answer's bytes, telling how many have come as they come (where the host gave the size). */
async function readBody(answer: Response, onProgress?: (received: number, total: number) => void): Promise<ArrayBuffer> {
  const reader = onProgress ? answer.body?.getReader() : undefined;
  if (!reader || !onProgress) return answer.arrayBuffer();
  const total = Number(answer.headers.get('content-length')) || 0;
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const whole = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    whole.set(p, at);
    at += p.length;
  }
  return whole.buffer;
}

export function createBrowserFiles(
  database: Database = openDatabase(),
  fetcher: typeof fetch = (...args) => fetch(...args),
  options: BrowserFilesOptions = {},
): BrowserFiles {
  const sealer = createSealer(database, options.subtle);
  /** The kept file, if it is one this version sealed (an earlier version's plain copy is not). */
  const read = async (path: string): Promise<StoredFile | undefined> => {
    const db = await database.connection();
    const store = db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES);
    const found: unknown = await requestResult(store.get(path));
    return isSealed(found) ? (found as StoredFile) : undefined;
  };

  return {
    async sharedPath(folder, name) {
      return sharedFilePath(folder, name);
    },
    async exists(path) {
      return (await read(path)) !== undefined;
    },
    async download(address, path, headers, expectedType, opts = {}) {
      let answer: Response;
      let data: ArrayBuffer;
      try {
        answer = await fetcher(address, { headers, credentials: 'omit', cache: 'no-store', signal: opts.signal });
      } catch {
        throw downloadFailure(0, 'No answer from the host');
      }
      if (!answer.ok) throw downloadFailure(answer.status, `Download failed with status ${answer.status}`);
      try {
        // The body is read whole before anything is written: a cut download leaves no file.
        data = await readBody(answer, opts.onProgress);
      } catch {
        throw downloadFailure(0, 'The download was cut off');
      }
      if (!contentMatches(new Uint8Array(data), expectedType)) throw downloadFailure(answer.status, `The answer is not of type ${expectedType}`);
      const file: StoredFile = { ...(await sealer.seal(path, new Uint8Array(data))), type: answer.headers.get('content-type') ?? '', savedAt: Date.now() };
      const db = await database.connection();
      const tx = writeTransaction(db, STORE_FILES);
      tx.objectStore(STORE_FILES).put(file, path);
      await committed(tx);
    },
    async open(path, mimeType) {
      if (isActiveContentType(mimeType)) throw new Error(`Files of type ${mimeType} are not opened`);
      const file = await read(path);
      if (!file) throw new Error('File not found');
      const bytes = await sealer.open(path, file);
      // The type is the caller's, never the answer's: the bytes are shown as what was asked for.
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const tab = window.open(url, '_blank');
      if (!tab) {
        URL.revokeObjectURL(url);
        throw new Error('The browser blocked the new tab');
      }
      tab.opener = null;
      setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    },
    async forgetDocuments() {
      if (options.keptAfterSession) return false;
      const db = await database.connection();
      const tx = writeTransaction(db, STORE_FILES);
      tx.objectStore(STORE_FILES).clear();
      await committed(tx);
      return true;
    },
    async removeFolder(folder) {
      const db = await database.connection();
      const tx = writeTransaction(db, STORE_FILES);
      tx.objectStore(STORE_FILES).delete(IDBKeyRange.bound(`${folder}/`, `${folder}/\uffff`));
      await committed(tx);
    },
    async list() {
      const db = await database.connection();
      const store = db.transaction(STORE_FILES, 'readonly').objectStore(STORE_FILES);
      return (await requestResult(store.getAllKeys())).map(String);
    },
  };
}
