import { getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { readLatLng, type LatLng } from '@/platform';
import { repository, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsOpenModalAguarde, type DialogHandle } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { iconUrl } from './iconName';
import { enterFleetScreen, SELECTION_RULES } from './selectionGate';

export const COR_ATIVO = '#ED3237';
export const COR_INATIVO = '#000066';
export const SEM_LOCALIZACAO = 'Não foram retornadas informações da localização atual do veículo!';
export const AVISO_SEM_POSICAO = [
  'Nenhuma localização atual foi encontrada para esse veículo. É possível que ele se encontra em uma área sem sinal de GSM ou GPS.',
  'Tente ligar a ignição do veículo por pelo menos 30 segundos e desliga-la novamente ou andar com o veículo para tentar atualizar a localização.',
] as const;

export type Estado = 'carregando' | 'ativo' | 'inativo' | 'semPosicao';

/** The buttons and the advice of each state. */
export const ESTADOS: Record<Estado, { ativar: boolean; desativar: boolean; aviso: boolean }> = {
  carregando: { ativar: true, desativar: false, aviso: false },
  ativo: { ativar: false, desativar: true, aviso: false },
  inativo: { ativar: true, desativar: false, aviso: false },
  semPosicao: { ativar: true, desativar: false, aviso: true },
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

/**
 * The guard dog screen: the armed fence round one vehicle, or the circle it would be armed with,
 * and the one button that changes the state. Every lookup runs under the waiting dialog.
 */
export function CaoGuardaCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    estado: 'carregando' as Estado,
    /** Arming, disarming or the lookups after them are under way: the button waits. */
    ocupado: false,
  });
  const drawing = shallowRef<FenceDrawing | null>(null);
  let vehicle: VehicleRecord | undefined;
  let showing = true;
  let serial = 0;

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

  function fail(wait: DialogHandle | undefined, answer: Answer): void {
    wait?.close();
    state.ocupado = false;
    if (showing) jsAlert(errorMessage(answer), 'Atenção', dialogs);
  }

  function consultaPosicao(id: VehicleRecord['id'], wait: DialogHandle | undefined): Promise<void> {
    return webservices.fenceVehiclePosition(id).then(
      (a) => {
        wait?.close();
        state.ocupado = false;
        if (!showing) return;
        const r = a.data;
        if (isRecord(r) && r.sucesso === true) {
          state.estado = 'inativo';
          draw(r, COR_INATIVO);
          return;
        }
        state.estado = 'semPosicao';
        const msg = isRecord(r) ? asText(r.msg).trim() : '';
        // A refusal without its explanation gets the fixed text rather than an empty alert.
        jsAlert(msg || SEM_LOCALIZACAO, 'Atenção', dialogs);
      },
      (a: Answer) => fail(wait, a),
    );
  }

  /** The armed fence; none armed: the vehicle's position. */
  function consultaCerca(wait?: DialogHandle): Promise<void> {
    const id = vehicle!.id;
    return webservices.circularFence(id).then(
      (a) => {
        if (!showing) {
          wait?.close();
          return;
        }
        if (isRecord(a.data)) {
          wait?.close();
          state.ocupado = false;
          state.estado = 'ativo';
          draw(a.data, COR_ATIVO);
          return undefined;
        }
        return consultaPosicao(id, wait);
      },
      (a: Answer) => fail(wait, a),
    );
  }

  function muda(texto: string, send: (id: VehicleRecord['id']) => Promise<Answer>): Promise<void> {
    if (!vehicle || state.ocupado) return Promise.resolve();
    state.ocupado = true;
    const wait = jsOpenModalAguarde(dialogs, texto);
    return send(vehicle.id).then(
      () => {
        wait.close();
        return showing ? consultaCerca() : undefined;
      },
      (a: Answer) => fail(wait, a),
    );
  }

  const ctrl = {
    state,
    drawing,
    ativar: () => muda('Ativando Cão de Guarda ...', webservices.circularFenceAtivar),
    desativar: () => muda('Desativando Cão de Guarda ...', webservices.circularFenceDesativar),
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
    state.ocupado = true;
    void consultaCerca(jsOpenModalAguarde(dialogs, 'Carregando dados ...'));
  }
  return ctrl;
}

export type CaoGuarda = ReturnType<typeof CaoGuardaCtrl>;
