import { propostaShared, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { registro, type Registro } from './estado';
import { TITULO } from './pedido';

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
