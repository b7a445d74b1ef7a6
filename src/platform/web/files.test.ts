import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';
import { createBrowserFiles } from './files';

let idb: IDBFactory;
const pdf = new TextEncoder().encode('%PDF-1.4 proposta 12');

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
    const ok = (async () => new Response(pdf)) as unknown as typeof fetch;
    const files = filesWith(ok);
    await files.download('https://svc.test/a', 'Zuzuzoz/proposta-1.pdf', {});
    await files.download('https://svc.test/b', 'Zuzuzoz/apolice-1.pdf', {});
    await files.download('https://svc.test/c', 'Outra/x.pdf', {});

    await files.removeFolder('Zuzuzoz');

    expect(await files.list()).toEqual(['Outra/x.pdf']);
  });
});
