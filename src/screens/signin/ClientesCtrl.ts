import { reactive } from 'vue';
import { repository, session, type CustomerRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { isRecord } from '@/util';

/** The shortest search text the service is asked for. */
export const MIN_SEARCH = 3;

/** A staff user finds a customer by name and chooses the one every later screen acts on. */
export function ClientesCtrl() {
  const state = reactive({
    nome: '',
    clientes: [] as CustomerRecord[],
    /** A search on its way: the button waits, so answers never arrive out of order. */
    searching: false,
  });

  if (!verificaLogin(session)) {
    nav.to('/login');
    return { state, buscar, select };
  }

  function buscar(): void {
    if (state.searching) return;
    const text = state.nome.trim();
    if (text.length < MIN_SEARCH) {
      jsAlert('Nome do cliente deve ter no mínimo 3 caracteres!', 'Atenção', dialogs);
      return;
    }
    state.searching = true;
    webservices.customersSearch(text).then(
      ({ data }) => {
        state.searching = false;
        // Only records can be chosen; an answer that is not a list holds none.
        const list = Array.isArray(data) ? data.filter(isRecord) : [];
        state.clientes = list;
        if (!list.length) jsAlert('Nenhum cliente retornado!', 'Atenção', dialogs);
      },
      (answer: Answer) => {
        state.searching = false;
        jsAlert(errorMessage(answer), 'Atenção', dialogs);
      },
    );
  }

  function select(cliente: CustomerRecord): void {
    session.customer(cliente);
    // Another customer's fleet: the home menu loads it anew.
    repository.fleet(undefined);
    nav.to('/home');
  }

  return { state, buscar, select };
}
