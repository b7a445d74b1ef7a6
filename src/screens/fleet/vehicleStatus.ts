// What the map screens say of a vehicle beyond the service's own lines: how old its
// position is, what it is doing (moving, stopped with the engine on, parked, nothing recent) and
// how far it is from the user. Pure rules, tested by tables.
import { asText } from '@/util';

export type VehicleState = 'moving' | 'idle' | 'parked' | 'stale';

/** The state in words, always shown beside its colour. */
export const STATE_WORDS: Record<VehicleState, string> = {
  moving: 'Em movimento',
  idle: 'Parado, ligado',
  parked: 'Estacionado',
  stale: 'Sem posição recente',
};

/**
 * A position older than this is greyed and counts as "no recent position". Parked units report
 * every few minutes, so a silence of half an hour says the unit has stopped reporting.
 */
export const STALE_AFTER_MS = 30 * 60_000;

/** The service writes its dates in Brasília time (UTC−3, no daylight saving since 2019). */
const SERVICE_UTC_OFFSET_MS = -3 * 3600_000;

// A live map reads the dates of a whole fleet every 30 s, most of them as they were (parked
// vehicles): each text is read once.
const known = new Map<string, number | null>();

/** The moment of a service date "dd/mm/yyyy HH:MM[:SS]", or null when it is not one. */
export function parseServiceDate(value: unknown): number | null {
  if (typeof value !== 'string') return readDate(asText(value));
  let ms = known.get(value);
  if (ms === undefined) {
    if (known.size >= 20_000) known.clear();
    known.set(value, (ms = readDate(value)));
  }
  return ms;
}

function readDate(text: string): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [d, mo, y, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(utc).getUTCDate() !== d) return null;
  return utc - SERVICE_UTC_OFFSET_MS;
}

/** The leading number of a speed ("42 km/h", 42, "12,5"); 0 when there is none. */
export function speedOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(asText(value).trim().replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** What a vehicle is doing, from its position record, at `now`. */
export function vehicleState(position: Record<string, unknown>, reportedAt: number | null, now: number): VehicleState {
  if (reportedAt === null || now - reportedAt > STALE_AFTER_MS) return 'stale';
  if (position.ignition !== true) return 'parked';
  return speedOf(position.speed) > 0 ? 'moving' : 'idle';
}

/** How old a position is, as a phone says it: "agora", "há 3 min", "há 2 h", "há 5 dias". */
export function ageText(reportedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - reportedAt) / 60_000);
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'há 1 dia' : `há ${days} dias`;
}

const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1, minimumFractionDigits: 1 });
const whole = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A distance as it is read: "850 m", "2,3 km", "1.240 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(0, Math.round(metres / 10) * 10)} m`;
  if (metres < 100_000) return `${decimal.format(metres / 1000)} km`;
  return `${whole.format(metres / 1000)} km`;
}

/** The radius of a fence as it is read: "300 m", "1.500 m". */
export function metresText(metres: number): string {
  return `${whole.format(metres)} m`;
}
