// The open alerts of a customer, their treatment and their closure.
import type { Ctx } from '../context';
import { parsePairs } from '../endpoints';
import { dateTimeText } from '../format';
import { fail, ok, type Reply } from '../http';
import { alertView } from '../views';
import { alertOf, customerOf, isReply } from './access';

/** Alerts not yet closed, newest first; repeated `vehicle` parameters narrow them to those vehicles. */
export function alerts(ctx: Ctx): Reply {
  // customerOf answers either the record or a ready refusal, so its result must pass through
  // isReply before any field is read.
  const c = customerOf(ctx);
  if (isReply(c)) return c;
  const asked = ctx.query.get('vehicle')?.map((t) => t.trim()).filter((t) => /^\d+$/.test(t)).map(Number);
  // With no usable number left the filter is dropped: `vehicle=abc` lists every open alert, not an
  // empty list.
  const only = asked?.length ? new Set(asked) : null;
  const list = ctx.state.alertsByCustomer.get(c.id)!
    .filter((a) => a.closedAt === null && (!only || only.has(a.vehicle.id)));
  return ok(list.map(alertView));
}

/**
 * Changes the stored alert in place, so the next listing already shows it in treatment.
 */
export function treatment(ctx: Ctx): Reply {
  const a = alertOf(ctx);
  if (isReply(a)) return a;
  if (a.inDealings) return fail(400, `O alerta ${a.id} já está em tratamento.`);
  a.inDealings = true;
  a.responsible = ctx.user!.name;
  a.opinion = parsePairs(ctx.body).get('opinion')?.[0] ?? '';
  a.treatedAt = ctx.now;
  return ok(alertView(a));
}

/**
 * Works only after treatment. Once closedAt is set, alertOf no longer finds the alert, so a second
 * closure answers 404.
 */
export function closure(ctx: Ctx): Reply {
  const a = alertOf(ctx);
  if (isReply(a)) return a;
  if (!a.inDealings) return fail(400, `O alerta ${a.id} precisa estar em tratamento para ser finalizado.`);
  a.closedAt = ctx.now;
  return ok({ ...alertView(a), closureDate: dateTimeText(ctx.now) });
}
