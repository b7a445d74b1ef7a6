import { reactive } from 'vue';
import { repository, session, type CustomerRecord } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { failed, loadState, loaded, loading } from '@/ui/loadState';
import { nav } from '@/ui/nav';
import { isRecord } from '@/util';

/** The shortest search text the service is asked for. */
export const MIN_SEARCH = 3;
export const BUSCANDO = 'Buscando clientes ...';
export const NENHUM_CLIENTE = 'Nenhum cliente retornado!';

/** A staff user finds a customer by name and chooses the one every later screen acts on. */
export function ClientesCtrl() {
  const state = reactive({
    nome: '',
    clientes: [] as CustomerRecord[],
    /** A search on its way: the button waits, so answers never arrive out of order. */
    searching: false,
    /**
     * The search's wait and failure, in place of the list: an answer that cannot be read is
     * said with "Tentar novamente", never taken for "nobody found".
     */
    busca: loadState('ready'),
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
    loading(state.busca);
    webservices.customersSearch(text).then(
      ({ data }) => {
        state.searching = false;
        loaded(state.busca);
        // Only records can be chosen; no body at all is the service's "nobody found".
        const list = Array.isArray(data) ? data.filter(isRecord) : [];
        state.clientes = list;
        if (!list.length) jsAlert(NENHUM_CLIENTE, 'Atenção', dialogs);
      },
      (answer: Answer) => {
        state.searching = false;
        failed(state.busca, errorMessage(answer));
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
