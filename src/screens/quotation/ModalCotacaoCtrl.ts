import { reactive } from 'vue';
import type { CotacaoRequest, CotacaoResponse } from '@/services/insurance/types';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { oneAtATime } from '@/ui/busy';
import { dialogs, openCustomDialog, type DialogHandle, type DialogService } from '@/ui/dialogs';
import { stillWaiting } from '@/ui/modals/ModalAguardeCtrl';
import { asText, dataCorrente, isRecord } from '@/util';
import { compartilhaCotacao, validade } from './compartilhar';
import { cotacaoParams, formasDeExibicao, salvaCotacaoParams } from './cotacao';
import ModalCotacao from './ModalCotacao.vue';
import { quadroValores, type QuadroValores } from './valores';

export const AGUARDE = 'Aguarde...';
export const BARRA_COTANDO = 'REALIZANDO COTAÇÃO...';
export const BARRA_SALVANDO = 'SALVANDO DADOS...';
export const MSG_RECUSA_SEM_TEXTO = 'A seguradora não realizou a cotação.';

/**
 * Runs once the save ends: whether it succeeded, the service's answer (the proposal, or its
 * refusal), and the failed request's answer when it failed.
 */
export type FazerProposta = (ok: boolean, answer?: unknown, failed?: Answer) => void;

type Fase = 'cotando' | 'resultado' | 'recusa' | 'falha' | 'salvando';

/**
 * The quotation dialog: asks for the quotation at once, shows the prices (or the refusal, or
 * the failure), and on "ACEITAR" saves the quotation and hands the outcome to `fazerProposta`
 * even when the dialog was closed meanwhile: a saved proposal is never lost from view.
 */
export function ModalCotacaoCtrl(
  request: CotacaoRequest,
  fazerProposta: FazerProposta,
  handle: Pick<DialogHandle, 'close' | 'closed'>,
  service: DialogService = dialogs,
  /** The brand and model the form found, for the quotation shared with the customer. */
  veiculo = '',
) {
  const state = reactive({
    titulo: 'COTAÇÃO',
    fase: 'cotando' as Fase,
    mensagem: AGUARDE,
    barra: BARRA_COTANDO,
    contingencia: request.contingencia,
    detalhesAbertos: false,
    quadro: undefined as QuadroValores | undefined,
  });
  let response: CotacaoResponse | undefined;
  /** When "ACEITAR" sent the save; none before, so no write counts as the save until then. */
  let salvouEm = Infinity;
  /** The save has passed its time limit: the dialog says it still waits, and offers to stop. */
  const salvandoLento = stillWaiting(() => salvouEm);

  function cotar(): void {
    webservices.cotacao(cotacaoParams(request)).then(
      (a) => {
        if (handle.closed) return;
        // The transport lets through only a record with its return code: an empty or unreadable
        // answer is a failure, told in the dialog with "VOLTAR".
        const r = a.data;
        state.barra = '';
        if (isRecord(r) && r.returnCode === 0) {
          response = r as CotacaoResponse;
          state.quadro = quadroValores(
            {
              premio: r.vlrPremiumRate,
              limite: r.vlrlimit,
              iof: r.vlrIof,
              franquia: r.vlrFranchise,
              primeiraMensalidade: r.primeiraMensalidade,
              mensalidadesSeguintes: r.mensalidadesSeguintes,
              total: r.total,
              parcelaSeguro: r.parcelaSeguro,
              taxaAdesao: r.taxaAdesao,
              mensalidadeRastreamentoCentral: r.mensalidadeRastreamentoCentral,
              valorContingencia: r.valorContingencia,
              coverage: r.coverage,
            },
            state.contingencia,
          );
          state.mensagem = '';
          state.fase = 'resultado';
        } else {
          state.mensagem = (isRecord(r) && asText(r.returnMessage)) || MSG_RECUSA_SEM_TEXTO;
          state.fase = 'recusa';
        }
      },
      (failed: Answer) => {
        if (handle.closed) return;
        state.barra = '';
        state.mensagem = errorMessage(failed);
        state.fase = 'falha';
      },
    );
  }

  const ctrl = {
    state,
    salvandoLento,
    alternaDetalhes(): void {
      state.detalhesAbertos = !state.detalhesAbertos;
    },
    /** "RECUSAR" and "VOLTAR": nothing is saved. */
    fechar(): void {
      handle.close();
    },
    aceitar(): void {
      if (state.fase !== 'resultado' || !response || handle.closed) return;
      formasDeExibicao(request);
      state.fase = 'salvando';
      state.quadro = undefined;
      state.detalhesAbertos = false;
      state.mensagem = AGUARDE;
      state.barra = BARRA_SALVANDO;
      salvouEm = Date.now();
      webservices.salvaCotacao(salvaCotacaoParams(request, response)).then(
        (a) => {
          handle.close();
          const r = a.data;
          // The transport lets through only a proposal record or a refusal.
          fazerProposta(isRecord(r) && r.fail !== true, r);
        },
        (failed: Answer) => {
          handle.close();
          fazerProposta(false, undefined, failed);
        },
      );
    },
    /** "Compartilhar": the quotation shown, as a PDF and a text, through the share sheet. */
    compartilhar: oneAtATime(async (): Promise<void> => {
      if (state.fase !== 'resultado' || !state.quadro || !response) return;
      await compartilhaCotacao(
        {
          numero: String(response.quotationId ?? ''),
          placa: request.placa,
          veiculo,
          anoModelo: request.anoFabricacao,
          fipe: request.fipe,
          vigencia: request.periodoVigencia ? String(request.periodoVigencia) : '',
          quadro: state.quadro,
          data: dataCorrente(),
          validaAte: validade(response.dataValidade),
        },
        service,
      );
    }),
    /** "PARAR DE AGUARDAR": the dialog closes; the save goes on, and its outcome is still told. */
    pararDeAguardar(): void {
      handle.close();
    },
  };
  cotar();
  return ctrl;
}

export type ModalCotacao = ReturnType<typeof ModalCotacaoCtrl>;

/** Opens the quotation dialog over the inspection form and returns at once. */
export function jsAbreCotacao(request: CotacaoRequest, fazerProposta: FazerProposta, service: DialogService = dialogs, veiculo = ''): DialogHandle {
  const proxy = {
    close: () => handle.close(),
    get closed() {
      return handle.closed;
    },
  };
  // Answers come later than the line below: the handle is there before any of them reads it.
  const ctrl = ModalCotacaoCtrl(request, fazerProposta, proxy, service, veiculo);
  const handle = openCustomDialog(ModalCotacao, { ctrl }, service);
  return handle;
}
