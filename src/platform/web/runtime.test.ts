/*
 * Feeds whole user-agent texts to the runtime reader and checks the name and version it gives.
 * Some samples name several browsers: the Edge one also holds Chrome/ and Safari/, so it passes
 * only while Edge is tried before Chrome. The last sample matches no pattern and must give the
 * fallback name with an empty version.
 */
import { describe, expect, it } from 'vitest';
import { browserRuntime } from './runtime';

describe('browser runtime from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
      'Chrome',
      '126.0.6478.71',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
      '17.5',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Firefox', '128.0'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      'Edge',
      '126.0.2592.87',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.33 Safari/537.36', 'Chrome', '131.0.6778.33'],
    ['curl/8.0', 'Navegador', ''],
  ])('%s', (ua, name, version) => {
    expect(browserRuntime(ua)).toEqual({ name, version });
  });
});
