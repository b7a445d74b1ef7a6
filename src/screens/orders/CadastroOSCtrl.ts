import { reactive } from 'vue';
import { nav } from '@/ui/nav';
import { enterOrderScreen } from './entry';

/** The new-order form: laid out for the installer; nothing saves an order yet. */
export function CadastroOSCtrl() {
  // The action bar of this form shows no plate.
  const state = reactive({ ready: false, placaSelecionada: '' });
  const ctrl = {
    state,
    limpar() {},
    salvar() {},
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };
  state.ready = enterOrderScreen();
  return ctrl;
}
