import { reactive } from 'vue';
import { goBack } from '@/ui/back';
import { createChecklist } from './checklist';
import { enterOrderScreen } from './entry';
import { MANUTENCAO_COM_TROCA, MANUTENCAO_SEM_TROCA } from './orderSteps';

export const ABAS_MANUTENCAO = [
  { aba: 'COM TROCA', picture: 'equip-swap' },
  { aba: 'SEM TROCA', picture: 'equip-keep' },
] as const;

export type AbaManutencao = (typeof ABAS_MANUTENCAO)[number]['aba'];

/**
 * The maintenance checklist, with or without a change of equipment. Both lists live as long as
 * the screen, so a change of tab keeps the boxes of each. "OK" awaits service operations;
 * "Cancelar" leaves it as the back button does.
 */
export function ManutencaoCtrl() {
  const state = reactive({ ready: false, aba: 'COM TROCA' as AbaManutencao });
  const listas = { comTroca: createChecklist(MANUTENCAO_COM_TROCA), semTroca: createChecklist(MANUTENCAO_SEM_TROCA) };
  state.ready = enterOrderScreen();
  return {
    state,
    listas,
    comTroca() {
      state.aba = 'COM TROCA';
    },
    semTroca() {
      state.aba = 'SEM TROCA';
    },
    ok() {},
    cancelar: goBack,
  };
}
