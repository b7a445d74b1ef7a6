/*
 * Lists the proposal screens as rows of path, controller name, page name and loader; each loader
 * is a dynamic import, so a screen's component is requested when load is called, not with this
 * table.
 */
import type { ScreenRow } from '@/ui/screen';

export const proposalScreens: ScreenRow[] = [
  { path: '/propostaDetalhe', ctrl: 'PropostaDetalheCtrl', page: 'propostaDetalhe', load: () => import('./propostaDetalhe.vue') },
  { path: '/cadastroProposta', ctrl: 'CadastroPropostaCtrl', page: 'cadastroProposta', load: () => import('./cadastroProposta.vue') },
  { path: '/fotosProposta', ctrl: 'FotosPropostaCtrl', page: 'fotosProposta', load: () => import('./fotosProposta.vue') },
  { path: '/foto', ctrl: 'FotoCtrl', page: 'foto', load: () => import('./foto.vue') },
  { path: '/efetivarVenda', ctrl: 'EfetivarVendaCtrl', page: 'efetivarVenda', load: () => import('./efetivarVenda.vue') },
];
