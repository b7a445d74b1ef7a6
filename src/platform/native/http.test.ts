/*
 * Checks both directions of the native HTTP client: the options it hands to Capacitor's layer and
 * the response it makes of the answer. Each test builds a client over a fake layer that records
 * the options and replies with a prepared answer, a failure or a promise the test settles itself.
 * The last test covers aborts, during a call and before one.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../types';
import { createNativeHttp } from './http';

/** Capacitor's native layer as the app sees it: it records the options and answers as told. */
function plugin(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const asked: HttpOptions[] = [];
  const http = createNativeHttp(async () => ({
    request: (o: HttpOptions) => {
      asked.push(o);
      return answer(o);
    },
  }));
  return { http, asked };
}

/**
 * The data is typed unknown because the real layer may hand back parsed JSON as well as text.
 */
const answered = (data: unknown, status = 200) => async (): Promise<HttpResponse> => ({ status, data, headers: {}, url: '' });
/**
 * The signal is never aborted, and no timeoutMs is set, so the client passes no time limits unless
 * a test adds one.
 */
const open = () => ({ signal: new AbortController().signal });

describe('the native HTTP client', () => {
  it.each<[string, HttpRequest, Partial<HttpOptions>]>([
    [
      'a GET carries no body, and its address is written as the web view writes it',
      { method: 'GET', url: "https://svc.example/rest/mobile/customer?name=d'Ávila", headers: { Authorization: 't0k+/=' } },
      { method: 'GET', url: 'https://svc.example/rest/mobile/customer?name=d%27%C3%81vila', headers: { Authorization: 't0k+/=' } },
    ],
    [
      'a form body goes as the text it is, accents and all',
      { method: 'POST', url: 'https://svc.example/rest/mobile/alert/3/treatment', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'opinion=S%C3%A3o%20ok&x=ç' },
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: 'opinion=S%C3%A3o%20ok&x=ç' },
    ],
    [
      'a form whose body looks like JSON is not read as an object',
      { method: 'POST', url: 'https://svc.example/rest/mobile/user/accept-us-terms', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '{}' },
      { data: '{}' },
    ],
    [
      'a POST without a body sends an empty one',
      { method: 'POST', url: 'https://svc.example/rest/mobile/circularFenceActivate/7', headers: { 'Content-Type': 'application/json' } },
      { data: '' },
    ],
  ])('%s', async (_what, req, expected) => {
    const { http, asked } = plugin(answered(''));
    // A fraction is rounded up to whole milliseconds: 1500.2 becomes 1501, used for both
    // connecting and reading.
    await http.exchange(req, { ...open(), timeoutMs: 1500.2 });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ ...expected, responseType: 'text', connectTimeout: 1501, readTimeout: 1501 });
    // toMatchObject ignores extra keys, so the absence of `data` on a GET needs its own check.
    if (req.method === 'GET') expect('data' in asked[0]).toBe(false);
  });

  // Strings pass through untouched and other values are serialised, so null becomes the text
  // "null" while an empty body stays empty. The 502 shows that an HTTP error status still
  // resolves. toEqual would also fail on a `json` key, which is set for arrays only.
  it.each([
    ['a JSON record the layer parsed', { credential: 'c', n: 1 }, '{"credential":"c","n":1}'],
    ['a body that is not JSON', '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['a cut-off JSON body, handed back as its text', '{"a": [1,', '{"a": [1,'],
    ['no body', '', ''],
    ['JSON null', null, 'null'],
  ])('gives the transport %s as text', async (_what, data, text) => {
    const { http } = plugin(answered(data, 502));
    expect(await http.exchange({ method: 'GET', url: 'https://svc.example/x', headers: {} }, open())).toEqual({ status: 502, statusText: '', text });
  });

  it('hands a JSON list the layer parsed over as it is, with its text if asked', async () => {
    const list = [{ positionDate: '25/12/2026 10:00:00', speed: '52 km/h' }, 1, 'a'];
    const { http } = plugin(answered(list, 200));
    const res = await http.exchange({ method: 'GET', url: 'https://svc.example/x', headers: {} }, open());
    // Identity, not equality: a list serialised and parsed again would be equal but would not be
    // the same object.
    expect(res.json).toBe(list);
    expect(res.text).toBe(JSON.stringify(list));
  });

  // Both cases end in the same error: the layer's own message is dropped, and a status of -1 fails
  // the client's check for a status above 0.
  it.each([
    ['the layer fails (no network, a time limit passed)', () => Promise.reject(new Error('SocketTimeoutException'))],
    ['the answer is not HTTP', answered('', -1)],
  ])('rejects as no answer when %s', async (_what, answer) => {
    const { http } = plugin(answer);
    await expect(http.exchange({ method: 'GET', url: 'https://svc.example/x', headers: {} }, open())).rejects.toThrow('no answer');
  });

  it('answers an abort at once and drops what the layer answers later', async () => {
    let late!: (a: HttpResponse) => void;
    const { http } = plugin(() => new Promise((resolve) => (late = resolve)));
    const controller = new AbortController();
    const exchange = http.exchange({ method: 'POST', url: 'https://svc.example/x', headers: {}, body: 'a=1' }, { signal: controller.signal });
    // Lets the promise chain reach request, so that the abort meets a call in flight and `late`
    // has been assigned.
    await new Promise((r) => setTimeout(r, 0));
    controller.abort();
    await expect(exchange).rejects.toMatchObject({ name: 'AbortError' });
    // The exchange has already rejected, so resolving it now changes nothing.
    late({ status: 200, data: 'done', headers: {}, url: '' });
    // An exchange aborted before it began never reaches the layer.
    const before = new AbortController();
    before.abort();
    const { http: second, asked } = plugin(answered(''));
    // A signal that is already aborted fires no further abort event, so the client has to test it
    // before calling the layer; the empty `asked` shows that it does.
    await expect(second.exchange({ method: 'GET', url: 'https://svc.example/x', headers: {} }, { signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(asked).toEqual([]);
  });
});
