import type { DialogHandle } from '../dialogs';

export interface AlertSpec {
  title: string;
  message: string;
}

/** The alert dialog: a title, a message and "OK", which only closes it. */
export function ModalAlertCtrl(spec: AlertSpec, handle: DialogHandle) {
  const state = { title: spec.title, message: spec.message };
  return {
    state,
    fechar(): void {
      handle.close();
    },
  };
}

export type ModalAlert = ReturnType<typeof ModalAlertCtrl>;
