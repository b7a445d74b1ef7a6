// The one way out to the service: the device's HTTP client, with the request hooks run in the
// order they were installed on the way out and in the reverse order on the way back. Every
// request answers a pending result that succeeds for 2xx and fails with the answer otherwise
// (status 0 when no answer came); nothing here throws.
//
// No request waits for ever. A read that gets no answer within its limit fails as if no answer
// came (`failure: 'timeout'`). A write past its limit may still have been carried out by the
// service, so it is not declared failed then: its entry in `inFlight` turns `slow`, which the
// waiting dialog shows, and only at several times the limit is it given up, its outcome
// unknown (`failure: 'unknown'`).
import { reactive } from 'vue';
import { platform } from '@/platform';
import { limitForBytes, requestLimits } from '../config';
import { keepsItsSegments } from './WsURL';

/** Why a failed answer carries no answer of the service's. */
export type FailureKind =
  /** A read that got no answer within its limit. */
  | 'timeout'
  /** A write given up before its answer came: the service may or may not have carried it out. */
  | 'unknown'
  /** A 2xx answer whose body is not what the caller needs. */
  | 'shape'
  /**
   * Never sent: an identifier from the service would not stay in its place in the address (a
   * segment of dots alone), so the request would reach another endpoint than the one meant.
   */
  | 'address';

export interface Answer<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  failure?: FailureKind;
}

export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The credential the request was signed with, so a late 403 is judged against the right session. */
  signedWith?: string;
}

export interface Hook {
  request?(req: OutgoingRequest): OutgoingRequest;
  /** The request never left (a hook refused it or the client could not start). */
  requestError?(req: OutgoingRequest): void;
  response?(answer: Answer, req: OutgoingRequest): void;
  responseError?(answer: Answer, req: OutgoingRequest): void;
}

/** Whether the request changes something at the service (a write) or only reads. */
export type RequestKind = 'read' | 'write';

export interface SendOptions {
  kind?: RequestKind;
  /** Its own limit in milliseconds; by default the limit for its body's size. */
  timeoutMs?: number;
}

/** A request out now, as the waiting dialog shows it. */
export interface InFlightRequest {
  id: number;
  kind: RequestKind;
  /** When it left (Date.now()): a waiting dialog opened before it is waiting for it. */
  startedAt: number;
  /** A write past its limit: still waited for, its outcome not known yet. */
  slow: boolean;
  /** Bytes of its body sent so far, for the uploads that report it. */
  progress: { sent: number; total: number } | null;
}

/** Every request out now, by id. Reactive: the waiting dialog reads it. */
export const inFlight = reactive(new Map<number, InFlightRequest>());

let hooks: Hook[] = [];
let nextId = 1;

export function installHooks(list: Hook[]): void {
  hooks = [...list];
}

function parseBody(text: string): unknown {
  const t = text.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.parse(t);
    } catch {
      // A body that looks like JSON but is not: the text as it came.
    }
  }
  return text;
}

const noAnswer = (failure?: FailureKind): Answer => ({ data: '', status: 0, statusText: '', ...(failure ? { failure } : {}) });

/** GETs read; POSTs write, unless the caller says otherwise (look-ups posted as forms). */
function kindOf(req: OutgoingRequest, opts: SendOptions): RequestKind {
  return opts.kind ?? (req.method === 'GET' ? 'read' : 'write');
}

async function exchange(req: OutgoingRequest, kind: RequestKind, limitMs: number): Promise<Answer> {
  const id = nextId++;
  inFlight.set(id, { id, kind, startedAt: Date.now(), slow: false, progress: null });
  const entry = () => inFlight.get(id);
  const controller = new AbortController();
  let ended: FailureKind | undefined;
  const timers: ReturnType<typeof setTimeout>[] = [];
  const giveUp = (why: FailureKind) => {
    ended = why;
    controller.abort();
  };
  if (kind === 'read') {
    timers.push(setTimeout(() => giveUp('timeout'), limitMs));
  } else {
    timers.push(
      setTimeout(() => {
        const e = entry();
        if (e) e.slow = true;
      }, limitMs),
    );
    timers.push(setTimeout(() => giveUp('unknown'), limitMs * requestLimits.writeGiveUpFactor));
  }
  try {
    const res = await platform.http.exchange(
      { method: req.method, url: req.url, headers: req.headers, body: req.body },
      {
        signal: controller.signal,
        timeoutMs: kind === 'read' ? limitMs : limitMs * requestLimits.writeGiveUpFactor,
        onUploadProgress: (sent, total) => {
          const e = entry();
          if (e) e.progress = { sent, total };
        },
      },
    );
    return { data: res.json ?? parseBody(res.text), status: res.status, statusText: res.statusText };
  } catch {
    return noAnswer(ended);
  } finally {
    for (const t of timers) clearTimeout(t);
    inFlight.delete(id);
  }
}

export async function send<T = unknown>(initial: OutgoingRequest, opts: SendOptions = {}): Promise<Answer<T>> {
  if (!keepsItsSegments(initial.url)) throw noAnswer('address') satisfies Answer;
  let req = initial;
  const passed: Hook[] = [];
  try {
    for (const h of hooks) {
      if (h.request) req = h.request(req);
      passed.push(h);
    }
  } catch {
    for (const h of passed.reverse()) h.requestError?.(req);
    throw noAnswer() satisfies Answer;
  }

  const limit = opts.timeoutMs ?? limitForBytes(req.method === 'POST' ? new TextEncoder().encode(req.body ?? '').length : 0);
  const answer = await exchange(req, kindOf(req, opts), limit);

  const ok = answer.status >= 200 && answer.status <= 299;
  for (const h of [...hooks].reverse()) {
    try {
      if (ok) h.response?.(answer, req);
      else h.responseError?.(answer, req);
    } catch (e) {
      console.error('transport: a response hook failed', e instanceof Error ? e.message : '');
    }
  }
  if (!ok) throw answer;
  return answer as Answer<T>;
}
