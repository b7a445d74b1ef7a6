import { computed, reactive } from 'vue';
import { repository } from '@/services/stores';
import { webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { oneAtATime } from '@/ui/busy';
import { dialogs, jsAlert, openCustomDialog } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText } from '@/util';
import { abrirDocumento } from './documentos';
import { conferencia, mostraMensagemPendente, propostaDeEntrada } from './entrada';
import { isApoliceEmitida, isEnviada, itensFaltando, type Registro } from './estado';
import { fotoDB } from './fotoDB';
import { guardaProposta, pedidoEmCurso, pedidoProposta, TITULO } from './pedido';
import { visita } from './visita';

export const INCOMPLETO_PARA_ENVIO = 'Complete os dados para enviar a proposta!';
export const ENVIANDO = 'Enviando proposta ...';
export const ENVIADA_OK = 'Proposta enviada com sucesso!';

/** "Complete os dados…", and what is missing. */
export function incompletoParaEnvio(faltando: readonly string[]): string {
  return faltando.length ? `${INCOMPLETO_PARA_ENVIO} Falta informar: ${faltando.join(', ')}.` : INCOMPLETO_PARA_ENVIO;
}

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
    /** The sending is out (also after its waiting dialog was closed). */
    enviando: computed(() => pedidoEmCurso(chaveEnvio())),
  });
  const aqui = visita();
  let record: Registro = {};
  function chaveEnvio(): string {
    return `ENVIA_PROPOSTA:${asText(record.id)}`;
  }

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
    // One download per tap, also when the waiting dialog was closed by a tap outside.
    pdfProposta: oneAtATime(() => abrirDocumento('proposta', record)),
    pdfApolice: oneAtATime(() => abrirDocumento('apolice', record)),
    emitirApolice() {
      nav.to('/efetivarVenda');
    },
    /** "ENVIAR PROPOSTA". */
    async enviar(): Promise<void> {
      if (!state.dadosCompletos) {
        jsAlert(incompletoParaEnvio(itensFaltando(record)), TITULO, dialogs);
        return;
      }
      const id = asText(record.id);
      await pedidoProposta({
        chave: chaveEnvio(),
        aguarde: ENVIANDO,
        pedido: () => webservices.enviaProposta(id),
        visita: aqui,
        proposta: id,
        guarda: guardaProposta,
        sucesso: ENVIADA_OK,
        naTela(answer) {
          record = answer;
          // The completeness marks stay as they were worked out on entry.
          derive();
          jsAlert(ENVIADA_OK, TITULO, dialogs);
        },
      });
    },
    backToHome() {
      nav.to('/home');
    },
  };

  const current = propostaDeEntrada();
  if (!current) return { state, conferencia: undefined, ...actions };
  record = current;
  preencheActionbar(state, repository);
  mostraMensagemPendente();
  // What the screen offers is worked out from the record it shows: the one read again when the
  // last write's outcome is not known.
  const conferida = conferencia(record, aqui, (r) => {
    record = r;
    derive();
    state.dadosCompletos = itensFaltando(record).length === 0;
    state.fotosCompletas = fotoDB.getTiposFotosCompleto(record);
    state.ready = true;
  });
  return { state, conferencia: conferida, ...actions };
}
