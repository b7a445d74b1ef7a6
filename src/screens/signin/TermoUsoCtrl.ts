import { reactive } from 'vue';
import { platform } from '@/platform';
import { session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { termsHtml, webLinkOf } from './termsHtml';

export const REGISTRANDO_ACEITE = 'Registrando o aceite ...';

export function TermoUsoCtrl() {
  const state = reactive({
    /** The sanitised terms, empty until the sanitiser has run. */
    html: '',
    ready: false,
    /** While the acceptance is on its way, a second tap would send it twice. */
    sending: false,
  });

  const text = session.configTermoAdesao();
  termsHtml(text).then(
    (html) => {
      state.html = html;
      state.ready = true;
    },
    () => {
      state.ready = true;
    },
  );

  if (!verificaLogin(session)) {
    nav.to('/login');
    return { state, aceito, naoAceito, abrirLink };
  }

  function aceito(): void {
    if (state.sending) return;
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

  return { state, aceito, naoAceito, abrirLink };
}
