/*
 * Checks the replay on one short route: which reports the timeline keeps, where cursorAt puts the
 * vehicle at a given moment, and that the hint changes only how the place is found. The columns
 * and the timeline are built once and shared, as the tests only read them.
 */
import { describe, expect, it } from 'vitest';
import { cursorAt, timeline } from './replay';
import { trilha } from './routeTrack';

const at = (time: string, lat: number | null, lng: number | null, speed = 0) => ({
  positionDate: `05/03/2018 ${time}`, positionLatitude: lat, positionLongitude: lng, speed: `${speed} km/h`, ignition: true,
});

// Drives north 10:00 → 10:01, stands until 10:05, drives east; one report without a position
// and one out of order.
const points = [
  at('10:00:00', -23.5, -46.6, 40),
  at('10:01:00', -23.49, -46.6, 40),
  at('10:02:00', null, null),
  at('10:05:00', -23.49, -46.6, 0),
  at('10:04:00', -23.0, -46.0, 99),
  at('10:06:00', -23.49, -46.59, 50),
];
const t = trilha(points);
const line = timeline(t);
const ms = (hms: string) => Date.UTC(2018, 2, 5, ...(hms.split(':').map(Number) as [number, number, number]));

describe('the replay of a route', () => {
  it('keeps the reports with a time and a position, in time order', () => {
    // Report 2 has no position, and report 4, at 10:04, comes after the one of 10:05 was kept.
    expect([...line.idx]).toEqual([0, 1, 3, 5]);
    expect([line.start, line.end]).toEqual([ms('10:00:00'), ms('10:06:00')]);
  });

  it.each([
    ['before the start', '09:00:00', -23.5, -46.6, 0, 40, 0],
    ['half way along the first minute', '10:00:30', -23.495, -46.6, 0, 40, 0],
    ['standing, keeping its heading', '10:03:00', -23.49, -46.6, 0, 40, 1],
    ['half way east', '10:05:30', -23.49, -46.595, 90, 0, 3],
    ['after the end', '11:00:00', -23.49, -46.59, 90, 50, 5],
  ])('puts the vehicle %s', (_what, time, lat, lng, heading, speed, index) => {
    const c = cursorAt(t, line, ms(time))!;
    expect(c.lat).toBeCloseTo(lat, 9);
    expect(c.lng).toBeCloseTo(lng, 9);
    expect(c.heading).toBeCloseTo(heading, 0);
    // Speed and index come from the report just passed and are not interpolated: at 10:05:30 the
    // speed is still the 0 of report 3, though the vehicle is already half way to report 5.
    expect([c.speed, c.index]).toEqual([speed, index]);
  });

  it('finds the same place walking on from the last one as searching afresh', () => {
    let hint = -1;
    for (let s = 0; s <= 360; s += 7) {
      const when = line.start + s * 1000;
      const walked = cursorAt(t, line, when, hint)!;
      expect(walked).toEqual(cursorAt(t, line, when)!);
      // Handing the place on makes the next call walk from it; the first call, with -1, has to
      // search.
      hint = walked.k;
    }
    expect(cursorAt(trilha([]), timeline(trilha([])), 0)).toBeNull();
  });
});
