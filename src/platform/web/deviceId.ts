// A random identifier of this browser, kept across restarts: the browser has no device
// identifier of its own. It is stored apart from the app's key-value store, which sign-out
// clears.

const ID_KEY = 'quorbit-device:uuid';

export function browserDeviceId(storage: () => Storage = () => localStorage): string {
  try {
    const s = storage();
    const known = s.getItem(ID_KEY);
    if (known) return known;
    const fresh = randomUuid();
    s.setItem(ID_KEY, fresh);
    return fresh;
  } catch {
    // Storage refused (private mode, quota): an identifier for this run only.
    return (cached ??= randomUuid());
  }
}

let cached: string | undefined;

/** A version 4 UUID; crypto.randomUUID exists only on secure origins, getRandomValues everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
