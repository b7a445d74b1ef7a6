/*
 * Checks the token functions at both ends: one fixed token pins the exact enciphered form, and
 * damaged or foreign tokens must be refused. The splitting of the plain text and the time window
 * are then tried at their limits.
 */
import { describe, expect, it } from 'vitest';
import { decipher, encipher, splitToken, timeIsFresh } from './tokens';

describe('token cipher', () => {
  it('matches the Java standard Blowfish cipher and reads its tokens back', () => {
    const token = 'sO+ryr1aqiUzb1nPQ7ivtlhpc+fIwFzm/Okyq6fRjjA=';
    // The "ã" takes two bytes in UTF-8, so the text is 25 bytes, padded to 32, which Base64 writes
    // as 44 characters.
    expect(encipher('joão|s3nh@|1766462026000', '0123456789ABCDEF')).toBe(token);
    expect(decipher(token, '0123456789ABCDEF')).toBe('joão|s3nh@|1766462026000');
  });

  it.each([
    ['another pass phrase', encipher('cliente|demo|1766462026000', 'A1B2C3D4E5F60718'), '0F1E2D3C4B5A6978'],
    ['not Base64', 'not a token!', 'A1B2C3D4E5F60718'],
    ['a length that is no whole block', Buffer.from('12345').toString('base64'), 'A1B2C3D4E5F60718'],
  ])('refuses %s', (_label, token, key) => {
    // A wrong key can by chance leave valid padding, so garbage may come back instead of null;
    // splitToken must then refuse it, and either refusal passes.
    const text = decipher(token, key);
    expect(text === null || splitToken(text) === null).toBe(true);
  });

  it.each([
    ['user|pass|123', { first: 'user', middle: 'pass', time: 123 }],
    // values are not escaped: the first and the last bar delimit the middle value
    ['user|pa|ss|123', { first: 'user', middle: 'pa|ss', time: 123 }],
    ['|host/rest/mobile/x|5', { first: '', middle: 'host/rest/mobile/x', time: 5 }],
    ['user|pass|12a', null],
    ['user|123', null],
    ['nobars', null],
  ])('splits %j', (text, parts) => {
    expect(splitToken(text)).toEqual(parts);
  });

  it('takes a time within five minutes either side as fresh', () => {
    const now = 1_766_462_026_000;
    // Both ends belong to the window: 5 * 60_000 = 300_000 ms passes, one millisecond more fails.
    expect([-300_000, 0, 300_000].map((d) => timeIsFresh(now + d, now))).toEqual([true, true, true]);
    expect([-300_001, 300_001].map((d) => timeIsFresh(now + d, now))).toEqual([false, false]);
  });
});
