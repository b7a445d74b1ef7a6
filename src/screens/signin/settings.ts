import { ref } from 'vue';
import { platform } from '@/platform';
import { session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { configuraPushNotifications } from '../push/push';

const BAD_REQUEST = 'Erro na requisição';

/** The payment slip's address as it is being fetched, for a tap on its tile meanwhile. */
let boletoPending: Promise<string> | undefined;
/** Whether the slip's address is on its way: its tile says it waits. */
export const buscandoBoleto = ref(false);

/**
 * One setting's request: resolves with the stored text; rejects (after the alert) when the
 * setting did not come. `wanted`, read when the answer arrives, drops an answer nobody needs
 * unseen, whatever it holds. Answers that arrive after the user left this session, or signed in
 * anew, are dropped: a late answer never writes into, or moves, a session it was not asked for.
 */
function setting(request: Promise<Answer>, store: (value: string) => void, wanted = () => true): Promise<string> {
  const credential = session.logged().credential;
  const sameSession = () => session.isLogged() && session.logged().credential === credential;
  const result = request.then(
    (answer) => {
      if (!wanted() || !sameSession()) throw answer;
      // The transport has checked that the answer holds the setting's text.
      const value = (answer.data as { value: string }).value;
      store(value);
      return value;
    },
    (answer: Answer) => {
      // A success that nobody would have read (the terms when they are not to be shown) says
      // nothing, whatever it held; a refused request is said in every case.
      if (answer?.failure !== 'shape' || wanted()) {
        jsAlert(answer?.status === 400 ? BAD_REQUEST : errorMessage(answer), 'Atenção', dialogs);
      }
      throw answer;
    },
  );
  result.catch(() => undefined);
  return result;
}

function fetchBoleto(): Promise<string> {
  const pending = setting(webservices.configUrlBoleto(), (v) => session.configBoleto(v)).finally(() => {
    if (boletoPending !== pending) return;
    boletoPending = undefined;
    buscandoBoleto.value = false;
  });
  pending.catch(() => undefined);
  boletoPending = pending;
  buscandoBoleto.value = true;
  return pending;
}

/**
 * The four settings the service hands out, requested together (in this order) and handled in
 * whatever order they come back. `registerPush` is true for a customer user just signed in:
 * the phone is then registered with the push platform once both its address and token are in.
 */
export function fetchSettings(registerPush: boolean): void {
  void fetchBoleto();
  const tokenValue = setting(webservices.configInngageToken(), (v) => session.configInngageToken(v));
  const uriValue = setting(webservices.configInngageUri(), (v) => session.configInngageUri(v));
  const termo = webservices.configTermoAdesao();

  if (registerPush && platform.name !== 'browser') {
    void configuraPushNotifications(session.customerId(), uriValue, tokenValue);
  }

  setting(
    termo,
    (v) => {
      session.configTermoAdesao(v);
      nav.to('/termoUso');
    },
    // Read when the text arrives: the customer stored at that moment decides.
    () => session.customer().signed_terms === true,
  );
}

/**
 * The payment slip's address: the stored one; or the one on its way since sign-in; or, when
 * that request failed (its alert was shown then), asked for again now. Rejects when it does not
 * come (a failure of this request is said in its alert).
 */
export function configBoletoAgora(): Promise<string> {
  const stored = session.configBoleto();
  if (typeof stored === 'string' && stored) return Promise.resolve(stored);
  return boletoPending ?? fetchBoleto();
}
