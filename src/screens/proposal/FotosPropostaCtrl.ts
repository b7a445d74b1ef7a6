import { reactive } from 'vue';
import { propostaShared, repository, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { fotoDB, type TipoFoto } from './fotoDB';
import { TITULO } from './pedido';

export function FotosPropostaCtrl() {
  const state = reactive({ ready: false, placaSelecionada: '', tipos: [] as TipoFoto[] });

  const actions = {
    /** A row tapped: its type becomes the current photo type and the photo screen opens. */
    escolhe(tipo: TipoFoto) {
      propostaShared.setTipoFotoCorrente(tipo);
      nav.to('/foto');
    },
    backToHome() {
      nav.to('/home');
    },
  };

  if (!verificaLogin(session)) {
    nav.to('/login');
    return { state, ...actions };
  }
  const record = propostaShared.getProposta();
  if (record === undefined || record === null) {
    nav.to('/vistoria');
    return { state, ...actions };
  }
  preencheActionbar(state, repository);
  const pending = propostaShared.getMsgAlert();
  if (pending) {
    propostaShared.setMsgAlert(undefined);
    jsAlert(pending, TITULO, dialogs);
  }
  state.tipos = fotoDB.getTiposFotos(record);
  state.ready = true;
  return { state, ...actions };
}
