/*
 * Login is checked before the action bar is filled from the repository; a failed check navigates
 * to the login route instead.
 */
import { reactive } from 'vue';
import { repository, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { nav } from '@/ui/nav';

/** The cameras screen: the action bar and its heading, nothing else yet. */
export function CamerasCtrl() {
  const state = reactive({ placaSelecionada: '' });
  const ctrl = {
    state,
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };
  // Both paths return the same controller, so the caller needs no null check.
  if (!verificaLogin(session)) {
    nav.to('/login');
    return ctrl;
  }
  preencheActionbar(state, repository);
  return ctrl;
}
