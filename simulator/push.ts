// The push platform's three addresses: each message is recorded, whatever it holds.
import { ok, type Reply } from './http';
import type { PushKind, State } from './state';

const MEMBER: Record<PushKind, string> = {
  notification: 'notificationRequest',
  geolocation: 'registerGeolocationRequest',
  subscription: 'registerSubscriberRequest',
};

export const PUSH_KIND_OF_KEY: Record<string, PushKind> = {
  INNGAGE_NOTIFICATION: 'notification',
  INNGAGE_GEOLOCATION: 'geolocation',
  INNGAGE_SUBSCRIPTION: 'subscription',
};

/**
 * Gives null for a text that is not JSON, which the caller then refuses like any other wrong
 * shape.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The shape is checked first (400), then the token (401); a geolocation needs no token. A refused
 * message is recorded too, with accepted false.
 */
export function receivePush(state: State, kind: PushKind, body: string, contentType: string | null, now: number): Reply {
  const json = parse(body);
  const inner = json && typeof json === 'object' ? (json as Record<string, unknown>)[MEMBER[kind]] : undefined;
  let error: string | null = null;
  if (!inner || typeof inner !== 'object') error = `Corpo deve ser um objeto JSON com o membro ${MEMBER[kind]}.`;
  else if (kind !== 'geolocation' && (inner as Record<string, unknown>).app_token !== state.inngageToken) error = 'app_token inválido.';
  state.push.push({
    seq: state.push.length + 1,
    time: new Date(now).toISOString(),
    kind,
    contentType,
    body,
    json,
    accepted: error === null,
  });
  // The status hangs on how the message starts: rewording the app_token error would turn its 401
  // into a 400.
  if (error) return { status: error.startsWith('app_token') ? 401 : 400, json: { success: false, message: error } };
  return ok({ success: true, message: 'Registro recebido.' });
}
