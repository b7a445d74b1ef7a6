import { reactive } from 'vue';
import { goBack } from '@/ui/back';
import { createChecklist } from './checklist';
import { enterOrderScreen } from './entry';
import { RETIRADA } from './orderSteps';

/** The removal checklist. Its "OK" awaits service operations; "Cancelar" leaves it as the back button does. */
export function RetiradaCtrl() {
  const state = reactive({ ready: false });
  const lista = createChecklist(RETIRADA);
  state.ready = enterOrderScreen();
  return { state, lista, ok() {}, cancelar: goBack };
}
