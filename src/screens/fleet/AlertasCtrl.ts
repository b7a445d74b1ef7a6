import { computed, getCurrentScope, onScopeDispose, reactive, shallowReactive, shallowRef } from 'vue';
import { repository, session, utils } from '@/services/stores';
import { errorMessage, uncertain, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsConfirm } from '@/ui/dialogs';
import { failed, loadState, loaded, loading } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { batchEndText, COMMANDS_PENDING, commandsOut, notOut, runBatch, type BatchOutcome } from './commandBatch';
import { jsConfirmaTratarAlertas } from './ModalParecerCtrl';

/** One alert as the screen keeps it: the service's record, with the client's mark. */
export interface AlertRecord {
  id?: unknown;
  /** The vehicle that raised it; the stored vehicle record's fields are copied in. */
  vehicle: Record<string, unknown>;
  description?: unknown;
  inDealings: boolean;
  responsible?: unknown;
  date?: unknown;
  selected: boolean;
  [field: string]: unknown;
}

export type AbaIndex = 0 | 1;

/** The two tabs; each lists the alerts whose `inDealings` equals its value. */
export const ABAS = [
  { aba: 'SEM TRATATIVA', picture: 'alerts-untreated', inDealings: false },
  { aba: 'SENDO TRATADO', picture: 'alerts-in-treatment', inDealings: true },
] as const;

export const NENHUM_SELECIONADO = 'Nenhum alerta selecionado!';
export const CONFIRMA_FINALIZAR = 'Deseja realmente finalizar os alertas selecionados?';
export const tratadoComSucesso = (id: unknown) => `Alerta ${asText(id)} tratado com sucesso!`;
export const finalizadoComSucesso = (id: unknown) => `Alerta ${asText(id)} finalizados com sucesso!`;
export const CARREGANDO_ALERTAS = 'Carregando alertas ...';
export const TRATANDO = 'Tratando alertas ...';
export const FINALIZANDO = 'Finalizando alertas ...';

/** The key of an alert's command: its busy key and its uncertain mark. */
export const alertKey = (alert: AlertRecord) => `alert:${asText(alert.id)}`;

export interface Botoes {
  tratar: boolean;
  finalizar: boolean;
  nenhum: boolean;
}

/** What the foot of the tab shows: its button when the tab has an alert to act on, else "NENHUM". */
export function botoes(aba: AbaIndex, alerts: readonly AlertRecord[]): Botoes {
  const want = ABAS[aba].inDealings;
  const some = alerts.some((a) => a.inDealings === want);
  return { tratar: some && aba === 0, finalizar: some && aba === 1, nenhum: !some };
}

/**
 * The ALERTS answer as the screen lists it: every record unmarked, its `inDealings` a boolean
 * (no flag: no treatment yet), and the stored vehicle record copied into its `vehicle`, so the
 * stored plate wins when the vehicle is in the fleet. Whatever is not a record is left out.
 */
export function prepareAlerts(data: unknown, storedVehicle: (id: unknown) => unknown): AlertRecord[] {
  if (!Array.isArray(data)) return [];
  const out: AlertRecord[] = [];
  for (const item of data) {
    if (!isRecord(item)) continue;
    const alert = item as AlertRecord;
    alert.selected = false;
    alert.inDealings = item.inDealings === true;
    if (!isRecord(alert.vehicle)) alert.vehicle = {};
    const stored = storedVehicle(alert.vehicle.id);
    if (isRecord(stored)) utils.extend(alert.vehicle, stored);
    out.push(alert);
  }
  return out;
}

function storedVehicle(id: unknown): unknown {
  return typeof id === 'number' || typeof id === 'string' ? repository.vehicle(id) : undefined;
}

export function AlertasCtrl() {
  const state = reactive({
    placaSelecionada: '',
    aba: 0 as AbaIndex,
    mostraTratar: false,
    mostraFinalizar: false,
    mostraNenhum: false,
    /** The tabs answer taps only once the list has loaded. */
    abasAtivas: false,
    /** The list's load: its wait and its failure, with "Tentar novamente", in place of the list. */
    lista: loadState(),
    /** This screen's batch is out: its button waits for the last answer. */
    enviando: false,
  });
  let showing = true;
  if (getCurrentScope()) onScopeDispose(() => (showing = false));

  // Thousands of alerts: the records stay plain. Each tab keeps its own list, so a change of tab
  // only shows the other one; an answer moves or removes its alert in place, so the lists keep
  // their scroll position. Each tab has its own count of changes of marks (its check boxes read
  // it), so marking on one tab redraws nothing of the other.
  const alerts = shallowRef<AlertRecord[]>([]);
  const lists = [shallowRef(shallowReactive<AlertRecord[]>([])), shallowRef(shallowReactive<AlertRecord[]>([]))] as const;
  const listed = computed(() => lists[state.aba].value);
  const marks = [shallowRef(0), shallowRef(0)] as const;
  const tabOf = (a: AlertRecord): AbaIndex => (a.inDealings ? 1 : 0);

  function show(all: AlertRecord[]): void {
    alerts.value = all;
    for (const aba of [0, 1] as const) lists[aba].value = shallowReactive(all.filter((a) => tabOf(a) === aba));
  }

  /** Takes the alert out of the tab it was listed on and puts it on its tab now, in list order. */
  function relist(alert: AlertRecord, from: AbaIndex): void {
    const old = lists[from].value;
    const at = old.indexOf(alert);
    if (at >= 0) old.splice(at, 1);
    if (!alerts.value.includes(alert)) return;
    const to = tabOf(alert);
    let position = 0;
    for (const a of alerts.value) {
      if (a === alert) break;
      if (tabOf(a) === to) position++;
    }
    lists[to].value.splice(position, 0, alert);
  }

  function recomputeButtons(): void {
    const b = botoes(state.aba, alerts.value);
    state.mostraTratar = b.tratar;
    state.mostraFinalizar = b.finalizar;
    state.mostraNenhum = b.nenhum;
  }

  function changeTab(aba: AbaIndex): void {
    if (!state.abasAtivas || state.aba === aba) return;
    state.aba = aba;
    recomputeButtons();
    const cleared = [false, false];
    for (const a of alerts.value) {
      if (!a.selected) continue;
      a.selected = false;
      cleared[tabOf(a)] = true;
    }
    cleared.forEach((c, i) => c && marks[i].value++);
  }

  const gather = (inDealings: boolean) => alerts.value.filter((a) => a.selected && a.inDealings === inDealings);
  const vehicleId = (a: AlertRecord) => a.vehicle.id as number | string | undefined;

  function load(): void {
    loading(state.lista);
    state.abasAtivas = false;
    webservices.alerts(session.customerId(), []).then(
      (answer) => {
        show(prepareAlerts(answer.data, storedVehicle));
        // The list read now is what the service holds: a command of unknown outcome is settled.
        for (const key of uncertain.withPrefix('alert:')) uncertain.settle(key);
        recomputeButtons();
        state.abasAtivas = true;
        loaded(state.lista);
      },
      (answer: Answer) => failed(state.lista, errorMessage(answer)),
    );
  }

  /**
   * Sends the command for each alert of the batch at once, under one waiting dialog, and ends
   * with one dialog: the success text of each alert (one alert: exactly its own message), then
   * the failures with their plates. An outcome left unknown has the list read again.
   */
  async function run(batch: AlertRecord[], waiting: string, send: (a: AlertRecord) => Promise<unknown>, onDone: (a: AlertRecord) => void, success: (id: unknown) => string) {
    const ready = notOut(batch, alertKey);
    if (!ready.length) {
      jsAlert(COMMANDS_PENDING, 'Atenção', dialogs);
      return;
    }
    state.enviando = true;
    const outcome: BatchOutcome<AlertRecord> = await runBatch({ items: ready, key: alertKey, send, waiting, onDone });
    state.enviando = false;
    const text = batchEndText(outcome, ready.length, {
      successes: (done) => done.map((a) => success(a.id)),
      label: (a) => `Alerta ${asText(a.id)} (${asText(a.vehicle.licensePlate)})`,
      noun: 'alertas',
    });
    jsAlert(text, 'Atenção', dialogs);
    if (showing && outcome.failed.some((f) => f.answer?.failure === 'unknown')) load();
  }

  function tratar(batch: AlertRecord[], parecer: string): void {
    const customerId = session.customerId();
    void run(
      batch.filter((a) => a.inDealings === false),
      TRATANDO,
      (alert) => webservices.alertTreatment(customerId, vehicleId(alert), alert.id as number | string, parecer),
      (alert) => {
        alert.inDealings = true;
        relist(alert, 0);
      },
      tratadoComSucesso,
    );
  }

  function finalizar(batch: AlertRecord[]): void {
    const customerId = session.customerId();
    void run(
      batch.filter((a) => a.inDealings === true && alerts.value.includes(a)),
      FINALIZANDO,
      (alert) => webservices.alertFinalized(customerId, vehicleId(alert), alert.id as number | string),
      (alert) => {
        const at = alerts.value.indexOf(alert);
        if (at >= 0) alerts.value.splice(at, 1);
        relist(alert, 1);
      },
      finalizadoComSucesso,
    );
  }

  const ctrl = {
    state,
    alerts,
    lists,
    listed,
    /** Whether an alert's box is ticked; read through here so a change of marks redraws it. */
    isMarked(alert: AlertRecord): boolean {
      void marks[tabOf(alert)].value;
      return alert.selected === true;
    },
    semTratativa: () => changeTab(0),
    sendoTratado: () => changeTab(1),
    toggleSelect(alert: AlertRecord): void {
      alert.selected = !alert.selected;
      marks[tabOf(alert)].value++;
    },
    /** Whether the alert's command is out. */
    enviandoPara: (alert: AlertRecord) => commandsOut.has(alertKey(alert)),
    /** "Tentar novamente" after a failed load. */
    recarregar(): void {
      if (state.lista.status === 'error') load();
    },
    confirmTratarAlertas(): void {
      if (state.enviando) return;
      const batch = gather(false);
      if (!batch.length) {
        jsAlert(NENHUM_SELECIONADO, 'Atenção', dialogs);
        return;
      }
      jsConfirmaTratarAlertas((parecer) => tratar(batch, parecer), dialogs);
    },
    confirmFinalizarAlertas(): void {
      if (state.enviando) return;
      const batch = gather(true);
      if (!batch.length) {
        jsAlert(NENHUM_SELECIONADO, 'Atenção', dialogs);
        return;
      }
      jsConfirm(CONFIRMA_FINALIZAR, 'Atenção', dialogs, undefined, () => finalizar(batch));
    },
    backToHome: () => nav.to('/home'),
    selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
  };

  if (!verificaLogin(session)) {
    nav.to('/login');
    return ctrl;
  }
  preencheActionbar(state, repository);

  // Every vehicle of the customer, whatever the selection holds: no vehicle in the query.
  load();
  return ctrl;
}

export type Alertas = ReturnType<typeof AlertasCtrl>;
