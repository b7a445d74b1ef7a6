import { distanceKm, type Trilha } from './routeTrack';

// The day split into stops and the trips between them, from the points the service sends.
// A stop is a stretch of at least STOP_MIN_MS with the ignition off or the vehicle not moving
// (a red light, a queue, a delivery with the engine running are shorter and stay part of the
// trip). A silence of the unit that long at one place counts as a stop too (a garage with no
// signal); a silence across a distance does not (a tunnel, a road with no coverage), unless it
// is far too long for the distance to have been driven all along: that time is neither driven
// nor parked, as far as anyone can tell, and is told apart as a silence.

/** The shortest stop. */
export const STOP_MIN_MS = 5 * 60_000;
/**
 * Two reports this close across a silence of the unit are at the same place: the last report
 * before it goes silent may come half a minute of driving before the vehicle stopped.
 */
export const SAME_PLACE_KM = 0.5;
/** With no speed reported, a vehicle that moved less than this between two reports stood still. */
const STILL_KM = 0.02;
/**
 * A silence across a distance at a slower average than this was not all driving (60 km in ten
 * hours): a unit off or out of coverage for most of it.
 */
export const SILENT_BELOW_KMH = 10;
/**
 * ...and only a silence this long: a parked unit reports every ten minutes or so, and the first
 * report after it leaves may come that late and a kilometre away.
 */
export const SILENT_MIN_MS = 30 * 60_000;

export interface Parada {
  kind: 'parada';
  /** The first and last report of the stop (indices into the columns given, in time order). */
  first: number;
  last: number;
  /** When it stopped (its first report) and when it was seen leaving (the next report). */
  arrival: number;
  departure: number;
  ms: number;
  /** Already stopped at the first report of the period. */
  fromStart: boolean;
  /** Still stopped at the last report of the period. */
  toEnd: boolean;
}

/** A stretch of the day between two reports (indices into the columns given), and its length. */
interface Lapso {
  first: number;
  last: number;
  start: number;
  end: number;
  ms: number;
  km: number;
}

/** The reports a trip runs through, from the one it left to the one it stopped at. */
export interface Viagem extends Lapso {
  kind: 'viagem';
  maxSpeed: number | null;
}

/**
 * A long silence of the unit across a distance, from the report before it to the one after:
 * the time between them is unknown, `km` the distance between them.
 */
export interface Silencio extends Lapso {
  kind: 'silencio';
}

export type Trecho = Parada | Viagem | Silencio;

export interface Paradas {
  /** Stops, trips and silences in time order. */
  trechos: Trecho[];
  km: number;
  drivingMs: number;
  parkedMs: number;
  /** The time of the silences: neither driving nor parked. */
  silentMs: number;
  maxSpeed: number | null;
}

function isStill(t: Trilha, i: number, prev: number): boolean {
  if (t.ignition[i] === 0) return true;
  const v = t.speed[i];
  if (!Number.isNaN(v)) return v <= 0;
  // No speed: judged by where it was against the report before.
  if (prev < 0 || Number.isNaN(t.lat[i]) || Number.isNaN(t.lat[prev])) return false;
  return distanceKm(t.lat[prev], t.lng[prev], t.lat[i], t.lng[i]) < STILL_KM;
}

function maxSpeedBetween(t: Trilha, first: number, last: number): number | null {
  let max = -Infinity;
  for (let i = first; i <= last; i++) if (t.speed[i] > max) max = t.speed[i];
  return Number.isFinite(max) ? max : null;
}

/**
 * The distance along the reports with a position, from the first report to each: one pass over
 * the day, so that each trip's distance is a difference and the points are not walked again.
 * A report with no position takes the distance of the last one with.
 */
function distanceAlong(t: Trilha): Float64Array {
  const along = new Float64Array(t.n);
  let km = 0;
  let prev = -1;
  for (let i = 0; i < t.n; i++) {
    if (!Number.isNaN(t.lat[i])) {
      if (prev >= 0) km += distanceKm(t.lat[prev], t.lng[prev], t.lat[i], t.lng[i]);
      prev = i;
    }
    along[i] = km;
  }
  return along;
}

export function paradas(t: Trilha): Paradas {
  const along = distanceAlong(t);
  /** The distance between the reports with a position from `first` to `last`. */
  const kmBetween = (first: number, last: number) => {
    let from = first;
    while (from < last && Number.isNaN(t.lat[from])) from++;
    return Math.max(0, along[last] - along[from]);
  };
  // The stops and the silences, in time order: the trips lie between them.
  const stops: (Parada | Silencio)[] = [];
  let firstValid = -1;
  let lastValid = -1;
  const addStop = (first: number, last: number, arrival: number, departure: number, toEnd: boolean) => {
    const prev = stops[stops.length - 1];
    // A stop that goes on where the one before it ended is the same stop.
    if (prev && prev.kind === 'parada' && prev.departure >= arrival) {
      prev.last = last;
      prev.departure = departure;
      prev.ms = departure - prev.arrival;
      prev.toEnd = toEnd;
      return;
    }
    stops.push({ kind: 'parada', first, last, arrival, departure, ms: departure - arrival, fromStart: first === firstValid, toEnd });
  };

  let run = -1;
  let prev = -1;
  for (let i = 0; i < t.n; i++) {
    const at = t.time[i];
    // A report with no readable time cannot be placed in the day: it goes with its neighbours.
    if (Number.isNaN(at)) continue;
    if (firstValid < 0) firstValid = i;
    lastValid = i;
    if (prev >= 0 && at - t.time[prev] >= SILENT_MIN_MS && !Number.isNaN(t.lat[i]) && !Number.isNaN(t.lat[prev])) {
      const km = distanceKm(t.lat[prev], t.lng[prev], t.lat[i], t.lng[i]);
      if (km >= SAME_PLACE_KM && km / ((at - t.time[prev]) / 3_600_000) < SILENT_BELOW_KMH) {
        // A stop before it ends at its last report; what comes after starts afresh.
        if (run >= 0 && t.time[prev] - t.time[run] >= STOP_MIN_MS) addStop(run, prev, t.time[run], t.time[prev], false);
        stops.push({ kind: 'silencio', first: prev, last: i, start: t.time[prev], end: at, ms: at - t.time[prev], km });
        run = isStill(t, i, -1) ? i : -1;
        prev = i;
        continue;
      }
    }
    const stayed =
      prev >= 0 &&
      at - t.time[prev] >= STOP_MIN_MS &&
      !Number.isNaN(t.lat[i]) &&
      !Number.isNaN(t.lat[prev]) &&
      distanceKm(t.lat[prev], t.lng[prev], t.lat[i], t.lng[i]) < SAME_PLACE_KM;
    if (isStill(t, i, prev)) {
      if (run < 0) run = stayed ? prev : i;
    } else if (run >= 0) {
      // Seen moving at the stop's place: it left then. Seen already away: it left after the
      // stop's last report, which is as late as the report says it was still there.
      const away = !Number.isNaN(t.lat[i]) && !Number.isNaN(t.lat[prev]) && distanceKm(t.lat[prev], t.lng[prev], t.lat[i], t.lng[i]) >= SAME_PLACE_KM;
      const departure = away ? t.time[prev] : at;
      if (departure - t.time[run] >= STOP_MIN_MS) addStop(run, prev, t.time[run], departure, false);
      run = -1;
    } else if (stayed) {
      addStop(prev, prev, t.time[prev], at, false);
    }
    prev = i;
  }
  if (run >= 0 && t.time[lastValid] - t.time[run] >= STOP_MIN_MS) addStop(run, lastValid, t.time[run], t.time[lastValid], true);

  const trechos: Trecho[] = [];
  let drivingMs = 0;
  let parkedMs = 0;
  let silentMs = 0;
  const addTrip = (first: number, last: number, start: number, end: number) => {
    if (last <= first) return;
    const km = kmBetween(first, last);
    if (end <= start && km === 0) return;
    trechos.push({ kind: 'viagem', first, last, start, end, ms: end - start, km, maxSpeed: maxSpeedBetween(t, first, last) });
    drivingMs += end - start;
  };
  if (firstValid >= 0) {
    let from = firstValid;
    let since = t.time[firstValid];
    for (const s of stops) {
      addTrip(from, s.first, since, s.kind === 'parada' ? s.arrival : s.start);
      trechos.push(s);
      if (s.kind === 'parada') parkedMs += s.ms;
      else silentMs += s.ms;
      from = s.last;
      since = s.kind === 'parada' ? s.departure : s.end;
    }
    const end = stops[stops.length - 1];
    if (!end || end.kind !== 'parada' || !end.toEnd) addTrip(from, lastValid, since, t.time[lastValid]);
  }

  return {
    trechos,
    km: t.n ? along[t.n - 1] : 0,
    drivingMs,
    parkedMs,
    silentMs,
    maxSpeed: t.n ? maxSpeedBetween(t, 0, t.n - 1) : null,
  };
}
