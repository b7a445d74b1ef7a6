import { describe, expect, it } from 'vitest';
import { leadingNumber, momentOf, trilha } from './routeTrack';

describe('reading a route report into columns', () => {
  it.each([
    ['05/03/2018 10:20:30', Date.UTC(2018, 2, 5, 10, 20, 30)],
    [' 05/03/2018 10:20:30  ', Date.UTC(2018, 2, 5, 10, 20, 30)],
    ['05/03/2018T10:20', Date.UTC(2018, 2, 5, 10, 20)],
    ['31/12/2025 23:59:59', Date.UTC(2025, 11, 31, 23, 59, 59)],
    ['05/13/2018 10:20:30', NaN],
    ['05/03/2018 24:00:00', NaN],
    ['2018-03-05 10:20:30', NaN],
    ['5/3/2018 10:20', NaN],
    [20180305, NaN],
  ])('reads the moment %j', (text, ms) => {
    expect(momentOf(text)).toBe(ms);
  });

  it.each([
    ['52 km/h', 52],
    [' 52,5 km/h', 52.5],
    ['7.25', 7.25],
    [-3, -3],
    ['-12 km/h', -12],
    ['km/h', NaN],
    ['', NaN],
    [null, NaN],
    ['12,', 12],
  ])('reads the number at the start of %j', (value, n) => {
    expect(leadingNumber(value)).toBe(n);
  });

  it('reads every report, across a change of day, leaving out what is unreadable', () => {
    const t = trilha([
      { positionDate: '31/12/2025 23:59:30', positionLatitude: -23.5, positionLongitude: '-46.6', speed: '10 km/h', ignition: true },
      { positionDate: '01/01/2026 00:00:30', positionLatitude: '', positionLongitude: -46.6, speed: 0, ignition: 'true' },
      'not a record',
      { positionDate: '01/01/2026 00:01:30', positionLatitude: 91, positionLongitude: 10 },
    ]);
    expect([...t.time]).toEqual([Date.UTC(2025, 11, 31, 23, 59, 30), Date.UTC(2026, 0, 1, 0, 0, 30), NaN, Date.UTC(2026, 0, 1, 0, 1, 30)]);
    expect([...t.lat]).toEqual([-23.5, NaN, NaN, NaN]);
    expect([...t.lng]).toEqual([-46.6, NaN, NaN, NaN]);
    expect([...t.speed]).toEqual([10, 0, NaN, NaN]);
    expect([...t.ignition]).toEqual([1, 0, 0, 0]);
  });
});
