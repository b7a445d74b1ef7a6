import { reactive } from 'vue';
import { dialogs, openCustomDialog, type DialogHandle, type DialogService } from '@/ui/dialogs';
import ModalParecer from './ModalParecer.vue';

export const PARECER_TITULO = 'CONFIRMAR';
export const PARECER_PERGUNTA = 'Deseja realmente tratar os alertas selecionados?';

/**
 * The treatment dialog: the opinion ("parecer") typed by the user, empty when it opens.
 * "CANCELAR" only closes it; "CONFIRMAR" closes it, then runs the action with the typed text.
 * A dialog already answered (or closed by a tap outside) runs nothing.
 */
export function ModalParecerCtrl(confirmAction: (parecer: string) => void, handle: Pick<DialogHandle, 'close' | 'closed'>) {
  const state = reactive({ titulo: PARECER_TITULO, pergunta: PARECER_PERGUNTA, parecer: '' });
  return {
    state,
    digita(text: string): void {
      state.parecer = text;
    },
    cancelar(): void {
      handle.close();
    },
    confirmar(): void {
      if (handle.closed) return;
      const parecer = state.parecer;
      handle.close();
      confirmAction(parecer);
    },
  };
}

export type ModalParecer = ReturnType<typeof ModalParecerCtrl>;

/** Opens the treatment dialog and returns at once; `confirmAction` gets the typed opinion. */
export function jsConfirmaTratarAlertas(confirmAction: (parecer: string) => void, service: DialogService = dialogs): DialogHandle {
  // The dialog is answered only after it is open, so the handle is there by then.
  const ctrl = ModalParecerCtrl(confirmAction, {
    close: () => handle.close(),
    get closed() {
      return handle.closed;
    },
  });
  const handle = openCustomDialog(ModalParecer, { ctrl }, service);
  return handle;
}
