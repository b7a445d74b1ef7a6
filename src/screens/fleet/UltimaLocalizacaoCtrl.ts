import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { readLatLng, type InfoLines, type LatLng } from '@/platform';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { iconUrl } from './iconName';
import { enterFleetScreen, SELECTION_RULES } from './selectionGate';
import { requestLastPositions } from './ultimaLocalizacaoRequest';

export const SEM_INFORMACOES = 'Não foram retornadas informações referentes a posição dos veículos selecionados';
export const NENHUMA_POSICAO = `${SEM_INFORMACOES}.`;
export const semPosicao = (plates: readonly string[]) => `Não foram retornadas as posições dos seguintes veículos: ${plates.join(', ')}`;

/** The one automatic refresh, a minute after entry. */
export const AUTO_REFRESH_MS = 60_000;
/** Above this many selected vehicles the map groups markers and opens windows only on tap. */
export const CLUSTER_ABOVE = 50;
/** The zoom a selection of one vehicle is shown at. */
export const ONE_VEHICLE_ZOOM = 15;

export interface VehicleMarker {
  id: unknown;
  title: string;
  position: LatLng;
  picture: string;
  info: InfoLines;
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

/** The six lines of a vehicle's window, from a position element of the answer. */
export function infoLines(element: Record<string, unknown>): string[] {
  const p = isRecord(element.lastPosition) ? element.lastPosition : {};
  const address = typeof p.address === 'string' ? p.address : null;
  const comma = address === null ? -1 : address.indexOf(',');
  const first = address === null ? '' : comma < 0 ? address.trim() : address.slice(0, comma).trim();
  const rest = address === null || comma < 0 ? '' : address.slice(comma + 1).trim();
  return [
    asText(element.licensePlate),
    first,
    rest,
    `Data: ${asText(p.date)}`,
    `Ignição/ Engatada: ${p.ignition === true ? 'Sim' : 'Não'}`,
    `Velocidade: ${asText(p.speed)}`,
  ];
}

const hasPosition = (e: unknown): e is Record<string, unknown> =>
  isRecord(e) && e.lastPosition !== null && e.lastPosition !== undefined;

/**
 * The last location screen. On entry: the gate, the guard, the action bar, the selection taken
 * once; then a refresh at once and one automatic refresh a minute later, which leaving the
 * screen in any way cancels. Each successful refresh hands the page a new drawing.
 */
export function UltimaLocalizacaoCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    /** A refresh is waiting for its answer. */
    atualizando: false,
  });
  const drawing = shallowRef<Drawing | null>(null);
  let selection: VehicleRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let showing = true;
  let serial = 0;
  let asked = 0;

  function leave(): void {
    showing = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function draw(answer: unknown[]): void {
    const markers: VehicleMarker[] = [];
    for (const element of answer) {
      if (!hasPosition(element)) continue;
      const stored = element.id === undefined || element.id === null ? undefined : repository.vehicle(element.id as string);
      if (stored) {
        Object.assign(stored, element);
        repository.vehicle(stored);
      }
      const p = isRecord(element.lastPosition) ? element.lastPosition : {};
      const position = readLatLng(p.latitude, p.longitude);
      if (!position) continue;
      markers.push({ id: element.id, title: asText(element.licensePlate), position, picture: iconUrl(stored?.type), info: infoLines(element) });
    }
    drawing.value = {
      serial: ++serial,
      markers,
      clustered: selection.length > CLUSTER_ABOVE,
      zoomOnFirstBounds: selection.length === 1 ? ONE_VEHICLE_ZOOM : null,
    };
  }

  /** `AtualizaLocalizacaoNoMapa`: asks for the selection's positions and draws them. */
  function AtualizaLocalizacaoNoMapa(): Promise<void> {
    const mine = ++asked;
    state.atualizando = true;
    return requestLastPositions(
      session.customerId(),
      selection.map((v) => v.id),
    ).then((result) => {
      if (mine === asked) state.atualizando = false;
      // An answer that comes after the user left, or after a newer refresh, changes nothing.
      if (!showing || mine !== asked) return;
      if (!result.ok) {
        jsAlert(result.message, 'Atenção', dialogs);
        return;
      }
      if (result.list === null) {
        jsAlert(SEM_INFORMACOES, 'Atenção', dialogs);
        return;
      }
      const withPosition = new Set(result.list.filter(hasPosition).map((e) => e.licensePlate));
      const missing = selection.filter((v) => !withPosition.has(v.licensePlate));
      if (missing.length === selection.length) {
        jsAlert(NENHUMA_POSICAO, 'Atenção', dialogs);
        leave();
        nav.to('/selecionaVeiculo');
        return;
      }
      if (missing.length) jsAlert(semPosicao(missing.map((v) => asText(v.licensePlate))), 'Atenção', dialogs);
      draw(result.list);
    });
  }

  const ctrl = {
    state,
    drawing,
    AtualizaLocalizacaoNoMapa,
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
    state.ready = true;
    repository.isInUltimaLocalizacao(true);
    void AtualizaLocalizacaoNoMapa();
    timer = setTimeout(() => {
      timer = null;
      if (showing && repository.isInUltimaLocalizacao()) void AtualizaLocalizacaoNoMapa();
    }, AUTO_REFRESH_MS);
  } else {
    showing = false;
  }
  return ctrl;
}

export type UltimaLocalizacao = ReturnType<typeof UltimaLocalizacaoCtrl>;
