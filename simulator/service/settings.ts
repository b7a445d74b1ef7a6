// The four settings handed out after sign-in, and the acceptance of the terms of use.
import type { Ctx } from '../context';
import { TERMS_HTML } from '../data/terms';
import { ok, type Reply } from '../http';

interface Setting {
  id: number;
  field: string;
  description: string;
  /**
   * A function rather than a fixed text: two of the values are built from the request's host and
   * one is read from the state, so each is worked out when the request is answered.
   */
  value: (ctx: Ctx) => string;
}

const SETTINGS: Record<string, Setting> = {
  CONFIG_URL_BOLETO: {
    id: 11, field: 'urlBoleto', description: 'Endereço da segunda via do boleto',
    value: (ctx) => `http://${ctx.host}/boleto`,
  },
  CONFIG_INNGAGE_TOKEN: {
    id: 27, field: 'REST_INNGAGE_TOKEN', description: 'Token do aplicativo na plataforma de notificações',
    value: (ctx) => ctx.state.inngageToken,
  },
  CONFIG_INNGAGE_URI: {
    id: 28, field: 'REST_INNGAGE_URI', description: 'Endereço da plataforma de notificações',
    value: (ctx) => `http://${ctx.host}/inngage`,
  },
  CONFIG_TERMO_ADESAO: {
    id: 35, field: 'clausula_termo_adesao', description: 'Cláusulas do termo de adesão',
    value: () => TERMS_HTML,
  },
};

/**
 * The entry is looked up once, when the handler is made; its value is computed again on every
 * call. The key must be one of those in SETTINGS: the table is typed by plain string, so the
 * compiler does not catch a misspelt one.
 */
export function setting(key: string) {
  const s = SETTINGS[key];
  return (ctx: Ctx): Reply => ok({ id: s.id, field: s.field, description: s.description, value: s.value(ctx) });
}

export function acceptTerms(ctx: Ctx): Reply {
  const user = ctx.user!;
  const time = new Date(ctx.now).toISOString();
  // Each call appends an entry, so accepting twice leaves two. Staff are recorded with a null
  // customerId and have no customer flag to clear below.
  ctx.state.termsAcceptances.push({ time, userId: user.id, login: user.login, customerId: user.customerId });
  // The flag means "still to be shown": once accepted, the next sign-in goes straight on.
  const customer = user.customerId === null ? undefined : ctx.state.customers.get(user.customerId);
  if (customer) customer.signed_terms = false;
  return ok({ userId: user.id, customerId: user.customerId, acceptedAt: time });
}
