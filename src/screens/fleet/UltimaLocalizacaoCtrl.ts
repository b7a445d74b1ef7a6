import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { afterFrame, distanceMetres, idleTask, isPermissionDenied, nextTask, placeLink, platform, readLatLng, type InfoAction, type InfoContent, type LatLng, type MarkerLabel } from '@/platform';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { preencheActionbar } from '@/ui/actionbar';
import { oneAtATime } from '@/ui/busy';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { failed, loaded, loadState, loading } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { iconUrl } from './iconName';
import { fleetFilter, indexFleet } from './SelecionaVeiculoCtrl';
import { enterFleetScreen, SELECTION_RULES, SENT_ON } from './selectionGate';
import { requestLastPositions } from './ultimaLocalizacaoRequest';
import { ageText, distanceText, parseServiceDate, STATE_WORDS, vehicleState, type VehicleState } from './vehicleStatus';

export const SEM_INFORMACOES = 'Não foram retornadas informações referentes a posição dos veículos selecionados';
export const NENHUMA_POSICAO = `${SEM_INFORMACOES}.`;
export const semPosicao = (plates: readonly string[]) => `Não foram retornadas as posições dos seguintes veículos: ${plates.join(', ')}`;
export const CARREGANDO_POSICOES = 'Carregando as posições ...';
/** Over the map while live refreshes fail; the time is the last good answer's. */
export const semAtualizacao = (time: string) => `Não foi possível atualizar as posições. Última atualização às ${time}.`;
export const LOCALIZACAO_NEGADA =
  'O acesso à sua localização foi negado. Para ver onde você está, permita o acesso à localização nas configurações do aparelho.';
export const SEM_LOCALIZACAO_USUARIO = 'Não foi possível obter a sua localização. Tente novamente.';
export const COPIADO = 'A localização do veículo foi copiada. Cole-a onde quiser compartilhar.';
export const SEM_COMPARTILHAR = 'Não foi possível compartilhar a localização do veículo.';
export const SEM_MAPA_APARELHO = 'Não foi possível abrir o mapa do aparelho.';

/** The one automatic refresh, a minute after entry. */
export const AUTO_REFRESH_MS = 60_000;
/** Live mode asks again this long after each answer. */
export const LIVE_EVERY_MS = 30_000;
/** Above this many selected vehicles the map groups markers and opens windows only on tap. */
export const CLUSTER_ABOVE = 50;
/** The finder's ages are read again when typed in this long after they were last read. */
const FINDER_AGES_EVERY_MS = 30_000;
/** The zoom a selection of one vehicle is shown at. */
export const ONE_VEHICLE_ZOOM = 15;
/** Vehicles of an answer read in one task: a fleet of 5,000 takes a few, each short. */
const SLICE = 1000;

export interface VehicleMarker {
  id: unknown;
  title: string;
  position: LatLng;
  picture: string;
  /** Under the picture in live mode: the plate and the age of the position. */
  label: MarkerLabel | null;
  state: VehicleState;
}

/** What one refresh asks the page to draw: a new map each time. */
export interface Drawing {
  serial: number;
  markers: VehicleMarker[];
  /** Many vehicles: clusters, windows on tap. Otherwise every window opens at once. */
  clustered: boolean;
  /** The zoom set at the map's first change of bounds, when the rule applies. */
  zoomOnFirstBounds: number | null;
}

/** A live refresh: the same map, its markers moved and relabelled. */
export interface Moves {
  serial: number;
  markers: VehicleMarker[];
}

/** Something the page is asked to show: a vehicle (centred, its window open) or the user. */
export type Focus = { serial: number; vehicle: unknown } | { serial: number; user: LatLng; vehicle: unknown | null };

/** A row of the finder. */
export interface FinderRow {
  id: unknown;
  /** What the finder's field shows once the row is chosen: the plate. */
  text: string;
  plate: string;
  state: VehicleState;
  word: string;
  age: string;
}

/** The six lines of a vehicle's window, from a position element of the answer. */
export function infoLines(element: Record<string, unknown>): string[] {
  const p = isRecord(element.lastPosition) ? element.lastPosition : {};
  const [first, rest] = addressLines(p.address);
  return [
    asText(element.licensePlate),
    first,
    rest,
    `Data: ${asText(p.date)}`,
    `Ignição/ Engatada: ${p.ignition === true ? 'Sim' : 'Não'}`,
    `Velocidade: ${asText(p.speed)}`,
  ];
}

/** The address in two parts: before its first comma, and after it (trimmed). */
function addressLines(value: unknown): [string, string] {
  if (typeof value !== 'string') return ['', ''];
  const comma = value.indexOf(',');
  return comma < 0 ? [value.trim(), ''] : [value.slice(0, comma).trim(), value.slice(comma + 1).trim()];
}

const hasPosition = (e: unknown): e is Record<string, unknown> =>
  isRecord(e) && e.lastPosition !== null && e.lastPosition !== undefined;

/** Where an element of the answer stands, when its coordinates can be drawn. */
function whereOf(e: Record<string, unknown>): LatLng | null {
  const p = isRecord(e.lastPosition) ? e.lastPosition : null;
  return p ? readLatLng(p.latitude, p.longitude) : null;
}

const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** One vehicle shown on the map, with what its window and the finder read. */
interface Shown {
  element: Record<string, unknown>;
  marker: VehicleMarker;
  reportedAt: number | null;
}

/**
 * The last location screen. On entry: the gate, the guard, the action bar, the selection taken
 * once; then a refresh at once and one automatic refresh a minute later, which leaving the
 * screen in any way cancels. Each successful refresh hands the page a new drawing.
 *
 * Live mode, once the user turns it on (the choice is kept on the device): the positions are
 * asked for again 30 s after each answer while the app is in view, and each answer moves the
 * markers on the same map (`moves`), with the age of each position under its plate. A failed
 * live refresh keeps the markers and says so in one line over the map.
 */
export function UltimaLocalizacaoCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    /** A refresh is waiting for its answer. */
    atualizando: false,
    /** Over the map until the first drawing: loading, or the failure with its retry. */
    load: loadState('loading'),
    aoVivo: session.mapaAoVivo() === true,
    /** Set while live refreshes fail: the line over the map. */
    aviso: '',
    /** The finder's text. */
    busca: '',
    /** The user's own position, once asked for with the locate control. */
    usuario: null as LatLng | null,
    precisao: undefined as number | undefined,
    localizando: false,
    localizacaoNegada: false,
  });
  const drawing = shallowRef<Drawing | null>(null);
  const moves = shallowRef<Moves | null>(null);
  const focus = shallowRef<Focus | null>(null);
  /** The finder's rows for the text typed (the shown vehicles, the selection's own matching). */
  const resultados = shallowRef<FinderRow[]>([]);
  let selection: VehicleRecord[] = [];
  /** The selection's identifiers, as every refresh asks for them. */
  let ids: unknown[] = [];
  let shown = new Map<unknown, Shown>();
  let finder: ReturnType<typeof fleetFilter> | null = null;
  /** The finder's entry of each shown vehicle, and when their states and ages were last read. */
  let finderRows = new Map<unknown, { row: FinderRow }>();
  let finderAt = 0;
  let autoTimer: ReturnType<typeof setTimeout> | null = null;
  let liveTimer: ReturnType<typeof setTimeout> | null = null;
  let stopVisibility: (() => void) | null = null;
  let showing = true;
  let serial = 0;
  let lastAnswerAt = 0;
  let lastGoodAt = 0;
  /** The vehicle whose window the user opened last: the one the distance is measured to. */
  let chosen: unknown = null;

  function leave(): void {
    showing = false;
    if (autoTimer !== null) clearTimeout(autoTimer);
    if (liveTimer !== null) clearTimeout(liveTimer);
    autoTimer = liveTimer = null;
    stopVisibility?.();
    stopVisibility = null;
  }

  function labelOf(plate: string, reportedAt: number | null, st: VehicleState, now: number): MarkerLabel | null {
    if (!state.aoVivo) return null;
    return { text: reportedAt === null ? plate : `${plate} · ${ageText(reportedAt, now)}`, muted: st === 'stale' };
  }

  // A vehicle's type does not change while the screen is open: its picture is looked up once,
  // not at every live refresh of the whole fleet.
  const pictures = new Map<unknown, string>();
  function pictureOf(id: unknown): string {
    let url = pictures.get(id);
    if (url === undefined) {
      const stored = id === undefined || id === null ? undefined : repository.vehicle(id as string);
      pictures.set(id, (url = iconUrl(stored?.type)));
    }
    return url;
  }

  /**
   * The vehicles of one part of the answer that can be drawn, as markers, in answer order. It
   * runs as each part comes (a fleet of thousands is asked for in several), and touches nothing:
   * what it found is taken only once every part has come.
   */
  function readPart(list: unknown[]): Shown[] {
    const now = Date.now();
    const found: Shown[] = [];
    for (const element of list) {
      if (!hasPosition(element)) continue;
      const position = whereOf(element);
      if (!position) continue;
      const p = element.lastPosition as Record<string, unknown>;
      const reportedAt = parseServiceDate(p.date);
      const st = vehicleState(p, reportedAt, now);
      const title = asText(element.licensePlate);
      const key = element.id ?? title;
      found.push({
        element,
        reportedAt,
        marker: { id: key, title, position, picture: pictureOf(element.id), label: labelOf(title, reportedAt, st, now), state: st },
      });
    }
    return found;
  }

  /**
   * Every field of each position element copied into its vehicle's record; for a large fleet in
   * slices, while the page is idle (after the markers have moved).
   */
  async function store(answer: unknown[]): Promise<void> {
    for (let i = 0; i < answer.length; i++) {
      if (i % SLICE === 0 && answer.length > SLICE) await idleTask();
      // Left meanwhile: a later screen has the records.
      if (!showing) return;
      const element = answer[i];
      if (!hasPosition(element) || element.id === undefined || element.id === null) continue;
      const stored = repository.vehicle(element.id as string);
      if (stored) Object.assign(stored, element);
    }
  }

  function publish(next: Map<unknown, Shown>, asDrawing: boolean): void {
    if (next !== shown) finder = null;
    shown = next;
    const markers = [...next.values()].map((s) => s.marker);
    if (asDrawing) {
      drawing.value = {
        serial: ++serial,
        markers,
        clustered: selection.length > CLUSTER_ABOVE,
        zoomOnFirstBounds: selection.length === 1 ? ONE_VEHICLE_ZOOM : null,
      };
    } else moves.value = { serial: ++serial, markers };
    buscar(state.busca);
  }

  /** A shown vehicle's state and label as of `now`: its position's age grows while nothing new comes. */
  function asOf(s: Shown, now: number): Shown {
    const p = s.element.lastPosition as Record<string, unknown>;
    s.marker.state = vehicleState(p, s.reportedAt, now);
    s.marker.label = labelOf(s.marker.title, s.reportedAt, s.marker.state, now);
    return s;
  }

  /** The same vehicles, their labels and states as of now (live mode turned on or off, time gone by). */
  function relabel(): void {
    if (!shown.size) return;
    const now = Date.now();
    for (const s of shown.values()) asOf(s, now);
    if (finder) refreshRows(now);
    publish(shown, false);
  }

  function finderRow(s: Shown, now: number): FinderRow {
    const { id, title, state: st } = s.marker;
    return { id, text: title, plate: title, state: st, word: STATE_WORDS[st], age: s.reportedAt === null ? '' : ageText(s.reportedAt, now) };
  }

  /**
   * The finder's rows say each vehicle's state and age as of `now`, as its marker does. A new
   * row each (the list draws what changed); the index keeps its entries.
   */
  function refreshRows(now: number): void {
    finderAt = now;
    for (const s of shown.values()) {
      const entry = finderRows.get(s.marker.id);
      if (entry) entry.row = finderRow(s, now);
    }
  }

  function stale(): void {
    // A live refresh that fails after the user turned live mode off says nothing: no later one
    // would clear the line.
    if (!state.aoVivo) return;
    state.aviso = lastGoodAt ? semAtualizacao(clock.format(lastGoodAt)) : semAtualizacao('—');
    // The ages go on growing while nothing new comes.
    relabel();
  }

  /**
   * Asks for the positions; `inPlace` moves the markers on the map shown (live mode). `quiet`:
   * live mode's own timer asked, not the user; before the first drawing its failure only stays
   * in place over the map, rather than raising the same alert again every 30 s.
   */
  const ask = oneAtATime(async (inPlace: boolean, quiet: boolean) => {
    state.atualizando = true;
    if (!drawing.value) loading(state.load);
    const parts: Shown[][] = [];
    const reading: Promise<void>[] = [];
    const result = await requestLastPositions(session.customerId(), ids, (list, part) => {
      // Each part read in a task of its own, apart from the reading of its body, with a frame
      // drawn between two parts: the map keeps moving while a large fleet's answers come. The
      // first one (a small fleet's only one) waits for nothing.
      reading.push((reading.length ? afterFrame() : nextTask()).then(() => void (showing && (parts[part] = readPart(list)))));
    });
    await Promise.all(reading);
    state.atualizando = false;
    // An answer that comes after the user left changes nothing.
    if (!showing) return;
    lastAnswerAt = Date.now();
    await handle(result, parts, inPlace && drawing.value !== null, quiet);
  });
  /** One refresh at a time (a call while one is out does nothing); live mode's next one is due after it. */
  const refresh = (inPlace: boolean, quiet = false): Promise<void> => ask(inPlace, quiet).finally(scheduleLive);

  async function handle(result: Awaited<ReturnType<typeof requestLastPositions>>, parts: Shown[][], live: boolean, quiet: boolean): Promise<void> {
    const firstLoad = drawing.value === null;
    if (!result.ok || result.list === null) {
      if (live) return stale();
      const message = result.ok ? SEM_INFORMACOES : result.message;
      if (!(quiet && firstLoad)) jsAlert(message, 'Atenção', dialogs);
      if (firstLoad) failed(state.load, message);
      return;
    }
    const now = Date.now();
    const next = new Map<unknown, Shown>();
    for (const part of parts) for (const s of part ?? []) next.set(s.marker.id, s);
    const drawn = new Set<string>();
    for (const s of next.values()) drawn.add(asText(s.element.licensePlate));
    // A live refresh names no one: it only needs to know that some vehicle of the selection came.
    const missing = live ? [] : selection.filter((v) => !drawn.has(asText(v.licensePlate)));
    if (live ? !selection.some((v) => drawn.has(asText(v.licensePlate))) : missing.length === selection.length) {
      if (live) return stale();
      // Positions whose coordinates cannot be drawn still go into the records, as drawn ones do.
      await store(result.list);
      jsAlert(NENHUMA_POSICAO, 'Atenção', dialogs);
      leave();
      // Back from the selection goes where the user came from, not into this screen again.
      nav.to('/selecionaVeiculo', undefined, SENT_ON);
      return;
    }
    // A vehicle that comes without a position it can be drawn at, in a live refresh, stays where
    // it was last seen, its age growing: on the map, in the finder and for its window's actions.
    if (live) for (const [id, s] of shown) if (!next.has(id)) next.set(id, asOf(s, now));
    lastGoodAt = now;
    state.aviso = '';
    if (!live && missing.length) jsAlert(semPosicao(missing.map((v) => asText(v.licensePlate))), 'Atenção', dialogs);
    loaded(state.load);
    // The records take what came (the drawn vehicles' records carry their position); for a
    // fleet of thousands, after the markers have moved.
    if (result.list.length > SLICE) {
      publish(next, !live);
      await store(result.list);
    } else {
      await store(result.list);
      publish(next, !live);
    }
  }

  function scheduleLive(): void {
    if (liveTimer !== null) clearTimeout(liveTimer);
    liveTimer = null;
    if (!showing || !state.aoVivo || ask.busy.value || !platform.visibility.isVisible()) return;
    const wait = Math.max(0, lastAnswerAt + LIVE_EVERY_MS - Date.now());
    liveTimer = setTimeout(() => {
      liveTimer = null;
      void refresh(true, true);
    }, wait);
  }

  /** `AtualizaLocalizacaoNoMapa`: asks for the selection's positions and draws them (live mode: moves them). */
  function AtualizaLocalizacaoNoMapa(): Promise<void> {
    return refresh(state.aoVivo);
  }

  function alternaAoVivo(): void {
    state.aoVivo = !state.aoVivo;
    session.mapaAoVivo(state.aoVivo);
    if (!state.aoVivo) {
      state.aviso = '';
      scheduleLive();
      relabel();
      return;
    }
    relabel();
    if (drawing.value) void refresh(true);
    else scheduleLive();
  }

  function buscar(text: string): void {
    state.busca = text;
    const q = text.trim();
    if (!q || !shown.size) {
      resultados.value = [];
      return;
    }
    // The rows are made, and indexed, on the first keystroke after new positions (not on every
    // live refresh); a keystroke then only filters them.
    const now = Date.now();
    if (!finder) {
      finderRows = new Map();
      finderAt = now;
      const rows = [...shown.values()].map((s) => {
        const entry = { id: s.marker.id as string, licensePlate: s.marker.title, row: finderRow(s, now) };
        finderRows.set(s.marker.id, entry);
        return entry;
      });
      finder = fleetFilter(indexFleet(rows));
    } else if (now - finderAt >= FINDER_AGES_EVERY_MS) {
      // Typed a while after the rows were read, with nothing new come: the ages have grown, on
      // the map as in the rows (the relabelling filters again).
      relabel();
      return;
    }
    resultados.value = finder({ codigo: '', placa: q, tipo: '' }).map((v) => v.row as FinderRow);
  }

  /** A vehicle picked in the finder: the map centres on it and opens its window. */
  function escolher(id: unknown): void {
    if (!shown.has(id)) return;
    chosen = id;
    state.busca = '';
    resultados.value = [];
    focus.value = { serial: ++serial, vehicle: id };
  }

  function whereIs(id: unknown): { s: Shown; at: LatLng } | null {
    const s = shown.get(id);
    return s ? { s, at: s.marker.position } : null;
  }

  async function comoChegar(id: unknown): Promise<void> {
    const v = whereIs(id);
    if (!v) return;
    try {
      await platform.mapsApp.directions({ lat: v.at.lat, lng: v.at.lng, label: v.s.marker.title });
    } catch {
      if (showing) jsAlert(SEM_MAPA_APARELHO, 'Atenção', dialogs);
    }
  }

  async function compartilhar(id: unknown): Promise<void> {
    const v = whereIs(id);
    if (!v) return;
    const p = v.s.element.lastPosition as Record<string, unknown>;
    const address = typeof p.address === 'string' ? p.address.trim() : '';
    const date = asText(p.date).trim();
    const text = [`Veículo ${v.s.marker.title}`, address, date ? `Posição de ${date}` : ''].filter(Boolean).join('\n');
    try {
      const how = await platform.share.share({
        title: `Localização do veículo ${v.s.marker.title}`,
        text,
        url: placeLink({ lat: v.at.lat, lng: v.at.lng, label: v.s.marker.title }),
      });
      if (how === 'copied' && showing) jsAlert(COPIADO, 'Atenção', dialogs);
    } catch {
      if (showing) jsAlert(SEM_COMPARTILHAR, 'Atenção', dialogs);
    }
  }

  /** The user's own position, asked for by the locate control. */
  const localizar = oneAtATime(async () => {
    state.localizando = true;
    try {
      const p = await platform.geolocation.current();
      if (!showing) return;
      state.usuario = { lat: p.lat, lng: p.lon };
      state.precisao = p.accuracy;
      state.localizacaoNegada = false;
      focus.value = { serial: ++serial, user: state.usuario, vehicle: chosen !== null && shown.has(chosen) ? chosen : null };
    } catch (e) {
      if (!showing) return;
      if (isPermissionDenied(e)) {
        // Said once: a refusal stays until the user changes the phone's settings.
        if (!state.localizacaoNegada) jsAlert(LOCALIZACAO_NEGADA, 'Atenção', dialogs);
        state.localizacaoNegada = true;
      } else jsAlert(SEM_LOCALIZACAO_USUARIO, 'Atenção', dialogs);
    } finally {
      state.localizando = false;
    }
  });

  /** A vehicle's window: the six lines, the age in live mode, the distance once the user is located, and the actions. */
  function windowOf(id: unknown): InfoContent {
    const s = shown.get(id);
    if (!s) return { lines: [] };
    const lines = infoLines(s.element);
    if (state.usuario) lines.push(`Distância: ${distanceText(distanceMetres(state.usuario, s.marker.position))} de você`);
    const actions: InfoAction[] = [
      { name: 'comoChegar', label: 'Como chegar', run: () => void comoChegar(id) },
      { name: 'compartilhar', label: 'Compartilhar', run: () => void compartilhar(id) },
    ];
    const note = state.aoVivo && s.reportedAt !== null ? { text: ageText(s.reportedAt, Date.now()), muted: s.marker.state === 'stale' } : undefined;
    return { lines, note, actions };
  }

  const ctrl = {
    state,
    drawing,
    moves,
    focus,
    resultados,
    refreshBusy: ask.busy,
    AtualizaLocalizacaoNoMapa,
    alternaAoVivo,
    buscar,
    escolher,
    localizar,
    windowOf,
    comoChegar,
    compartilhar,
    /** The user opened a vehicle's window. */
    aberta(id: unknown) {
      chosen = id;
    },
    backToHome() {
      leave();
      nav.to('/home');
    },
    selecionarVeiculos() {
      leave();
      nav.to('/selecionaVeiculo');
    },
    /** Leaving by any other way (the device's back button): the page's end. */
    leave,
  };

  // The page's end (any way out, the back button included) cancels what is still pending.
  if (getCurrentScope()) onScopeDispose(leave);

  const selected = enterFleetScreen(SELECTION_RULES.ultimaLocalizacao);
  preencheActionbar(state, repository);
  if (selected) {
    selection = selected;
    ids = selection.map((v) => v.id);
    state.ready = true;
    repository.isInUltimaLocalizacao(true);
    stopVisibility = platform.visibility.onChange((visible) => {
      // Back in view after the due time: ask at once, the ages as of now until the answer
      // comes; out of view: nothing is asked.
      if (visible) {
        if (state.aoVivo) relabel();
        scheduleLive();
      } else if (liveTimer !== null) {
        clearTimeout(liveTimer);
        liveTimer = null;
      }
    });
    void refresh(false);
    autoTimer = setTimeout(() => {
      autoTimer = null;
      // In live mode the positions are asked for every 30 s already.
      if (showing && repository.isInUltimaLocalizacao() && !state.aoVivo) void refresh(false);
    }, AUTO_REFRESH_MS);
  } else {
    showing = false;
  }
  return ctrl;
}

export type UltimaLocalizacao = ReturnType<typeof UltimaLocalizacaoCtrl>;
