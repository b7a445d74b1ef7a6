import { describe, expect, it } from 'vitest';
import { ageText, distanceText, metresText, parseServiceDate, speedOf, STALE_AFTER_MS, vehicleState } from './vehicleStatus';

describe('a service date', () => {
  it.each([
    ['25/12/2026 14:14:57', Date.UTC(2026, 11, 25, 17, 14, 57)],
    [' 01/03/2026 00:05 ', Date.UTC(2026, 2, 1, 3, 5, 0)],
    ['31/02/2026 10:00:00', null],
    ['2026-12-25 14:14:57', null],
    ['25/12/2026', null],
    ['25/12/2026 24:00:00', null],
    [null, null],
    [{ date: 'x' }, null],
  ])('%j is the moment %j (Brasília time)', (text, ms) => {
    expect(parseServiceDate(text)).toBe(ms);
  });
});

describe('what a vehicle is doing', () => {
  const now = Date.UTC(2026, 2, 4, 13);
  it.each([
    ['moving', { ignition: true, speed: '42 km/h' }, now - 60_000, 'moving'],
    ['ignition on, speed 0', { ignition: true, speed: '0 km/h' }, now - 60_000, 'idle'],
    ['ignition on, no speed', { ignition: true }, now, 'idle'],
    ['ignition off', { ignition: false, speed: '0 km/h' }, now - 20 * 60_000, 'parked'],
    ['ignition as text is no ignition', { ignition: 'true', speed: 30 }, now, 'parked'],
    ['reported longer ago than the threshold', { ignition: true, speed: 50 }, now - STALE_AFTER_MS - 1, 'stale'],
    ['a date that cannot be read', { ignition: true, speed: 50 }, null, 'stale'],
  ] as const)('%s: %s', (_label, position, reportedAt, state) => {
    expect(vehicleState(position, reportedAt, now)).toBe(state);
  });

  it.each([
    ['42 km/h', 42],
    ['12,5 km/h', 12.5],
    [7, 7],
    ['parado', 0],
    [-3, 0],
    [undefined, 0],
  ])('the speed %j reads as %j', (value, n) => {
    expect(speedOf(value)).toBe(n);
  });
});

describe('the words of a map', () => {
  const at = Date.UTC(2026, 2, 4, 13);
  it.each([
    [at + 20_000, 'agora'],
    [at - 59_000, 'agora'],
    [at - 3 * 60_000, 'há 3 min'],
    [at - 59 * 60_000, 'há 59 min'],
    [at - 2 * 3600_000 - 60_000, 'há 2 h'],
    [at - 30 * 3600_000, 'há 1 dia'],
    [at - 5 * 86400_000, 'há 5 dias'],
  ])('a position of %i is %j', (reportedAt, text) => {
    expect(ageText(reportedAt, at)).toBe(text);
  });

  it.each([
    [4, '0 m'],
    [847, '850 m'],
    [1100, '1,1 km'],
    [23_456, '23,5 km'],
    [1_240_000, '1.240 km'],
  ])('%i m away reads "%s"', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });

  it.each([
    [300, '300 m'],
    [1500, '1.500 m'],
    [250.4, '250 m'],
  ])('a fence of %j m reads "%s"', (m, text) => {
    expect(metresText(m)).toBe(text);
  });
});
