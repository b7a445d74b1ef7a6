import { reactive } from 'vue';
import { propostaShared, repository } from '@/services/stores';
import { preencheActionbar } from '@/ui/actionbar';
import { nav } from '@/ui/nav';
import { fotoDB, type TipoFoto } from './fotoDB';
import { mostraMensagemPendente, propostaDeEntrada } from './entrada';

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

  const record = propostaDeEntrada();
  if (!record) return { state, ...actions };
  preencheActionbar(state, repository);
  mostraMensagemPendente();
  state.tipos = fotoDB.getTiposFotos(record);
  state.ready = true;
  return { state, ...actions };
}
