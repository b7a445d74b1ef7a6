import { reactive } from 'vue';
import { propostaShared } from '@/services/stores';
import { errorMessage, uncertain, type Answer } from '@/services/transport';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { asText, isRecord } from '@/util';
import { registro, type Registro } from './estado';
import type { Visita } from './visita';

export const TITULO = 'Atenção';

/** What a refusal without a reason says. */
export const RECUSA_SEM_MOTIVO = 'A seguradora recusou a operação.';

/** The mark of a proposal whose last write may or may not have been carried out. */
export function chaveIncerta(proposalId: unknown): string {
  return `PROPOSTA:${asText(proposalId)}`;
}

/**
 * Makes an answer the current proposal, unless the user has moved on to another proposal
 * meanwhile: a late answer of the earlier one must not take its place.
 */
export function guardaProposta(record: Registro): void {
  const atual = registro(propostaShared.getProposta());
  if (atual.id === undefined || atual.id === null || asText(atual.id) === asText(record.id)) propostaShared.setProposta(record);
}

export interface Pedido {
  /** What is asked, and of which proposal ("SALVA_PROPOSTA:81000"): one at a time per key. */
  chave: string;
  /** The waiting dialog's text. */
  aguarde: string;
  pedido: () => Promise<Answer>;
  /** The visit of the screen that asked. */
  visita: Visita;
  /** The proposal the request writes: marked uncertain when the write is given up unanswered. */
  proposta?: unknown;
  /** With the answer's record, whatever screen is shown by then (it stores the record). */
  guarda?(record: Registro): void;
  /** The success's message. */
  sucesso?: string;
  /**
   * What follows a success while the screen that asked is still shown (a move, the message).
   * Once the user has left, only the success's message is shown, over wherever they are.
   */
  naTela?(record: Registro): void;
  /** Put before a refusal's or failure's own text ("Não foi possível salvar os dados! …"). */
  prefixoFalha?: string;
  /**
   * After a refusal (`fail`: no answer given) or a failed request (its answer); what it answers
   * is said after the failure's own text.
   */
  falhou?(failed: Answer | undefined): string | void;
}

// Requests out now, by key: a tap after the waiting dialog was closed (a tap outside, "PARAR DE
// AGUARDAR"), or on the same screen entered again, finds its request still out.
const emCurso = reactive(new Map<string, Promise<boolean>>());

/** Whether the request of this key is out (reactive: a button shows it busy). */
export function pedidoEmCurso(chave: string): boolean {
  return emCurso.has(chave);
}

/**
 * One request of the insurance flow under the waiting dialog. The dialog closes on any answer;
 * a refusal (`fail`) shows its `failMessage`, a failed request the transport's error text, and
 * either leaves everything as it was. Only a proposal record counts as done (the transport lets
 * no other body through). Resolves true when it was done.
 *
 * A second call with the same key while the first is out sends nothing: it shows the waiting
 * dialog again until the first ends, and answers the first one's outcome.
 */
export function pedidoProposta(p: Pedido): Promise<boolean> {
  const running = emCurso.get(p.chave);
  if (running) {
    const again = jsOpenModalAguarde(dialogs, p.aguarde);
    return running.finally(() => again.close());
  }
  const wait = jsOpenModalAguarde(dialogs, p.aguarde);
  const fail = (text: string, failed: Answer | undefined) => {
    wait.close();
    const more = p.falhou?.(failed);
    jsAlert(`${p.prefixoFalha ?? ''}${text}${more ? ` ${more}` : ''}`, TITULO, dialogs);
    return false;
  };
  const done = p
    .pedido()
    .then(
      (answer) => {
        const data = answer.data;
        if (!isRecord(data)) return fail(errorMessage({ ...answer, failure: 'shape' }), answer);
        if (data.fail === true) return fail(asText(data.failMessage) || RECUSA_SEM_MOTIVO, undefined);
        wait.close();
        if (p.proposta !== undefined) uncertain.settle(chaveIncerta(p.proposta));
        p.guarda?.(data);
        if (p.visita.ativa && p.naTela) p.naTela(data);
        else if (p.sucesso) jsAlert(p.sucesso, TITULO, dialogs);
        return true;
      },
      (failed: Answer) => {
        if (failed?.failure === 'unknown' && p.proposta !== undefined) uncertain.mark(chaveIncerta(p.proposta));
        return fail(errorMessage(failed), failed);
      },
    )
    .finally(() => emCurso.delete(p.chave));
  emCurso.set(p.chave, done);
  return done;
}
