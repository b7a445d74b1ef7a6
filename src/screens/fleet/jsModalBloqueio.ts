import { dialogs, openCustomDialog, type DialogHandle, type DialogService } from '@/ui/dialogs';
import ModalBloqueio from './ModalBloqueio.vue';
import { ModalBloqueioCtrl } from './ModalBloqueioCtrl';

/** Opens the lock choice dialog over the current screen and returns at once. */
export function jsModalBloqueio(service: DialogService = dialogs): DialogHandle {
  // The choice closes the dialog only after it is open, so the handle is there by then.
  const ctrl = ModalBloqueioCtrl(() => handle.close());
  const handle = openCustomDialog(ModalBloqueio, { ctrl }, service);
  return handle;
}
