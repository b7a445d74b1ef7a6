import { computed, reactive } from 'vue';
import { repository, session, type CustomerRecord, type LoggedRecord } from '@/services/stores';
import { ajaxRequests, errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { sessionNotice } from '@/services/sessionNotice';
import { fetchSettings } from './settings';
import { isRecord } from '@/util';

interface SignInAnswer {
  credential?: unknown;
  user?: { id?: LoggedRecord['id']; name?: string } | null;
  customer?: CustomerRecord | null;
}

/**
 * Moving on after a sign-in, or at once on entry with a stored session: the settings are
 * fetched without waiting, and the user goes to the customer choice or the home menu.
 */
function moveOn(customerJustSignedIn: boolean): void {
  fetchSettings(customerJustSignedIn);
  if (session.isMultiCustomers() === true) {
    nav.to('/clientes');
  } else {
    repository.fleet(undefined);
    nav.to('/home');
  }
}

export function LoginCtrl() {
  // movingOn: a stored session goes on at once, so the form is not shown at all.
  // notice: why the app ended the session (a refused one), said on the form until the next try.
  const state = reactive({ user: '', password: '', movingOn: false, notice: sessionNotice.take() ?? '' });
  /** Any request in flight keeps the button disabled, the sign-in's and the settings' alike. */
  const busy = computed(() => ajaxRequests.value !== 0);

  if (nav.params().origin === 'exit') {
    session.clear();
  } else if (session.isLogged()) {
    state.movingOn = true;
    moveOn(false);
  }

  /** Both fields hold their text without surrounding blanks; blanks alone count as empty. */
  function filled(): boolean {
    state.user = state.user.trim();
    state.password = state.password.trim();
    return state.user !== '' && state.password !== '';
  }

  function frmErro(): void {
    jsAlert('Por favor informe usuário e senha!', 'Atenção', dialogs);
  }

  /** The form marker has checked the fields; they are checked again as the logic keeps them. */
  function signin(): void {
    if (busy.value) return;
    if (!filled()) {
      frmErro();
      return;
    }
    state.notice = '';
    webservices.login(state.user, state.password).then(
      ({ data }) => {
        const answer = (isRecord(data) ? data : {}) as SignInAnswer;
        if (typeof answer.credential !== 'string' || answer.credential === '') {
          jsAlert('Não foi possível se conectar!', 'Atenção', dialogs);
          return;
        }
        session.clear();
        const logged: LoggedRecord = { credential: answer.credential };
        if (isRecord(answer.user)) {
          logged.id = answer.user.id;
          logged.name = answer.user.name;
        }
        session.logged(logged);
        if (isRecord(answer.customer)) {
          session.customer(answer.customer);
          session.isMultiCustomers(false);
          moveOn(true);
        } else {
          session.isMultiCustomers(true);
          moveOn(false);
        }
      },
      (answer: Answer) => {
        jsAlert(answer?.status === 400 ? 'Usuário ou senha inválidos!' : errorMessage(answer), 'Atenção', dialogs);
      },
    );
  }

  return { state, busy, signin, frmErro };
}
