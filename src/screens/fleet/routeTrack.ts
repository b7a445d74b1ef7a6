import { distanceKm } from '@/platform';
import { isRecord } from '@/util';

// A route report read once into columns of numbers: when each point was reported, where, how
// fast, with the ignition on or not. The summary, the trips and stops, the track's colours and
// the replay all read these columns, so a day of 50,000 points is parsed once, not per use.

export interface Trilha {
  readonly n: number;
  /** Milliseconds on a clock of the report's own (only differences are used); NaN when unreadable. */
  readonly time: Float64Array;
  /** Degrees; NaN where the point has no usable position. */
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** km/h; NaN where the speed is unreadable. */
  readonly speed: Float64Array;
  /** 1 where the ignition was on. */
  readonly ignition: Uint8Array;
}

const digit = (s: string, i: number) => {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : NaN;
};
const two = (s: string, i: number) => digit(s, i) * 10 + digit(s, i + 1);

/** "dd/mm/yyyy HH:MM[:SS]" → milliseconds on a clock of its own (UTC fields), or NaN. */
export function momentOf(v: unknown): number {
  return momentOfText(v, null);
}

/** The last day read, for the next report of the same day (all but a few of a day's reports). */
interface DayMemo {
  text: string;
  ms: number;
}

function momentOfText(v: unknown, memo: DayMemo | null): number {
  if (typeof v !== 'string') return NaN;
  const s = v.length > 19 || v.startsWith(' ') ? v.trim() : v;
  // Read by position: 50,000 of them go by in a few milliseconds.
  if (s.length < 16 || s[2] !== '/' || s[5] !== '/' || (s[10] !== ' ' && s[10] !== 'T') || s[13] !== ':') return NaN;
  const h = two(s, 11);
  const mi = two(s, 14);
  const sec = s.length >= 19 && s[16] === ':' ? two(s, 17) : 0;
  if (!(h <= 23 && mi <= 59 && sec <= 59)) return NaN;
  let day: number;
  if (memo && memo.text.length === 10 && s.startsWith(memo.text)) day = memo.ms;
  else {
    const d = two(s, 0);
    const mo = two(s, 3);
    const y = two(s, 6) * 100 + two(s, 8);
    if (!(mo >= 1 && mo <= 12 && d >= 1 && d <= 31)) return NaN;
    day = Date.UTC(y, mo - 1, d);
    if (memo) {
      memo.text = s.slice(0, 10);
      memo.ms = day;
    }
  }
  return day + ((h * 60 + mi) * 60 + sec) * 1000;
}

/** A coordinate as the service sends it (a number, or a number as text), or NaN. */
function coordinate(v: unknown, limit: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return n >= -limit && n <= limit ? n : NaN;
}

/** A number at the start of a service value ("52 km/h", 52, "52,5"), or NaN. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  // Read by hand: a regular expression per point costs more than the rest of the reading.
  let i = 0;
  while (i < v.length && v.charCodeAt(i) === 32) i++;
  const negative = v[i] === '-';
  if (negative) i++;
  let whole = 0;
  let digits = 0;
  for (let c = v.charCodeAt(i) - 48; c >= 0 && c <= 9; c = v.charCodeAt(++i) - 48, digits++) whole = whole * 10 + c;
  if (!digits) return NaN;
  if ((v[i] === ',' || v[i] === '.') && v.charCodeAt(i + 1) >= 48 && v.charCodeAt(i + 1) <= 57) {
    let scale = 0.1;
    for (let c = v.charCodeAt(++i) - 48; c >= 0 && c <= 9; c = v.charCodeAt(++i) - 48, scale /= 10) whole += c * scale;
  }
  return negative ? -whole : whole;
}

export function trilha(points: readonly unknown[]): Trilha {
  const n = points.length;
  const t = {
    n,
    time: new Float64Array(n),
    lat: new Float64Array(n),
    lng: new Float64Array(n),
    speed: new Float64Array(n),
    ignition: new Uint8Array(n),
  };
  const memo: DayMemo = { text: '', ms: 0 };
  for (let i = 0; i < n; i++) {
    const raw = points[i];
    const p = isRecord(raw) ? raw : {};
    t.time[i] = momentOfText(p.positionDate, memo);
    // The same rule as the map's (a position off the globe is none), read without a record per point.
    const lat = coordinate(p.positionLatitude, 90);
    const lng = coordinate(p.positionLongitude, 180);
    const placed = !Number.isNaN(lat) && !Number.isNaN(lng);
    t.lat[i] = placed ? lat : NaN;
    t.lng[i] = placed ? lng : NaN;
    t.speed[i] = leadingNumber(p.speed);
    t.ignition[i] = p.ignition === true ? 1 : 0;
  }
  return t;
}

export { distanceKm };

const RAD = Math.PI / 180;

/** The heading from one position to another, degrees clockwise from north. */
export function bearingDeg(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin((lng2 - lng1) * RAD) * Math.cos(lat2 * RAD);
  const x = Math.cos(lat1 * RAD) * Math.sin(lat2 * RAD) - Math.sin(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lng2 - lng1) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** A report's columns in time order, with the place of each in the report. */
export interface InTimeOrder {
  readonly t: Trilha;
  /** The report's index of each point of `t`; null when the report came in time order. */
  readonly orig: Int32Array | null;
}

/**
 * The report in time order. A service may send a late report after later ones (a unit that
 * stored its reports while out of coverage); the track, the trips and stops and the replay
 * follow the clock, while the list and the markers keep the order of the answer. A report with
 * no readable time stays after the one it came after. The sort is stable, and skipped (the
 * columns themselves answered) when the report is in order, as nearly every one is.
 */
export function inTimeOrder(t: Trilha): InTimeOrder {
  const key = new Float64Array(t.n);
  let last = -Infinity;
  let sorted = true;
  for (let i = 0; i < t.n; i++) {
    const at = t.time[i];
    if (!Number.isNaN(at)) {
      if (at < last) sorted = false;
      last = at;
    }
    key[i] = last;
  }
  if (sorted) return { t, orig: null };
  const orig = new Int32Array(t.n);
  for (let i = 0; i < t.n; i++) orig[i] = i;
  orig.sort((a, b) => key[a] - key[b] || a - b);
  const pick = <A extends Float64Array | Uint8Array>(column: A, into: A): A => {
    for (let k = 0; k < t.n; k++) into[k] = column[orig[k]];
    return into;
  };
  return {
    t: {
      n: t.n,
      time: pick(t.time, new Float64Array(t.n)),
      lat: pick(t.lat, new Float64Array(t.n)),
      lng: pick(t.lng, new Float64Array(t.n)),
      speed: pick(t.speed, new Float64Array(t.n)),
      ignition: pick(t.ignition, new Uint8Array(t.n)),
    },
    orig,
  };
}
