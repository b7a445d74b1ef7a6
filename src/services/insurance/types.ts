// Records of the insurance flow, as the service answers them and as the screens pass them on.
// Every field of a service record may be absent: screens read them defensively.

/** A coverage of a quotation: its code and that coverage's deductible. */
export interface CoverageResult {
  id?: number | string;
  vlrFranchise?: number;
}

/**
 * The one record every proposal operation answers with (open, save quotation, save proposal,
 * save picture, send, sale). When `fail` is set only `failMessage` is read.
 */
export interface PropostaRecord {
  fail?: boolean;
  failMessage?: string;
  id?: number;
  idZuzuzozQuotation?: number;
  /** The insurer's proposal number: absent or 0 until sent. */
  propostaId?: number;
  /** Greater than 0 once the policy is issued. */
  idAgreement?: number;
  statusProposal?: string;
  cpfCnpj?: string;
  nome?: string;
  sexo?: number;
  estadoCivil?: number;
  /** yyyymmdd */
  dataNascimento?: string;
  resposta1?: string;
  dddResidencial?: string | number;
  telefoneResidencial?: string;
  dddCelular?: string | number;
  telefoneCelular?: string;
  email?: string;
  endereco?: string;
  enderecoNumero?: string | number;
  enderecoCidade?: string;
  enderecoCidadeId?: number;
  enderecoBairro?: string;
  enderecoEstadoId?: number;
  cargoId?: number;
  atividadeId?: number;
  placa?: string;
  /** "0" stands for none. */
  chassi?: string;
  seguradoDono?: number;
  autoUse?: number;
  formaPagamento?: number;
  parcelamento?: number;
  categoriarateId?: number;
  picturesCodes?: number[];
  fipe?: string;
  periodo?: number;
  contingencia?: boolean;
  coverage?: CoverageResult[];
  vlPremioTarifario?: number;
  vlLmi?: number;
  vlIof?: number;
  vlFranquia?: number;
  parcelaSeguro?: number;
  taxaAdesao?: number;
  mensalidadeRastreamentoCentral?: number;
  valorContingencia?: number;
  primeiraMensalidade?: number;
  mensalidadesSeguintes?: number;
  total?: number;
  /** Until when the quotation's prices hold, when the service gives it (dd/mm/yyyy or yyyymmdd). */
  dataValidade?: string;
  dataInstalacaoRastreador?: string;
  dataAtivacaoRastreador?: string;
  dataInicioComodato?: string;
  dataFimComodato?: string;
  dataInstalacaoRastreadorApolice?: string;
  dataAtivacaoRastreadorApolice?: string;
  dataInicioContratoApolice?: string;
  dataFimContratoApolice?: string;
  idApolice?: string | number;
  codApolice?: string;
  endossoId?: string | number;
}

/** An element of the proposals list. */
export interface PropostaSummary {
  id?: number;
  idZuzuzozQuotation?: number;
  licensePlate?: string;
  statusProposal?: string;
}

/** The status texts the service gives proposals, as the proposals tab filters them. */
export const STATUS_A_ENVIAR = 'A ENVIAR';
export const STATUS_ENVIADA = 'ENVIADA';
export const STATUS_APROVADA = 'APROVADA';

export type EstadoProposta = 'naoEnviada' | 'enviada' | 'apoliceEmitida';

function positive(n: unknown): boolean {
  return typeof n === 'number' ? n > 0 : typeof n === 'string' && n.trim() !== '' && Number(n) > 0;
}

/** Sent once the insurer gave it a number. */
export function isPropostaEnviada(p: PropostaRecord | null | undefined): boolean {
  return positive(p?.propostaId);
}

export function isApoliceEmitida(p: PropostaRecord | null | undefined): boolean {
  return positive(p?.idAgreement);
}

/** What the screens allow depends on these two numbers, never on the status text. */
export function estadoProposta(p: PropostaRecord | null | undefined): EstadoProposta {
  if (isApoliceEmitida(p)) return 'apoliceEmitida';
  if (isPropostaEnviada(p)) return 'enviada';
  return 'naoEnviada';
}

/** The quotation request, built from the inspection form when "COTAR" is tapped. */
export interface CotacaoRequest {
  /** Upper case, in the plate form. */
  placa: string;
  fipe: string;
  anoFabricacao: string;
  /** 0 to 7 */
  tipoCombustivel: number;
  /** 0 to 2 */
  condicaoVeiculo: number;
  /** 0 to 2 */
  tipoPessoa: number;
  /** Digits only; the display form once the quotation is accepted. */
  cpfCnpj: string;
  /** Without its hyphen; the display form once the quotation is accepted. */
  cep: string;
  /** 0, 12 or 24 */
  periodoVigencia: number;
  coverage1: string;
  coverage2: string;
  coverage3: string;
  coverage4: string;
  coverage5: string;
  coverage6: string;
  categoriaTarifaria: string;
  contingencia: boolean;
  taxi: boolean;
  taxiNacional: boolean;
  taxiImportado: boolean;
}

/** The quotation answer. With `returnCode` 0 it carries every amount and the coverages. */
export interface CotacaoResponse {
  returnCode?: number;
  returnMessage?: string;
  quotationId?: number | string;
  resaleId?: number | string;
  userName?: string;
  quotationProposalId?: number | string;
  vlrPremiumRate?: number;
  vlrlimit?: number;
  vlrIof?: number;
  vlrFranchise?: number;
  parcelaSeguro?: number;
  taxaAdesao?: number;
  mensalidadeRastreamentoCentral?: number;
  valorContingencia?: number;
  primeiraMensalidade?: number;
  mensalidadesSeguintes?: number;
  total?: number;
  coverage?: CoverageResult[];
  /** Until when the prices hold, when the service gives it (dd/mm/yyyy or yyyymmdd). */
  dataValidade?: string;
}
