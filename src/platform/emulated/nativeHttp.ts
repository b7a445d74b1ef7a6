import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpPlugin } from '../native/http';

// The emulated phone's stand-in for Capacitor's native HTTP layer, so that the browser takes
// the phones' own path to the service (the native client and its reading of answers). It
// answers as the Android layer does: a body labelled JSON comes back parsed (the text itself
// when it does not parse), any other as text, no reason phrase; a network failure or a time
// limit passed rejects. It keeps what it was asked to send, so that a test can tell this path
// was taken and compare it with what reached the service. It sends through XMLHttpRequest,
// never the page's fetch, which the browser path uses.

export interface NativeHttpCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body handed over, absent for a GET. */
  data?: string;
}

export interface EmulatedNativeHttp extends NativeHttpPlugin {
  /** The latest requests the app handed to the native layer, oldest first. */
  calls(): NativeHttpCall[];
}

function parsedAsNative(text: string, contentType: string | null): unknown {
  if (!contentType?.includes('application/json')) return text;
  const t = text.trim();
  if (t === '') return '';
  try {
    return JSON.parse(t);
  } catch {
    return text;
  }
}

/** The log keeps the latest calls only: it holds tokens and bodies, and a long session is many. */
const KEPT_CALLS = 200;

export function createEmulatedNativeHttp(): EmulatedNativeHttp {
  const calls: NativeHttpCall[] = [];
  return {
    calls: () => calls.map((c) => ({ ...c, headers: { ...c.headers } })),
    request(options: HttpOptions): Promise<HttpResponse> {
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = { ...(options.headers ?? {}) };
      const data = typeof options.data === 'string' ? options.data : undefined;
      calls.push({ method, url: options.url, headers, ...(method === 'GET' ? {} : { data }) });
      if (calls.length > KEPT_CALLS) calls.splice(0, calls.length - KEPT_CALLS);
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open(method, options.url);
        xhr.withCredentials = false;
        xhr.timeout = options.readTimeout ?? 0;
        for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
        xhr.onload = () => {
          const answerHeaders: Record<string, string> = {};
          for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
            const at = line.indexOf(':');
            if (at > 0) answerHeaders[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
          }
          resolve({
            status: xhr.status,
            headers: answerHeaders,
            url: xhr.responseURL,
            data: parsedAsNative(xhr.responseText, xhr.getResponseHeader('content-type')),
          });
        };
        xhr.onerror = () => reject(new Error('Failed to connect'));
        xhr.ontimeout = () => reject(new Error('timeout'));
        xhr.send(method === 'GET' ? null : (data ?? ''));
      });
    },
  };
}
