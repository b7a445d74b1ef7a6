import { reactive } from 'vue';
import type { CotacaoRequest, CotacaoResponse } from '@/services/insurance/types';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert, openCustomDialog, type DialogHandle, type DialogService } from '@/ui/dialogs';
import { asText, isRecord } from '@/util';
import { cotacaoParams, formasDeExibicao, salvaCotacaoParams } from './cotacao';
import ModalCotacao from './ModalCotacao.vue';
import { quadroValores, type QuadroValores } from './valores';

export const AGUARDE = 'Aguarde...';
export const BARRA_COTANDO = 'REALIZANDO COTAÇÃO...';
export const BARRA_SALVANDO = 'SALVANDO DADOS...';
export const MSG_SEM_RESPOSTA = 'Nenhuma informação retornada!';
export const MSG_RECUSA_SEM_TEXTO = 'A seguradora não realizou a cotação.';

/** Runs once the save ends: whether it succeeded, and the service's answer. */
export type FazerProposta = (ok: boolean, answer?: unknown) => void;

type Fase = 'cotando' | 'resultado' | 'recusa' | 'falha' | 'salvando';

function emptyAnswer(data: unknown): boolean {
  return data === undefined || data === null || data === '' || (Array.isArray(data) && data.length === 0);
}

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

  function cotar(): void {
    webservices.cotacao(cotacaoParams(request)).then(
      (a) => {
        if (handle.closed) return;
        const r = a.data;
        if (emptyAnswer(r)) {
          // The dialog keeps waiting: a tap outside is the way out.
          jsAlert(MSG_SEM_RESPOSTA, 'Atenção', service);
          return;
        }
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
      webservices.salvaCotacao(salvaCotacaoParams(request, response)).then(
        (a) => {
          handle.close();
          const r = a.data;
          // A save answered without a proposal record saved nothing the app can show.
          fazerProposta(isRecord(r) && !r.fail, r);
        },
        () => {
          handle.close();
          fazerProposta(false);
        },
      );
    },
  };
  cotar();
  return ctrl;
}

export type ModalCotacao = ReturnType<typeof ModalCotacaoCtrl>;

/** Opens the quotation dialog over the inspection form and returns at once. */
export function jsAbreCotacao(request: CotacaoRequest, fazerProposta: FazerProposta, service: DialogService = dialogs): DialogHandle {
  const proxy = {
    close: () => handle.close(),
    get closed() {
      return handle.closed;
    },
  };
  // Answers come later than the line below: the handle is there before any of them reads it.
  const ctrl = ModalCotacaoCtrl(request, fazerProposta, proxy, service);
  const handle = openCustomDialog(ModalCotacao, { ctrl }, service);
  return handle;
}
