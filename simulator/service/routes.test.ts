/*
 * Asks the route report of a running simulator for real plates and checks the points it returns:
 * their order, speed, heading and number, and the answers to bad requests. The simulator is
 * started once and not reset, which works because the tests only read. Two customers are signed
 * in, so one can be tried against the other's fleet. Most requests cover yesterday, a finished
 * day, so the results do not depend on the hour of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, dayStartOf } from '../data/routes';
import { distanceKm, headingDeg } from '../data/roads';
import { dateText } from '../format';
import { startTestSim, type TestSim } from '../testing';

interface Vehicle { id: number; licensePlate: string; type: string; tracked: boolean }
/**
 * The speed and the hodometer arrive as display text, so the tests turn the speed into a number
 * before comparing it.
 */
interface Point {
  positionLatitude: number; positionLongitude: number; positionDate: string; address: string; speed: string;
  ignition: boolean; direction: number; hodometer: string; rpm: number; temperature: string | null; satelitalComunication: boolean;
}

let t: TestSim;
let cliente: { credential: string; customerId: number };
let frota: { credential: string; customerId: number };
let clienteFleet: Vehicle[];
/**
 * Twelve hours are added so that the moment lies at midday, well away from either edge of the day
 * when it is turned into a date.
 */
const yesterday = dateText(dayStartOf(Date.now()) - DAY + 3600_000 * 12);

/**
 * Without a speed the parameter is left out altogether, rather than sent empty.
 */
const report = (who: { credential: string }, plate: string, start: string, end: string, speed?: number) =>
  t.get<Point[]>(who.credential, `route/report?licensePlate=${plate}&start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}${speed === undefined ? '' : `&speed=${speed}`}`);
const kmh = (p: Point) => parseInt(p.speed, 10);
/**
 * Splits dd/mm/yyyy hh:mm:ss into six numbers; Date.UTC counts months from 0, hence m - 1. The
 * clock time is read as if it were UTC, which is enough to put reports in order.
 */
const seconds = (p: Point) => {
  const [d, m, y, hh, mm, ss] = p.positionDate.split(/[/ :]/).map(Number);
  return Date.UTC(y, m - 1, d, hh, mm, ss) / 1000;
};

beforeAll(async () => {
  t = await startTestSim();
  cliente = (await t.session('cliente')) as typeof cliente;
  frota = (await t.session('frota')) as typeof frota;
  clienteFleet = (await t.get<Vehicle[]>(cliente.credential, `customer/${cliente.customerId}/fleet`)).data;
});
afterAll(() => t.close());

describe('route report', () => {
  it('answers a day of a few hundred points in order, inside the period, driving along roads', async () => {
    const car = clienteFleet.find((v) => v.type === 'CARRO')!;
    const a = await report(cliente, car.licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`);
    expect(a.status).toBe(200);
    const pts = a.data;
    expect(pts.length).toBeGreaterThan(150);
    expect(pts.length).toBeLessThan(1000);
    expect(pts.every((p) => p.positionDate.startsWith(yesterday))).toBe(true);
    const times = pts.map(seconds);
    // Compared with a sorted copy, because sort works in place and would otherwise reorder the
    // list being checked. Two reports with the same second are allowed.
    expect(times).toEqual([...times].sort((x, y) => x - y));

    // Parked: the same position reported again with the ignition off.
    const repeats = pts.filter((p, i) => i > 0 && !p.ignition && p.positionLatitude === pts[i - 1].positionLatitude
      && p.positionLongitude === pts[i - 1].positionLongitude);
    expect(repeats.length).toBeGreaterThan(20);
    expect(pts.filter((p) => !p.ignition).every((p) => kmh(p) === 0 && p.rpm === 0)).toBe(true);

    // Moving: the heading points from one report towards the next.
    let along = 0;
    let moves = 0;
    for (let i = 1; i < pts.length; i++) {
      const [a0, b0] = [pts[i - 1], pts[i]];
      // A pair counts only if the vehicle was moving at both ends; a stop in between would say
      // nothing about the heading.
      if (!a0.ignition || kmh(a0) === 0 || kmh(b0) === 0) continue;
      const from = [a0.positionLatitude, a0.positionLongitude] as const;
      const to = [b0.positionLatitude, b0.positionLongitude] as const;
      // Under 50 m the line between two points is too short to give a dependable heading.
      if (distanceKm(from, to) < 0.05) continue;
      moves++;
      // The smallest angle between two headings, across north as well: 10 against 350 gives 200
      // after adding 540 and taking the remainder, then 20 after subtracting 180. Plain
      // subtraction would give 340.
      const diff = Math.abs(((headingDeg(from, to) - a0.direction + 540) % 360) - 180);
      if (diff < 45) along++;
    }
    // Makes sure there were enough pairs, so the share below is not drawn from a handful. That
    // share is only 0.6 because a road can bend between two reports.
    expect(moves).toBeGreaterThan(30);
    expect(along / moves).toBeGreaterThan(0.6);
    expect(pts[0]).toEqual(expect.objectContaining({
      address: expect.stringMatching(/, .*\/[A-Z]{2}$/), hodometer: expect.stringMatching(/^[\d.]+ km$/),
      satelitalComunication: expect.any(Boolean),
    }));
  });

  it('keeps only the points at or above the minimum speed', async () => {
    const truck = clienteFleet.find((v) => v.type === 'CAMINHÃO/ÔNIBUS')!;
    const all = (await report(cliente, truck.licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`)).data;
    const fast = (await report(cliente, truck.licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`, 40)).data;
    expect(fast.length).toBeGreaterThan(0);
    expect(fast.length).toBeLessThan(all.length);
    expect(fast.every((p) => kmh(p) >= 40)).toBe(true);
    // The filtered report must equal the full one filtered here, which also requires two requests
    // for the same day to give identical points.
    expect(fast).toEqual(all.filter((p) => kmh(p) >= 40));
  });

  it('answers a day of 50,000 points for the busiest unit of frota', async () => {
    const fleet = (await t.get<Vehicle[]>(frota.credential, `customer/${frota.customerId}/fleet`)).data;
    // Relies on the busiest unit being the first truck in the fleet list. From 00:00 to 23:59,
    // 50,000 points lie about 1.7 s apart, and the test gets 20 s to fetch them.
    const busy = fleet.find((v) => v.type === 'CAMINHÃO/ÔNIBUS')!;
    const a = await report(frota, busy.licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`);
    expect(a.data).toHaveLength(50_000);
  }, 20_000);

  it('reports nothing after now, and nothing for a unit that never reported', async () => {
    const car = clienteFleet.find((v) => v.type === 'CARRO')!;
    // Today is the one day still under way: the period asked for runs to 23:59, but the points
    // have to stop earlier.
    const today = dateText(Date.now());
    const pts = (await report(cliente, car.licensePlate, `${today} 00:00:00`, `${today} 23:59:00`)).data;
    expect(pts.length).toBeGreaterThan(0);
    expect(seconds(pts[pts.length - 1]) * 1000 - 3 * 3600_000).toBeLessThanOrEqual(Date.now());
    // The customer's first CARRETA is the unit that never reported. It is in the fleet, so the
    // answer is an empty list and not a 404.
    const silent = clienteFleet.find((v) => v.type === 'CARRETA')!;
    expect((await report(cliente, silent.licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`)).data).toEqual([]);
  });

  // The arguments are functions because the rows are built before beforeAll has filled
  // clienteFleet. An end before the start is no error and gives an empty list. The period from
  // 01/01/2024 to 15/03/2024 is 74 days, well over the 31 allowed.
  it.each([
    ['an end before the start', (p: string) => [p, `${yesterday} 10:00:00`, `${yesterday} 09:00:00`], 200, []],
    ['a start that is no date', (p: string) => [p, '31/02/2024 00:00:00', `${yesterday} 09:00:00`], 400, 'Data inicial inválida.'],
    ['an end with no time', (p: string) => [p, `${yesterday} 00:00:00`, yesterday], 400, 'Data final inválida.'],
    ['a period over 31 days', (p: string) => [p, '01/01/2024 00:00:00', '15/03/2024 00:00:00'], 400, 'O período do relatório não pode passar de 31 dias.'],
    ['an unknown plate', () => ['ZZZ9Z99', `${yesterday} 00:00:00`, `${yesterday} 23:59:00`], 404, 'Veículo não encontrado.'],
  ])('answers %s with %s', async (_what, args, status, want) => {
    const [plate, start, end] = args(clienteFleet[0].licensePlate);
    const a = await report(cliente, plate, start, end);
    expect(a.status).toBe(status);
    // An expected list is compared as it is, while an expected text stands for the message inside
    // the error body.
    if (Array.isArray(want)) expect(a.data).toEqual(want);
    else expect(a.data).toEqual({ errors: [{ message: want }] });
  });

  // The plate exists, but the status is the same 404 as for the unknown plate above.
  it('keeps a customer from reading a plate of another customer\'s fleet', async () => {
    const fleet = (await t.get<Vehicle[]>(frota.credential, `customer/${frota.customerId}/fleet`)).data;
    const a = await report(cliente, fleet[0].licensePlate, `${yesterday} 00:00:00`, `${yesterday} 23:59:00`);
    expect(a.status).toBe(404);
  });
});
