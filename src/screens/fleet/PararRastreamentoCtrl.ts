import { RASTREAMENTO } from './lockScreens';
import { LockScreenCtrl } from './LockScreenCtrl';

/** The tracking screen: stop the tracking of the selected vehicles tracked, restart the others'. */
export function PararRastreamentoCtrl() {
  const ctrl = LockScreenCtrl(RASTREAMENTO);
  return { ...ctrl, pararRastreamento: () => ctrl.executar(0), continuarRastreamento: () => ctrl.executar(1) };
}
