// Run by `npm run cap:sync` before the web build is copied into the phone projects:
//
// 1. Refuses a QUORBIT_DEMO build: a phone app built so would carry the demo pass phrases and
//    talk to the stand-in service over http. QUORBIT_SYNC_CHECK=1 lets the repository's own
//    consistency check run the sync with the demo settings anyway; what it produces must never
//    be shipped.
// 2. Writes the Android network-security configuration and the iOS pinned-domains entry from
//    SERVICE_CERT_PINS: with pins, both apps accept for the service's host only a certificate
//    chain holding one of those public keys; without, nothing is pinned and the files are the
//    committed ones, byte for byte.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const IOS_PLIST = 'ios/App/App/Info.plist';

/** A problem with the settings, reported as one line and a non-zero exit. */
export class SettingsError extends Error {}

/**
 * The pins of SERVICE_CERT_PINS: base64 SHA-256 digests of SubjectPublicKeyInfo, separated by
 * commas or blanks, each optionally written "sha256/…". Two or more distinct pins, so that a
 * backup key is ready before the live one is replaced.
 */
export function parsePins(text) {
  const pins = String(text ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((p) => p.replace(/^sha256\//i, ''));
  for (const pin of pins) {
    const bytes = /^[A-Za-z0-9+/]{43}=$/.test(pin) ? Buffer.from(pin, 'base64') : Buffer.alloc(0);
    if (bytes.length !== 32 || bytes.toString('base64') !== pin) {
      throw new SettingsError(`SERVICE_CERT_PINS: "${pin}" is not the base64 of a SHA-256 digest (44 characters ending in "=")`);
    }
  }
  const distinct = [...new Set(pins)];
  if (distinct.length < 2) {
    throw new SettingsError('SERVICE_CERT_PINS needs at least two distinct pins: the live key and a backup key (see README, "Certificate pinning")');
  }
  return distinct;
}

/** The host to pin: the service's, which must be reached over https. */
export function pinnedHost(serviceUrl) {
  let url;
  try {
    url = new URL(serviceUrl ?? '');
  } catch {
    throw new SettingsError('SERVICE_CERT_PINS is set but VITE_SERVICE_URL is not an address: the pins belong to the service\'s host');
  }
  if (url.protocol !== 'https:') throw new SettingsError(`VITE_SERVICE_URL must be https to pin its certificate, not "${serviceUrl}"`);
  return url.hostname;
}

/** yyyy-mm-dd, the day after which Android stops enforcing the pins (optional). */
export function pinExpiration(text) {
  if (!text) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(Date.parse(`${text}T00:00:00Z`))) {
    throw new SettingsError(`SERVICE_CERT_PINS_EXPIRATION must be a date written yyyy-mm-dd, not "${text}"`);
  }
  return text;
}

const xml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The whole Android network-security configuration. */
export function androidNetworkConfig(pinning) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/nativeSecurity.mjs (npm run cap:sync) from SERVICE_CERT_PINS: change the',
    '     setting, not this file. No clear-text traffic, and only the system\'s certificate',
    '     authorities, never ones a user installed. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
  ];
  if (pinning) {
    const expiration = pinning.expiration ? ` expiration="${xml(pinning.expiration)}"` : '';
    lines.push(
      '    <domain-config cleartextTrafficPermitted="false">',
      `        <domain includeSubdomains="false">${xml(pinning.host)}</domain>`,
      `        <pin-set${expiration}>`,
      ...pinning.pins.map((pin) => `            <pin digest="SHA-256">${xml(pin)}</pin>`),
      '        </pin-set>',
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

// The entry this script owns in Info.plist, at the top level of its dictionary.
const ATS_ENTRY = /^\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?^\t<\/dict>\n/m;

/** Info.plist with the pinned-domains entry for the pins, or without any such entry. */
export function iosInfoPlist(plist, pinning) {
  const without = plist.replace(ATS_ENTRY, '');
  if (!pinning) return without;
  const entry = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSPinnedDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${xml(pinning.host)}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSIncludesSubdomains</key>',
    '\t\t\t\t<false/>',
    '\t\t\t\t<key>NSPinnedLeafIdentities</key>',
    '\t\t\t\t<array>',
    ...pinning.pins.flatMap((pin) => [
      '\t\t\t\t\t<dict>',
      '\t\t\t\t\t\t<key>SPKI-SHA256-BASE64</key>',
      `\t\t\t\t\t\t<string>${xml(pin)}</string>`,
      '\t\t\t\t\t</dict>',
    ]),
    '\t\t\t\t</array>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
    '',
  ].join('\n');
  const end = without.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new SettingsError(`${IOS_PLIST} does not end with its top-level dictionary`);
  return without.slice(0, end) + entry + without.slice(end);
}

/** The pinning the settings ask for, or undefined when SERVICE_CERT_PINS is unset. */
export function pinningOf(env) {
  if (!env.SERVICE_CERT_PINS || env.SERVICE_CERT_PINS.trim() === '') return undefined;
  return {
    host: pinnedHost(env.VITE_SERVICE_URL),
    pins: parsePins(env.SERVICE_CERT_PINS),
    expiration: pinExpiration(env.SERVICE_CERT_PINS_EXPIRATION),
  };
}

/** Checks the settings and writes both files under root. */
export function nativeSecurity(env, root) {
  if (env.QUORBIT_DEMO && !env.QUORBIT_SYNC_CHECK) {
    throw new SettingsError(
      'npm run cap:sync refuses a QUORBIT_DEMO build: the phone apps would carry the demo pass phrases. ' +
        'Unset QUORBIT_DEMO and give the production settings (see README, "Settings").',
    );
  }
  const pinning = pinningOf(env);
  const write = (file, text) => {
    const full = path.join(root, file);
    if (fs.existsSync(full) && fs.readFileSync(full, 'utf8') === text) return;
    fs.writeFileSync(full, text);
  };
  write(ANDROID_CONFIG, androidNetworkConfig(pinning));
  write(IOS_PLIST, iosInfoPlist(fs.readFileSync(path.join(root, IOS_PLIST), 'utf8'), pinning));
  return pinning;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const pinning = nativeSecurity(process.env, path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
    console.log(
      pinning
        ? `nativeSecurity: ${pinning.host} pinned to ${pinning.pins.length} keys in both apps`
        : 'nativeSecurity: no certificate pins set; nothing is pinned',
    );
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`nativeSecurity: ${error.message}`);
    process.exit(1);
  }
}
