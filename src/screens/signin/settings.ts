import { platform } from '@/platform';
import { session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { configuraPushNotifications } from '../push/push';

const BAD_REQUEST = 'Erro na requisição';

/** The setting's text, or undefined when the answer carries none. */
function textValue(answer: Answer): string | undefined {
  const data = answer.data as { value?: unknown } | null;
  const value = data && typeof data === 'object' ? data.value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The four settings the service hands out, requested together (in this order) and handled in
 * whatever order they come back. `registerPush` is true for a customer user just signed in:
 * the phone is then registered with the push platform once both its address and token are in.
 */
export function fetchSettings(registerPush: boolean): void {
  // Answers that arrive after the user left this session, or signed in anew, are dropped: a
  // late answer never writes into, or moves, a session it was not asked for.
  const credential = session.logged().credential;
  const sameSession = () => session.isLogged() && session.logged().credential === credential;

  /**
   * Resolves with the stored text; rejects (after the alert) when the setting did not come.
   * `wanted`, read when the answer arrives, drops an answer nobody needs unseen, whatever it holds.
   */
  function setting(request: Promise<Answer>, store: (value: string) => void, wanted = () => true): Promise<string> {
    const result = request.then(
      (answer) => {
        if (!wanted()) throw answer;
        const value = textValue(answer);
        // A success without a text is as unusable as a refused request, and said the same way.
        if (value === undefined) {
          jsAlert(BAD_REQUEST, 'Atenção', dialogs);
          throw answer;
        }
        if (!sameSession()) throw answer;
        store(value);
        return value;
      },
      (answer: Answer) => {
        jsAlert(answer?.status === 400 ? BAD_REQUEST : errorMessage(answer), 'Atenção', dialogs);
        throw answer;
      },
    );
    result.catch(() => undefined);
    return result;
  }

  const boleto = webservices.configUrlBoleto();
  const token = webservices.configInngageToken();
  const uri = webservices.configInngageUri();
  const termo = webservices.configTermoAdesao();

  setting(boleto, (v) => session.configBoleto(v));
  const tokenValue = setting(token, (v) => session.configInngageToken(v));
  const uriValue = setting(uri, (v) => session.configInngageUri(v));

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
