import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { readLatLng, type LatLng } from '@/platform';
import { repository, type VehicleRecord } from '@/services/stores';
import { errorMessage, uncertain, webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsOpenModalAguarde, type DialogHandle } from '@/ui/dialogs';
import { failed, loaded, loadState, loading } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { iconUrl } from './iconName';
import { enterFleetScreen, SELECTION_RULES } from './selectionGate';
import { metresText } from './vehicleStatus';

export const COR_ATIVO = '#ED3237';
export const COR_INATIVO = '#000066';
export const CARREGANDO = 'Carregando dados ...';
export const SEM_LOCALIZACAO = 'Não foram retornadas informações da localização atual do veículo!';
export const AVISO_SEM_POSICAO = [
  'Nenhuma localização atual foi encontrada para esse veículo. É possível que ele se encontra em uma área sem sinal de GSM ou GPS.',
  'Tente ligar a ignição do veículo por pelo menos 30 segundos e desliga-la novamente ou andar com o veículo para tentar atualizar a localização.',
] as const;

/** `erro`: the lookups failed, so the fence's state is not known. */
export type Estado = 'carregando' | 'ativo' | 'inativo' | 'semPosicao' | 'erro';

/** The buttons and the advice of each state. */
export const ESTADOS: Record<Estado, { ativar: boolean; desativar: boolean; aviso: boolean }> = {
  carregando: { ativar: true, desativar: false, aviso: false },
  ativo: { ativar: false, desativar: true, aviso: false },
  inativo: { ativar: true, desativar: false, aviso: false },
  semPosicao: { ativar: true, desativar: false, aviso: true },
  // Neither action is offered on a state not known: arming an armed fence, or disarming one
  // that is not, would be the user's guess.
  erro: { ativar: false, desativar: false, aviso: false },
};

/** What the page draws: the vehicle's marker and the fence round it. */
export interface FenceDrawing {
  serial: number;
  position: LatLng;
  title: string;
  picture: string;
  /** Metres; null when the service's radius is no positive number (the marker alone is drawn). */
  ray: number | null;
  color: string;
}

/** The radius of a fence record: a number, or text holding one ("300", " 300 ", "300,5"). */
export function rayOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The key under which an arming or disarming of unknown outcome is remembered. */
export const uncertainKey = (id: unknown) => `CIRCULAR_FENCE:${asText(id)}`;

/**
 * The guard dog screen: the armed fence round one vehicle, or the circle it would be armed with,
 * and the one button that changes the state. Every lookup runs under the waiting dialog; one that
 * fails leaves the state unknown, offers no button and a retry in place.
 */
export function CaoGuardaCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    estado: 'carregando' as Estado,
    /** Arming, disarming or the lookups are under way: the button waits, and takes no tap. */
    ocupado: false,
    /** Over the map: the lookups waited for, or their failure with its retry. */
    load: loadState('loading'),
    /** The radius of the armed fence, when it is a number. */
    raio: null as number | null,
  });
  const drawing = shallowRef<FenceDrawing | null>(null);
  let vehicle: VehicleRecord | undefined;
  let showing = true;
  let serial = 0;

  /** The state in words, beside the circle. */
  const palavras = computed(() =>
    state.estado === 'ativo' ? (state.raio === null ? 'Armado' : `Armado · ${metresText(state.raio)}`) : state.estado === 'inativo' || state.estado === 'semPosicao' ? 'Desarmado' : '',
  );

  function draw(record: Record<string, unknown>, color: string): void {
    const position = readLatLng(record.lat, record.lng);
    // A fence the service placed nowhere is left off the map; the state still shows.
    if (!position || !vehicle) return;
    drawing.value = {
      serial: ++serial,
      position,
      title: asText(vehicle.licensePlate),
      picture: iconUrl(vehicle.type),
      ray: rayOf(record.ray),
      color,
    };
  }

  function settled(estado: Estado): void {
    state.estado = estado;
    state.ocupado = false;
    loaded(state.load);
    uncertain.settle(uncertainKey(vehicle!.id));
  }

  function lookupFailed(wait: DialogHandle | undefined, answer: Answer): void {
    wait?.close();
    state.ocupado = false;
    if (!showing) return;
    const message = errorMessage(answer);
    state.estado = 'erro';
    // The state is not known now (a command may have just changed it): a circle drawn before
    // would claim it. The vehicle stays where it is.
    if (drawing.value && drawing.value.ray !== null) drawing.value = { ...drawing.value, serial: ++serial, ray: null };
    failed(state.load, message);
    jsAlert(message, 'Atenção', dialogs);
  }

  function consultaPosicao(id: VehicleRecord['id'], wait: DialogHandle | undefined): Promise<void> {
    return webservices.fenceVehiclePosition(id).then(
      (a) => {
        wait?.close();
        if (!showing) return;
        const r = a.data;
        state.raio = null;
        if (isRecord(r) && r.sucesso === true) {
          settled('inativo');
          draw(r, COR_INATIVO);
          return;
        }
        settled('semPosicao');
        const msg = isRecord(r) ? asText(r.msg).trim() : '';
        // A refusal without its explanation gets the fixed text rather than an empty alert.
        jsAlert(msg || SEM_LOCALIZACAO, 'Atenção', dialogs);
      },
      (a: Answer) => lookupFailed(wait, a),
    );
  }

  /** The armed fence; none armed: the vehicle's position. */
  function consultaCerca(wait?: DialogHandle): Promise<void> {
    const id = vehicle!.id;
    state.ocupado = true;
    if (state.load.status !== 'ready' || state.estado === 'erro') loading(state.load);
    return webservices.circularFence(id).then(
      (a) => {
        if (!showing) {
          wait?.close();
          return;
        }
        if (isRecord(a.data)) {
          wait?.close();
          state.raio = rayOf(a.data.ray);
          settled('ativo');
          draw(a.data, COR_ATIVO);
          return undefined;
        }
        return consultaPosicao(id, wait);
      },
      (a: Answer) => lookupFailed(wait, a),
    );
  }

  function muda(texto: string, send: (id: VehicleRecord['id']) => Promise<Answer>): Promise<void> {
    // One command at a time: a tap while one is out (its waiting dialog closed or not) sends nothing.
    if (!vehicle || state.ocupado) return Promise.resolve();
    const id = vehicle.id;
    state.ocupado = true;
    const wait = jsOpenModalAguarde(dialogs, texto);
    return send(id).then(
      () => {
        wait.close();
        if (!showing) return undefined;
        return consultaCerca();
      },
      (a: Answer) => {
        wait.close();
        state.ocupado = false;
        if (!showing) return undefined;
        jsAlert(errorMessage(a), 'Atenção', dialogs);
        if (a.failure !== 'unknown') return undefined;
        // Given up without an answer: the service may have done it. The fence is read again
        // before either action is offered.
        uncertain.mark(uncertainKey(id));
        state.estado = 'carregando';
        return consultaCerca();
      },
    );
  }

  function entra(): Promise<void> {
    state.estado = 'carregando';
    return consultaCerca(jsOpenModalAguarde(dialogs, CARREGANDO));
  }

  const ctrl = {
    state,
    drawing,
    palavras,
    ativar: () => muda('Ativando Cão de Guarda ...', webservices.circularFenceAtivar),
    desativar: () => muda('Desativando Cão de Guarda ...', webservices.circularFenceDesativar),
    /** "Tentar novamente" after a failed lookup. */
    tentarNovamente: () => (vehicle && !state.ocupado ? entra() : Promise.resolve()),
    backToHome: () => nav.to('/home'),
    selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
  };

  // Answers that come after the screen was left change nothing on the next one.
  if (getCurrentScope()) onScopeDispose(() => (showing = false));

  const selected = enterFleetScreen(SELECTION_RULES.caoGuarda);
  preencheActionbar(state, repository);
  if (selected) {
    vehicle = selected[0];
    state.ready = true;
    void entra();
  }
  return ctrl;
}

export type CaoGuarda = ReturnType<typeof CaoGuardaCtrl>;
