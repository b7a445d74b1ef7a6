import { Blowfish } from 'egoroof-blowfish';
import { config } from './config';

// Blowfish, ECB, PKCS5 padding, key and plain text as UTF-8, Base64 out: the form that the
// Java standard cipher on the service side reads. Ciphers are cached per pass phrase because
// building the key schedule costs far more than enciphering one token.
const ciphers = new Map<string, Blowfish>();

function cipherFor(passPhrase: string): Blowfish {
  let bf = ciphers.get(passPhrase);
  if (!bf) {
    bf = new Blowfish(passPhrase, Blowfish.MODE.ECB, Blowfish.PADDING.PKCS5);
    ciphers.set(passPhrase, bf);
  }
  return bf;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export const crypto = {
  encrypt(message: string, passPhrase: string): string {
    return toBase64(cipherFor(passPhrase).encode(message));
  },
  /** The sign-in token: user|password|now. */
  authentication(user: string | undefined, password: string | undefined, now = Date.now()): string {
    return crypto.encrypt(`${text(user)}|${text(password)}|${now}`, config.CRYPTO.AUTHENTICATION_KEY);
  },
  /** The per-request token over an address already cut to host, port and path. */
  authorization(credential: string | undefined, address: string, now = Date.now()): string {
    return crypto.encrypt(`${text(credential)}|${address}|${now}`, config.CRYPTO.AUTHORIZATION_KEY);
  },
};

/** The address that a token signs: no scheme, no query. */
export function signedAddress(address: string): string {
  let cut = address;
  if (cut.startsWith('http')) {
    const at = cut.indexOf('://');
    if (at >= 0) cut = cut.slice(at + 3);
  }
  const q = cut.indexOf('?');
  return q >= 0 ? cut.slice(0, q) : cut;
}
