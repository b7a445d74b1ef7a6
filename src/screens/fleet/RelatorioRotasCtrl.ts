import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { repository, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { ConfigDatePlugin } from '@/ui/dateFields';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, dataCorrente } from '@/util';
import { enterFleetScreen, SELECTION_RULES } from './selectionGate';

export const CONFIRMAR = 'CONFIRMAR';
export const AGUARDE = 'Aguarde ...';
export const INFORME_DATA_INICIAL = 'Informe a DATA INICIAL!';
export const INFORME_DATA_FINAL = 'Informe a DATA FINAL!';
export const NENHUMA_INFORMACAO = 'Nenhuma informação retornada!';
export const SEM_AUTORIZACAO = 'Você não tem autorização para usar este serviço!';

/** "dd/mm/yyyy HH:MM:SS" of a date field and a time field (HH:MM), midnight when the time is empty. */
export function momento(data: string, hora: string): string {
  const h = hora.trim();
  return `${data} ${h ? `${h}:00` : '00:00:00'}`;
}

/**
 * The route report form. On entry: the gate, the guard, the action bar, exactly one selected
 * vehicle; the form starts at today 00:00 to today 23:59. "CONFIRMAR" asks for the vehicle's
 * route in the period and, when it holds points, moves to the route map with them in memory.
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
      const query = {
        licensePlate: asText(vehicle.licensePlate),
        start: momento(state.dataInicial, state.horaInicial),
        end: momento(state.dataFinal, state.horaFinal),
        speed: state.kmH,
      };
      state.botao = AGUARDE;
      return webservices.routeReport(query).then(
        (answer) => {
          if (!showing) return;
          const points = answer.data;
          if (!Array.isArray(points) || points.length === 0) {
            // A body that is no list (a record, a text) holds no route either.
            jsAlert(NENHUMA_INFORMACAO, 'Atenção', dialogs);
            state.botao = CONFIRMAR;
            return;
          }
          repository.routeReportData(points);
          nav.to('/relatorioRotasMapa');
        },
        (failed: Answer) => {
          if (!showing) return;
          jsAlert(failed.status === 401 ? SEM_AUTORIZACAO : errorMessage(failed), 'Atenção', dialogs);
          state.botao = CONFIRMAR;
        },
      );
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
    state.dataInicial = dataCorrente();
    state.dataFinal = dataCorrente();
    state.ready = true;
  }
  return { state, ...actions };
}
