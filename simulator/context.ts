// What a handler is given about one request.
import { randomBytes } from 'node:crypto';
import type { State, UserRec } from './state';

export interface Keys {
  authenticationKey: string;
  authorizationKey: string;
}

export interface Ctx {
  state: State;
  keys: Keys;
  sessions: Sessions;
  method: string;
  pathname: string;
  query: Map<string, string[]>;
  /** The raw body text. */
  body: string;
  contentType: string | null;
  /** The request's Host header, as the client signed it. */
  host: string;
  params: Record<string, string>;
  /** The signed-in user, for every signed request. */
  user: UserRec | null;
  now: number;
}

/** Credentials issued by the logins of this run. They outlive a reset of the data. */
export class Sessions {
  private readonly byCredential = new Map<string, { login: string; issuedAt: number }>();

  issue(login: string, now: number): string {
    const credential = randomBytes(24).toString('base64url');
    this.byCredential.set(credential, { login, issuedAt: now });
    return credential;
  }

  loginOf(credential: string): string | null {
    return this.byCredential.get(credential)?.login ?? null;
  }

  revokeAll(): number {
    const n = this.byCredential.size;
    this.byCredential.clear();
    return n;
  }

  get size(): number {
    return this.byCredential.size;
  }
}

export function first(query: Map<string, string[]>, name: string): string | undefined {
  return query.get(name)?.[0];
}
