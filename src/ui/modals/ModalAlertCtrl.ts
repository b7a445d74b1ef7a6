import type { DialogHandle } from '../dialogs';

export interface AlertSpec {
  title: string;
  message: string;
  /** The one button's text: "OK" unless the caller names another (the device's alert says "Ok"). */
  button?: string;
}

/** The alert dialog: a title, a message and "OK", which only closes it. */
export function ModalAlertCtrl(spec: AlertSpec, handle: DialogHandle) {
  const state = { title: spec.title, message: spec.message, button: spec.button ?? 'OK' };
  return {
    state,
    fechar(): void {
      handle.close();
    },
  };
}

export type ModalAlert = ReturnType<typeof ModalAlertCtrl>;
