import { errorMessage, type Answer } from '@/services/transport';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { asText, isRecord } from '@/util';
import type { Registro } from './estado';

export const TITULO = 'Atenção';

/** An answer that is not a proposal record cannot be stored as one. */
export const RESPOSTA_INVALIDA = 'Resposta inesperada do servidor. Tente novamente.';
/** What a refusal without a reason says. */
export const RECUSA_SEM_MOTIVO = 'A seguradora recusou a operação.';

/**
 * One request of the insurance flow under the waiting dialog: the dialog closes on any answer;
 * a refusal (`fail`) shows its `failMessage`, a failed request the transport's error text, and
 * either leaves everything as it was. Only a proposal record reaches `onRecord`.
 */
export function pedidoProposta(
  message: string,
  request: () => Promise<Answer>,
  onRecord: (record: Registro) => void,
): Promise<boolean> {
  const wait = jsOpenModalAguarde(dialogs, message);
  return request().then(
    (answer) => {
      wait.close();
      const data = answer.data;
      if (!isRecord(data)) {
        jsAlert(RESPOSTA_INVALIDA, TITULO, dialogs);
        return false;
      }
      if (data.fail === true) {
        jsAlert(asText(data.failMessage) || RECUSA_SEM_MOTIVO, TITULO, dialogs);
        return false;
      }
      onRecord(data);
      return true;
    },
    (failed: Answer) => {
      wait.close();
      jsAlert(errorMessage(failed), TITULO, dialogs);
      return false;
    },
  );
}
