// The two tokens: three values joined by "|", Blowfish (ECB, PKCS5) under a pass phrase, Base64.
import { Blowfish } from 'egoroof-blowfish';

/** How far a token's time may be from the service's clock. */
export const TOKEN_WINDOW_MS = 5 * 60_000;

const ciphers = new Map<string, Blowfish>();

function cipher(passPhrase: string): Blowfish {
  let c = ciphers.get(passPhrase);
  if (!c) {
    c = new Blowfish(passPhrase, Blowfish.MODE.ECB, Blowfish.PADDING.PKCS5);
    ciphers.set(passPhrase, c);
  }
  return c;
}

export function encipher(text: string, passPhrase: string): string {
  return Buffer.from(cipher(passPhrase).encode(text)).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})+(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The plain text of a token, or null when it is not one enciphered under this pass phrase. */
export function decipher(token: string, passPhrase: string): string | null {
  if (!BASE64.test(token)) return null;
  const bytes = Buffer.from(token, 'base64');
  if (!bytes.length || bytes.length % 8) return null;
  try {
    const text = cipher(passPhrase).decode(bytes, Blowfish.TYPE.STRING);
    return text.includes('\uFFFD') ? null : text;
  } catch {
    return null;
  }
}

export interface TokenParts {
  first: string;
  middle: string;
  time: number;
}

/**
 * Splits user|password|time or credential|address|time. Values are not escaped, so a "|"
 * may sit inside the middle value: the first and last bars delimit it.
 */
export function splitToken(text: string): TokenParts | null {
  const a = text.indexOf('|');
  const b = text.lastIndexOf('|');
  if (a < 0 || a === b) return null;
  const timeText = text.slice(b + 1);
  if (!/^\d{1,16}$/.test(timeText)) return null;
  return { first: text.slice(0, a), middle: text.slice(a + 1, b), time: Number(timeText) };
}

export function timeIsFresh(time: number, now: number = Date.now()): boolean {
  return Math.abs(now - time) <= TOKEN_WINDOW_MS;
}

/** The sign-in token as the client builds it. */
export function loginToken(user: string, password: string, passPhrase: string, time: number = Date.now()): string {
  return encipher(`${user}|${password}|${time}`, passPhrase);
}

/** The per-request token as the client builds it; `address` is host, port and path. */
export function authorizationToken(credential: string, address: string, passPhrase: string, time: number = Date.now()): string {
  return encipher(`${credential}|${address}|${time}`, passPhrase);
}
