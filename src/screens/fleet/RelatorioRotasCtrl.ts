import { computed, getCurrentScope, onScopeDispose, reactive, watch } from 'vue';
import { repository, type VehicleRecord } from '@/services/stores';
import { preencheActionbar } from '@/ui/actionbar';
import { ConfigDatePlugin } from '@/ui/dateFields';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, dataCorrente } from '@/util';
import { PERIODOS_RAPIDOS, periodoRapido, type PeriodoRapido } from './periodos';
import { NENHUMA_INFORMACAO, pedeRota, routeMemory, SEM_AUTORIZACAO, type RouteForm } from './routeReport';
import { enterFleetScreen, SELECTION_RULES } from './selectionGate';

export { momento } from './routeReport';
export { NENHUMA_INFORMACAO, SEM_AUTORIZACAO };
export const CONFIRMAR = 'CONFIRMAR';
export const AGUARDE = 'Aguarde ...';
export const INFORME_DATA_INICIAL = 'Informe a DATA INICIAL!';
export const INFORME_DATA_FINAL = 'Informe a DATA FINAL!';

const formOf = (s: RouteForm): RouteForm => ({
  kmH: s.kmH,
  dataInicial: s.dataInicial,
  dataFinal: s.dataFinal,
  horaInicial: s.horaInicial,
  horaFinal: s.horaFinal,
});

/**
 * The route report form. On entry: the gate, the guard, the action bar, exactly one selected
 * vehicle; the form starts at today 00:00 to today 23:59, or as the user last left it in this
 * session (back from the route map or from the vehicle selection). The quick periods fill its
 * dates and times. "CONFIRMAR" asks for the vehicle's route in the period and, when it holds
 * points, moves to the route map with them in memory.
 */
export function RelatorioRotasCtrl() {
  const state = reactive({
    placaSelecionada: '',
    ready: false,
    kmH: '' as string | number,
    dataInicial: '',
    dataFinal: '',
    horaInicial: '',
    horaFinal: '23:59',
    botao: CONFIRMAR,
  });
  let vehicle: VehicleRecord | undefined;
  // An answer that comes after the user left must not move the app from where the user went.
  let showing = true;
  if (getCurrentScope()) onScopeDispose(() => (showing = false));

  /** The quick period the form's dates and times are, if any (shown as chosen). */
  const periodoAtual = computed((): PeriodoRapido | null => {
    const now = new Date();
    return (
      PERIODOS_RAPIDOS.find((p) => {
        const r = periodoRapido(p, now);
        return r.dataInicial === state.dataInicial && r.dataFinal === state.dataFinal && r.horaInicial === (state.horaInicial || '00:00') && r.horaFinal === state.horaFinal;
      }) ?? null
    );
  });

  const actions = {
    confirmar(): Promise<void> | undefined {
      if (!vehicle || state.botao === AGUARDE) return undefined;
      if (!state.dataInicial.trim()) {
        jsAlert(INFORME_DATA_INICIAL, 'Atenção', dialogs);
        return undefined;
      }
      if (!state.dataFinal.trim()) {
        jsAlert(INFORME_DATA_FINAL, 'Atenção', dialogs);
        return undefined;
      }
      const asked = vehicle;
      const form = formOf(state);
      const plate = asText(asked.licensePlate);
      state.botao = AGUARDE;
      return pedeRota(plate, form).then((outcome) => {
        if (!showing) return;
        if (outcome.kind === 'points') {
          routeMemory.keepRoute({ vehicleId: asked.id, plate, form }, outcome.points);
          nav.to('/relatorioRotasMapa');
          return;
        }
        jsAlert(outcome.kind === 'empty' ? NENHUMA_INFORMACAO : outcome.message, 'Atenção', dialogs);
        state.botao = CONFIRMAR;
      });
    },
    /** Fills the dates and times with a quick period. */
    periodo(name: PeriodoRapido): void {
      Object.assign(state, periodoRapido(name));
    },
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };

  const selected = enterFleetScreen(SELECTION_RULES.relatorioRotas);
  preencheActionbar(state, repository);
  if (selected) {
    vehicle = selected[0];
    ConfigDatePlugin();
    const earlier = routeMemory.form();
    if (earlier) Object.assign(state, earlier);
    else {
      state.dataInicial = dataCorrente();
      state.dataFinal = dataCorrente();
    }
    // Whatever the user types outlives the visit: the way back finds it.
    watch(() => formOf(state), (form) => routeMemory.keepForm(form), { deep: true });
    state.ready = true;
  }
  return { state, periodoAtual, periodos: PERIODOS_RAPIDOS, ...actions };
}
