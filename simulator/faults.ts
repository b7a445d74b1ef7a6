// Faults injected per endpoint key, applied before the normal handling of a request.
import { ENDPOINTS, KEY_GROUPS } from './endpoints';

export interface FaultSpec {
  /** An endpoint key ("FLEET"), or a group: "*" (every service endpoint), "inngage". */
  key: string;
  /** Wait this long first; alone, the request is then handled normally. */
  delayMs?: number;
  status?: number;
  /** The answer's body: a text is sent as it is, any other value as JSON. */
  body?: unknown;
  contentType?: string;
  /** A cut-off JSON body with the JSON content type. */
  malformed?: boolean;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** How many requests it hits; absent: until cleared. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export class FaultError extends Error {}

const KNOWN = new Set(ENDPOINTS.map((e) => e.key));

export function validateFault(input: unknown): FaultSpec {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new FaultError('fault must be a JSON object');
  const f = input as Record<string, unknown>;
  if (typeof f.key !== 'string' || !(KNOWN.has(f.key) || f.key in KEY_GROUPS)) {
    throw new FaultError(`unknown key ${JSON.stringify(f.key)}; use an endpoint key or one of ${Object.keys(KEY_GROUPS).join(', ')}`);
  }
  const wholeIn = (name: string, min: number, max: number) => {
    const v = f[name];
    if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)) {
      throw new FaultError(`${name} must be a whole number from ${min} to ${max}`);
    }
  };
  wholeIn('delayMs', 0, 600_000);
  wholeIn('status', 100, 599);
  wholeIn('times', 1, 1_000_000);
  for (const name of ['malformed', 'drop']) {
    if (f[name] !== undefined && typeof f[name] !== 'boolean') throw new FaultError(`${name} must be true or false`);
  }
  if (f.contentType !== undefined && typeof f.contentType !== 'string') throw new FaultError('contentType must be a text');
  const known = new Set(['key', 'delayMs', 'status', 'body', 'contentType', 'malformed', 'drop', 'times']);
  const extra = Object.keys(f).filter((k) => !known.has(k));
  if (extra.length) throw new FaultError(`unknown fields: ${extra.join(', ')}`);
  return f as unknown as FaultSpec;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, hits: 0 };
    this.list.push(fault);
    return fault;
  }

  /** The first fault that hits this key, counted as used. Faults added earlier come first. */
  take(key: string | null): Fault | null {
    if (key === null) return null;
    const f = this.list.find((x) => x.key === key || KEY_GROUPS[x.key]?.(key));
    if (!f) return null;
    f.hits++;
    if (f.times !== undefined && f.hits >= f.times) this.list = this.list.filter((x) => x !== f);
    return { ...f };
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear(key?: string): void {
    this.list = key ? this.list.filter((f) => f.key !== key) : [];
  }
}

/** What a malformed answer sends: JSON cut off in the middle of a record. */
export const CUT_OFF_JSON = '[{"id":40012,"licensePlate":"FQX-2817","type":"CAR';
