// Vehicle types, last positions, and the actions on one vehicle.
import type { Ctx } from '../context';
import { VEHICLE_TYPES } from '../data/vehicles';
import { parsePairs } from '../endpoints';
import { fail, ok, type Reply } from '../http';
import type { VehicleRec } from '../state';
import { positionView, vehicleView } from '../views';
import { customerOf, isReply, vehicleOf } from './access';
import { currentPosition } from './positions';

export function vehicleTypes(): Reply {
  // Hands out shallow copies, so a change to an answered entry's own fields does not reach the
  // shared table.
  return ok(VEHICLE_TYPES.map((t) => ({ ...t })));
}

/** Positions of the vehicles named by repeated `vehicle` parameters, in their order; none named: all. */
export function lastPosition(ctx: Ctx): Reply {
  const c = customerOf(ctx);
  if (isReply(c)) return c;
  const fleet = ctx.state.fleets.get(c.id)!;
  const asked = ctx.query.get('vehicle');
  const view = (v: VehicleRec) => positionView(v, currentPosition(ctx.state, v, ctx.now));
  // Only a request that names no vehicle gets the whole fleet; one whose names all turn out
  // unusable gets an empty list.
  if (!asked?.length) return ok(fleet.map(view));
  const seen = new Set<number>();
  const out = [];
  for (const text of asked) {
    const v = /^\d+$/.test(text.trim()) ? ctx.state.vehicles.get(Number(text.trim())) : undefined;
    // Unknown ids, text that is not a number, other customers' vehicles and repeats are skipped
    // without an error: asking for 7, x, 7 answers vehicle 7 once, if it is this customer's.
    if (!v || v.customerId !== c.id || seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(view(v));
  }
  return ok(out);
}

/**
 * Wraps a change into a handler: finds the vehicle, applies the change, and answers the updated
 * view unless the change returned a Reply. Nothing is rolled back on a refusal, so a change must
 * do its checks before it touches the record.
 */
function action(change: (v: VehicleRec, ctx: Ctx) => Reply | void) {
  return (ctx: Ctx): Reply => {
    const v = vehicleOf(ctx);
    if (isReply(v)) return v;
    const refused = change(v, ctx);
    return refused ?? ok(vehicleView(v));
  };
}

/** A vehicle that stops reporting now (locked, tracking stopped) stays where it is now. */
function standStill(v: VehicleRec, ctx: Ctx): void {
  const here = currentPosition(ctx.state, v, ctx.now);
  // A vehicle already locked or untracked keeps the time at which it first stopped. For an
  // untracked one, routePoints ends the route at this time.
  if (v.position && here && v.tracked && !v.blocked) v.position.time = here.time;
}

export const lock = action((v, ctx) => {
  // Has to come before the flag is set: with blocked already true, standStill would leave the old
  // time in place.
  standStill(v, ctx);
  v.blocked = true;
  if (v.position) {
    v.position.ignition = false;
    v.position.speedKmh = 0;
  }
});

export const unlock = action((v) => {
  v.blocked = false;
});

export const lockTracking = action((v, ctx) => {
  if (!ctx.state.customers.get(v.customerId)?.allowDisableTracking) {
    return fail(400, 'O plano deste cliente não permite parar o rastreamento.');
  }
  standStill(v, ctx);
  v.tracked = false;
});

export const unlockTracking = action((v, ctx) => {
  v.tracked = true;
  // The unit reports again as soon as tracking resumes.
  if (v.position) v.position.time = ctx.now;
});

export const updateVehicle = action((v, ctx) => {
  const form = parsePairs(ctx.body);
  const text = form.get('hodometer')?.[0];
  if (text === undefined) return fail(400, 'Nenhum dado do veículo foi informado.');
  // Up to nine digits and an optional decimal part after a point: "1200.5" passes, while "1200,5"
  // and "-3" become NaN and are refused with the stored reading unchanged.
  const value = /^\d{1,9}(\.\d+)?$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isFinite(value)) return fail(400, 'Hodômetro inválido.');
  v.hodometer = value;
});
