import type { HttpOptions, HttpResponse as NativeAnswer } from '@capacitor/core';
import type { HttpClient, HttpExchangeOptions, HttpRequest, HttpResponse } from '../types';

// The phones' way to the service: Capacitor's own native HTTP layer (HttpURLConnection on
// Android, URLSession on iOS) instead of the web view's fetch, which neither Android's pin set
// nor iOS's pinned domains govern. Called directly, never by patching fetch: the plugin's
// `enabled` setting stays off, so only the service's requests take this way.
//
// The request leaves as the browser would send it: the address as the web's URL parser writes
// it, the same headers, the body as its UTF-8 bytes (a text body is written as it is for every
// content type; the plugin re-encodes only objects). The answer comes back as the plugin reads
// it: a JSON body already parsed (a list is handed over parsed; any other value is written back
// to text for the transport, which parses it the same way), any other body as text, no reason
// phrase.

/** The one operation of Capacitor's `CapacitorHttp` used here. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeAnswer>;
}

function aborted(): Error {
  return Object.assign(new Error('aborted'), { name: 'AbortError' });
}

/** The answer's body as the text the transport reads. */
function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

/**
 * The answer for the transport. A list the layer has parsed already is handed over as it is:
 * written back to text and parsed again, a day of route points (14 MB) would cost the phone
 * both once more. Its text is written only if something reads it.
 */
function answerOf(answer: NativeAnswer): HttpResponse {
  const data: unknown = answer.data;
  let text: string | undefined;
  return {
    status: answer.status,
    statusText: '',
    get text() {
      return (text ??= answerText(data));
    },
    ...(Array.isArray(data) ? { json: data as unknown[] } : {}),
  };
}

export function createNativeHttp(plugin: () => Promise<NativeHttpPlugin>): HttpClient {
  return {
    exchange(req: HttpRequest, opts: HttpExchangeOptions): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        if (opts.signal.aborted) {
          reject(aborted());
          return;
        }
        // The plugin cannot be stopped once called: an abort answers at once, and what the
        // plugin answers later is dropped. Its own time limits end the native request soon after.
        const onAbort = () => reject(aborted());
        opts.signal.addEventListener('abort', onAbort, { once: true });
        const limit = opts.timeoutMs !== undefined ? Math.max(1, Math.ceil(opts.timeoutMs)) : undefined;
        plugin()
          .then((http) =>
            http.request({
              url: new URL(req.url).href,
              method: req.method,
              headers: { ...req.headers },
              ...(req.method === 'POST' ? { data: req.body ?? '' } : {}),
              responseType: 'text',
              ...(limit !== undefined ? { connectTimeout: limit, readTimeout: limit } : {}),
            }),
          )
          .then(
            (answer: NativeAnswer) => {
              // Android reports -1 for an answer that is not HTTP at all.
              if (!(answer.status > 0)) reject(new Error('no answer'));
              else resolve(answerOf(answer));
            },
            () => reject(new Error('no answer')),
          )
          .finally(() => opts.signal.removeEventListener('abort', onAbort));
      });
    },
  };
}
