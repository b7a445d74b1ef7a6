// The record of every request the stand-in received (but the admin API's own). A record keeps a
// body's length and only its first few kilobytes, and the whole record is bounded by bytes as
// well as by count: photo uploads of tens of megabytes must not pile up in memory.

export interface RequestRecord {
  seq: number;
  /** ISO time of arrival. */
  time: string;
  method: string;
  path: string;
  /** The raw query, without "?"; empty when none. */
  query: string;
  /** The endpoint key, or null when the request matched none (preflights included). */
  key: string | null;
  host: string | null;
  contentType: string | null;
  /** The body's first bytes as text (all of it when short enough); empty when it was not read. */
  body: string;
  /** The body's length in bytes: as received, or as announced when it was not read. */
  bodyLength: number;
  /** True when `body` holds less than the whole body (cut, or not read at all). */
  bodyCut: boolean;
  hasAuthorization: boolean;
  authorization: string | null;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
  /** The id of the fault that hit it, if any. */
  fault: number | null;
}

/** How much of each body a record keeps unless a test asks for more (`keepBodies`). */
export const DEFAULT_KEPT_BODY_BYTES = 4 * 1024;
/** The most a record may keep of one body, whatever is asked. */
const MAX_KEPT_BODY_BYTES = 32 * 1024 * 1024;

const LIMIT_COUNT = 50_000;
/** Records are dropped, oldest first, beyond this many bytes of kept text. */
export const LIMIT_BYTES = 64 * 1024 * 1024;
/** What a record costs beside its texts: the fields and the object. */
const RECORD_OVERHEAD = 256;

type NewRecord = Omit<RequestRecord, 'seq' | 'status' | 'dropped' | 'fault' | 'body' | 'bodyLength' | 'bodyCut'>;

/** The start of a body, at most `bytes` long, cut where no UTF-8 character is split. */
function bodyPrefix(body: Buffer, bytes: number): string {
  if (body.length <= bytes) return body.toString('utf8');
  let end = bytes;
  // Step back over continuation bytes (10xxxxxx) to the start of the cut character.
  while (end > 0 && (body[end] & 0xc0) === 0x80) end--;
  return body.subarray(0, end).toString('utf8');
}

export class Records {
  private list: RequestRecord[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  private seq = 0;
  private keep = DEFAULT_KEPT_BODY_BYTES;

  /** A new record of a request whose body has not been read yet. */
  add(r: NewRecord): RequestRecord {
    const record: RequestRecord = { ...r, seq: ++this.seq, status: null, dropped: false, fault: null, body: '', bodyLength: 0, bodyCut: false };
    this.list.push(record);
    this.sizes.push(0);
    this.resize(record);
    return record;
  }

  /** Writes the body into its record: the whole length, the kept prefix. */
  setBody(record: RequestRecord, body: Buffer): void {
    record.body = bodyPrefix(body, this.keep);
    record.bodyLength = body.length;
    record.bodyCut = Buffer.byteLength(record.body) < body.length;
    this.resize(record);
  }

  /** The body was left unread (a refused request): only its announced length is known. */
  setUnread(record: RequestRecord, announced: number): void {
    record.bodyLength = announced;
    record.bodyCut = announced > 0;
  }

  /** How many bytes of each body later records keep (until the next reset). */
  keepBodies(bytes: number): void {
    this.keep = Math.max(0, Math.min(MAX_KEPT_BODY_BYTES, Math.floor(bytes)));
  }

  keptBodyBytes(): number {
    return this.keep;
  }

  /** The bytes of text held now and the number of records. */
  size(): { count: number; bytes: number } {
    return { count: this.list.length, bytes: this.bytes };
  }

  all(key?: string | null): RequestRecord[] {
    return key ? this.list.filter((r) => r.key === key) : [...this.list];
  }

  clear(): void {
    this.list = [];
    this.sizes = [];
    this.bytes = 0;
  }

  /** Back to the defaults, as after a start. */
  reset(): void {
    this.clear();
    this.keep = DEFAULT_KEPT_BODY_BYTES;
  }

  private resize(record: RequestRecord): void {
    const at = this.list.lastIndexOf(record);
    if (at < 0) return;
    const size =
      RECORD_OVERHEAD +
      record.body.length +
      record.path.length +
      record.query.length +
      (record.authorization?.length ?? 0) +
      (record.host?.length ?? 0) +
      (record.contentType?.length ?? 0);
    this.bytes += size - this.sizes[at];
    this.sizes[at] = size;
    this.trim();
  }

  private trim(): void {
    let drop = 0;
    let freed = 0;
    // The newest record always stays, however large.
    while (drop < this.list.length - 1 && (this.list.length - drop > LIMIT_COUNT || this.bytes - freed > LIMIT_BYTES)) {
      freed += this.sizes[drop];
      drop++;
    }
    if (!drop) return;
    this.list.splice(0, drop);
    this.sizes.splice(0, drop);
    this.bytes -= freed;
  }
}
