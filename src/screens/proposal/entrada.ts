import { propostaShared, session } from '@/services/stores';
import { errorMessage, uncertain, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { failed, loaded, loading, loadState, type LoadState } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { registro, type Registro } from './estado';
import { chaveIncerta, guardaProposta, RECUSA_SEM_MOTIVO, TITULO } from './pedido';
import type { Visita } from './visita';

/**
 * The proposal in progress that a proposal screen opens on. Without a session the screen goes
 * to the sign-in, without a proposal in progress back to the inspection; either way it gets none.
 */
export function propostaDeEntrada(): Registro | undefined {
  if (!verificaLogin(session)) {
    nav.to('/login');
    return undefined;
  }
  const current = propostaShared.getProposta();
  if (current === undefined || current === null) {
    nav.to('/vistoria');
    return undefined;
  }
  return registro(current);
}

/** The message a screen that saved left for this one, shown once. */
export function mostraMensagemPendente(): void {
  const pending = propostaShared.getMsgAlert();
  if (!pending) return;
  propostaShared.setMsgAlert(undefined);
  jsAlert(pending, TITULO, dialogs);
}

export const CONFERINDO = 'Conferindo a proposta ...';

export interface Conferencia {
  /** Loading while the proposal is read again, failed with a retry, ready once it may be offered. */
  estado: LoadState;
  /** "Tentar novamente". */
  conferir(): void;
}

/**
 * A proposal whose last write was given up unanswered (a save, a photograph, the sending, the
 * sale) may or may not have changed at the insurer: it is read again before the screen offers
 * anything that would write it once more, and what it says then is the outcome. `pronto` runs
 * with the record to show: at once for a proposal without that mark, else with the one read.
 */
export function conferencia(record: Registro, visita: Visita, pronto: (record: Registro) => void): Conferencia {
  const estado = loadState('ready');
  const chave = chaveIncerta(record.id);
  function conferir(): void {
    if (!uncertain.has(chave)) {
      loaded(estado);
      pronto(record);
      return;
    }
    loading(estado);
    webservices.proposta(asText(record.id)).then(
      (answer) => {
        const r = answer.data;
        if (!isRecord(r) || r.fail === true) {
          failed(estado, (isRecord(r) && asText(r.failMessage)) || RECUSA_SEM_MOTIVO);
          return;
        }
        uncertain.settle(chave);
        guardaProposta(r);
        if (!visita.ativa) return;
        loaded(estado);
        pronto(r);
      },
      (f: Answer) => failed(estado, errorMessage(f)),
    );
  }
  conferir();
  return { estado, conferir };
}
