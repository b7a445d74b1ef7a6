// Where each vehicle is now: the last report of its made-up day (the one the route report draws),
// so a vehicle on the road is somewhere else half a minute later and a parked one stays put. A
// unit that never reported has no position; one whose tracking was stopped, or that was locked,
// stays at its report of that moment.
import { dayStartOf, DAY, MINUTE, NORMAL_CADENCE, planDay, reportAt, type DayPlan } from '../data/routes';
import type { PositionRec, State, VehicleRec } from '../state';
import { BUSY_DAY_POINTS, busyVehicle } from './routes';

// A day's plan takes about a millisecond to make up, and a fleet of 5,000 is asked for every
// 30 s: each vehicle's plan is kept for its day (today's and yesterday's only). A plan follows
// from the seed and the vehicle alone, so it outlives a reset of the data (tests reset often).
const plans = new Map<number, Map<string, DayPlan>>();

function planOf(state: State, v: VehicleRec, day: number, busy: boolean): DayPlan {
  let forDay = plans.get(day);
  if (!forDay) {
    for (const d of plans.keys()) if (d < day - DAY) plans.delete(d);
    plans.set(day, (forDay = new Map()));
  }
  const key = `${state.seed}:${v.id}:${busy ? 1 : 0}`;
  let plan = forDay.get(key);
  if (!plan) forDay.set(key, (plan = planDay(state.seed, v, day, busy)));
  return plan;
}

/** The moment the vehicle's last report stands for: now, or when it stopped reporting. */
function reportedUntil(v: VehicleRec, now: number): number {
  const p = v.position!;
  return v.tracked && !v.blocked ? now : Math.min(now, p.time);
}

/** The vehicle's last known position at `now`, or null when its unit never reported. */
export function currentPosition(state: State, v: VehicleRec, now: number): PositionRec | null {
  const stored = v.position;
  if (!stored) return null;
  const at = reportedUntil(v, now);
  const busy = busyVehicle(state) === v;
  const every = busy ? (DAY - MINUTE) / (BUSY_DAY_POINTS - 1) : undefined;
  const day = dayStartOf(at);
  const r = reportAt(planOf(state, v, day, busy), day, at, NORMAL_CADENCE, every);
  if (!r) return stored;
  // A locked vehicle's engine is cut: it reports standing, ignition off.
  const still = v.blocked;
  return {
    latitude: r.lat,
    longitude: r.lng,
    time: r.time,
    address: r.address,
    speedKmh: still ? 0 : r.speedKmh,
    ignition: still ? false : r.ignition,
    temperatureC: r.temperatureC,
    driver: stored.driver,
  };
}
