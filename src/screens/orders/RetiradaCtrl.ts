import { reactive } from 'vue';
import { createChecklist } from './checklist';
import { enterOrderScreen } from './entry';
import { RETIRADA } from './orderSteps';

/** The removal checklist. Its "OK" and "Cancelar" await service operations. */
export function RetiradaCtrl() {
  const state = reactive({ ready: false });
  const lista = createChecklist(RETIRADA);
  state.ready = enterOrderScreen();
  return { state, lista, ok() {}, cancelar() {} };
}
