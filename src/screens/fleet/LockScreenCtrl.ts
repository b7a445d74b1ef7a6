import { computed, getCurrentScope, onScopeDispose, reactive, shallowRef } from 'vue';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { uncertain, webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsConfirm } from '@/ui/dialogs';
import { failed, loadState, loaded, loading } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText } from '@/util';
import { batchEndText, COMMANDS_PENDING, commandsOut, notOut, runBatch } from './commandBatch';
import type { LockScreenSpec, LockTab } from './lockScreens';
import { rereadFlag } from './loadFleet';
import { enterFleetScreen } from './selectionGate';

export type TabIndex = 0 | 1;

/** Said in place of the list while the fleet is read again after a command of unknown outcome. */
export const CONFERINDO = 'Conferindo a situação dos veículos ...';

/** The selected vehicles that a tab lists: those whose flag has exactly the tab's value. */
export function listedOn(selection: readonly VehicleRecord[], field: LockScreenSpec['field'], tab: LockTab): VehicleRecord[] {
  return selection.filter((v) => v[field] === tab.lists);
}

/** The key of a vehicle's command on this flag: its busy key and its uncertain mark. */
export const commandKey = (field: LockScreenSpec['field'], vehicle: VehicleRecord) => `${field}:${asText(vehicle.id)}`;

/**
 * The lock screen and the tracking screen, run on their table. On entry: the selection gate,
 * the login guard, the action bar, then the selection, taken once; an empty one sends the user
 * to the vehicle selection. A vehicle whose last command's outcome is unknown is read again
 * from the service before the screen offers it any action.
 */
export function LockScreenCtrl(spec: LockScreenSpec) {
  const state = reactive({
    placaSelecionada: '',
    /** Whether the screen got a selection (otherwise it has already moved on). */
    ready: false,
    aba: 0 as TabIndex,
    /** This screen's batch is out: its button waits for the last answer. */
    enviando: false,
    /** The list, or its wait and failure while the fleet is read again. */
    lista: loadState('ready'),
  });

  // The selection may be a whole fleet of thousands: the records stay plain, and the lists are
  // recomputed when the tab changes or an answer sets a flag.
  const selection = shallowRef<VehicleRecord[]>([]);
  const flags = shallowRef(0);
  const tab = computed(() => spec.tabs[state.aba]);
  const listed = computed(() => {
    void flags.value;
    return listedOn(selection.value, spec.field, tab.value);
  });
  const key = (v: VehicleRecord) => commandKey(spec.field, v);
  let showing = true;
  if (getCurrentScope()) onScopeDispose(() => (showing = false));

  function changeTab(index: TabIndex): void {
    if (state.aba === index) return;
    state.aba = index;
  }

  /** Reads the fleet again for the vehicles of unknown outcome; the list waits in place. */
  async function conferir(): Promise<void> {
    const unsure = selection.value.filter((v) => uncertain.has(key(v)));
    if (!unsure.length) return;
    loading(state.lista);
    const failure = await rereadFlag(spec.field, unsure.map((v) => v.id));
    if (failure) {
      failed(state.lista, failure);
      return;
    }
    for (const v of unsure) uncertain.settle(key(v));
    flags.value++;
    loaded(state.lista);
  }

  /** Sends the tab's request for every vehicle it lists now, all at once; one dialog at the end. */
  async function send(index: TabIndex): Promise<void> {
    const t = spec.tabs[index];
    const batch = notOut(listedOn(selection.value, spec.field, t), key);
    if (!batch.length) {
      jsAlert(COMMANDS_PENDING, 'Atenção', dialogs);
      return;
    }
    const customerId = session.customerId();
    state.enviando = true;
    const outcome = await runBatch({
      items: batch,
      key,
      send: (vehicle) => webservices[t.operation](customerId, vehicle.id),
      waiting: t.waiting,
      onDone: (vehicle) => {
        vehicle[spec.field] = t.sets;
        repository.vehicle(vehicle);
        flags.value++;
      },
    });
    state.enviando = false;
    const text = batchEndText(outcome, batch.length, {
      successes: () => [t.success],
      label: (vehicle) => asText(vehicle.licensePlate),
      noun: 'veículos',
    });
    jsAlert(text, 'Atenção', dialogs);
    if (outcome.done.length) nav.to('/home');
    else if (showing) await conferir();
  }

  /** The action of a tab's button: nothing listed says so; otherwise confirm, then send. */
  function executar(index: TabIndex): void {
    if (state.enviando || state.lista.status !== 'ready') return;
    const t = spec.tabs[index];
    const listedNow = listedOn(selection.value, spec.field, t);
    if (listedNow.length === 0) {
      jsAlert(t.empty, 'Atenção', dialogs);
      return;
    }
    // A command of unknown outcome: what the service holds now is read before anything is offered.
    if (listedNow.some((v) => uncertain.has(key(v)))) {
      void conferir();
      return;
    }
    if (!notOut(listedNow, key).length) {
      jsAlert(COMMANDS_PENDING, 'Atenção', dialogs);
      return;
    }
    jsConfirm(t.confirm, 'Atenção', dialogs, undefined, () => void send(index));
  }

  const ctrl = {
    state,
    spec,
    tab,
    listed,
    /** Whether the vehicle's command on this screen's flag is out. */
    enviandoPara: (vehicle: VehicleRecord) => commandsOut.has(key(vehicle)),
    abaBloquear: () => changeTab(0),
    abaDesbloquear: () => changeTab(1),
    executar,
    /** The button of the current tab. */
    acao: () => executar(state.aba),
    /** "Tentar novamente" after the fleet could not be read again. */
    conferir: () => void conferir(),
    backToHome: () => nav.to('/home'),
    selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
  };

  const selected = enterFleetScreen(spec.rule);
  preencheActionbar(state, repository);
  if (selected) {
    selection.value = selected;
    state.ready = true;
    void conferir();
  }
  return ctrl;
}

export type LockScreen = ReturnType<typeof LockScreenCtrl>;
