// The amounts of a quotation as both quotation dialogs show them: the main lines, the details
// behind "+ Detalhes" and the deductible of each coverage, in the Brazilian money form.
import type { CoverageResult } from '@/services/insurance/types';
import { format } from '@/util';
import { jsGetNomeCobertura } from './options';

export interface Valores {
  premio?: unknown;
  limite?: unknown;
  iof?: unknown;
  franquia?: unknown;
  primeiraMensalidade?: unknown;
  mensalidadesSeguintes?: unknown;
  total?: unknown;
  parcelaSeguro?: unknown;
  taxaAdesao?: unknown;
  mensalidadeRastreamentoCentral?: unknown;
  valorContingencia?: unknown;
  coverage?: unknown;
}

export interface Linha {
  rotulo: string;
  valor: string;
}

export interface QuadroValores {
  linhas: Linha[];
  detalhes: Linha[];
  coberturas: Linha[];
}

/** 1234.5 → "1.234,50"; what is not a number shows nothing. */
export function dinheiro(v: unknown): string {
  return typeof v === 'number' ? format(v, 2, 3, '.', ',') : '';
}

/** The existing proposal shows an absent or zero amount of these as nothing. */
function dinheiroOuVazio(v: unknown): string {
  return v === 0 ? '' : dinheiro(v);
}

export function quadroValores(v: Valores, contingencia: boolean, zeroVazio = false): QuadroValores {
  const outro = zeroVazio ? dinheiroOuVazio : dinheiro;
  const linhas: Linha[] = [
    { rotulo: 'Valor do prêmio tarifário: ', valor: dinheiro(v.premio) },
    { rotulo: 'Limite máximo de indenização: ', valor: dinheiro(v.limite) },
    { rotulo: 'Valor do IOF: ', valor: dinheiro(v.iof) },
    { rotulo: 'Valor da Franquia: ', valor: dinheiro(v.franquia) },
    { rotulo: 'Taxa de adesão/instalação: ', valor: outro(v.primeiraMensalidade) },
    { rotulo: '11 mensalidades de: ', valor: outro(v.mensalidadesSeguintes) },
    { rotulo: 'Valor total: ', valor: outro(v.total) },
  ];
  const detalhes: Linha[] = [
    { rotulo: 'Parcela Seguro: ', valor: outro(v.parcelaSeguro) },
    { rotulo: 'Taxa de Adesão: ', valor: outro(v.taxaAdesao) },
    { rotulo: 'Mensalidade Rastreamento + Central: ', valor: outro(v.mensalidadeRastreamentoCentral) },
  ];
  if (contingencia) detalhes.push({ rotulo: 'Valor Contigência: ', valor: outro(v.valorContingencia) });
  const list = Array.isArray(v.coverage) ? (v.coverage as unknown[]) : [];
  const coberturas = list
    .filter((c): c is CoverageResult => typeof c === 'object' && c !== null)
    .map((c) => ({ rotulo: `${jsGetNomeCobertura(c.id)}: `, valor: dinheiro(c.vlrFranchise) }));
  return { linhas, detalhes, coberturas };
}
