import type { DialogHandle } from '../dialogs';

export interface ConfirmSpec {
  title: string;
  message: string;
  cancelAction?: () => void;
  confirmAction?: () => void;
}

/**
 * The confirmation dialog. Each button closes the dialog first, then runs its action, so an
 * action that opens another dialog puts it on top. A dialog already closed (a second tap, a tap
 * outside) runs nothing.
 */
export function ModalAlertConfirmCtrl(spec: ConfirmSpec, handle: DialogHandle) {
  const state = { title: spec.title, message: spec.message };
  function answer(action: (() => void) | undefined): void {
    if (handle.closed) return;
    handle.close();
    action?.();
  }
  return {
    state,
    cancelar: (): void => answer(spec.cancelAction),
    confirmar: (): void => answer(spec.confirmAction),
  };
}

export type ModalAlertConfirm = ReturnType<typeof ModalAlertConfirmCtrl>;
