// ROUTE_REPORT: the positions one vehicle reported in a period, optionally only those at or
// above a minimum speed.
import type { Ctx } from '../context';
import {
  BRASILIA_OFFSET, DAY, dayReports, dayStartOf, MINUTE, NORMAL_CADENCE, planDay, type RouteReport,
} from '../data/routes';
import { dateTimeText, decimalText, groupedInt } from '../format';
import { fail, ok, type Reply } from '../http';
import type { State, VehicleRec } from '../state';

/** The longest period one report covers. */
export const MAX_DAYS = 31;
/** Beyond this many points the answer would be too large to send. */
export const MAX_POINTS = 200_000;
/** Reports in a full day (00:00:00 to 23:59:00) of the unit that reports as often as it can. */
export const BUSY_DAY_POINTS = 50_000;

/** "dd/mm/yyyy HH:MM:SS" in Brasília time, as the app sends it; null when it is not that. */
export function parseMoment(text: string | undefined): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text?.trim() ?? '');
  if (!m) return null;
  const [d, mo, y, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(ms).getUTCDate() !== d) return null;
  return ms - BRASILIA_OFFSET;
}

/** The vehicle of `frota` whose unit reports every two seconds or so. */
export function busyVehicle(state: State): VehicleRec | undefined {
  const frota = state.users.get('frota')?.customerId;
  if (frota === undefined || frota === null) return undefined;
  return state.fleets.get(frota)?.find((v) => v.type === 'CAMINHÃO/ÔNIBUS');
}

function vehicleByPlate(ctx: Ctx, plate: string): VehicleRec | undefined {
  const user = ctx.user;
  for (const v of ctx.state.vehicles.values()) {
    if (v.licensePlate !== plate) continue;
    if (user && (user.customerId === null || user.customerId === v.customerId)) return v;
  }
  return undefined;
}

export function routePoints(state: State, v: VehicleRec, from: number, to: number, now: number): RouteReport[] {
  const busy = busyVehicle(state) === v;
  const every = busy ? (DAY - MINUTE) / (BUSY_DAY_POINTS - 1) : undefined;
  const out: RouteReport[] = [];
  // No unit reports from the future, a unit that never reported has no route, and one whose
  // tracking was stopped reported nothing after its last position.
  if (!v.position) return [];
  const until = Math.min(to, now, v.tracked ? Infinity : v.position.time);
  for (let day = dayStartOf(from); day <= until; day += DAY) {
    const plan = planDay(state.seed, v, day, busy);
    for (const r of dayReports(plan, day, from, until, NORMAL_CADENCE, every)) out.push(r);
    if (out.length > MAX_POINTS) break;
  }
  return out;
}

function pointView(r: RouteReport, odometerKm: number) {
  return {
    positionLatitude: r.lat,
    positionLongitude: r.lng,
    positionDate: dateTimeText(r.time),
    address: r.address,
    speed: `${r.speedKmh} km/h`,
    ignition: r.ignition,
    direction: r.heading,
    hodometer: `${groupedInt(odometerKm)} km`,
    rpm: r.rpm,
    temperature: r.temperatureC === null ? null : `${decimalText(r.temperatureC)} °C`,
    satelitalComunication: r.satellite,
  };
}

export function routeReport(ctx: Ctx): Reply {
  const q = (name: string) => ctx.query.get(name)?.[0];
  const plate = q('licensePlate')?.trim();
  if (!plate) return fail(400, 'Informe a placa do veículo.');
  const v = vehicleByPlate(ctx, plate);
  if (!v) return fail(404, 'Veículo não encontrado.');
  const from = parseMoment(q('start'));
  if (from === null) return fail(400, 'Data inicial inválida.');
  const to = parseMoment(q('end'));
  if (to === null) return fail(400, 'Data final inválida.');
  const speedText = q('speed')?.trim();
  const minSpeed = speedText ? Number(speedText.replace(',', '.')) : 0;
  if (!Number.isFinite(minSpeed) || minSpeed < 0) return fail(400, 'Velocidade mínima inválida.');
  // An end before the start holds no moment: nothing was reported in it.
  if (to < from) return ok([]);
  if (to - from > MAX_DAYS * DAY) return fail(400, `O período do relatório não pode passar de ${MAX_DAYS} dias.`);

  const points = routePoints(ctx.state, v, from, to, ctx.now).filter((r) => r.speedKmh >= minSpeed);
  if (points.length > MAX_POINTS) return fail(400, 'O período tem posições demais para um relatório; escolha um período menor.');
  // The odometer reads today's value now; earlier days read less by what was driven since.
  const today = dayStartOf(ctx.now);
  return ok(points.map((r) => {
    const daysAgo = Math.max(0, Math.round((today - dayStartOf(r.time)) / DAY));
    return pointView(r, Math.max(0, v.hodometer - daysAgo * 140 - 120) + r.km);
  }));
}
