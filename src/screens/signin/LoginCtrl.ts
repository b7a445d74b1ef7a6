import { computed, reactive } from 'vue';
import { repository, session, type CustomerRecord, type LoggedRecord } from '@/services/stores';
import { ajaxRequests, errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { sessionNotice } from '@/services/sessionNotice';
import { fetchSettings } from './settings';
import { isRecord } from '@/util';

interface SignInAnswer {
  credential: string;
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

const NO_SESSION = 'Não foi possível se conectar!';

/** What a failed sign-in says: wrong names, no session in the answer, or the failure's own text. */
function signInFailure(answer: Answer): string {
  if (answer?.status === 400) return 'Usuário ou senha inválidos!';
  // A success that grants no session (no credential, or no readable record at all).
  if (answer?.failure === 'shape') return NO_SESSION;
  return errorMessage(answer);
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
        // The transport has checked that the answer holds a credential.
        const answer = data as SignInAnswer;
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
        jsAlert(signInFailure(answer), 'Atenção', dialogs);
      },
    );
  }

  return { state, busy, signin, frmErro };
}
