// The sign-in and the check of every other request's Authorization token.
import type { Ctx } from '../context';
import { fail, ok, type Reply } from '../http';
import { decipher, splitToken, timeIsFresh } from '../tokens';
import { customerView, userView } from '../views';
import type { IncomingMessage } from 'node:http';
import type { UserRec } from '../state';
import { parsePairs } from '../endpoints';

/**
 * Shared by the unknown user and the wrong password, so the answer does not tell which of the two
 * failed.
 */
export const INVALID_LOGIN = 'Usuário ou senha inválidos';

export function login(ctx: Ctx): Reply {
  const token = parsePairs(ctx.body).get('token')?.[0];
  // Each step hands null on to the next, so a missing, undecipherable or malformed token ends in
  // the same 403.
  const text = token ? decipher(token, ctx.keys.authenticationKey) : null;
  const parts = text ? splitToken(text) : null;
  if (!parts) return fail(403, 'Token de autenticação inválido.');
  if (!timeIsFresh(parts.time, ctx.now)) {
    return fail(403, 'Token de autenticação expirado. Verifique a data e a hora do aparelho.');
  }
  // Phone keyboards capitalise the first letter: the user name is matched regardless of case.
  const user = ctx.state.users.get(parts.first.trim().toLowerCase());
  // A refused token answers 403, refused credentials answer 400.
  if (!user || user.password !== parts.middle) return fail(400, INVALID_LOGIN);
  // The session is tied to user.login, and authorize uses the login it gets back as the key into
  // state.users.
  const credential = ctx.sessions.issue(user.login, ctx.now);
  const customer = user.customerId === null ? undefined : ctx.state.customers.get(user.customerId);
  return ok({
    credential,
    user: userView(user),
    ...(customer ? { customer: customerView(customer) } : {}),
  });
}

/** The signed-in user of a request, or the 403 answer that refuses it. */
export function authorize(ctx: Ctx, req: IncomingMessage, rawPath: string): UserRec | Reply {
  const header = req.headers.authorization;
  if (!header) return fail(403, 'Token de autorização ausente.');
  const text = decipher(header.trim(), ctx.keys.authorizationKey);
  const parts = text ? splitToken(text) : null;
  if (!parts) return fail(403, 'Token de autorização inválido.');
  // The first part of this token is the credential that login issued, not a user name.
  const login = ctx.sessions.loginOf(parts.first);
  const user = login === null ? undefined : ctx.state.users.get(login);
  if (!user) return fail(403, 'Sessão inválida ou encerrada. Faça login novamente.');
  const signed = parts.middle;
  // The token is bound to host and path. Either form of the path is accepted: for `/a%20b` the
  // client may have signed that text or `/a b`.
  if (signed !== ctx.host + rawPath && signed !== ctx.host + safeDecodePath(rawPath)) {
    return fail(403, 'Token de autorização não corresponde ao endereço solicitado.');
  }
  if (!timeIsFresh(parts.time, ctx.now)) {
    return fail(403, 'Token de autorização expirado. Verifique a data e a hora do aparelho.');
  }
  return user;
}

/**
 * decodeURI throws on a malformed escape such as `%zz`. Returning the path unchanged makes the
 * second comparison repeat the first, so the request is refused with a 403 instead of raising an
 * error.
 */
function safeDecodePath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}
