// The quotation request: built from the form, checked, and written as the quotation and save
// requests' parameters, in the insurer's order.
import type { CotacaoRequest, CotacaoResponse, CoverageResult } from '@/services/insurance/types';
import { isCnpj, isCpf, jsFormataCep, jsFormataCNPJ, jsFormataCPF, jsFormataPlaca, jsLimpaDocumento, jsPlacaValida } from '@/util';

/** What the form holds when "COTAR" is tapped: the request's values as typed, and one taxi type. */
export type CotacaoForm = Omit<CotacaoRequest, 'taxiNacional' | 'taxiImportado'> & { taxiTipo: 'nacional' | 'importado' };

/** A CEP as the insurer takes it: no blanks at the ends, its first "-" left out. */
export function cepSemHifen(text: string): string {
  return text.trim().replace('-', '');
}

export function buildCotacaoRequest(f: CotacaoForm): CotacaoRequest {
  return {
    placa: jsFormataPlaca(f.placa.toUpperCase()),
    fipe: f.fipe,
    anoFabricacao: f.anoFabricacao,
    tipoCombustivel: f.tipoCombustivel,
    condicaoVeiculo: f.condicaoVeiculo,
    tipoPessoa: f.tipoPessoa,
    // Letters of an alphanumeric CNPJ travel in upper case, however they were typed.
    cpfCnpj: jsLimpaDocumento(f.cpfCnpj).toUpperCase(),
    cep: cepSemHifen(f.cep),
    periodoVigencia: f.periodoVigencia,
    coverage1: f.coverage1,
    coverage2: f.coverage2,
    coverage3: f.coverage3,
    coverage4: f.coverage4,
    coverage5: f.coverage5,
    coverage6: f.coverage6,
    categoriaTarifaria: f.categoriaTarifaria,
    contingencia: f.contingencia === true,
    taxi: f.taxi,
    taxiNacional: f.taxiTipo === 'nacional',
    taxiImportado: f.taxiTipo === 'importado',
  };
}

/** The first rule the request breaks, as its message; undefined when it may be quoted. */
export function jsValidaCotacao(r: CotacaoRequest): string | undefined {
  const fisica = r.tipoPessoa === 1;
  const rules: [boolean, string][] = [
    [jsPlacaValida(r.placa), 'Placa inválida!'],
    [r.fipe !== '', 'Informe o FIPE!'],
    [r.categoriaTarifaria !== '', 'Informe a CATEGORIA TARIFÁRIA!'],
    [r.anoFabricacao !== '', 'Informe o ANO DE FABRICAÇÃO!'],
    [r.tipoCombustivel !== 0, 'Informe o TIPO DE COMBUSTÍVEL!'],
    [r.condicaoVeiculo !== 0, 'Informe a CONDIÇÃO DO VEÍCULO!'],
    [r.tipoPessoa !== 0, 'Informe o TIPO DE PESSOA!'],
    [r.cpfCnpj !== '', fisica ? 'Informe o CPF!' : 'Informe o CNPJ!'],
    [fisica ? isCpf(r.cpfCnpj) : isCnpj(r.cpfCnpj), fisica ? 'CPF inválido!' : 'CNPJ inválido!'],
    [r.cep !== '', 'Informe o CEP!'],
    [r.periodoVigencia !== 0, 'Informe o PERÍODO DE VIGÊNCIA!'],
    [r.coverage1 !== '', 'Informe a COBERTURA ROUBO/FURTO!'],
  ];
  return rules.find(([ok]) => !ok)?.[1];
}

/** Accepting rewrites the CEP and the document into their display forms, in place. */
export function formasDeExibicao(r: CotacaoRequest): void {
  r.cep = jsFormataCep(r.cep);
  r.cpfCnpj = r.cpfCnpj.length === 11 ? jsFormataCPF(r.cpfCnpj) : jsFormataCNPJ(r.cpfCnpj);
}

/**
 * A value as the insurer reads it: flags true/false, numbers in their shortest decimal form,
 * and a value the service left out as nothing after "=".
 */
function value(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return typeof v === 'string' ? v : '';
}

/** The quotation request's parameters, in order. */
export function cotacaoParams(r: CotacaoRequest): Record<string, string> {
  return {
    roof1: value(r.coverage1),
    roof2: value(r.coverage2),
    roof3: value(r.coverage3),
    roof4: value(r.coverage4),
    roof5: value(r.coverage5),
    roof6: value(r.coverage6),
    fipeCode: value(r.fipe),
    rateCategory: value(r.categoriaTarifaria),
    manufacturingYear: value(r.anoFabricacao),
    fuel: value(r.tipoCombustivel),
    vehicleSituation: value(r.condicaoVeiculo),
    cpfCnpj: value(r.cpfCnpj),
    cep: value(r.cep),
    periodValidy: value(r.periodoVigencia),
    contingency: r.contingencia ? 'true' : 'false',
  };
}

/** The save request's parameters, in order; the third coverage's pair is split as the insurer wants it. */
export function salvaCotacaoParams(r: CotacaoRequest, s: CotacaoResponse): Record<string, string> {
  const list = Array.isArray(s.coverage) ? s.coverage : [];
  const roof = (n: number): CoverageResult | undefined => {
    const c = list[n - 1];
    return c && typeof c === 'object' ? c : undefined;
  };
  const id = (n: number) => (roof(n) ? value(roof(n)!.id) : '');
  const franchise = (n: number) => (roof(n) ? value(roof(n)!.vlrFranchise) : '');
  return {
    quotationId: value(s.quotationId),
    resaleId: value(s.resaleId),
    username: value(s.userName),
    licensePlate: value(r.placa),
    vehicleSituation: value(r.condicaoVeiculo),
    cpfCnpj: value(r.cpfCnpj),
    cep: value(r.cep),
    fipeCode: value(r.fipe),
    manufacturingYear: value(r.anoFabricacao),
    fuel: value(r.tipoCombustivel),
    rateCategory: value(r.categoriaTarifaria),
    periodValidy: value(r.periodoVigencia),
    quotationProposalId: value(s.quotationProposalId),
    contingencia: r.contingencia ? 'true' : 'false',
    taxi: r.taxi ? 'true' : 'false',
    taxiNacional: r.taxiNacional ? 'true' : 'false',
    taxiImportado: r.taxiImportado ? 'true' : 'false',
    vlFranchise: value(s.vlrFranchise),
    vlIof: value(s.vlrIof),
    vlLimit: value(s.vlrlimit),
    vlPremiumRate: value(s.vlrPremiumRate),
    roof1Id: id(1),
    roof1Value: franchise(1),
    roof2Id: id(2),
    roof2Value: franchise(2),
    roof3Id: id(3),
    parcelaSeguro: value(s.parcelaSeguro),
    taxaAdesao: value(s.taxaAdesao),
    mensalidadeRastreamentoCentral: value(s.mensalidadeRastreamentoCentral),
    valorContingencia: value(s.valorContingencia),
    primeiraMensalidade: value(s.primeiraMensalidade),
    mensalidadesSeguintes: value(s.mensalidadesSeguintes),
    total: value(s.total),
    roof3Value: franchise(3),
    roof4Id: id(4),
    roof4Value: franchise(4),
    roof5Id: id(5),
    roof5Value: franchise(5),
    roof6Id: id(6),
    roof6Value: franchise(6),
  };
}
