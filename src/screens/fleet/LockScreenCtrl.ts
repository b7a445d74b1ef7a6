import { computed, reactive, shallowRef } from 'vue';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsConfirm } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import type { LockScreenSpec, LockTab } from './lockScreens';
import { enterFleetScreen } from './selectionGate';

export type TabIndex = 0 | 1;

/** The selected vehicles that a tab lists: those whose flag has exactly the tab's value. */
export function listedOn(selection: readonly VehicleRecord[], field: LockScreenSpec['field'], tab: LockTab): VehicleRecord[] {
  return selection.filter((v) => v[field] === tab.lists);
}

/**
 * The lock screen and the tracking screen, run on their table. On entry: the selection gate,
 * the login guard, the action bar, then the selection, taken once; an empty one sends the user
 * to the vehicle selection.
 */
export function LockScreenCtrl(spec: LockScreenSpec) {
  const state = reactive({
    placaSelecionada: '',
    /** Whether the screen got a selection (otherwise it has already moved on). */
    ready: false,
    aba: 0 as TabIndex,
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

  function changeTab(index: TabIndex): void {
    if (state.aba === index) return;
    state.aba = index;
  }

  /** Sends the tab's request for every vehicle it lists now, all at once; each answer alone. */
  function send(index: TabIndex): Promise<void> {
    const t = spec.tabs[index];
    const batch = listedOn(selection.value, spec.field, t);
    const customerId = session.customerId();
    const each = batch.map((vehicle) =>
      webservices[t.operation](customerId, vehicle.id).then(
        () => {
          vehicle[spec.field] = t.sets;
          repository.vehicle(vehicle);
          flags.value++;
          jsAlert(t.success, 'Atenção', dialogs);
          nav.to('/home');
        },
        (failed: Answer) => jsAlert(errorMessage(failed), 'Atenção', dialogs),
      ),
    );
    return Promise.all(each).then(() => undefined);
  }

  /** The action of a tab's button: nothing listed says so; otherwise confirm, then send. */
  function executar(index: TabIndex): void {
    const t = spec.tabs[index];
    if (listedOn(selection.value, spec.field, t).length === 0) {
      jsAlert(t.empty, 'Atenção', dialogs);
      return;
    }
    jsConfirm(t.confirm, 'Atenção', dialogs, undefined, () => void send(index));
  }

  const ctrl = {
    state,
    spec,
    tab,
    listed,
    abaBloquear: () => changeTab(0),
    abaDesbloquear: () => changeTab(1),
    executar,
    /** The button of the current tab. */
    acao: () => executar(state.aba),
    backToHome: () => nav.to('/home'),
    selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
  };

  const selected = enterFleetScreen(spec.rule);
  preencheActionbar(state, repository);
  if (selected) {
    selection.value = selected;
    state.ready = true;
  }
  return ctrl;
}

export type LockScreen = ReturnType<typeof LockScreenCtrl>;
