// Helpers for tests that talk to a stand-in of their own over HTTP, signing as the app does.
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { simAdmin, type SimAdmin } from './client';
import { SERVICE_PREFIX } from './endpoints';
import { startSimulator, type Simulator, type SimulatorOptions } from './server';
import { authorizationToken, loginToken } from './tokens';

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface Answer<T = unknown> {
  status: number;
  data: T;
  text: string;
  headers: Headers;
}

export interface Signed {
  /** Overrides of the token's parts, to build bad tokens. */
  key?: string;
  /**
   * Replaces the whole signed text, host and path together; the request still goes to its real
   * path.
   */
  address?: string;
  time?: number;
  credential?: string;
}

export interface TestSim {
  sim: Simulator;
  admin: SimAdmin;
  host: string;
  login(user: string, password?: string, opts?: { key?: string; time?: number }): Promise<Answer<LoginAnswer>>;
  /** Signs in and answers the credential and the customer id (null for staff). */
  session(user: string): Promise<{ credential: string; customerId: number | null }>;
  get<T = unknown>(credential: string, path: string, signed?: Signed): Promise<Answer<T>>;
  post<T = unknown>(credential: string, path: string, body?: string, signed?: Signed): Promise<Answer<T>>;
  close(): Promise<void>;
}

export interface LoginAnswer {
  credential?: string;
  user?: { id: number; name: string };
  customer?: { id: number; name: string; role: number; cpfCnpj: string; allowDisableTracking: boolean; signed_terms: boolean };
  errors?: { message: string }[];
}

async function answer<T>(res: Response): Promise<Answer<T>> {
  // A response body can be read only once, so it is taken as text and parsed from there. An empty
  // body is not JSON either and leaves data as the empty text. The cast to T checks nothing: a
  // test that expects one shape may still hold an error answer.
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON: the text as it came
  }
  return { status: res.status, data: data as T, text, headers: res.headers };
}

export async function startTestSim(opts: SimulatorOptions = {}): Promise<TestSim> {
  const sim = await startSimulator({ port: 0, ...opts });
  const host = `localhost:${sim.port}`;
  const authKey = opts.authenticationKey ?? DEMO_AUTHENTICATION_KEY;
  const signKey = opts.authorizationKey ?? DEMO_AUTHORIZATION_KEY;

  async function request<T>(method: string, credential: string, path: string, body: string | undefined, s: Signed = {}) {
    const full = SERVICE_PREFIX + path;
    // The signed address is the host and the path without the query: "x?speed=80" is signed as "x"
    // after the prefix, though the query is still sent.
    const address = s.address ?? host + full.split('?')[0];
    // The overrides are taken with ??, so a time of 0 counts as given and is not replaced by the
    // present.
    const token = authorizationToken(s.credential ?? credential, address, s.key ?? signKey, s.time ?? Date.now());
    const headers: Record<string, string> = { Authorization: token };
    if (method === 'POST') headers['Content-Type'] = FORM;
    return answer<T>(await fetch(sim.url + full, { method, headers, body }));
  }

  const t: TestSim = {
    sim,
    admin: simAdmin(sim.url),
    host,
    async login(user, password = 'demo', o = {}) {
      const token = loginToken(user, password, o.key ?? authKey, o.time ?? Date.now());
      // Does not go through request(), which needs a credential that exists only after this call;
      // the token travels in the form body. It is percent-encoded because a bare "+" or "&" would
      // be read as form syntax.
      const res = await fetch(`${sim.url}${SERVICE_PREFIX}authenticate`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: `token=${encodeURIComponent(token)}`,
      });
      return answer<LoginAnswer>(res);
    },
    async session(user) {
      const a = await t.login(user);
      // login() answers a refusal like any other response; here it throws, so a test stops at the
      // failed sign-in and not at a later request with no credential.
      if (!a.data.credential) throw new Error(`login of ${user} failed: ${a.status} ${a.text}`);
      return { credential: a.data.credential, customerId: a.data.customer?.id ?? null };
    },
    // The body stays undefined, since fetch rejects a GET that carries one; post() sends an empty
    // text by default.
    get: (credential, path, s) => request('GET', credential, path, undefined, s),
    post: (credential, path, body = '', s) => request('POST', credential, path, body, s),
    close: () => sim.close(),
  };
  return t;
}
