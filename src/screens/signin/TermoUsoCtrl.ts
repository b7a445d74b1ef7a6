import { reactive } from 'vue';
import { platform } from '@/platform';
import { session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { failed, loaded, loading, loadState } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { termsHtml, webLinkOf } from './termsHtml';

/** The terms could not be made ready to show (the sanitiser's code did not arrive). */
export const TERMS_NOT_SHOWN = 'Não foi possível mostrar o termo de uso. Verifique sua conexão com a internet.';
export const REGISTRANDO_ACEITE = 'Registrando o aceite ...';

export function TermoUsoCtrl() {
  const state = reactive({
    /** The sanitised terms, empty until the sanitiser has run. */
    html: '',
    ready: false,
    /** While the acceptance is on its way, a second tap would send it twice. */
    sending: false,
  });

  // The text is already here; showing it waits for the sanitiser, which may fail to load.
  const load = loadState();
  function mostrar(): void {
    loading(load);
    termsHtml(session.configTermoAdesao()).then(
      (html) => {
        state.html = html;
        state.ready = true;
        loaded(load);
      },
      () => {
        state.ready = true;
        failed(load, TERMS_NOT_SHOWN);
      },
    );
  }
  mostrar();

  if (!verificaLogin(session)) {
    nav.to('/login');
    return { state, load, mostrar, aceito, naoAceito, abrirLink };
  }

  function aceito(): void {
    // Nobody accepts a text that is not on the screen (still coming, or failed to show).
    if (state.sending || load.status !== 'ready') return;
    session.termoAceito(true);
    state.sending = true;
    // The button stays busy until the answer, also once the waiting dialog has been closed;
    // accepting twice records nothing more, so a try after an unknown outcome is harmless.
    const wait = jsOpenModalAguarde(dialogs, REGISTRANDO_ACEITE);
    webservices.acceptTerms().then(
      () => {
        state.sending = false;
        wait.close();
        nav.to('/home');
      },
      (answer: Answer) => {
        state.sending = false;
        wait.close();
        jsAlert(errorMessage(answer), 'Atenção', dialogs);
      },
    );
  }

  function naoAceito(): void {
    session.termoAceito(false);
    nav.to('/exit');
  }

  /** A link of the terms opens in the system browser, never inside the app. */
  function abrirLink(href: unknown): void {
    const address = webLinkOf(href);
    if (address) platform.browser.open(address).catch(() => undefined);
  }

  return { state, load, mostrar, aceito, naoAceito, abrirLink };
}
