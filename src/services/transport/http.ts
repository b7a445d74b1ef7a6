// The one way out to the service: fetch, with the request hooks run in the order they were
// installed on the way out and in the reverse order on the way back. Every request answers a
// pending result that succeeds for 2xx and fails with the answer otherwise (status 0 when no
// answer came); nothing here throws.

export interface Answer<T = unknown> {
  data: T;
  status: number;
  statusText: string;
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
  /** The request never left (a hook refused it or fetch could not start). */
  requestError?(req: OutgoingRequest): void;
  response?(answer: Answer, req: OutgoingRequest): void;
  responseError?(answer: Answer, req: OutgoingRequest): void;
}

let hooks: Hook[] = [];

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

export async function send<T = unknown>(initial: OutgoingRequest): Promise<Answer<T>> {
  let req = initial;
  const passed: Hook[] = [];
  try {
    for (const h of hooks) {
      if (h.request) req = h.request(req);
      passed.push(h);
    }
  } catch {
    for (const h of passed.reverse()) h.requestError?.(req);
    throw { data: '', status: 0, statusText: '' } satisfies Answer;
  }

  let answer: Answer;
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
      credentials: 'omit',
      cache: 'no-store',
    });
    const text = await res.text();
    answer = { data: parseBody(text), status: res.status, statusText: res.statusText };
  } catch {
    answer = { data: '', status: 0, statusText: '' };
  }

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
