import { asText, isRecord } from '@/util';

export interface InfoLine {
  label: string;
  value: string;
}

/** The general information of a position record, one labelled line each; any part may be missing. */
export function informacoesGerais(position?: unknown): InfoLine[] {
  const p = isRecord(position) ? position : {};
  const last = isRecord(p.lastPosition) ? p.lastPosition : {};
  return [
    { label: 'Placa:', value: asText(p.licensePlate) },
    { label: 'Código do veículo:', value: asText(p.code) },
    { label: 'Data:', value: asText(last.date) },
    { label: 'Endereço:', value: asText(last.address) },
    { label: 'Velocidade:', value: asText(last.speed) },
    { label: 'Ignição/ Engatada:', value: last.ignition === true ? 'Sim' : 'Não' },
    { label: 'Hodômetro:', value: asText(last.hodometer) },
    { label: 'Temperatura (baú/ motor):', value: asText(last.temperature) },
    { label: 'Motorista:', value: asText(last.driver) },
  ];
}

/** The general information dialog, given the vehicle's position record. */
export function ModalInformacoesGeraisCtrl(position: unknown, close?: () => void) {
  return {
    linhas: informacoesGerais(position),
    fechar() {
      close?.();
    },
  };
}
