// Checks on addresses and names that come from outside (the service's settings and records)
// before a device facility acts on them.

/**
 * True in a production build: addresses from the service's values (the payment slip, the links
 * of the terms) open only over https. Development and tests keep http for the stand-in service.
 */
export const HTTPS_ONLY: boolean = typeof __QUORBIT_HTTPS_ONLY__ !== 'undefined' && __QUORBIT_HTTPS_ONLY__;

/**
 * True for an absolute http: or https: address (https: only, when asked): the only kind given
 * to the system browser.
 */
export function isWebAddress(address: unknown, httpsOnly = false): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || (!httpsOnly && protocol === 'http:');
  } catch {
    return false;
  }
}

/**
 * Joins a folder and a file name of the shared storage. A name is one path segment: a record's
 * number from the service must not reach outside the folder ("../x", "a/b").
 */
export function sharedFilePath(folder: string, name: string): string {
  if (!isSegment(folder) || !isSegment(name)) {
    throw new Error('Invalid file name for the shared storage');
  }
  return `${folder}/${name}`;
}

function isSegment(part: string): boolean {
  return (
    typeof part === 'string' &&
    part !== '' &&
    part !== '.' &&
    part !== '..' &&
    !/[/\\\0]/.test(part) &&
    part.trim() === part
  );
}

/**
 * MIME types that a browser would run as a page of our own origin when opened from a Blob:
 * never opened from downloaded bytes.
 */
export function isActiveContentType(mimeType: string): boolean {
  const type = mimeType.split(';')[0].trim().toLowerCase();
  return (
    type === 'text/html' ||
    type === 'application/xhtml+xml' ||
    type === 'image/svg+xml' ||
    type === 'text/xml' ||
    type === 'application/xml' ||
    type.includes('javascript') ||
    type.includes('ecmascript')
  );
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** Whether downloaded bytes are what was asked for; only PDF documents are checked. */
export function contentMatches(bytes: Uint8Array, expectedType: string | undefined): boolean {
  if (!expectedType || expectedType.split(';')[0].trim().toLowerCase() !== 'application/pdf') return true;
  // A PDF may carry a few bytes of junk before its header; readers look in the first kilobyte.
  const head = bytes.subarray(0, 1024);
  for (let i = 0; i + PDF_MAGIC.length <= head.length; i++) {
    if (PDF_MAGIC.every((b, k) => head[i + k] === b)) return true;
  }
  return false;
}
