import { nav } from '@/ui/nav';

export const MODAL_BLOQUEIO_TITULO = 'Funcionalidade';

/**
 * The lock choice: the lock screen or the tracking-stop screen. Each choice starts the move and
 * closes the dialog; there is no cancel button (a tap outside closes it).
 */
export function ModalBloqueioCtrl(close: () => void) {
  return {
    titulo: MODAL_BLOQUEIO_TITULO,
    bloquearVeiculos(): void {
      nav.to('/bloquear');
      close();
    },
    pararRastreamento(): void {
      nav.to('/pararRastreamento');
      close();
    },
  };
}

export type ModalBloqueio = ReturnType<typeof ModalBloqueioCtrl>;
