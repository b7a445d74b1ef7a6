/*
 * Checks how paradas splits a day into trips, stops and silences, using days whose times and
 * distances can be worked out by hand. A list of phases becomes raw reports in day, trilha turns
 * those into columns, paradas splits them, and told puts each piece into one short text to
 * compare. Later tests blank positions or times in the generated reports before sending them the
 * same way.
 */
import { describe, expect, it } from 'vitest';
import { paradas, STOP_MIN_MS, type Trecho } from './paradas';
import { trilha } from './routeTrack';

// Made-up days of one unit: it reports every 30 s while the ignition is on and every 10 min
// while it is off, as the units do; it drives east along one street.
type Phase =
  | ['drive', minutes: number, kmh: number]
  | ['idle', minutes: number]
  | ['park', minutes: number]
  | ['silent', minutes: number, km: number];

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};
const clock = (ms: number) => dateText(ms).slice(11, 16);

function day(startHour: number, phases: Phase[]): unknown[] {
  const points: unknown[] = [];
  let t = Date.UTC(2018, 2, 5, startHour);
  let lng = -46.6;
  const kmPerDeg = 102; // at this latitude
  for (const [kind, minutes, value] of phases) {
    const end = t + minutes * 60_000;
    // Makes no reports: only the clock and the place move on, so the gap shows in the next phase's
    // first report.
    if (kind === 'silent') {
      lng += (value ?? 0) / kmPerDeg;
      t = end;
      continue;
    }
    const every = kind === 'park' ? 10 * 60_000 : 30_000;
    // The end is left out because the next phase reports at that very moment. An hour parked from
    // 00:00 thus reports last at 00:50.
    for (; t < end; t += every) {
      const speed = kind === 'drive' ? value! : 0;
      points.push({ positionDate: dateText(t), positionLatitude: -23.5, positionLongitude: lng, speed: `${speed} km/h`, ignition: kind !== 'park' });
      // The step comes after the report, so a drive reaches its full length at the next phase's
      // first report: 10 minutes at 30 km/h are 20 steps of 0.25 km, and a drive that closes the
      // day shows 19.
      lng += (speed * every) / 3_600_000 / kmPerDeg;
    }
    // A phase shorter than its report interval overshoots: 3 minutes parked make one report and
    // leave t 10 minutes on.
    t = end;
  }
  return points;
}

const told = (s: Trecho) =>
  s.kind === 'parada'
    ? `parada ${clock(s.arrival)}–${clock(s.departure)}`
    : s.kind === 'silencio'
      ? `silêncio ${clock(s.start)}–${clock(s.end)} ${s.km.toFixed(1)} km`
      : `viagem ${clock(s.start)}–${clock(s.end)} ${s.km.toFixed(1)} km máx. ${s.maxSpeed}`;

describe('the trips and stops of a day', () => {
  // Several rows sit close to the limits in paradas. Idling for 4.5 minutes stays in the trip, 5
  // minutes make a stop. A gap of 40.5 minutes over 30.5 km averages about 45 km/h and counts as
  // driven; 595.5 minutes over 60.3 km is about 6 km/h, so a silence. Before the hour at one place
  // the last report is half a minute short of the stop, barely under SAME_PLACE_KM: a faster drive
  // there would give a silence.
  it.each<[string, number, Phase[], string[]]>([
    ['parked all day', 0, [['park', 24 * 60]], ['parada 00:00–23:50']],
    [
      'one long stop between two drives',
      0,
      [['park', 6 * 60], ['drive', 30, 60], ['park', 120], ['drive', 30, 40], ['park', 15 * 60]],
      ['parada 00:00–06:00', 'viagem 06:00–06:30 30.0 km máx. 60', 'parada 06:30–08:30', 'viagem 08:30–09:00 20.0 km máx. 40', 'parada 09:00–23:50'],
    ],
    [
      'many short stops at lights, none of them a stop',
      7,
      [['drive', 10, 36], ['idle', 2], ['drive', 10, 48], ['idle', 1], ['drive', 10, 36], ['idle', 4.5], ['drive', 10, 30]],
      ['viagem 07:00–07:47 24.7 km máx. 48'],
    ],
    [
      'the engine running for five minutes, and off for three',
      8,
      [['drive', 10, 30], ['idle', 5], ['drive', 10, 30], ['park', 3], ['drive', 10, 30]],
      ['viagem 08:00–08:10 5.0 km máx. 30', 'parada 08:10–08:15', 'viagem 08:15–08:37 9.7 km máx. 30'],
    ],
    [
      'a unit first seen moving away from where it parked: it left after the last report there',
      0,
      [['park', 60], ['silent', 5, 3], ['drive', 10, 36]],
      ['parada 00:00–00:50', 'viagem 00:50–01:14 8.7 km máx. 36'],
    ],
    [
      'a gap in the reports across 30 km, and one of an hour at one place',
      9,
      [['drive', 20, 60], ['silent', 40, 30], ['drive', 20, 60], ['silent', 60, 0], ['drive', 20, 60]],
      ['viagem 09:00–10:19 69.5 km máx. 60', 'parada 10:19–11:20', 'viagem 11:20–11:39 20.0 km máx. 60'],
    ],
    [
      'a parked unit first seen again ten minutes later and a kilometre away: no silence',
      0,
      [['park', 60], ['silent', 10, 1.3], ['drive', 10, 30]],
      ['parada 00:00–00:50', 'viagem 00:50–01:19 6.0 km máx. 30'],
    ],
    [
      'ten hours of silence across 60 km: not all driving, told apart',
      8,
      [['drive', 5, 40], ['silent', 595, 60], ['drive', 10, 40]],
      ['viagem 08:00–08:04 3.0 km máx. 40', 'silêncio 08:04–18:00 60.3 km', 'viagem 18:00–18:09 6.3 km máx. 40'],
    ],
    [
      'a silence across a distance after a stop, then parked at the other end',
      6,
      [['park', 60], ['silent', 600, 40], ['park', 60], ['drive', 10, 30]],
      ['parada 06:00–06:50', 'silêncio 06:50–17:00 40.0 km', 'parada 17:00–18:00', 'viagem 18:00–18:09 4.7 km máx. 30'],
    ],
  ])('%s', (_what, start, phases, expected) => {
    const points = day(start, phases);
    const t = trilha(points);
    const found = paradas(t);
    expect(found.trechos.map(told)).toEqual(expected);
    // every moment from the first report to the last is driven, parked or silent, once
    const span = t.time[t.n - 1] - t.time[0];
    expect(found.drivingMs + found.parkedMs + found.silentMs).toBe(span);
    expect(found.parkedMs).toBe(found.trechos.filter((s) => s.kind === 'parada').reduce((a, s) => a + s.ms, 0));
  });

  it('marks a stop that runs from the first report or to the last, and keeps the threshold a named five minutes', () => {
    const found = paradas(trilha(day(0, [['park', 60], ['drive', 10, 30], ['park', 60]])));
    const stops = found.trechos.filter((s) => s.kind === 'parada');
    // The first stop begins at the first readable report; the second is still open when the
    // reports run out, and only that closing after the loop sets toEnd.
    expect(stops.map((s) => [s.fromStart, s.toEnd])).toEqual([[true, false], [false, true]]);
    expect(STOP_MIN_MS).toBe(300_000);
  });

  it('measures trips along the reports with a position, one without at the start of a trip too', () => {
    // These make 115 reports: 0–5 parked, 6–65 driving, 66–71 parked, 72–111 driving, 112–114
    // parked. The second trip therefore leaves from report 71.
    const phases: Phase[] = [['park', 60], ['drive', 30, 60], ['park', 60], ['drive', 20, 30], ['park', 30]];
    const whole = paradas(trilha(day(0, phases)));
    const points = day(0, phases);
    // every third report, and the one the second trip leaves from, with no position
    const leaves = points.findIndex((p, i) => i > 0 && (p as { speed: string }).speed === '30 km/h') - 1;
    const blanked = points.map((p, i) => (i % 3 === 1 || i === leaves ? { ...(p as object), positionLatitude: '', positionLongitude: '' } : p));
    const found = paradas(trilha(blanked));
    const trips = (f: typeof found) => f.trechos.filter((s) => s.kind === 'viagem').map((s) => s.km.toFixed(3));
    const [first, second] = whole.trechos.filter((s) => s.kind === 'viagem').map((s) => s.km);
    // the second trip is measured from its first report with a position, half a minute at 30 km/h on
    expect(trips(found)).toEqual([first.toFixed(3), (second - 0.25).toFixed(3)]);
    // The day's total loses nothing. The second drive's last step, 30 km/h for 30 s or 0.25 km,
    // leads to report 112, which is blanked (112 % 3 is 1), so it is counted at report 113, after
    // the trip has ended.
    expect(found.km).toBeCloseTo(whole.km, 6);
  });

  it('reads no stop into reports without a readable time, and survives an empty report', () => {
    // The readable reports are then a minute apart, with the stop running from 06:10 to 06:20.
    const points = day(6, [['drive', 10, 30], ['idle', 10], ['drive', 10, 30]]).map((p, i) =>
      i % 2 ? { ...(p as object), positionDate: 'ontem' } : p,
    );
    expect(paradas(trilha(points)).trechos.map((s) => s.kind)).toEqual(['viagem', 'parada', 'viagem']);
    expect(paradas(trilha([]))).toEqual({ trechos: [], km: 0, drivingMs: 0, parkedMs: 0, silentMs: 0, maxSpeed: null });
  });
});
