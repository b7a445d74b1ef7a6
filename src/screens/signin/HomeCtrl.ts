import { reactive } from 'vue';
import { platform } from '@/platform';
import { isWebAddress } from '@/platform/addresses';
import { propostaShared, repository, session } from '@/services/stores';
import { queryValue } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { oneAtATime } from '@/ui/busy';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { loadState } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { jsModalBloqueio } from '../fleet/jsModalBloqueio';
import { loadFleetInto } from '../fleet/loadFleet';
import { routeMemory } from '../fleet/routeReport';
import { buscandoBoleto, configBoletoAgora } from './settings';

export const VERSION_LABEL = 'v17.10';

/** Roles whose users may sell insurance: administrator, installer or reseller, sales representative. */
const INSURANCE_ROLES = [1, 5, 7];

export const BOLETO_UNAVAILABLE = 'Endereço do boleto indisponível. Entre novamente para tentar outra vez.';
export const NOT_ALLOWED = 'Você não tem permissão para acessar essa funcionalidade.';

/** Said while the fleet loads, in its place under the action bar. */
export const CARREGANDO_VEICULOS = 'Carregando veículos ...';
/** Said above the failure's own sentence: the home menu has no list that would say what failed. */
export const FROTA_FALHOU = 'Não foi possível carregar os veículos.';

export function HomeCtrl() {
  const state = reactive({
    placaSelecionada: 'NENHUMA',
    version: VERSION_LABEL,
    /** The fleet's load: its wait and its failure (with "Tentar novamente") show in place. */
    frota: loadState('ready'),
  });
  /** The payment slip's address is on its way (since sign-in, or for a tap on its tile). */
  const boletoBusy = buscandoBoleto;

  // A pending automatic refresh of the last location map must do nothing from here on.
  repository.isInUltimaLocalizacao(false);
  const fleet = repository.fleet();
  // With several vehicles (or none known yet) the fleet screens ask for a selection again.
  if (!Array.isArray(fleet) || fleet.length > 1) repository.isVeiculoSelecionado(false);
  /**
   * The payment slip's second copy, in the system browser, one opening at a time; the app stays
   * on the home menu. Without the slip's address (its request at sign-in failed, or is still
   * out) the tile waits for it, asking the service again if need be.
   */
  const os = oneAtATime(() => configBoletoAgora().then(abreBoleto, () => undefined));
  if (!verificaLogin(session)) {
    nav.to('/login');
    return actions();
  }
  if (!Array.isArray(fleet) || fleet.length === 0) carregaFrota();
  preencheActionbar(state, repository);

  function carregaFrota(): void {
    loadFleetInto(state.frota, () => preencheActionbar(state, repository));
  }

  function actions() {
    return {
      state,
      boletoBusy,
      selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
      /** The home button has nothing to do on the home menu itself. */
      backToHome: () => undefined,
      ultimaLocalizacao: () => nav.to('/ultimaLocalizacao'),
      bloquear,
      alertas: () => nav.to('/alertas'),
      caoDeGuarda: () => nav.to('/caoGuarda'),
      relatorioDeRotas: () => {
        // The form is kept for the way back from the route map; from the menu it starts afresh.
        routeMemory.forgetForm();
        nav.to('/relatorioRotas');
      },
      vistoria,
      aferirHodometro: () => nav.to('/hodometro'),
      centralDeAtendimento: () => nav.to('/atendimento'),
      os,
      trocarCliente: () => nav.to('/exit'),
      sobre: () => nav.to('/sobre'),
      sair,
      /** "Tentar novamente" after a failed load of the fleet. */
      recarregarFrota: () => {
        if (state.frota.status !== 'loading') carregaFrota();
      },
    };
  }

  function bloquear(): void {
    if (session.customer().allowDisableTracking) jsModalBloqueio();
    else nav.to('/bloquear');
  }

  function vistoria(): void {
    const role = session.customer().role;
    if (session.isMultiCustomers() === true || (typeof role === 'number' && INSURANCE_ROLES.includes(role))) {
      propostaShared.setPropostas(undefined);
      nav.to('/vistoria');
    } else {
      jsAlert(NOT_ALLOWED, 'Atenção', dialogs);
    }
  }

  function abreBoleto(base: string): void {
    const cpfCnpj = session.customer().cpfCnpj;
    // The tax number is the service's, but it must not change what the address says: "&",
    // "#" or "=" inside it are encoded; its usual punctuation (". / -") travels as it is.
    const address = `${base}?txtCNPJ=${queryValue(cpfCnpj ?? '')}`;
    if (!isWebAddress(base)) {
      jsAlert(BOLETO_UNAVAILABLE, 'Atenção', dialogs);
      return;
    }
    platform.browser.open(address).catch(() => jsAlert(BOLETO_UNAVAILABLE, 'Atenção', dialogs));
  }

  /** On Android the app closes and the session stays; elsewhere the user leaves the session. */
  function sair(): void {
    if (platform.name === 'android') platform.device.exitApp();
    else nav.to('/exit');
  }

  return actions();
}
