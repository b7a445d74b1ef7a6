import { reactive } from 'vue';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText } from '@/util';
import { SELECTION_RULES, enterFleetScreen } from './selectionGate';

export const HODOMETRO_OK = 'Hodômetro alterado com sucesso!';
export const ALTERANDO = 'Alterando o hodômetro ...';

export const HODOMETRO_INVALIDO = 'Digite o hodômetro só com algarismos (e uma vírgula ou ponto decimal), sem sinal nem expoente.';

/**
 * The reading held by the field's text: a number of plain digits with an optional decimal part,
 * else undefined (the form is invalid). A sign or an exponent ("-5", "1e6") is refused: a
 * negative reading means nothing, and the number field would take "1e6" as a million.
 */
export function leituraHodometro(text: unknown): number | undefined {
  const t = asText(text).trim();
  if (!/^\d+(?:\.\d*)?$|^\.\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function HodometerCtrl() {
  const state = reactive({
    placaSelecionada: '',
    /** Whether the screen has its one vehicle (otherwise it has already moved on). */
    ready: false,
    /** The field's text, as typed. */
    valor: '',
    valido: false,
    /** Something typed that is not a reading (a sign, an exponent): the field says why. */
    recusado: false,
    enviando: false,
  });
  let vehicle: VehicleRecord | undefined;

  const actions = {
    /** Every change typed changes the stored record at once, confirmed or not. */
    digita(text: string) {
      state.valor = text;
      const n = leituraHodometro(text);
      state.valido = n !== undefined;
      state.recusado = !state.valido && text.trim() !== '';
      if (vehicle) vehicle.hodometer = n ?? null;
    },
    /** The form's submit action: runs only for a valid form, and sends the reading. */
    change(): Promise<void> | undefined {
      const n = leituraHodometro(state.valor);
      if (!vehicle || n === undefined || state.enviando) return undefined;
      state.enviando = true;
      // The button stays busy until the answer, also once the waiting dialog has been closed.
      const wait = jsOpenModalAguarde(dialogs, ALTERANDO);
      return webservices
        .updateVehicle(session.customerId(), vehicle.id, { hodometer: n })
        .then(
          () => {
            wait.close();
            jsAlert(HODOMETRO_OK, 'Atenção', dialogs);
            nav.to('/home');
          },
          (failed: Answer) => {
            wait.close();
            jsAlert(errorMessage(failed), 'Atenção', dialogs);
          },
        )
        .finally(() => {
          state.enviando = false;
        });
    },
    /** The form's refusal action: an invalid form sends nothing and says nothing. */
    recusa() {},
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };

  const selected = enterFleetScreen(SELECTION_RULES.hodometro);
  preencheActionbar(state, repository);
  if (selected) {
    vehicle = selected[0];
    state.ready = true;
    const current = vehicle.hodometer;
    state.valor = typeof current === 'number' || typeof current === 'string' ? asText(current) : '';
    state.valido = leituraHodometro(state.valor) !== undefined;
  }
  return { state, ...actions };
}
