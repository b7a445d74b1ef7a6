import type { HttpClient, HttpExchangeOptions, HttpRequest, HttpResponse } from '../types';
import { jsonArrayStream } from './jsonArrayStream';

// The browser's way to the service. fetch serves every request; a POST whose body is large
// enough for its upload to take a while goes through XMLHttpRequest instead, the one browser
// interface that reports how much of a body has been sent. Both send the same method, address,
// headers and body, and neither keeps cookies.
//
// fetch's answer is read as it arrives, and a JSON array in it parsed piece by piece on the way
// (a day of route points is some 14 MB): read whole, its text would be decoded, joined and
// parsed only after the last byte, and the screen would wait for all of that at once.

/** Bodies from this size up report their upload progress (a photograph is a few hundred KB). */
export const PROGRESS_FROM_BYTES = 64 * 1024;

function aborted(): Error {
  return Object.assign(new Error('aborted'), { name: 'AbortError' });
}

function viaFetch(req: HttpRequest, opts: HttpExchangeOptions, fetcher: typeof fetch): Promise<HttpResponse> {
  return fetcher(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'POST' ? (req.body ?? '') : undefined,
    credentials: 'omit',
    cache: 'no-store',
    signal: opts.signal,
  }).then(readAnswer);
}

/** The answer, its body as text (joined only if asked for) and, where it is a JSON array, parsed. */
async function readAnswer(res: Response): Promise<HttpResponse> {
  const { status, statusText } = res;
  if (!res.body || typeof TextDecoder === 'undefined') return { status, statusText, text: await res.text() };
  const reader = res.body.getReader();
  // as Response.text() decodes: UTF-8, a byte-order mark dropped, bad bytes replaced
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const array = jsonArrayStream();
  const add = (piece: string) => {
    if (!piece) return;
    parts.push(piece);
    array.push(piece);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    add(decoder.decode(value, { stream: true }));
  }
  add(decoder.decode());
  let text: string | undefined;
  const json = array.end();
  // (a getter, not a copy: the text of a parsed array is seldom read)
  return {
    status,
    statusText,
    get text() {
      return (text ??= parts.join(''));
    },
    ...(json ? { json } : {}),
  };
}

function viaXhr(req: HttpRequest, opts: HttpExchangeOptions): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (opts.signal.aborted) {
      reject(aborted());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => opts.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : (req.body ?? '').length);
    xhr.onload = () => resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText });
    xhr.onerror = () => reject(new Error('no answer'));
    xhr.onabort = () => reject(aborted());
    opts.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(req.body ?? '');
  });
}

export function createWebHttp(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    exchange(req, opts) {
      const large = req.method === 'POST' && (req.body?.length ?? 0) >= PROGRESS_FROM_BYTES;
      if (large && opts.onUploadProgress && typeof XMLHttpRequest !== 'undefined') return viaXhr(req, opts);
      return viaFetch(req, opts, fetcher);
    },
  };
}
