/*
 * Registers the `/vistoria` screen, whose component is imported only when `load` runs.
 */
import type { ScreenRow } from '@/ui/screen';

export const quotationScreens: ScreenRow[] = [
  { path: '/vistoria', ctrl: 'VistoriaCtrl', page: 'vistoria', load: () => import('./vistoria.vue') },
];
