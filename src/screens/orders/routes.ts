import type { ScreenRow } from '@/ui/screen';

// The installer's service-order forms. No control leads to them but "NOVA OS" of the search:
// they are reached by their addresses until the service offers order operations.
export const orderScreens: ScreenRow[] = [
  { path: '/buscaOS', ctrl: 'BuscaOSCtrl', page: 'buscaOS', load: () => import('./buscaOS.vue') },
  { path: '/cadastroOS', ctrl: 'CadastroOSCtrl', page: 'cadastroOS', load: () => import('./cadastroOS.vue') },
  { path: '/instalacaoOS', ctrl: 'InstalacaoCtrl', page: 'instalacaoOS', load: () => import('./instalacaoOS.vue') },
  { path: '/manutencaoOS', ctrl: 'ManutencaoCtrl', page: 'manutencaoOS', load: () => import('./manutencaoOS.vue') },
  { path: '/retiradaOS', ctrl: 'RetiradaCtrl', page: 'retiradaOS', load: () => import('./retiradaOS.vue') },
];
