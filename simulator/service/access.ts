// Which records a signed-in user may reach: staff every customer, a customer user its own.
import type { Ctx } from '../context';
import { fail, type Reply } from '../http';
import type { AlertRec, CustomerRec, VehicleRec } from '../state';

function idOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

function mayReach(ctx: Ctx, customerId: number): boolean {
  return ctx.user !== null && (ctx.user.customerId === null || ctx.user.customerId === customerId);
}

// Records out of reach read as absent, so that ids of other customers reveal nothing.
export function customerOf(ctx: Ctx): CustomerRec | Reply {
  const id = idOf(ctx.params.customer_id);
  const c = id === null ? undefined : ctx.state.customers.get(id);
  return c && mayReach(ctx, c.id) ? c : fail(404, 'Cliente não encontrado.');
}

export function vehicleOf(ctx: Ctx): VehicleRec | Reply {
  const id = idOf(ctx.params.vehicle_id);
  const v = id === null ? undefined : ctx.state.vehicles.get(id);
  return v && mayReach(ctx, v.customerId) ? v : fail(404, 'Veículo não encontrado.');
}

export function alertOf(ctx: Ctx): AlertRec | Reply {
  const id = idOf(ctx.params.alert_id);
  const a = id === null ? undefined : ctx.state.alerts.get(id);
  return a && a.closedAt === null && mayReach(ctx, a.customerId) ? a : fail(404, 'Alerta não encontrado.');
}

export function isReply(x: unknown): x is Reply {
  return typeof x === 'object' && x !== null && 'status' in x && typeof (x as Reply).status === 'number';
}
