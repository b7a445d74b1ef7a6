import { computed, reactive, shallowRef } from 'vue';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, UNEXPECTED_ANSWER_MESSAGE, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { busyKeys } from '@/ui/busy';
import { dialogs, jsAlert, openCustomDialog } from '@/ui/dialogs';
import { loadState, loaded } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { loadFleetInto } from './loadFleet';
import ModalInformacoesGerais from './ModalInformacoesGerais.vue';

export const TIPO_VEICULO = 'TIPO DE VEÍCULO';
export const TODOS = 'TODOS';
export const NENHUM_ENCONTRADO = 'Nenhum veículo encontrado';
export const SEM_STATUS = 'Não foram retornadas informações referentes ao status atual do veículo!';
/** Said in place of the list while the fleet loads. */
export const CARREGANDO_FROTA = 'Carregando veículos ...';

export interface Filters {
  codigo: string;
  placa: string;
  tipo: string;
}

/** A vehicle with the lower-case text of its filtered fields, computed once per fleet. */
interface Indexed {
  vehicle: VehicleRecord;
  code: string;
  plate: string;
  type: string;
}

const lower = (value: unknown) => asText(value).toLowerCase();

export function indexFleet(fleet: readonly VehicleRecord[] | undefined): Indexed[] {
  if (!Array.isArray(fleet)) return [];
  return fleet.map((vehicle) => ({
    vehicle,
    code: lower(vehicle.code),
    plate: lower(vehicle.licensePlate),
    type: lower(vehicle.type),
  }));
}

interface Lowered {
  code: string;
  plate: string;
  type: string;
}

function lowered(filters: Filters): Lowered {
  return { code: filters.codigo.toLowerCase(), plate: filters.placa.toLowerCase(), type: filters.tipo.toLowerCase() };
}

function passes(e: Indexed, f: Lowered): boolean {
  return (!f.code || e.code.includes(f.code)) && (!f.plate || e.plate.includes(f.plate)) && (!f.type || e.type.includes(f.type));
}

/**
 * The vehicles that pass all three filters, in fleet order: each field, read as text, contains
 * its filter text, ignoring case; an empty filter passes every vehicle. Returns the records
 * themselves, never copies.
 */
export function filterFleet(index: readonly Indexed[], filters: Filters): VehicleRecord[] {
  const f = lowered(filters);
  return index.filter((e) => passes(e, f)).map((e) => e.vehicle);
}

/**
 * `filterFleet` for one fleet as the user types: a filter seen lately (a character typed and
 * deleted again) is answered from memory, and a filter that only adds to the last one looks at
 * the last one's vehicles alone, since a text holding the longer filter holds the shorter one.
 */
export function fleetFilter(index: readonly Indexed[]): (filters: Filters) => VehicleRecord[] {
  const seen = new Map<string, { f: Lowered; entries: readonly Indexed[]; vehicles: VehicleRecord[] }>();
  let last: { f: Lowered; entries: readonly Indexed[] } | undefined;
  return (filters) => {
    const f = lowered(filters);
    const key = `${f.code}\u0000${f.plate}\u0000${f.type}`;
    let result = seen.get(key);
    if (result) {
      seen.delete(key);
    } else {
      const narrower = last && f.code.includes(last.f.code) && f.plate.includes(last.f.plate) && f.type.includes(last.f.type);
      const entries = (narrower ? last!.entries : index).filter((e) => passes(e, f));
      result = { f, entries, vehicles: entries.map((e) => e.vehicle) };
      if (seen.size >= 16) seen.delete(seen.keys().next().value!);
    }
    seen.set(key, result);
    last = result;
    return result.vehicles;
  };
}

/** The drop-down's choices from a VEHICLE_TYPE answer: "TODOS", then each text `type` in order. */
export function tipoOptions(data: unknown): string[] {
  if (!Array.isArray(data)) return [TODOS];
  const types = data.map((t) => (isRecord(t) ? asText(t.type).trim() : '')).filter((t) => t && t !== TODOS);
  return [TODOS, ...new Set(types)];
}

export function SelecionaVeiculoCtrl() {
  const state = reactive({
    placaSelecionada: '',
    codigo: '',
    placa: '',
    tipo: '',
    /** The drop-down's closed text. */
    tipoTexto: TIPO_VEICULO,
    /** The drop-down's choices; empty until the types arrive (and after a failed request). */
    tipos: [] as string[],
    /** The types' request: on its way, answered, or failed (the drop-down then offers to try again). */
    tiposStatus: 'loading' as 'loading' | 'ready' | 'error',
    /** The fleet's load: its wait, its failure with "Tentar novamente", or an empty fleet, in place of the list. */
    frota: loadState('ready'),
    marcaTodos: false,
    /** Bumped after every change of marks: the rows read the flags from the plain records. */
    marks: 0,
  });

  // The fleet stays plain (no reactive proxy over thousands of records): the records are the
  // very objects in memory, so other screens see the marks through them.
  const fleet = shallowRef<VehicleRecord[] | undefined>();
  const filter = computed(() => fleetFilter(indexFleet(fleet.value)));
  const listed = computed(() => filter.value({ codigo: state.codigo, placa: state.placa, tipo: state.tipo }));
  /** A fleet is there but the filters leave nothing of it: the screen says so. */
  const nenhumEncontrado = computed(() => Array.isArray(fleet.value) && fleet.value.length > 0 && listed.value.length === 0);

  function storeFleet() {
    if (fleet.value) repository.fleet(fleet.value);
    preencheActionbar(state, repository);
    state.marks++;
  }

  function showFleet(list: VehicleRecord[]) {
    fleet.value = list;
    preencheActionbar(state, repository);
    state.marks++;
    loaded(state.frota, list.length ? undefined : NENHUM_ENCONTRADO);
  }

  function carregaFrota() {
    loadFleetInto(state.frota, showFleet);
  }

  function carregaTipos() {
    state.tiposStatus = 'loading';
    webservices.vehiclesType().then(
      (answer) => {
        state.tipos = tipoOptions(answer.data);
        state.tiposStatus = 'ready';
      },
      (answer: Answer) => {
        state.tiposStatus = 'error';
        jsAlert(errorMessage(answer), 'Atenção', dialogs);
      },
    );
  }

  // One status request per vehicle at a time: its "i" waits for the answer.
  const consultas = busyKeys();

  const actions = {
    /** Whether a row's box is ticked; read through here so a change of marks redraws the rows. */
    isMarked(vehicle: VehicleRecord): boolean {
      void state.marks;
      return vehicle.selected === true;
    },
    alteraTipoVeiculo(type: string) {
      if (type === TODOS) {
        state.tipo = '';
        state.tipoTexto = TIPO_VEICULO;
      } else {
        state.tipo = type;
        state.tipoTexto = type;
      }
      state.marcaTodos = false;
    },
    selectAll() {
      state.marcaTodos = !state.marcaTodos;
      const mark = state.marcaTodos;
      for (const v of listed.value) v.selected = mark;
      storeFleet();
    },
    toggleSelect(vehicle: VehicleRecord) {
      vehicle.selected = !vehicle.selected;
      storeFleet();
    },
    /** Whether the vehicle's status request is on its way. */
    consultando(vehicle: VehicleRecord): boolean {
      return consultas.has(String(vehicle.id));
    },
    detalhes(vehicle: VehicleRecord): Promise<void> {
      const sent = consultas.run(String(vehicle.id), () => webservices.lastPosition(session.customerId(), [vehicle.id]));
      if (!sent) return Promise.resolve();
      return sent.then(
        (answer) => {
          // A list is an answer, even an empty one; anything else is not one to read "no position" in.
          if (!Array.isArray(answer.data)) {
            jsAlert(UNEXPECTED_ANSWER_MESSAGE, 'Atenção', dialogs);
            return;
          }
          const first: unknown = answer.data[0];
          if (!isRecord(first) || !isRecord(first.lastPosition)) {
            jsAlert(SEM_STATUS, 'Atenção', dialogs);
            return;
          }
          openCustomDialog(ModalInformacoesGerais, { position: first }, dialogs);
        },
        (answer: Answer) => jsAlert(errorMessage(answer), 'Atenção', dialogs),
      );
    },
    /** "Tentar novamente" after a failed load of the fleet. */
    recarregarFrota() {
      if (state.frota.status === 'error') carregaFrota();
    },
    /** The drop-down's "Tentar novamente" after the types failed. */
    recarregarTipos() {
      if (state.tiposStatus === 'error') carregaTipos();
    },
    ok() {
      repository.isVeiculoSelecionado(Array.isArray(fleet.value) && fleet.value.length > 0);
      nav.back();
    },
    backToHome() {
      nav.to('/home');
    },
  };

  const ctrl = { state, fleet, listed, nenhumEncontrado, ...actions };

  if (!verificaLogin(session)) {
    nav.to('/login');
    return ctrl;
  }
  preencheActionbar(state, repository);

  // The types and the fleet are asked for at the same time; each answer is taken as it comes.
  carregaTipos();
  const stored = repository.fleet();
  if (Array.isArray(stored)) showFleet(stored);
  else carregaFrota();

  return ctrl;
}

export type SelecionaVeiculo = ReturnType<typeof SelecionaVeiculoCtrl>;
