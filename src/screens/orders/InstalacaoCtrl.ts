import { reactive } from 'vue';
import { goBack } from '@/ui/back';
import { createChecklist } from './checklist';
import { enterOrderScreen } from './entry';
import { INSTALACAO } from './orderSteps';

/**
 * The installation checklist. Its step buttons and "OK" await service operations; "Cancelar"
 * leaves it as the back button does.
 */
export function InstalacaoCtrl() {
  const state = reactive({ ready: false });
  const lista = createChecklist(INSTALACAO);
  state.ready = enterOrderScreen();
  return { state, lista, ok() {}, cancelar: goBack };
}
