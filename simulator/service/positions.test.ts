/*
 * Checks currentPosition against the day plans and the route report it has to agree with, on a
 * seeded state and a fixed clock, with no server running. The functions get the time as an
 * argument, so a test moves the clock by passing a later one. Stopped and locked vehicles are made
 * from a copy of a seeded vehicle.
 */
import { describe, expect, it } from 'vitest';
import { dayReports, dayStartOf, DAY, MINUTE, NORMAL_CADENCE, planDay, reportAt } from '../data/routes';
import { buildState } from '../seed';
import type { VehicleRec } from '../state';
import { currentPosition } from './positions';
import { routePoints } from './routes';

// A fixed clock: 10:30 in Brasília on a weekday, when most vehicles are out.
const NOW = dayStartOf(Date.UTC(2026, 2, 4, 12)) + (10 * 60 + 30) * MINUTE;
/**
 * Seeded five minutes before NOW, so the stored positions are older than the moment asked about.
 */
const state = buildState(20171, NOW - 5 * MINUTE);
const frota = state.fleets.get(state.users.get('frota')!.customerId!)!;
const sample = frota.slice(10, 310).filter((v) => v.position);

describe('where a vehicle is now', () => {
  it('is the last report of its made-up day, the one the route report ends with', () => {
    // Three clocks: 10:30, 10:47:03, which falls off the whole minute, and 23:00, late in the day.
    for (const at of [NOW, NOW + 17 * MINUTE + 3000, dayStartOf(NOW) + 23 * 60 * MINUTE]) {
      for (const v of sample.slice(0, 60)) {
        const day = dayStartOf(at);
        const plan = planDay(state.seed, v, day, false);
        expect(reportAt(plan, day, at, NORMAL_CADENCE)).toEqual(dayReports(plan, day, day, at, NORMAL_CADENCE).at(-1));
      }
    }
    // Goes through the public functions this time. Untracked and locked vehicles are left out
    // because their position stays at an earlier moment while the route is asked for up to NOW.
    for (const v of sample.filter((x) => x.tracked && !x.blocked).slice(0, 30)) {
      const route = routePoints(state, v, dayStartOf(NOW), NOW, NOW);
      const here = currentPosition(state, v, NOW)!;
      expect([here.latitude, here.longitude, here.time]).toEqual([route.at(-1)!.lat, route.at(-1)!.lng, route.at(-1)!.time]);
    }
  });

  it('moves a vehicle on the road within 30 s and leaves a parked one where it is', () => {
    const later = (v: VehicleRec) => [currentPosition(state, v, NOW)!, currentPosition(state, v, NOW + 30_000)!] as const;
    const pairs = sample.filter((v) => v.tracked && !v.blocked).map(later);
    const driving = pairs.filter(([a, b]) => a.speedKmh > 0 && b.speedKmh > 0);
    const parked = pairs.filter(([a, b]) => !a.ignition && !b.ignition);
    // Without these two minimums the loops below would pass on empty lists and prove nothing.
    expect(driving.length).toBeGreaterThan(10);
    expect(parked.length).toBeGreaterThan(10);
    for (const [a, b] of driving) expect([b.latitude, b.longitude]).not.toEqual([a.latitude, a.longitude]);
    for (const [a, b] of parked) expect([b.latitude, b.longitude, b.address]).toEqual([a.latitude, a.longitude, a.address]);
  });

  it.each<[string, { never?: true; tracked?: boolean; blocked?: boolean; stoppedAgo?: number }, 'none' | 'frozen']>([
    ['never reported', { never: true }, 'none'],
    ['tracking stopped two days ago', { tracked: false, stoppedAgo: 2 * DAY }, 'frozen'],
    ['locked an hour ago', { blocked: true, stoppedAgo: 60 * MINUTE }, 'frozen'],
  ])('a vehicle that %s', (_label, change, expected) => {
    // A deep copy, since the changes below would otherwise reach the fleet shared by all the
    // tests.
    const v = structuredClone(sample.find((x) => x.tracked && !x.blocked)!);
    if (change.never) v.position = null;
    else {
      Object.assign(v, { tracked: change.tracked ?? true, blocked: change.blocked ?? false });
      // For a stopped or locked vehicle, currentPosition takes the earlier of now and this time,
      // so setting it decides where the vehicle freezes.
      v.position!.time = NOW - change.stoppedAgo!;
    }
    const now = currentPosition(state, v, NOW);
    if (expected === 'none') {
      expect(now).toBeNull();
      return;
    }
    // the report of the moment it stopped, hours later still
    expect(now!.time).toBeLessThanOrEqual(v.position!.time);
    // The answer is a report from the plan, not the stored moment itself, so it may be somewhat
    // older, but by less than ten minutes.
    expect(now!.time).toBeGreaterThan(v.position!.time - 10 * MINUTE);
    expect(currentPosition(state, v, NOW + 3 * 3600_000)).toEqual(now);
    if (v.blocked) expect([now!.ignition, now!.speedKmh]).toEqual([false, 0]);
  });
});
