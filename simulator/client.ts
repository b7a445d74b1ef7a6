// A typed client of the stand-in's admin API, for the browser tests and the Vitest tests.
import type { FaultSpec, Fault } from './faults';
import type { RequestRecord } from './records';

export type { FaultSpec, Fault, RequestRecord };

export interface SimAdmin {
  /** Every request received since the last clear, oldest first; with a key, only that endpoint's. */
  requests(key?: string): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  /**
   * How much of each body the record keeps from now until the next reset: 4 KB unless a test
   * that reads a whole upload back asks for more.
   */
  keepBodies(bytes: number): Promise<void>;
  /** The stand-in's own memory (bytes) and the record's size, for tests that bound them. */
  memory(): Promise<{ rss: number; heapUsed: number; external: number; arrayBuffers: number; record: { count: number; bytes: number } }>;
  /** Adds a fault for an endpoint key ("FLEET") or a group ("*", "inngage"). */
  fault(key: string, spec?: Omit<FaultSpec, 'key'>): Promise<Fault>;
  faults(): Promise<Fault[]>;
  /** Clears every fault, or those of one key. */
  clearFaults(key?: string): Promise<void>;
  /** Seeds the data afresh (optionally from another seed) and clears faults and records. */
  reset(seed?: number): Promise<void>;
  /** Ends every session: the next signed request of any client gets 403. */
  revokeSessions(): Promise<number>;
  /** Queues a notification for the emulated phone (one device's uuid, or every phone). */
  sendPush(note: { message: string; title: string; additionalData?: Record<string, unknown> }, device?: string): Promise<void>;
  /** A read of the state: "user/cliente", "fleet/2003", "vehicle/40012", "alert/700123", "push", ... */
  state<T = unknown>(what: string): Promise<T>;
}

export function simAdmin(baseUrl: string): SimAdmin {
  const base = baseUrl.replace(/\/+$/, '');

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  return {
    requests: async (key) =>
      (await call('GET', `/__sim/requests${key ? `?key=${encodeURIComponent(key)}` : ''}`)) as RequestRecord[],
    clearRequests: async () => {
      await call('DELETE', '/__sim/requests');
    },
    keepBodies: async (bytes) => {
      await call('POST', '/__sim/record', { keepBodyBytes: bytes });
    },
    memory: async () => (await call('GET', '/__sim/memory')) as Awaited<ReturnType<SimAdmin['memory']>>,
    fault: async (key, spec = {}) => (await call('POST', '/__sim/faults', { ...spec, key })) as Fault,
    faults: async () => (await call('GET', '/__sim/faults')) as Fault[],
    clearFaults: async (key) => {
      await call('DELETE', `/__sim/faults${key ? `?key=${encodeURIComponent(key)}` : ''}`);
    },
    reset: async (seed) => {
      await call('POST', '/__sim/reset', seed === undefined ? {} : { seed });
    },
    revokeSessions: async () => ((await call('DELETE', '/__sim/sessions')) as { revoked: number }).revoked,
    sendPush: async (note, device) => {
      await call('POST', '/__sim/push/send', { ...note, device });
    },
    state: async <T,>(what: string) => (await call('GET', `/__sim/state/${what.replace(/^\/+/, '')}`)) as T,
  };
}
