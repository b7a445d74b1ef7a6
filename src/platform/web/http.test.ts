/*
 * Runs the browser client against hand-made fetch functions whose bodies are streams, so no
 * network is touched. One delivers its whole body in pieces of a chosen size; the other sends a
 * single piece and stays open until its signal aborts. Both are called through a GET, which keeps
 * the client on its fetch path.
 */
import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

/** A fetch whose answer's body comes in these pieces of bytes (split inside characters too). */
function streamingFetch(body: string, pieceBytes: number, status = 200): typeof fetch {
  const bytes = new TextEncoder().encode(body);
  return (async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          // Cutting after encoding lets a two-byte "ã" arrive in two reads, so the decoder has to
          // carry its first half over.
          for (let i = 0; i < bytes.length; i += pieceBytes) c.enqueue(bytes.slice(i, i + pieceBytes));
          c.close();
        },
      }),
      { status },
    )) as typeof fetch;
}

const get = (fetcher: typeof fetch, signal = new AbortController().signal) =>
  createWebHttp(fetcher).exchange({ method: 'GET', url: 'https://service.test/rest/mobile/route/report', headers: {} }, { signal });

describe('the browser client reading an answer as it arrives', () => {
  // Every fifth note holds "},{", the very text the array parser cuts at, so a cut can fall inside
  // a string.
  const points = JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ address: `Rua São João, ${i}`, speed: `${i} km/h`, note: i % 5 ? '' : '},{' })));
  it.each([
    ['a JSON array of records', points, 500, JSON.parse(points)],
    ['a JSON array of records, a byte at a time', points, 1, JSON.parse(points)],
    ['a JSON object', '{"message":"Sessão expirada"}', 7, undefined],
    ['a text', 'Serviço indisponível', 3, undefined],
    ['an empty body', '', 10, undefined],
  ])('gives the text as it came and, for an array, the array parsed: %s', async (_, body, piece, json) => {
    const res = await get(streamingFetch(body, piece, 503));
    expect(res.status).toBe(503);
    expect(res.json).toEqual(json);
    expect(res.text).toBe(body);
  });

  it('rejects as no answer when the request is stopped in the middle of the body', async () => {
    const stop = new AbortController();
    const fetcher = (async (_: unknown, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('[{"a":1},'));
            // Fails the pending read as a real fetch does on abort; without it the client would
            // wait forever.
            init?.signal?.addEventListener('abort', () => c.error(Object.assign(new Error('aborted'), { name: 'AbortError' })));
          },
        }),
      )) as typeof fetch;
    const answer = get(fetcher, stop.signal);
    // The delay lets the first piece arrive before the stop.
    setTimeout(() => stop.abort(), 5);
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });
});
