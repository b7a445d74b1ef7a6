import type { ScreenRow } from '@/ui/screen';

export const fleetScreens: ScreenRow[] = [
  { path: '/selecionaVeiculo', ctrl: 'SelecionaVeiculoCtrl', page: 'selecionaVeiculo', load: () => import('./selecionaVeiculo.vue') },
  { path: '/hodometro', ctrl: 'HodometerCtrl', page: 'aferirHodometro', load: () => import('./aferirHodometro.vue') },
  { path: '/atendimento', ctrl: 'CentralAtendimentoCtrl', page: 'centralAtendimento', load: () => import('./centralAtendimento.vue') },
  { path: '/cameras', ctrl: 'CamerasCtrl', page: 'cameras', load: () => import('./cameras.vue') },
  { path: '/informacoesGerais', ctrl: 'InformacoesGeraisCtrl', page: 'informacoesGerais', load: () => import('./informacoesGerais.vue') },
  { path: '/alertas', ctrl: 'AlertasCtrl', page: 'alertas', load: () => import('./alertas.vue') },
  { path: '/bloquear', ctrl: 'BloquearCtrl', page: 'bloquear', load: () => import('./bloquear.vue') },
  { path: '/pararRastreamento', ctrl: 'PararRastreamentoCtrl', page: 'pararRastreamento', load: () => import('./pararRastreamento.vue') },
  { path: '/caoGuarda', ctrl: 'CaoGuardaCtrl', page: 'caoGuarda', load: () => import('./caoGuarda.vue') },
  { path: '/ultimaLocalizacao', ctrl: 'UltimaLocalizacaoCtrl', page: 'ultimaLocalizacao', load: () => import('./ultimaLocalizacao.vue') },
  { path: '/relatorioRotas', ctrl: 'RelatorioRotasCtrl', page: 'relatorioRotas', load: () => import('./relatorioRotas.vue') },
  { path: '/relatorioRotasMapa', ctrl: 'RelatorioRotasMapaCtrl', page: 'relatorioRotasMapa', load: () => import('./relatorioRotasMapa.vue') },
];
