import { reactive } from 'vue';
import { readLatLng, type InfoLines, type LatLng, type LayerPoint, type MarkerPicture } from '@/platform';
import { repository, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';

/** The heading arrow (drawn pointing south, hence the half turn) and the parked dot. */
export const PICTURES: Readonly<Record<'arrow' | 'dot', MarkerPicture>> = {
  arrow: { url: 'img/green180.png', size: [18, 18], anchor: [9, 9] },
  dot: { url: 'img/blue.png', size: [18, 18], anchor: [9, 9] },
};

type Point = Record<string, unknown>;

const record = (p: unknown): Point => (isRecord(p) ? p : {});

function addressParts(address: unknown): [string, string] {
  if (typeof address !== 'string') return ['', ''];
  const comma = address.indexOf(',');
  return comma < 0 ? [address.trim(), ''] : [address.slice(0, comma).trim(), address.slice(comma + 1).trim()];
}

/** The eleven lines of a point in the list. */
export function linhasRota(point: unknown): string[] {
  const p = record(point);
  return [
    `Data: ${asText(p.positionDate)}`,
    `Longitude: ${asText(p.positionLongitude)}`,
    `Latitude: ${asText(p.positionLatitude)}`,
    `Endereço: ${asText(p.address)}`,
    `Velocidade: ${asText(p.speed)}`,
    `Ignição: ${p.ignition === true ? 'Sim' : 'Não'}`,
    `Hodômetro: ${asText(p.hodometer)}`,
    `RPM: ${asText(p.rpm)}`,
    `Temperatura: ${asText(p.temperature)}`,
    `Satelital: ${p.satelitalComunication === true ? 'Sim' : 'Não'}`,
    `Direction: ${asText(p.direction)}`,
  ];
}

/** The window of a point's marker. */
export function infoRota(point: unknown): string[] {
  const p = record(point);
  const [street, rest] = addressParts(p.address);
  return [
    street,
    rest,
    asText(p.positionDate),
    `Hodômetro: ${asText(p.hodometer)}`,
    `Ignição: ${p.ignition === true ? 'ligada' : 'desligada'}`,
    `RPM: ${asText(p.rpm)}`,
    `Velocidade: ${asText(p.speed)}`,
    `Temperatura: ${asText(p.temperature)}`,
  ];
}

/**
 * The points that get a marker: the first, then each whose latitude or longitude differs from
 * the point just before it, so a run of reports from one place gives one marker, at the run's
 * first report. Answers their indices in the list.
 */
export function reduzPontos(points: readonly unknown[]): number[] {
  const kept: number[] = [];
  let prev: Point | null = null;
  for (let i = 0; i < points.length; i++) {
    const p = record(points[i]);
    if (prev === null || p.positionLatitude !== prev.positionLatitude || p.positionLongitude !== prev.positionLongitude) kept.push(i);
    prev = p;
  }
  return kept;
}

/** Turn of a point's picture: the arrow by heading + 180; the dot, and an arrow with no heading, as drawn. */
export function giroRota(point: unknown): number {
  const p = record(point);
  if (p.ignition !== true) return 0;
  const d = typeof p.direction === 'number' ? p.direction : typeof p.direction === 'string' && p.direction.trim() ? Number(p.direction) : NaN;
  return Number.isFinite(d) ? d + 180 : 180;
}

/** A number at the start of a service value ("52 km/h", 52, "52,5"), or NaN. */
function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*(-?\d+(?:[.,]\d+)?)/.exec(v);
  return m ? Number(m[1].replace(',', '.')) : NaN;
}

/** "dd/mm/yyyy HH:MM[:SS]" → milliseconds (on a clock of its own; only differences are used). */
function momentOf(v: unknown): number {
  const m = typeof v === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(v.trim()) : null;
  if (!m) return NaN;
  const [d, mo, y, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface ResumoRota {
  km: number;
  /** From the first to the last point with a readable date; null when fewer than two have one. */
  ms: number | null;
  maxSpeed: number | null;
}

/** Distance along the points with a position, time from first to last point, highest speed. */
export function resumoRota(points: readonly unknown[]): ResumoRota {
  let km = 0;
  let last: LatLng | null = null;
  let first = NaN;
  let end = NaN;
  let maxSpeed = -Infinity;
  for (const raw of points) {
    const p = record(raw);
    const at = readLatLng(p.positionLatitude, p.positionLongitude);
    if (at) {
      if (last) km += haversineKm(last, at);
      last = at;
    }
    const t = momentOf(p.positionDate);
    if (Number.isFinite(t)) {
      if (!Number.isFinite(first)) first = t;
      end = t;
    }
    const s = leadingNumber(p.speed);
    if (s > maxSpeed) maxSpeed = s;
  }
  return {
    km,
    ms: Number.isFinite(first) && Number.isFinite(end) ? Math.max(0, end - first) : null,
    maxSpeed: Number.isFinite(maxSpeed) ? maxSpeed : null,
  };
}

const decimal = (n: number, places: number) => n.toFixed(places).replace('.', ',');

/** The one line above the list: "88,8 km em 13 h 05 min · máx. 52 km/h". */
export function textoResumo(r: ResumoRota): string {
  let text = `${decimal(r.km, 1)} km`;
  if (r.ms !== null) {
    const minutes = Math.round(r.ms / 60_000);
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    text += ` em ${h ? `${h} h ${String(m).padStart(2, '0')} min` : `${m} min`}`;
  }
  if (r.maxSpeed !== null) text += ` · máx. ${decimal(r.maxSpeed, Number.isInteger(r.maxSpeed) ? 0 : 1)} km/h`;
  return text;
}

/** What the page draws: the markers (canvas points) and, for each list entry, its marker. */
export interface RouteDrawing {
  points: LayerPoint[];
  /** Index in the list of each marker's point. */
  pointIndex: number[];
  /** Marker of each list entry (the one of its run), or -1 when its run has no position. */
  markerOf: Int32Array;
}

export function desenhoRota(list: readonly unknown[]): RouteDrawing {
  const points: LayerPoint[] = [];
  const pointIndex: number[] = [];
  const markerOf = new Int32Array(list.length).fill(-1);
  const kept = reduzPontos(list);
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k];
    const p = record(list[i]);
    const position = readLatLng(p.positionLatitude, p.positionLongitude);
    const runEnd = k + 1 < kept.length ? kept[k + 1] : list.length;
    // A point with no usable position stays in the list but gets no marker.
    if (!position) continue;
    const marker = points.length;
    points.push({ position, picture: p.ignition === true ? 'arrow' : 'dot', rotation: giroRota(p) });
    pointIndex.push(i);
    markerOf.fill(marker, i, runEnd);
  }
  return { points, pointIndex, markerOf };
}

/**
 * The route map. On entry: the login guard (no selection gate) and the action bar; the stored
 * answer of the last report is listed whole and drawn reduced. An absent answer gives an empty
 * map and an empty list.
 */
export function RelatorioRotasMapaCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    resumo: '',
    /** The list entry last chosen (on the list or through its marker), or -1. */
    selecionado: -1,
  });
  const stored = repository.routeReportData();
  // The points themselves are read only: a plain array, never made reactive (it may hold 50,000).
  const pontos: readonly unknown[] = Array.isArray(stored) ? stored : [];
  const desenho = desenhoRota(pontos);

  const actions = {
    linhas: (i: number) => linhasRota(pontos[i]),
    /** The window of marker `k`. */
    info: (k: number): InfoLines => infoRota(pontos[desenho.pointIndex[k]]),
    /** A tap on list entry i: its marker (to centre and open), or null when it has none. */
    escolhe(i: number): { marker: number; position: LatLng } | null {
      state.selecionado = i;
      const k = desenho.markerOf[i] ?? -1;
      return k < 0 ? null : { marker: k, position: desenho.points[k].position };
    },
    /** A tap on marker k: the list entry it stands for. */
    marcador(k: number): number {
      const i = desenho.pointIndex[k] ?? -1;
      state.selecionado = i;
      return i;
    },
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };

  if (!verificaLogin(session)) {
    nav.to('/login');
  } else {
    preencheActionbar(state, repository);
    state.resumo = pontos.length ? textoResumo(resumoRota(pontos)) : '';
    state.ready = true;
  }
  return { state, pontos, desenho, ...actions };
}
