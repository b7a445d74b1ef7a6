/*
 * Shows the quotation of the current proposal in a read-only dialog and shares it. The stored
 * record is read once, when the logic is made, and turned into display values that serve both the
 * screen and the shared document. The logic is built before the dialog because it is passed in as
 * a prop, so a close asked for during construction is noted and carried out once the handle
 * exists.
 */
import { reactive } from 'vue';
import type { PropostaRecord } from '@/services/insurance/types';
import { propostaShared } from '@/services/stores';
import { oneAtATime } from '@/ui/busy';
import { dialogs, openCustomDialog, type DialogHandle, type DialogService } from '@/ui/dialogs';
import { asText, dataCorrente, isRecord, jsLimpaDocumento } from '@/util';
import { compartilhaCotacao, validade } from './compartilhar';
import ModalDetalheCotacao from './ModalDetalheCotacao.vue';
import { quadroValores, type QuadroValores } from './valores';

/**
 * Values ready to show: the texts are already converted and the price table is already built, so
 * the dialog needs nothing more from the record.
 */
export interface DetalheCotacao {
  id: string;
  fipe: string;
  documentoRotulo: 'CPF' | 'CNPJ';
  documento: string;
  vigencia: string;
  contingencia: boolean;
  quadro: QuadroValores;
}

/** The quotation behind an existing proposal, as the read-only dialog shows it. */
export function detalheDaProposta(p: PropostaRecord): DetalheCotacao {
  const doc = asText(p.cpfCnpj);
  // Only a real `true` counts; a missing value or the text "true" gives false. The same flag goes
  // to the price table, so the two cannot disagree.
  const contingencia = p.contingencia === true;
  // The label depends only on length: 11 characters left after `jsLimpaDocumento` give CPF, and
  // any other length, such as 14 or an incomplete document, gives CNPJ.
  return {
    id: asText(p.idZuzuzozQuotation),
    fipe: asText(p.fipe),
    documentoRotulo: jsLimpaDocumento(doc).length === 11 ? 'CPF' : 'CNPJ',
    documento: doc,
    vigencia: asText(p.periodo),
    contingencia,
    quadro: quadroValores(
      {
        premio: p.vlPremioTarifario,
        limite: p.vlLmi,
        iof: p.vlIof,
        franquia: p.vlFranquia,
        primeiraMensalidade: p.primeiraMensalidade,
        mensalidadesSeguintes: p.mensalidadesSeguintes,
        total: p.total,
        parcelaSeguro: p.parcelaSeguro,
        taxaAdesao: p.taxaAdesao,
        mensalidadeRastreamentoCentral: p.mensalidadeRastreamentoCentral,
        valorContingencia: p.valorContingencia,
        coverage: p.coverage,
      },
      contingencia,
      true,
    ),
  };
}

/** Without a current proposal the dialog closes at once. */
export function ModalDetalheCotacaoCtrl(handle: Pick<DialogHandle, 'close'>) {
  const proposta = propostaShared.getProposta<PropostaRecord>();
  // `detalhe` exists exactly when the stored value is a record, and the checks below rely on that.
  const detalhe = isRecord(proposta) ? detalheDaProposta(proposta) : undefined;
  const state = reactive({ titulo: 'COTAÇÃO', detalhe, detalhesAbertos: false });
  // This runs while the caller is still building the logic, so `close` must work before any dialog
  // is open.
  if (!detalhe) handle.close();
  return {
    state,
    /** "Compartilhar": the proposal's quotation, as a PDF and a text, through the share sheet. */
    compartilhar: oneAtATime(async (): Promise<void> => {
      // `detalhe` already implies a record; the second check lets the compiler read `proposta` as
      // one below.
      if (!detalhe || !isRecord(proposta)) return;
      // Prices, number and term come from `detalhe`, so the shared document matches the dialog.
      // The plate and validity date are taken from the record because `detalhe` does not carry
      // them, and vehicle and model year go out empty.
      await compartilhaCotacao({
        numero: detalhe.id,
        placa: asText(proposta.placa),
        veiculo: '',
        anoModelo: '',
        fipe: detalhe.fipe,
        vigencia: detalhe.vigencia,
        quadro: detalhe.quadro,
        data: dataCorrente(),
        validaAte: validade(proposta.dataValidade),
      });
    }),
    alternaDetalhes(): void {
      state.detalhesAbertos = !state.detalhesAbertos;
    },
    fechar(): void {
      handle.close();
    },
  };
}

export type ModalDetalheCotacao = ReturnType<typeof ModalDetalheCotacaoCtrl>;

/** Opens the quotation detail of the current proposal (the proposal detail's "Dados Cotação"). */
export function jsAbreDetalheCotacao(service: DialogService = dialogs): DialogHandle {
  // Without a proposal the logic asks to close before the dialog is open: it closes at once.
  const opened: { handle?: DialogHandle; closeAtOnce: boolean } = { closeAtOnce: false };
  const ctrl = ModalDetalheCotacaoCtrl({
    close: () => {
      // During construction there is no handle yet, so the request is only remembered; later
      // calls, such as `fechar`, close the dialog directly.
      if (opened.handle) opened.handle.close();
      else opened.closeAtOnce = true;
    },
  });
  opened.handle = openCustomDialog(ModalDetalheCotacao, { ctrl }, service);
  // Must follow the assignment above, since before it there is nothing to close. The caller still
  // gets a handle, already asked to close.
  if (opened.closeAtOnce) opened.handle.close();
  return opened.handle;
}
