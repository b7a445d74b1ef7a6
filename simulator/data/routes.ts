// The routes the vehicles drove, made up day by day from a seed: a vehicle leaves its parking
// place in the morning, drives along its city's streets or a highway to another city, stops
// (the unit keeps reporting the same position, ignition off), and parks for the night. The
// same vehicle and day always give the same points.
import { Random } from '../random';
import type { VehicleRec } from '../state';
import { gridMoved, gridPoint, onLand } from './cityGrid';
import { PLACES, type Place } from './places';
import {
  distanceKm, GRID_HALF, gridStreet, headingDeg, roadsFrom, type LatLng, type Road,
} from './roads';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
/** Brasília time is UTC-3 (no daylight saving since 2019). */
export const BRASILIA_OFFSET = -3 * 3600_000;

/** One report of the unit, in the stand-in's own units. */
export interface RouteReport {
  time: number;
  lat: number;
  lng: number;
  speedKmh: number;
  ignition: boolean;
  heading: number;
  address: string;
  /** Kilometres driven that day up to this report. */
  km: number;
  rpm: number;
  temperatureC: number | null;
  satellite: boolean;
}

/** How often a unit reports: while driving, and while parked or idle. */
export interface Cadence {
  movingMs: number;
  parkedMs: number;
}

export const NORMAL_CADENCE: Cadence = { movingMs: MINUTE / 2, parkedMs: 10 * MINUTE };

/** A vehicle's place on its way: a crossing of a city grid, or a point of a highway. */
interface Where {
  place: Place;
  ix: number;
  iy: number;
}

/** A stretch of the day: parked, idle with the engine on, or driving along a line. */
type Phase =
  | { kind: 'park' | 'idle'; start: number; end: number; at: LatLng; address: string; km: number }
  | { kind: 'drive'; start: number; end: number; legs: Leg[]; kmStart: number; speedKmh: number };

/** A straight piece of a drive, with its address and how far along the drive it begins. */
interface Leg {
  a: LatLng;
  b: LatLng;
  km0: number;
  km: number;
  address: (along: number) => string;
  highway: boolean;
}

function seedOf(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** The seeded city nearest to a position. */
export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0];
  let bestKm = Infinity;
  for (const p of PLACES) {
    const d = distanceKm([lat, lng], [p.lat, p.lng]);
    if (d < bestKm) {
      bestKm = d;
      best = p;
    }
  }
  return best;
}

function streetAddress(w: Where, eastWest: boolean, along: LatLng): string {
  const [street, district] = gridStreet(w.place, eastWest, eastWest ? w.iy : w.ix);
  // House numbers grow along the street, about one per metre, as Brazilian numbering does.
  const [baseLat, baseLng] = gridPoint(w.place, -GRID_HALF, -GRID_HALF);
  const offset = eastWest ? along[1] - baseLng : along[0] - baseLat;
  const number = Math.max(1, Math.round(offset * 111_000 * 0.9));
  return `${street}, ${number}, ${district}, ${w.place.city}/${w.place.uf}`;
}

class DayBuilder {
  readonly phases: Phase[] = [];
  private km = 0;
  t: number;

  constructor(
    private readonly rnd: Random,
    start: number,
    public where: Where,
  ) {
    this.t = start;
  }

  position(): LatLng {
    return gridPoint(this.where.place, this.where.ix, this.where.iy);
  }

  parkedAddress(): string {
    return streetAddress(this.where, true, this.position());
  }

  stay(kind: 'park' | 'idle', ms: number): void {
    this.phases.push({ kind, start: this.t, end: this.t + ms, at: this.position(), address: this.parkedAddress(), km: this.km });
    this.t += ms;
  }

  /** Drives `blocks` blocks through the grid, turning now and then, with stops at lights. */
  cityDrive(blocks: number, speedKmh: number): void {
    const r = this.rnd;
    let eastWest = r.chance(0.5);
    let left = blocks;
    while (left > 0) {
      const run = Math.min(left, r.int(1, 4));
      const legs: Leg[] = [];
      let km0 = 0;
      for (let i = 0; i < run; i++) {
        const from = { ...this.where };
        const a = this.position();
        const axis = eastWest ? 'ix' : 'iy';
        const next = (d: number): Where => ({ ...this.where, [axis]: this.where[axis] + d });
        const ahead = (d: number) => { const w = next(d); return onLand(w.place, w.ix, w.iy); };
        let step = r.chance(0.5) ? 1 : -1;
        if (!ahead(step)) step = -step;
        // Water or the grid's edge both ways: this street ends here.
        if (!ahead(step)) break;
        this.where = next(step);
        const b = this.position();
        const km = distanceKm(a, b);
        const ew = eastWest;
        legs.push({ a, b, km0, km, highway: false, address: (f) => streetAddress(from, ew, [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]) });
        km0 += km;
      }
      this.drive(legs, speedKmh * r.float(0.8, 1.15));
      left -= Math.max(1, legs.length);
      eastWest = !eastWest;
      if (left > 0 && r.chance(0.35)) this.stay('idle', r.int(20, 90) * 1000);
    }
  }

  /** The order of axes that takes the vehicle to the grid's centre over land, when one does. */
  private landOrder(): readonly ('ix' | 'iy')[] {
    const { place, ix, iy } = this.where;
    const clear = (first: 'ix' | 'iy') => {
      let w = { ix, iy };
      for (const axis of first === 'ix' ? (['ix', 'iy'] as const) : (['iy', 'ix'] as const)) {
        while (w[axis] !== 0) {
          w = { ...w, [axis]: w[axis] - Math.sign(w[axis]) };
          if (!onLand(place, w.ix, w.iy)) return false;
        }
      }
      return true;
    };
    return clear('ix') || !clear('iy') ? ['ix', 'iy'] : ['iy', 'ix'];
  }

  /** Drives to the grid's centre, then along the road to the next city's centre. */
  highwayDrive(road: Road, speedKmh: number): void {
    if (this.where.ix !== 0 || this.where.iy !== 0) {
      const blocks = Math.abs(this.where.ix) + Math.abs(this.where.iy);
      // Straight to the centre along the grid: first east-west, then north-south.
      const legs: Leg[] = [];
      let km0 = 0;
      for (const axis of this.landOrder()) {
        while (this.where[axis] !== 0) {
          const from = { ...this.where };
          const a = this.position();
          this.where = { ...this.where, [axis]: this.where[axis] - Math.sign(this.where[axis]) };
          const b = this.position();
          const km = distanceKm(a, b);
          const ew = axis === 'ix';
          legs.push({ a, b, km0, km, highway: false, address: (f) => streetAddress(from, ew, [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]) });
          km0 += km;
        }
      }
      if (blocks) this.drive(legs, 35);
    }
    const legs: Leg[] = [];
    const centreStreet = (w: Where, a: LatLng, b: LatLng, km0: number): Leg => {
      const km = distanceKm(a, b);
      return { a, b, km0, km, highway: false, address: (f) => streetAddress(w, true, [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f]) };
    };
    // A grid moved inland joins the city's centre, where the highways meet, by a street.
    let lead = 0;
    if (gridMoved(this.where.place)) {
      const leg = centreStreet(this.where, this.position(), [road.from.lat, road.from.lng], 0);
      legs.push(leg);
      lead = leg.km;
    }
    for (let i = 0; i + 1 < road.points.length; i++) {
      const a = road.points[i];
      const b = road.points[i + 1];
      const kmAt = road.km[i];
      const km = road.km[i + 1] - kmAt;
      legs.push({
        a, b, km0: lead + kmAt, km, highway: true,
        address: (f) => {
          const near = nearestPlace(a[0], a[1]);
          return `${road.name} km ${Math.round(kmAt + km * f)} - ${near.city}/${near.uf}`;
        },
      });
    }
    const arrival: Where = { place: road.to, ix: 0, iy: 0 };
    if (gridMoved(road.to)) {
      const end = legs[legs.length - 1];
      legs.push(centreStreet(arrival, [road.to.lat, road.to.lng], gridPoint(road.to, 0, 0), end.km0 + end.km));
    }
    this.drive(legs, speedKmh);
    this.where = arrival;
  }

  private drive(legs: Leg[], speedKmh: number): void {
    if (!legs.length) return;
    const last = legs[legs.length - 1];
    const km = last.km0 + last.km;
    const ms = Math.max(MINUTE / 4, (km / speedKmh) * 3600_000);
    this.phases.push({ kind: 'drive', start: this.t, end: this.t + ms, legs, kmStart: this.km, speedKmh });
    this.km += km;
    this.t += ms;
  }
}

export interface DayPlan {
  phases: Phase[];
  /** The vehicle's type decides its engine temperature and rpm. */
  vehicle: VehicleRec;
}

/** The day (starting at midnight Brasília time, `dayStart`) of one vehicle. */
export function planDay(seed: number, v: VehicleRec, dayStart: number, heavy: boolean): DayPlan {
  const r = new Random(seedOf(seed, v.id, dayStart));
  const homeAt = v.position ? nearestPlace(v.position.latitude, v.position.longitude) : PLACES[0];
  let home: Where = { place: homeAt, ix: 0, iy: 0 };
  // Parked on a crossing on land (a coastal city's grid reaches into the sea).
  for (let tries = 0; tries < 20; tries++) {
    const ix = r.int(-GRID_HALF + 1, GRID_HALF - 1);
    const iy = r.int(-GRID_HALF + 1, GRID_HALF - 1);
    if (onLand(homeAt, ix, iy)) {
      home = { place: homeAt, ix, iy };
      break;
    }
  }
  const b = new DayBuilder(r, dayStart, home);
  const end = dayStart + DAY;
  const roadsOut = roadsFrom(homeAt);
  const travels = heavy || ((v.type === 'CAMINHÃO/ÔNIBUS' || v.type === 'CARRETA' || v.type === 'VAN') && roadsOut.length > 0);
  const cruise = v.type === 'MOTO' ? 40 : v.type === 'CAMINHÃO/ÔNIBUS' || v.type === 'CARRETA' ? 30 : 35;

  // Night parking until the first trip.
  b.stay('park', (heavy ? r.int(4 * 60, 5 * 60) : r.int(6 * 60 + 15, 8 * 60 + 30)) * MINUTE);
  const eveningAt = dayStart + (heavy ? r.int(21 * 60, 22 * 60) : r.int(17 * 60 + 30, 19 * 60 + 30)) * MINUTE;
  let wentOut = false;
  while (b.t < eveningAt) {
    if (travels && !wentOut && roadsOut.length && (heavy || r.chance(0.5))) {
      // Out along a highway, a stop at the other end, and back.
      const road = roadsOut[r.int(0, roadsOut.length - 1)];
      const far = heavy ? 95 : 80;
      b.highwayDrive(road, far * r.float(0.85, 1));
      b.cityDrive(r.int(3, 8), cruise);
      b.stay('park', r.int(40, 90) * MINUTE);
      const back = roadsFrom(b.where.place).find((x) => x.to === homeAt) ?? road;
      b.highwayDrive(back, far * r.float(0.85, 1));
      wentOut = !heavy;
    } else {
      b.cityDrive(r.int(8, 24), cruise);
      b.stay('park', r.int(25, 150) * MINUTE);
    }
  }
  b.cityDrive(r.int(2, 6), cruise);
  if (b.t < end) b.stay('park', end - b.t);
  return { phases: b.phases.filter((p) => p.start < end), vehicle: v };
}

function temperatureOf(v: VehicleRec, ignition: boolean, warm: number): number | null {
  if (v.type === 'PESSOAL' || v.type === 'LANCHA') return null;
  if (v.type === 'CARRETA') return v.model.includes('Frigorífico') ? -18 + warm : null;
  return ignition ? 86 + warm : 31 + warm;
}

/**
 * The reports of one day between `from` and `to` (inclusive). `everyMs` overrides the cadence
 * with one fixed interval from the day's start (a unit set to report as often as it can).
 */
export function dayReports(plan: DayPlan, dayStart: number, from: number, to: number, cadence: Cadence, everyMs?: number): RouteReport[] {
  const out: RouteReport[] = [];
  const v = plan.vehicle;
  let t = dayStart;
  let p = 0;
  const last = dayStart + DAY;
  while (t < last && t <= to && p < plan.phases.length) {
    while (p < plan.phases.length && plan.phases[p].end <= t) p++;
    const phase = plan.phases[p];
    if (!phase) break;
    const step = everyMs ?? (phase.kind === 'drive' ? cadence.movingMs : phase.kind === 'idle' ? cadence.movingMs : cadence.parkedMs);
    if (t >= from) out.push(report(v, phase, t));
    t += step;
  }
  return out;
}

/**
 * The last report of the day at or before `at`: the one `dayReports` would end with, found by
 * stepping over whole phases rather than report by report (last positions of a whole fleet are
 * asked for every few seconds). Null before the day's first report.
 */
export function reportAt(plan: DayPlan, dayStart: number, at: number, cadence: Cadence, everyMs?: number): RouteReport | null {
  const end = dayStart + DAY;
  let t = dayStart;
  let p = 0;
  let found: { phase: Phase; t: number } | null = null;
  while (t < end && t <= at && p < plan.phases.length) {
    while (p < plan.phases.length && plan.phases[p].end <= t) p++;
    const phase = plan.phases[p];
    if (!phase) break;
    const step = everyMs ?? (phase.kind === 'park' ? cadence.parkedMs : cadence.movingMs);
    // The reports of this phase fall at t + k·step while before its end, the day's end and `at`.
    const k = Math.min(Math.ceil((phase.end - t) / step) - 1, Math.ceil((end - t) / step) - 1, Math.floor((at - t) / step));
    found = { phase, t: t + Math.max(0, k) * step };
    t += (Math.max(0, k) + 1) * step;
  }
  return found ? report(plan.vehicle, found.phase, found.t) : null;
}

function report(v: VehicleRec, phase: Phase, t: number): RouteReport {
  const wobble = ((t / 1000) % 7) - 3;
  if (phase.kind !== 'drive') {
    const ignition = phase.kind === 'idle';
    return {
      time: t, lat: round6(phase.at[0]), lng: round6(phase.at[1]), speedKmh: 0, ignition, heading: 0,
      address: phase.address, km: phase.km, rpm: ignition ? 800 + Math.round(wobble * 10) : 0,
      temperatureC: temperatureOf(v, ignition, Math.round(wobble)), satellite: false,
    };
  }
  const f = (t - phase.start) / (phase.end - phase.start);
  const last = phase.legs[phase.legs.length - 1];
  const along = f * (last.km0 + last.km);
  let leg = phase.legs[0];
  for (const l of phase.legs) {
    if (l.km0 <= along) leg = l;
    else break;
  }
  const g = leg.km > 0 ? Math.min(1, (along - leg.km0) / leg.km) : 0;
  const lat = leg.a[0] + (leg.b[0] - leg.a[0]) * g;
  const lng = leg.a[1] + (leg.b[1] - leg.a[1]) * g;
  const speed = Math.max(5, Math.round(phase.speedKmh + wobble * 3));
  return {
    time: t, lat: round6(lat), lng: round6(lng), speedKmh: speed, ignition: true, heading: headingDeg(leg.a, leg.b),
    address: leg.address(g), km: phase.kmStart + along, rpm: 1100 + speed * 18 + Math.round(wobble * 25),
    temperatureC: temperatureOf(v, true, Math.round(wobble)),
    // Far from town the unit falls back to the satellite link.
    satellite: leg.highway && Math.floor(t / 600_000) % 5 === 0,
  };
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Midnight (Brasília time) of the day holding `ms`. */
export function dayStartOf(ms: number): number {
  const local = ms + BRASILIA_OFFSET;
  return local - (((local % DAY) + DAY) % DAY) - BRASILIA_OFFSET;
}
