import type { Session } from './stores';

/** The login guard: every screen that needs a signed-in user asks it first. */
export function verificaLogin(session: Pick<Session, 'isLogged'>): boolean {
  return session.isLogged();
}
