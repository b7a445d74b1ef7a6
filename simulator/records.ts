// The record of every request the stand-in received (but the admin API's own).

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
  body: string;
  hasAuthorization: boolean;
  authorization: string | null;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  dropped: boolean;
  /** The id of the fault that hit it, if any. */
  fault: number | null;
}

const LIMIT = 50_000;

export class Records {
  private list: RequestRecord[] = [];
  private seq = 0;

  add(r: Omit<RequestRecord, 'seq' | 'status' | 'dropped' | 'fault'>): RequestRecord {
    const record: RequestRecord = { ...r, seq: ++this.seq, status: null, dropped: false, fault: null };
    this.list.push(record);
    if (this.list.length > LIMIT) this.list.splice(0, this.list.length - LIMIT);
    return record;
  }

  all(key?: string | null): RequestRecord[] {
    return key ? this.list.filter((r) => r.key === key) : [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}
