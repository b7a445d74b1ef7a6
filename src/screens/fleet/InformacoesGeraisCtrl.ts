import { session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { nav } from '@/ui/nav';
import { informacoesGerais } from './ModalInformacoesGeraisCtrl';

/** The general information layout with no vehicle given: every value empty, "FECHAR" inert. */
export function InformacoesGeraisCtrl() {
  if (!verificaLogin(session)) nav.to('/login');
  return {
    linhas: informacoesGerais(undefined),
    fechar() {
      // Nothing to close: this is a screen, not the dialog.
    },
  };
}
