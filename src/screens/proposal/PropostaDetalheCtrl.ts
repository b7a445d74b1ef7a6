import { reactive } from 'vue';
import { propostaShared, repository } from '@/services/stores';
import { webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, openCustomDialog } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText } from '@/util';
import { abrirDocumento } from './documentos';
import { isApoliceEmitida, isEnviada, jsDadosCompletos, type Registro } from './estado';
import { fotoDB } from './fotoDB';
import { mostraMensagemPendente, propostaDeEntrada } from './entrada';
import { pedidoProposta, TITULO } from './pedido';

export const INCOMPLETO_PARA_ENVIO = 'Complete os dados para enviar a proposta!';
export const ENVIANDO = 'Enviando proposta ...';
export const ENVIADA_OK = 'Proposta enviada com sucesso!';

/** Opens the quotation detail of a record; the quotation screens provide it. */
export type QuotationDetailOpener = (record: Registro) => void;

export function PropostaDetalheCtrl(openQuotationDetail?: QuotationDetailOpener) {
  const state = reactive({
    ready: false,
    placaSelecionada: '',
    propostaId: '',
    status: '',
    enviada: false,
    apoliceEmitida: false,
    aEmitir: false,
    dadosCompletos: false,
    fotosCompletas: false,
    enviando: false,
  });
  let record: Registro = {};

  function derive(): void {
    // 0 is the insurer's "no number yet": the header shows none until the proposal is sent.
    state.propostaId = isEnviada(record) ? asText(record.propostaId) : '';
    state.status = asText(record.statusProposal);
    state.enviada = isEnviada(record);
    state.apoliceEmitida = isApoliceEmitida(record);
    state.aEmitir = state.enviada && !state.apoliceEmitida;
  }

  const actions = {
    dadosCotacao() {
      openQuotationDetail?.(record);
    },
    dadosProposta() {
      nav.to('/cadastroProposta');
    },
    fotos() {
      nav.to('/fotosProposta');
    },
    dadosApolice(component: unknown) {
      openCustomDialog(component, {}, dialogs);
    },
    pdfProposta: () => abrirDocumento('proposta', record),
    pdfApolice: () => abrirDocumento('apolice', record),
    emitirApolice() {
      nav.to('/efetivarVenda');
    },
    /** "ENVIAR PROPOSTA". */
    async enviar(): Promise<void> {
      if (!state.dadosCompletos) {
        jsAlert(INCOMPLETO_PARA_ENVIO, TITULO, dialogs);
        return;
      }
      if (state.enviando) return;
      state.enviando = true;
      try {
        await pedidoProposta(ENVIANDO, () => webservices.enviaProposta(asText(record.id)), (answer) => {
          propostaShared.setProposta(answer);
          record = answer;
          // The completeness marks stay as they were worked out on entry.
          derive();
          jsAlert(ENVIADA_OK, TITULO, dialogs);
        });
      } finally {
        state.enviando = false;
      }
    },
    backToHome() {
      nav.to('/home');
    },
  };

  const current = propostaDeEntrada();
  if (!current) return { state, ...actions };
  record = current;
  preencheActionbar(state, repository);
  derive();
  mostraMensagemPendente();
  state.dadosCompletos = jsDadosCompletos(record);
  state.fotosCompletas = fotoDB.getTiposFotosCompleto(record);
  state.ready = true;
  return { state, ...actions };
}
