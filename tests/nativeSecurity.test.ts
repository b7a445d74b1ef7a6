// The phone projects' network security, written by `npm run cap:sync` from the settings.
import { createHash, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_CONFIG, IOS_PLIST, nativeSecurity, parsePins } from '../scripts/nativeSecurity.mjs';

/** A pin as the README computes it: base64 of the SHA-256 of the key's SubjectPublicKeyInfo. */
function pin(): string {
  // A new key pair on every call, so two calls give different pins. The cases that need two
  // distinct pins depend on this.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return createHash('sha256').update(publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
}

/**
 * Collects every copy made during a test, so afterEach can remove them even when the test fails
 * halfway.
 */
const roots: string[] = [];
/** A copy of the committed files the script writes, to run it on. */
function projectCopy(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbit-native-'));
  roots.push(root);
  for (const file of [ANDROID_CONFIG, IOS_PLIST]) {
    // The copy keeps the relative paths of the repository, so the script finds both files under
    // the root it is given. The source paths are relative too and need the repository root as
    // working directory.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(file, path.join(root, file));
  }
  return root;
}
const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), 'utf8');
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so none is removed a second
  // time after a later test.
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

const SERVICE = 'https://servico.example.com.br/rest/mobile/';

describe('native network security', () => {
  it('pins the service host to every given key in both apps, and unpins back to the committed files', () => {
    const root = projectCopy();
    const [live, backup] = [pin(), pin()];
    // One pin has the sha256/ prefix and the other does not; both must reach the files as bare
    // base64.
    nativeSecurity({ SERVICE_CERT_PINS: `sha256/${live}, ${backup}`, VITE_SERVICE_URL: SERVICE, SERVICE_CERT_PINS_EXPIRATION: '2027-06-30' }, root);

    const android = read(root, ANDROID_CONFIG);
    expect(android).toMatch(/<domain includeSubdomains="false">servico\.example\.com\.br<\/domain>\s*<pin-set expiration="2027-06-30">/);
    expect(android).toContain(`<pin digest="SHA-256">${live}</pin>`);
    expect(android).toContain(`<pin digest="SHA-256">${backup}</pin>`);
    // Pinning must not come with unencrypted traffic being allowed or certificates installed by
    // the user being accepted.
    expect(android).not.toMatch(/cleartextTrafficPermitted="true"|src="user"/);

    const plist = read(root, IOS_PLIST);
    // Cuts the file down to the part from this key onwards, so the matches below cannot be met by
    // earlier text. If the key were absent, indexOf would give -1 and the slice a single
    // character, and the next check would fail.
    const entry = plist.slice(plist.indexOf('<key>NSPinnedDomains</key>'));
    expect(entry).toMatch(/<key>servico\.example\.com\.br<\/key>[\s\S]*<key>NSPinnedLeafIdentities<\/key>/);
    // The line break and six tabs are part of the expectation, so the nesting depth of the written
    // entry is fixed as well.
    for (const p of [live, backup]) expect(entry).toContain(`<key>SPKI-SHA256-BASE64</key>\n\t\t\t\t\t\t<string>${p}</string>`);
    expect(plist.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);

    // Runs on the files that were just pinned. Without pins the script has to take out everything
    // the first run put in, down to the exact committed text.
    nativeSecurity({ VITE_SERVICE_URL: SERVICE }, root);
    expect(read(root, ANDROID_CONFIG)).toBe(fs.readFileSync(ANDROID_CONFIG, 'utf8'));
    expect(read(root, IOS_PLIST)).toBe(fs.readFileSync(IOS_PLIST, 'utf8'));
  });

  it('pins nothing when no pin is set: the committed files stay as they are', () => {
    const root = projectCopy();
    // A value of blanks alone counts as no pin, not as a malformed one.
    nativeSecurity({ VITE_SERVICE_URL: SERVICE, SERVICE_CERT_PINS: '  ' }, root);
    expect(read(root, ANDROID_CONFIG)).toBe(fs.readFileSync(ANDROID_CONFIG, 'utf8'));
    expect(read(root, ANDROID_CONFIG)).not.toContain('pin-set');
    expect(read(root, IOS_PLIST)).toBe(fs.readFileSync(IOS_PLIST, 'utf8'));
  });

  // Each environment is a function, called only inside its own case. The hex row is 64 characters
  // that are all valid base64 characters too, but as base64 they stand for 48 bytes, not the 32 of
  // a SHA-256 digest, so a check of the alphabet alone would let it through.
  it.each([
    ['one pin, no backup', () => ({ SERVICE_CERT_PINS: pin(), VITE_SERVICE_URL: SERVICE }), /at least two distinct pins/],
    ['the same pin twice', () => { const p = pin(); return { SERVICE_CERT_PINS: `${p} ${p}`, VITE_SERVICE_URL: SERVICE }; }, /at least two distinct pins/],
    ['a hex digest', () => ({ SERVICE_CERT_PINS: `${'ab'.repeat(32)} ${pin()}`, VITE_SERVICE_URL: SERVICE }), /not the base64 of a SHA-256 digest/],
    ['an http service', () => ({ SERVICE_CERT_PINS: `${pin()} ${pin()}`, VITE_SERVICE_URL: 'http://servico.example.com.br/rest/mobile/' }), /must be https/],
    ['no service address', () => ({ SERVICE_CERT_PINS: `${pin()} ${pin()}` }), /VITE_SERVICE_URL is not an address/],
    ['a bad expiration', () => ({ SERVICE_CERT_PINS: `${pin()} ${pin()}`, VITE_SERVICE_URL: SERVICE, SERVICE_CERT_PINS_EXPIRATION: '30/06/2027' }), /yyyy-mm-dd/],
    ['a demo build', () => ({ QUORBIT_DEMO: '1' }), /refuses a QUORBIT_DEMO build/],
  ])('refuses %s and writes nothing', (_what, env: () => Record<string, string>, message) => {
    const root = projectCopy();
    // The files are compared after the throw because all settings have to be checked before the
    // first write. An error between the two writes would leave one app pinned and the other not.
    expect(() => nativeSecurity(env(), root)).toThrow(message);
    expect(read(root, ANDROID_CONFIG)).toBe(fs.readFileSync(ANDROID_CONFIG, 'utf8'));
    expect(read(root, IOS_PLIST)).toBe(fs.readFileSync(IOS_PLIST, 'utf8'));
  });

  it('lets the consistency check sync a demo build, still writing the committed files', () => {
    const root = projectCopy();
    // The second variable lifts the refusal of demo builds that the last row of the table above
    // expects.
    expect(nativeSecurity({ QUORBIT_DEMO: '1', QUORBIT_SYNC_CHECK: '1' }, root)).toBeUndefined();
    expect(read(root, ANDROID_CONFIG)).toBe(fs.readFileSync(ANDROID_CONFIG, 'utf8'));
  });

  it('reads pins written with or without the sha256/ prefix, separated by commas or blanks', () => {
    const [a, b, c] = [pin(), pin(), pin()];
    // The order of the text is kept, and a line break followed by a blank counts as one separator,
    // with no empty pin between.
    expect(parsePins(`sha256/${a},${b}\n ${c}`)).toEqual([a, b, c]);
  });
});
