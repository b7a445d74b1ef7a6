import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { GrowingBounds, type InfoLines, type LatLng, type LatLngBox, type LayerPoints, type MarkerPicture } from '@/platform';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { failed, loaded, loading, loadState } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { paradas, type Paradas, type Trecho } from './paradas';
import { cursorAt, RATES, timeline, type Cursor, type Rate, type Timeline } from './replay';
import { NENHUMA_INFORMACAO, pedeRota, routeMemory, type RouteOf } from './routeReport';
import { inTimeOrder, trilha, type Trilha } from './routeTrack';

/** The heading arrow (drawn pointing south, hence the half turn) and the parked dot. */
export const PICTURES: Readonly<Record<'arrow' | 'dot', MarkerPicture>> = {
  arrow: { url: 'img/green180.png', size: [18, 18], anchor: [9, 9] },
  dot: { url: 'img/blue.png', size: [18, 18], anchor: [9, 9] },
};

/**
 * The track's colours by the speed reported on arriving at each point, slowest first: "até"
 * (up to and including) the band's top speed. A stretch arriving at a point whose speed is
 * unreadable is no slow one: it has a band of its own, the last (no speed is "up to" NaN), so
 * the indices of the others stay as they were. The colours are tokens of the app's palette.
 */
export const SPEED_BANDS: readonly { upTo: number; label: string; color: string }[] = [
  { upTo: 30, label: 'até 30 km/h', color: 'var(--track-slow)' },
  { upTo: 60, label: '31 a 60', color: 'var(--track-city)' },
  { upTo: 90, label: '61 a 90', color: 'var(--track-road)' },
  { upTo: Infinity, label: 'acima de 90', color: 'var(--track-fast)' },
  { upTo: NaN, label: 'sem velocidade', color: 'var(--track-unknown)' },
];

/** The band of the stretches arriving at a point with no readable speed. */
export const NO_SPEED_BAND = SPEED_BANDS.length - 1;

export function speedBand(kmh: number): number {
  return Number.isNaN(kmh) ? NO_SPEED_BAND : SPEED_BANDS.findIndex((band) => kmh <= band.upTo);
}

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

/** The short form of a list entry where the whole one does not fit: when, how fast, where. */
export function linhasCurtas(point: unknown): string[] {
  const [data, , , endereco, velocidade, ignicao] = linhasRota(point);
  return [data, `${velocidade} · ${ignicao}`, endereco];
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

const decimal = (n: number, places: number) => n.toFixed(places).replace('.', ',');

/**
 * The time between two moments as a row shows them, to the minute: "07:20 – 07:52" lasted
 * 32 min, whatever the seconds behind either end (the moments are shown cut to the minute).
 */
const entreMinutos = (from: number, to: number) => (Math.floor(to / 60_000) - Math.floor(from / 60_000)) * 60_000;

/** "2 h 05 min", "12 min". */
export function duracao(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `${h} h ${String(m).padStart(2, '0')} min` : `${m} min`;
}

const kmh = (v: number) => `${decimal(v, Number.isInteger(v) ? 0 : 1)} km/h`;

/**
 * The line above the list: "88,8 km · 2 h 10 min em movimento · 10 h 55 min parado · máx. 52 km/h",
 * with the time the unit sent nothing across a distance ("· 9 h 55 min sem registros") when any.
 */
export function textoResumo(p: Paradas, timed: boolean): string {
  let text = `${decimal(p.km, 1)} km`;
  if (timed) text += ` · ${duracao(p.drivingMs)} em movimento · ${duracao(p.parkedMs)} parado`;
  if (timed && p.silentMs > 0) text += ` · ${duracao(p.silentMs)} sem registros`;
  if (p.maxSpeed !== null) text += ` · máx. ${kmh(p.maxSpeed)}`;
  return text;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A moment of the report's clock: "08:12", or "24/12 08:12" when the report spans days. */
function hora(ms: number, withDay: boolean, seconds = false): string {
  const d = new Date(ms);
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}${seconds ? `:${pad(d.getUTCSeconds())}` : ''}`;
  return withDay ? `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)} ${time}` : time;
}

/**
 * The three lines of a stop or a trip in the "Paradas" view. `orig` gives the report's index of
 * each point of the time order the stops were found in (null: the report's own order).
 */
export function linhasTrecho(s: Trecho, points: readonly unknown[], withDay: boolean, orig: Int32Array | null = null): [string, string, string] {
  if (s.kind === 'parada') {
    const arrival = `${s.fromStart ? 'Parado desde' : 'Chegada'} ${hora(s.arrival, withDay)}`;
    const departure = s.toEnd ? `ainda parado às ${hora(s.departure, withDay)}` : `Saída ${hora(s.departure, withDay)}`;
    const at = points[orig ? orig[s.first] : s.first];
    return [`Parada · ${duracao(entreMinutos(s.arrival, s.departure))}`, asText(record(at).address) || 'Endereço não informado', `${arrival} · ${departure}`];
  }
  if (s.kind === 'silencio') {
    return [`Sem registros · ${duracao(entreMinutos(s.start, s.end))}`, `${decimal(s.km, 1)} km sem posições enviadas`, `${hora(s.start, withDay)} – ${hora(s.end, withDay)}`];
  }
  const top = s.maxSpeed === null ? '' : ` · máx. ${kmh(s.maxSpeed)}`;
  return [`Viagem · ${duracao(entreMinutos(s.start, s.end))}`, `${decimal(s.km, 1)} km${top}`, `${hora(s.start, withDay)} – ${hora(s.end, withDay)}`];
}

/** What the page draws: the markers (canvas points) and, for each list entry, its marker. */
export interface RouteDrawing {
  points: LayerPoints;
  /** Index in the list of each marker's point. */
  pointIndex: Int32Array;
  /** Marker of each list entry (the one of its run), or -1 when its run has no position. */
  markerOf: Int32Array;
  /** Speed band of the track's stretch that arrives at each marker. */
  bands: Uint8Array;
  /** The markers in the order the track joins them (time order); null: their own order. */
  trackOrder: Int32Array | null;
}

/**
 * The markers and the track. `orig` is the report's time order (see `inTimeOrder`): the track
 * joins the markers by the time of their reports, the markers themselves stay in the order of
 * the answer.
 */
export function desenhoRota(list: readonly unknown[], t: Trilha = trilha(list), orig: Int32Array | null = null): RouteDrawing {
  const kept = reduzPontos(list);
  // Columns as long as the runs; those with no position are left out (trimmed at the end).
  const lat = new Float64Array(kept.length);
  const lng = new Float64Array(kept.length);
  const rotation = new Float64Array(kept.length);
  const picture: string[] = [];
  const pointIndex = new Int32Array(kept.length);
  const bands = new Uint8Array(kept.length);
  const markerOf = new Int32Array(list.length).fill(-1);
  let m = 0;
  for (let k = 0; k < kept.length; k++) {
    const i = kept[k];
    const runEnd = k + 1 < kept.length ? kept[k + 1] : list.length;
    // A point with no usable position stays in the list but gets no marker.
    if (Number.isNaN(t.lat[i])) continue;
    lat[m] = t.lat[i];
    lng[m] = t.lng[i];
    picture.push(t.ignition[i] ? 'arrow' : 'dot');
    rotation[m] = giroRota(list[i]);
    pointIndex[m] = i;
    bands[m] = speedBand(t.speed[i]);
    markerOf.fill(m, i, runEnd);
    m++;
  }
  return {
    points: { length: m, lat: lat.subarray(0, m), lng: lng.subarray(0, m), picture, rotation: rotation.subarray(0, m) },
    pointIndex: pointIndex.subarray(0, m),
    markerOf,
    bands: bands.subarray(0, m),
    trackOrder: orig ? markersInTimeOrder(pointIndex.subarray(0, m), orig) : null,
  };
}

/** The markers sorted by the place of their reports in the time order. */
function markersInTimeOrder(pointIndex: Int32Array, orig: Int32Array): Int32Array {
  const rank = new Int32Array(orig.length);
  for (let k = 0; k < orig.length; k++) rank[orig[k]] = k;
  const order = new Int32Array(pointIndex.length);
  for (let m = 0; m < order.length; m++) order[m] = m;
  return order.sort((a, b) => rank[pointIndex[a]] - rank[pointIndex[b]]);
}

/** A route on screen: the report's points, what is drawn of them and the columns read from them. */
export interface Route {
  pontos: readonly unknown[];
  desenho: RouteDrawing;
  /** The columns in time order: the trips and stops, the summary and the replay read these. */
  trilha: Trilha;
  /** The report's index of each point of `trilha`; null when the report came in time order. */
  orig: Int32Array | null;
  timeline: Timeline;
  /** The report spans more than one day (moments are then shown with their day). */
  days: boolean;
}

function routeOf(points: readonly unknown[]): Route {
  const t = trilha(points);
  const ordered = inTimeOrder(t);
  const line = timeline(ordered.t);
  const days = line.idx.length > 1 && Math.floor(line.start / 86_400_000) !== Math.floor(line.end / 86_400_000);
  return { pontos: points, desenho: desenhoRota(points, t, ordered.orig), trilha: ordered.t, orig: ordered.orig, timeline: line, days };
}

/** The name of the trips and stops' computation in the page's performance timeline. */
export const PARADAS_TIMING = 'Paradas e viagens';

const sameVehicle = (a: VehicleRecord['id'], b: VehicleRecord['id']) => asText(a) === asText(b);

/**
 * The route map. On entry: the login guard (no selection gate) and the action bar; the stored
 * answer of the last report is listed whole and drawn reduced, with the track under the
 * markers. When the selection changed since the report (a new choice through the action bar)
 * the same period is asked for the vehicle now selected before anything is drawn, so one
 * vehicle's points never show under another's plate. An absent answer gives an empty map and
 * an empty list.
 */
export function RelatorioRotasMapaCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    load: loadState('ready'),
    resumo: '',
    /** The list entry last chosen (on the list or through its marker), or -1. */
    selecionado: -1,
    aba: 'lista' as 'lista' | 'paradas',
    /** The stop or trip last chosen in the "Paradas" view, or -1. */
    trecho: -1,
    /** The list entry opened whole where the list shows short entries, or -1. */
    aberto: -1,
    mostrarPontos: true,
  });
  const replay = reactive({
    playing: false,
    rate: 60 as Rate,
    /** Milliseconds since the route's first moment. */
    at: 0,
    duration: 0,
    /** The vehicle is on the map (replay started or the slider moved). */
    shown: false,
    time: '',
    speed: '',
  });
  const route = shallowRef<Route | null>(null);
  const stops = shallowRef<Paradas | null>(null);
  let cursor: Cursor | null = null;
  let asked: RouteOf | undefined;
  /** False once the screen is left: a route still on its way then changes nothing. */
  let showing = true;
  /** The last route asked for: an earlier one that answers late is not shown over it. */
  let asking = 0;

  function show(points: readonly unknown[]) {
    const r = routeOf(points);
    route.value = r;
    stops.value = null;
    state.resumo = '';
    state.selecionado = -1;
    state.trecho = -1;
    state.aberto = -1;
    cursor = null;
    Object.assign(replay, { playing: false, at: 0, duration: Math.max(0, r.timeline.end - r.timeline.start), shown: false, time: '', speed: '' });
  }

  function ask(vehicle: VehicleRecord, of: RouteOf) {
    const plate = asText(vehicle.licensePlate);
    const mine = ++asking;
    loading(state.load);
    void pedeRota(plate, of.form).then((outcome) => {
      // Left meanwhile (home, another route asked from the form): neither the route kept for
      // this screen nor the screen shown may change.
      if (!showing || mine !== asking) return;
      if (outcome.kind === 'points') {
        asked = { vehicleId: vehicle.id, plate, form: of.form };
        routeMemory.keepRoute(asked, outcome.points);
        show(outcome.points);
        loaded(state.load);
      } else if (outcome.kind === 'empty') {
        // Nothing in that period for this vehicle: its form, with the same period, says so.
        routeMemory.keepForm(of.form);
        jsAlert(NENHUMA_INFORMACAO, 'Atenção', dialogs);
        nav.to('/relatorioRotas');
      } else {
        failed(state.load, outcome.message);
      }
    });
  }

  const tell = (c: Cursor | null) => {
    cursor = c;
    const r = route.value;
    if (!c || !r) return c;
    replay.time = hora(r.timeline.start + replay.at, r.days, true);
    replay.speed = Number.isNaN(c.speed) ? 'velocidade não informada' : kmh(c.speed);
    return c;
  };

  const actions = {
    pontos: () => route.value?.pontos ?? [],
    linhas: (i: number) => linhasRota(route.value?.pontos[i]),
    curtas: (i: number) => linhasCurtas(route.value?.pontos[i]),
    /** The window of marker `k`. */
    info: (k: number): InfoLines => infoRota(route.value?.pontos[route.value.desenho.pointIndex[k]]),
    /** A tap on list entry i: its marker (to centre and open), or null when it has none. */
    escolhe(i: number): { marker: number; position: LatLng } | null {
      state.selecionado = i;
      const d = route.value?.desenho;
      const k = d?.markerOf[i] ?? -1;
      return !d || k < 0 ? null : { marker: k, position: { lat: d.points.lat[k], lng: d.points.lng[k] } };
    },
    /** A tap on marker k: the list entry it stands for. */
    marcador(k: number): number {
      const i = route.value?.desenho.pointIndex[k] ?? -1;
      state.selecionado = i;
      return i;
    },
    /** Opens a short list entry whole, or closes it. */
    abre(i: number): void {
      state.aberto = state.aberto === i ? -1 : i;
    },
    /** The trips and stops, and the summary that needs them; the page runs it after the first frame. */
    calculaParadas(): Paradas | null {
      const r = route.value;
      if (!r) return null;
      if (!stops.value) {
        const started = performance.now();
        stops.value = paradas(r.trilha);
        // A user-timing entry, for the benchmarks and a phone's profiler.
        performance.measure?.(PARADAS_TIMING, { start: started });
        state.resumo = r.pontos.length ? textoResumo(stops.value, r.timeline.idx.length > 1) : '';
      }
      return stops.value;
    },
    linhasTrecho: (k: number) => {
      const s = stops.value?.trechos[k];
      const r = route.value;
      return s && r ? linhasTrecho(s, r.pontos, r.days, r.orig) : ['', '', ''];
    },
    /** A tap on a stop or a trip: the box to fit the map to, and for a stop its marker to open. */
    escolheTrecho(k: number): { box: LatLngBox; marker: number } | null {
      const s = stops.value?.trechos[k];
      const r = route.value;
      if (!s || !r) return null;
      state.trecho = k;
      const box = new GrowingBounds();
      const { lat, lng } = r.trilha;
      const last = s.kind === 'parada' ? s.first : s.last;
      for (let i = s.first; i <= last; i++) if (!Number.isNaN(lat[i])) box.extend({ lat: lat[i], lng: lng[i] });
      const value = box.value();
      return value ? { box: value, marker: s.kind === 'parada' ? r.desenho.markerOf[r.orig ? r.orig[s.first] : s.first] : -1 } : null;
    },
    // The replay: the page's frames move the clock while it plays.
    play(): void {
      if (!route.value?.timeline.idx.length) return;
      if (replay.at >= replay.duration) replay.at = 0;
      replay.playing = true;
      replay.shown = true;
    },
    pause(): void {
      replay.playing = false;
    },
    setRate(rate: number): void {
      if ((RATES as readonly number[]).includes(rate)) replay.rate = rate as Rate;
    },
    /** The vehicle at moment `ms` of the route (the slider moved). */
    seek(ms: number): Cursor | null {
      const r = route.value;
      if (!r) return null;
      replay.at = Math.min(replay.duration, Math.max(0, ms));
      replay.shown = true;
      return tell(cursorAt(r.trilha, r.timeline, r.timeline.start + replay.at, cursor?.k ?? -1, cursor?.heading ?? 0));
    },
    /** One frame of the replay, `dt` milliseconds after the last: where the vehicle is now. */
    tick(dt: number): Cursor | null {
      const r = route.value;
      if (!r || !replay.playing) return null;
      replay.at = Math.min(replay.duration, replay.at + dt * replay.rate);
      const c = tell(cursorAt(r.trilha, r.timeline, r.timeline.start + replay.at, cursor?.k ?? -1, cursor?.heading ?? 0));
      if (replay.at >= replay.duration) replay.playing = false;
      return c;
    },
    tentarNovamente(): void {
      const vehicle = repository.selectedVehicles()[0];
      if (vehicle && asked) ask(vehicle, asked);
    },
    backToHome() {
      showing = false;
      nav.to('/home');
    },
    selecionarVeiculos() {
      showing = false;
      nav.to('/selecionaVeiculo');
    },
  };
  // The page's end (any way out, the back control and the device's back button included).
  if (getCurrentScope()) onScopeDispose(() => (showing = false));

  if (!verificaLogin(session)) {
    nav.to('/login');
  } else {
    preencheActionbar(state, repository);
    const stored = repository.routeReportData();
    const of = routeMemory.route();
    const selection = repository.selectedVehicles();
    state.ready = true;
    if (of && !(selection.length === 1 && sameVehicle(selection[0].id, of.vehicleId))) {
      asked = of;
      // Another vehicle (or several, or none) was chosen since the report.
      if (selection.length === 1) ask(selection[0], of);
      else {
        routeMemory.keepForm(of.form);
        nav.to('/relatorioRotas');
      }
    } else {
      // The points themselves are read only: a plain array, never made reactive (it may hold 50,000).
      show(Array.isArray(stored) ? stored : []);
    }
  }
  return { state, replay, route, stops, rates: RATES, bands: SPEED_BANDS, ...actions };
}
