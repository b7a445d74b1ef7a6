/*
 * Runs the browser secret store against an in-memory IndexedDB, looking at it both through its own
 * methods and through the raw records underneath. The helpers open their database through the
 * shared factory variable that beforeEach replaces, so a store from start() and a raw read meet
 * the same records. Values are mostly written through one store and read through a second, which
 * shows what reached the database rather than what a store object remembers. Spoiling a record
 * therefore has to come after the awaited writes and before the next store loads.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, STORE_KEYS, STORE_SECRETS } from './database';
import { createSecretStore } from './secretStore';

// Each test gets its own empty browser storage; a "restart" is a new store over the same one.
let idb: IDBFactory;
const start = (subtle?: () => SubtleCrypto) =>
  createSecretStore({ database: openDatabase('quorbit', () => idb), subtle });

/**
 * Reads a record as the database holds it, with no deciphering. A key without a record resolves to
 * undefined, because an IndexedDB get succeeds in that case too.
 */
async function rawRecord(store: string, key: string): Promise<unknown> {
  const db = await openDatabase('quorbit', () => idb).connection();
  return new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function writeRaw(store: string, key: string, value: unknown): Promise<void> {
  const db = await openDatabase('quorbit', () => idb).connection();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Resolves on the transaction's completion, not on the put request's success, so a store
    // started afterwards finds the value committed.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

/**
 * The tests search ciphertext and warnings for pieces of this text (c-9f2e, credential), so a
 * change here has to be carried over to them.
 */
const SESSION = '{"credential":"c-9f2e","id":4,"name":"Ana"}';

beforeEach(() => {
  // A new factory drops the cipher key together with the values, so no test can decipher what
  // another one left.
  idb = new IDBFactory();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser secret store', () => {
  it('keeps values across a restart right after the write resolves', async () => {
    const first = start();
    await first.set('logged', SESSION);
    await first.set('configInngageToken', 'tok-123');

    const after = await start().loadAll(['logged', 'configInngageToken', 'never']);
    expect(Object.fromEntries(after)).toEqual({ logged: SESSION, configInngageToken: 'tok-123' });
  });

  it('stores only ciphertext, under a key that cannot be exported', async () => {
    await start().set('logged', SESSION);

    const sealed = (await rawRecord(STORE_SECRETS, 'logged')) as { iv: Uint8Array; data: ArrayBuffer };
    // latin1 turns each byte into one character and rejects none, so ASCII text left in the record
    // would show up here unchanged.
    const stored = new TextDecoder('latin1').decode(sealed.data);
    expect(stored).not.toContain('c-9f2e');
    expect(stored).not.toContain('credential');

    const key = (await rawRecord(STORE_KEYS, 'secrets')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('enciphers the same value differently each time', async () => {
    const store = start();
    await store.set('logged', SESSION);
    const a = (await rawRecord(STORE_SECRETS, 'logged')) as { data: ArrayBuffer };
    await store.set('logged', SESSION);
    const b = (await rawRecord(STORE_SECRETS, 'logged')) as { data: ArrayBuffer };
    // AES-GCM gives the same bytes for the same key, iv and input, so equal results here would
    // mean a repeated iv.
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it.each([
    [
      'a flipped byte',
      async () => {
        const sealed = (await rawRecord(STORE_SECRETS, 'logged')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        // XOR with 0xff inverts all eight bits, so the byte differs whatever it was: 0x3a becomes
        // 0xc5. The authentication tag then no longer matches.
        data[0] ^= 0xff;
        await writeRaw(STORE_SECRETS, 'logged', { iv: sealed.iv, data: data.buffer });
      },
    ],
    [
      'a ciphertext moved from another name',
      async () => {
        // The moved record is intact and sealed under the same key. Only the name it was bound to
        // differs, so that binding alone must make the opening fail.
        await writeRaw(STORE_SECRETS, 'logged', await rawRecord(STORE_SECRETS, 'configInngageToken'));
      },
    ],
    ['a record of the wrong shape', () => writeRaw(STORE_SECRETS, 'logged', 'plain text')],
    [
      'a lost key',
      async () => {
        // A stored undefined reads back just like a missing record, so the next start finds no
        // key.
        await writeRaw(STORE_KEYS, 'secrets', undefined);
      },
    ],
  ])('reads %s as absent and warns with the name only', async (_case, spoil) => {
    const first = start();
    await first.set('logged', SESSION);
    await first.set('configInngageToken', 'tok-123');
    await spoil();
    // The spy comes after the spoiling and the load asks for one name, so the single expected
    // warning belongs to that name. Each undecipherable name warns separately, and a lost key
    // spoils both.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const read = await start().loadAll(['logged']);

    expect(read.has('logged')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toContain('"logged"');
    expect(line).not.toContain('c-9f2e');
    expect(line).not.toContain('tok-123');
  });

  it('writes again over an undecipherable value', async () => {
    await writeRaw(STORE_SECRETS, 'logged', { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = start();
    await store.set('logged', SESSION);
    expect((await start().loadAll(['logged'])).get('logged')).toBe(SESSION);
  });

  it('applies writes in call order even when an earlier one enciphers slower', async () => {
    let calls = 0;
    const slowFirst = {
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        // Only the first call waits. Without the store's queue, 'new' would be sealed and
        // committed during these 30 ms and 'old' would then overwrite it.
        if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
        return crypto.subtle.encrypt(...args);
      },
      decrypt: (...args: Parameters<SubtleCrypto['decrypt']>) => crypto.subtle.decrypt(...args),
      generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
    } as unknown as SubtleCrypto;
    const store = start(() => slowFirst);

    const writes = [store.set('logged', 'old'), store.set('logged', 'new'), store.set('configInngageToken', 't')];
    // Called while the set of the same name is still queued. Run at once, it would delete nothing
    // and the token would be stored after it.
    const removal = store.remove('configInngageToken');
    await Promise.all([...writes, removal]);

    expect(Object.fromEntries(await start().loadAll(['logged', 'configInngageToken']))).toEqual({ logged: 'new' });
  });

  it('removes and clears only the names given', async () => {
    const store = start();
    await store.set('logged', SESSION);
    await store.set('configInngageToken', 'tok');
    await store.set('other', 'x');

    await store.remove('other');
    expect([...(await start().loadAll(['logged', 'configInngageToken', 'other'])).keys()]).toEqual([
      'logged',
      'configInngageToken',
    ]);
    await store.clear(['logged', 'configInngageToken']);
    expect((await start().loadAll(['logged', 'configInngageToken'])).size).toBe(0);
    // The cipher key survives a clear: later values are readable by the next start.
    await store.set('logged', SESSION);
    expect((await start().loadAll(['logged'])).get('logged')).toBe(SESSION);
  });

  it('reads as empty and refuses writes when IndexedDB cannot be opened', async () => {
    const broken = {
      open: () => {
        throw new Error('IndexedDB disabled');
      },
    } as unknown as IDBFactory;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createSecretStore({ database: openDatabase('quorbit', () => broken) });

    expect((await store.loadAll(['logged'])).size).toBe(0);
    expect(warn).toHaveBeenCalledOnce();
    // A load can fall back to an empty result, but a write must reject, or the caller would take
    // the value for stored.
    await expect(store.set('logged', SESSION)).rejects.toThrow();
  });

  it('lets two starts racing for a new key end with one key', async () => {
    const a = start();
    const b = start();
    // Each store has its own queue, so nothing orders these two. Had each sealed under a key of
    // its own, the third start could read at most one value.
    await Promise.all([a.set('logged', SESSION), b.set('configInngageToken', 'tok')]);
    expect(Object.fromEntries(await start().loadAll(['logged', 'configInngageToken']))).toEqual({
      logged: SESSION,
      configInngageToken: 'tok',
    });
  });
});
