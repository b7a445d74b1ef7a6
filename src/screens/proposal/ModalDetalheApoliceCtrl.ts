import { propostaShared } from '@/services/stores';
import { asText } from '@/util';
import { registro } from './estado';

export interface LinhaApolice {
  label: string;
  value: string;
}

/** The policy's lines as the issued policy states them; an empty label stands for the blank line. */
export function linhasApolice(record: unknown): LinhaApolice[] {
  const r = registro(record);
  return [
    { label: 'Instalação Rastreador: ', value: asText(r.dataInstalacaoRastreadorApolice) },
    { label: 'Ativação Rastreador: ', value: asText(r.dataAtivacaoRastreadorApolice) },
    { label: 'Início Contrato: ', value: asText(r.dataInicioContratoApolice) },
    { label: 'Fim Contrato: ', value: asText(r.dataFimContratoApolice) },
    { label: '', value: '' },
    { label: 'ID Apólice: ', value: asText(r.idApolice) },
    { label: 'Código SUSEP: ', value: asText(r.codApolice) },
    { label: 'Endosso: ', value: asText(r.endossoId) },
  ];
}

/** The policy detail dialog over the proposal detail; without a current proposal it closes at once. */
export function ModalDetalheApoliceCtrl(close: () => void) {
  const record = propostaShared.getProposta();
  const open = record !== undefined && record !== null;
  if (!open) queueMicrotask(close);
  return {
    open,
    linhas: open ? linhasApolice(record) : [],
    voltar() {
      close();
    },
  };
}
