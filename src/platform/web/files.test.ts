/*
 * Runs the browser's file store against an in-memory IndexedDB and a fake fetch, so that
 * downloads, refusals, sealing and the end of a session are checked without a network. The tests
 * share one database factory, renewed before each of them; every store or sealer built within a
 * test reaches the same data through it. Results are read back through the public calls or, where
 * the stored form matters, straight from the object store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';
import { createBrowserFiles } from './files';
import { createSealer } from './sealing';

let idb: IDBFactory;
const pdf = new TextEncoder().encode('%PDF-1.4 proposta 12');

/**
 * Each call builds a new store with its own connection over the current factory, so a second call
 * within a test stands for a restart.
 */
function filesWith(fetcher: typeof fetch) {
  return createBrowserFiles(openDatabase('quorbit', () => idb), fetcher);
}

beforeEach(() => {
  idb = new IDBFactory();
});

describe('browser files', () => {
  it('downloads with the given headers and keeps the file across a restart', async () => {
    const fetcher = vi.fn(async () => new Response(pdf, { headers: { 'content-type': 'application/pdf' } }));
    const files = filesWith(fetcher as unknown as typeof fetch);
    const path = await files.sharedPath('Zuzuzoz', 'proposta-12.pdf');
    expect(await files.exists(path)).toBe(false);

    await files.download('https://svc.test/rest/mobile/insurance/proposal/report/3', path, { Authorization: 'tok' });

    // Other fetch options may be present, but the headers must match exactly: one added or lost
    // fails the test.
    expect(fetcher).toHaveBeenCalledWith(
      'https://svc.test/rest/mobile/insurance/proposal/report/3',
      expect.objectContaining({ headers: { Authorization: 'tok' } }),
    );
    expect(await filesWith(fetcher as unknown as typeof fetch).exists(path)).toBe(true);
  });

  it.each([
    ['a 403 answer', 403, async () => new Response('{"errors":[{"message":"no"}]}', { status: 403 })],
    ['a 500 answer', 500, async () => new Response('boom', { status: 500 })],
    [
      'a dropped connection',
      0,
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'a body cut midway',
      0,
      async () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(pdf.slice(0, 5));
              // The status is already 200 when the body fails, yet the rejection must carry 0, the
              // status for no answer.
              c.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('rejects on %s with status %i and leaves no file', async (_case, status, answer) => {
    const files = filesWith(answer as unknown as typeof fetch);
    await expect(files.download('https://svc.test/x', 'Zuzuzoz/proposta-12.pdf', {})).rejects.toMatchObject({ status });
    expect(await files.exists('Zuzuzoz/proposta-12.pdf')).toBe(false);
  });

  // A refused body rejects with the host's own 200, not 0, since an answer did come. The last row
  // puts two bytes, CR and LF, before the PDF marker and must still be kept.
  it.each([
    ['an error page answered with 200', '<html>manutenção</html>', false],
    ['an empty answer', '', false],
    ['a PDF after a few stray bytes', '\r\n%PDF-1.7', true],
  ])('keeps a document asked as a PDF only when it is one: %s', async (_case, body, kept) => {
    const files = filesWith((async () => new Response(body, { status: 200 })) as unknown as typeof fetch);
    const done = files.download('https://svc.test/x', 'Zuzuzoz/apolice-4.pdf', {}, 'application/pdf');
    if (kept) await done;
    else await expect(done).rejects.toMatchObject({ status: 200 });
    expect(await files.exists('Zuzuzoz/apolice-4.pdf')).toBe(kept);
  });

  it('removes a folder with its files only', async () => {
    // A Response body can be read only once, so each fetch needs a new one.
    const ok = (async () => new Response(pdf)) as unknown as typeof fetch;
    const files = filesWith(ok);
    await files.download('https://svc.test/a', 'Zuzuzoz/proposta-1.pdf', {});
    await files.download('https://svc.test/b', 'Zuzuzoz/apolice-1.pdf', {});
    await files.download('https://svc.test/c', 'Outra/x.pdf', {});

    await files.removeFolder('Zuzuzoz');

    expect(await files.list()).toEqual(['Outra/x.pdf']);
  });
});

describe('browser files hold the documents sealed, for the session only', () => {
  const ok = (async () => new Response(pdf, { headers: { 'content-type': 'application/pdf' } })) as unknown as typeof fetch;

  // Reads the record as it lies in the object store, past any decryption the file store does.
  async function rawFile(path: string): Promise<unknown> {
    const db = await openDatabase('quorbit', () => idb).connection();
    return new Promise((resolve) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get(path);
      req.onsuccess = () => resolve(req.result);
    });
  }

  it('keeps a document only as ciphertext bound to its path, which opens to the bytes downloaded', async () => {
    const database = openDatabase('quorbit', () => idb);
    const files = createBrowserFiles(database, ok);
    await files.download('https://svc.test/a', 'Zuzuzoz/proposta-12.pdf', {}, 'application/pdf');
    const stored = (await rawFile('Zuzuzoz/proposta-12.pdf')) as { data: ArrayBuffer };
    // Latin-1 gives one character per byte, so decoding never fails on ciphertext and plain ASCII
    // text would show up unchanged.
    expect(new TextDecoder('latin1').decode(stored.data)).not.toContain('proposta 12');
    const sealer = createSealer(database);
    expect(new TextDecoder().decode(await sealer.open('Zuzuzoz/proposta-12.pdf', stored))).toBe('%PDF-1.4 proposta 12');
    // The same record under another path must not open, so a record moved to a different key
    // cannot pass for that document.
    await expect(sealer.open('Zuzuzoz/apolice-12.pdf', stored)).rejects.toThrow();
  });

  it('counts a plain copy left by an earlier version as absent, so it is downloaded again', async () => {
    const db = await openDatabase('quorbit', () => idb).connection();
    await new Promise<void>((resolve) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put({ data: pdf.buffer, type: 'application/pdf', savedAt: 1 }, 'Zuzuzoz/proposta-7.pdf');
      // Waits for the commit, so the record is surely there and a false answer comes from its
      // unsealed form.
      tx.oncomplete = () => resolve();
    });
    expect(await filesWith(ok).exists('Zuzuzoz/proposta-7.pdf')).toBe(false);
  });

  // Each row gives the options, the answer expected from forgetDocuments, and the paths left: true
  // goes with an empty list, false with the document still there.
  it.each([
    ['the browser deletes them', {}, true, []],
    ['the emulated phone keeps them, as the phone\'s Documents folder', { keptAfterSession: true }, false, ['Zuzuzoz/proposta-12.pdf']],
  ])('when the session ends %s', async (_what, options, deleted, left) => {
    const files = createBrowserFiles(openDatabase('quorbit', () => idb), ok, options);
    await files.download('https://svc.test/a', 'Zuzuzoz/proposta-12.pdf', {});
    expect(await files.forgetDocuments()).toBe(deleted);
    expect(await files.list()).toEqual(left);
  });
});
