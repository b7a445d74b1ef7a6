// The guard dog: a circular fence round a parked vehicle, armed and disarmed by the customer.
// The service decides the radius; the circle is centred where the vehicle is when armed.
import type { Ctx } from '../context';
import { fail, ok, type Reply } from '../http';
import type { VehicleRec } from '../state';
import { isReply, vehicleOf } from './access';
import { currentPosition } from './positions';

/** The radius of a fence when the vehicle has none of its own, in metres. */
export const DEFAULT_RAY = 250;

export const NO_POSITION_MSG = 'Não foi encontrada a localização atual deste veículo.';

const rayOf = (ctx: Ctx, v: VehicleRec) => ctx.state.fenceRays.get(v.id) ?? DEFAULT_RAY;

/** The armed fence, or an empty answer when none is armed. */
export function circularFence(ctx: Ctx): Reply {
  const v = vehicleOf(ctx);
  if (isReply(v)) return v;
  const f = ctx.state.fences.get(v.id);
  return f ? ok({ lat: f.lat, lng: f.lng, ray: f.ray }) : { status: 200, text: '' };
}

/** Where the vehicle is now, as a fence record of the radius it would be armed with. */
export function fenceVehiclePosition(ctx: Ctx): Reply {
  const v = vehicleOf(ctx);
  if (isReply(v)) return v;
  const p = currentPosition(ctx.state, v, ctx.now);
  if (!p) return ok({ sucesso: false, msg: NO_POSITION_MSG });
  return ok({ lat: p.latitude, lng: p.longitude, ray: rayOf(ctx, v), sucesso: true, msg: '' });
}

export function circularFenceActivate(ctx: Ctx): Reply {
  const v = vehicleOf(ctx);
  if (isReply(v)) return v;
  const p = currentPosition(ctx.state, v, ctx.now);
  if (!p) return fail(400, 'Não é possível ativar o Cão de Guarda: o veículo está sem localização atual.');
  if (!ctx.state.fences.has(v.id)) ctx.state.fences.set(v.id, { lat: p.latitude, lng: p.longitude, ray: rayOf(ctx, v) });
  return ok({ sucesso: true });
}

export function circularFenceDesactivate(ctx: Ctx): Reply {
  const v = vehicleOf(ctx);
  if (isReply(v)) return v;
  ctx.state.fences.delete(v.id);
  return ok({ sucesso: true });
}
