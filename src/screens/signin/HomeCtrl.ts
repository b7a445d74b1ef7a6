import { reactive } from 'vue';
import { platform } from '@/platform';
import { isWebAddress } from '@/platform/addresses';
import { propostaShared, repository, session } from '@/services/stores';
import { queryValue } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { jsModalBloqueio } from '../fleet/jsModalBloqueio';
import { loadFleet } from '../fleet/loadFleet';

export const VERSION_LABEL = 'v17.10';

/** Roles whose users may sell insurance: administrator, installer or reseller, sales representative. */
const INSURANCE_ROLES = [1, 5, 7];

export const BOLETO_UNAVAILABLE = 'Endereço do boleto indisponível. Entre novamente para tentar outra vez.';
export const NOT_ALLOWED = 'Você não tem permissão para acessar essa funcionalidade.';

export function HomeCtrl() {
  const state = reactive({ placaSelecionada: 'NENHUMA', version: VERSION_LABEL });

  // A pending automatic refresh of the last location map must do nothing from here on.
  repository.isInUltimaLocalizacao(false);
  const fleet = repository.fleet();
  // With several vehicles (or none known yet) the fleet screens ask for a selection again.
  if (!Array.isArray(fleet) || fleet.length > 1) repository.isVeiculoSelecionado(false);
  if (!verificaLogin(session)) {
    nav.to('/login');
    return actions();
  }
  if (!Array.isArray(fleet) || fleet.length === 0) {
    void loadFleet(() => preencheActionbar(state, repository));
  }
  preencheActionbar(state, repository);

  function actions() {
    return {
      state,
      selecionarVeiculos: () => nav.to('/selecionaVeiculo'),
      /** The home button has nothing to do on the home menu itself. */
      backToHome: () => undefined,
      ultimaLocalizacao: () => nav.to('/ultimaLocalizacao'),
      bloquear,
      alertas: () => nav.to('/alertas'),
      caoDeGuarda: () => nav.to('/caoGuarda'),
      relatorioDeRotas: () => nav.to('/relatorioRotas'),
      vistoria,
      aferirHodometro: () => nav.to('/hodometro'),
      centralDeAtendimento: () => nav.to('/atendimento'),
      os,
      trocarCliente: () => nav.to('/exit'),
      sobre: () => nav.to('/sobre'),
      sair,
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

  /** The payment slip's second copy, in the system browser; the app stays on the home menu. */
  function os(): void {
    const base = session.configBoleto();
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
