import { bearingDeg, type Trilha } from './routeTrack';

// The replay of a route: a moment between the first and the last report, and where the vehicle
// was then, moving in a straight line from each report to the next at its own pace. The page
// moves the clock by the frame's time times the replay's rate and draws the vehicle there.

/** Replay rates, times real time. */
export const RATES = [1, 10, 60, 300] as const;
export type Rate = (typeof RATES)[number];

export interface Timeline {
  /** The reports with a time and a position, in time order (indices into the columns given). */
  readonly idx: Int32Array;
  readonly start: number;
  readonly end: number;
}

export interface Cursor {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  heading: number;
  /** The speed of the report the vehicle is at or has just passed; NaN when unreadable. */
  speed: number;
  /** That report's index in the columns given (the route's time order). */
  index: number;
  /** Its place in the timeline, to start the next search from. */
  k: number;
}

export function timeline(t: Trilha): Timeline {
  const kept = new Int32Array(t.n);
  let m = 0;
  let last = -Infinity;
  for (let i = 0; i < t.n; i++) {
    const at = t.time[i];
    // A report out of order would send the vehicle back and forth: the timeline skips it.
    if (Number.isNaN(at) || Number.isNaN(t.lat[i]) || at < last) continue;
    kept[m++] = i;
    last = at;
  }
  const idx = kept.subarray(0, m);
  return { idx, start: idx.length ? t.time[idx[0]] : 0, end: idx.length ? t.time[idx[idx.length - 1]] : 0 };
}

/** The last place in the timeline reported at or before `at`, searched from `hint` onwards first. */
function placeAt(t: Trilha, line: Timeline, at: number, hint: number): number {
  const { idx } = line;
  const n = idx.length;
  // Playing, the moment moves a few reports at most per frame: walk from the last place.
  if (hint >= 0 && hint < n && t.time[idx[hint]] <= at) {
    let k = hint;
    for (let steps = 0; steps < 64 && k + 1 < n && t.time[idx[k + 1]] <= at; steps++) k++;
    if (k + 1 >= n || t.time[idx[k + 1]] > at) return k;
  }
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (t.time[idx[mid]] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Where the vehicle was at moment `at` (clamped to the timeline), or null for a report with no
 * time or no position. `heading` is kept while the vehicle stands (its last heading).
 */
export function cursorAt(t: Trilha, line: Timeline, at: number, hint = -1, heading = 0): Cursor | null {
  const { idx } = line;
  if (!idx.length) return null;
  const when = Math.min(line.end, Math.max(line.start, at));
  const k = placeAt(t, line, when, hint);
  const a = idx[k];
  const b = k + 1 < idx.length ? idx[k + 1] : a;
  const span = t.time[b] - t.time[a];
  const f = span > 0 ? (when - t.time[a]) / span : 0;
  // At the last report the way it came in gives the heading.
  const from = b === a && k > 0 ? idx[k - 1] : a;
  const to = b === a ? a : b;
  const moved = t.lat[from] !== t.lat[to] || t.lng[from] !== t.lng[to];
  return {
    lat: t.lat[a] + (t.lat[b] - t.lat[a]) * f,
    lng: t.lng[a] + (t.lng[b] - t.lng[a]) * f,
    heading: moved ? bearingDeg(t.lat[from], t.lng[from], t.lat[to], t.lng[to]) : heading,
    speed: t.speed[a],
    index: a,
    k,
  };
}
