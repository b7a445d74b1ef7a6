import { reactive } from 'vue';
import { repository } from '@/services/stores';
import { preencheActionbar } from '@/ui/actionbar';
import { ConfigDatePlugin } from '@/ui/dateFields';
import { nav } from '@/ui/nav';
import { enterOrderScreen } from './entry';

export type TipoOS = 'Instalação' | 'Manutenção' | 'Retirada';

export interface OrdemExemplo {
  tipo: TipoOS;
  nome: string;
  placa: string;
  equipamento: string;
  data: string;
}

/** What the list shows until the service can search orders: one sample order of each kind. */
export const ORDENS_EXEMPLO: readonly OrdemExemplo[] = [
  { tipo: 'Instalação', nome: 'Transportes Araucária Ltda', placa: 'BRA2E19', equipamento: 'ZV-400 · 358942109873311', data: '22/12/2026' },
  { tipo: 'Manutenção', nome: 'Mariana Ribeiro Costa', placa: 'QOK4B87', equipamento: 'ZV-300 · 358942109860442', data: '23/12/2026' },
  { tipo: 'Retirada', nome: 'Construtora Serra Verde S.A.', placa: 'MLT7C05', equipamento: 'ZV-400 · 358942109851208', data: '26/12/2026' },
];

/** The service-order search: its filters are laid out; the search itself awaits the service. */
export function BuscaOSCtrl() {
  const state = reactive({ ready: false, placaSelecionada: '' });
  const ctrl = {
    state,
    ordens: ORDENS_EXEMPLO,
    novaOS() {
      nav.to('/cadastroOS');
    },
    /** No search exists in the service yet. */
    buscar() {},
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };
  if (!enterOrderScreen()) return ctrl;
  preencheActionbar(state, repository);
  ConfigDatePlugin();
  state.ready = true;
  return ctrl;
}
