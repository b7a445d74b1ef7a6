import { reactive } from 'vue';
import { createChecklist } from './checklist';
import { enterOrderScreen } from './entry';
import { INSTALACAO } from './orderSteps';

/** The installation checklist. Its step buttons, "OK" and "Cancelar" await service operations. */
export function InstalacaoCtrl() {
  const state = reactive({ ready: false });
  const lista = createChecklist(INSTALACAO);
  state.ready = enterOrderScreen();
  return { state, lista, ok() {}, cancelar() {} };
}
