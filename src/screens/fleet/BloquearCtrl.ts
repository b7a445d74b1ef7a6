import { BLOQUEIO } from './lockScreens';
import { LockScreenCtrl } from './LockScreenCtrl';

/** The lock screen: lock the selected vehicles that are not locked, unlock those that are. */
export function BloquearCtrl() {
  const ctrl = LockScreenCtrl(BLOQUEIO);
  return { ...ctrl, bloquear: () => ctrl.executar(0), desbloquear: () => ctrl.executar(1) };
}
