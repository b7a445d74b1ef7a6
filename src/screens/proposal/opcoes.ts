import type { OpcaoRecord } from '@/util';

// The option tables of the proposal form: the code sent to the insurer, the text shown. Each
// option has a code of its own, so a code read back from a record shows the option chosen.

export const SEXOS: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'Masculino' },
  { cod: 2, desc: 'Feminino' },
];

export const ESTADOS_CIVIS: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'Solteiro' },
  { cod: 2, desc: 'Casado' },
  { cod: 3, desc: 'Amasiado' },
  { cod: 4, desc: 'Divorciado' },
  { cod: 5, desc: 'Viúvo' },
  { cod: 6, desc: 'Separado' },
];

export const FUNCIONARIO_PUBLICO: readonly OpcaoRecord<string>[] = [
  { cod: 'SIM', desc: 'Sim' },
  { cod: 'NAO', desc: 'Não' },
];

/** 0 is an answer ("not the owner"), not an absence. */
export const PROPRIETARIO: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'Segurado É Proprietário' },
  { cod: 0, desc: 'Segurado NÃO É Proprietário' },
];

export const UTILIZACAO: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'Particular' },
  { cod: 2, desc: 'Comercial' },
];

/** The app's own numbering of the 27 states, in alphabetical order of their abbreviations. */
export const UFS: readonly OpcaoRecord<number>[] = [
  'AC', 'AL', 'AM', 'AP', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MG', 'MS', 'MT', 'PA',
  'PB', 'PE', 'PI', 'PR', 'RJ', 'RN', 'RO', 'RR', 'RS', 'SC', 'SE', 'SP', 'TO',
].map((desc, i) => ({ cod: i + 1, desc }));

/** The insurer's payment methods; the texts are cut at 30 characters as the insurer has them. */
export const FORMAS_PAGAMENTO: readonly OpcaoRecord<number>[] = [
  { cod: 113, desc: 'AMERICAN EXPRESS CARTÃO DE CRÉ' },
  { cod: 260, desc: 'BANCO DO BRASIL DÉBITO EM CONT' },
  { cod: 200, desc: 'BOLETO SEM REGISTRO ITAU' },
  { cod: 105, desc: 'BRADESCO DÉBITO EM CONTA' },
  { cod: 104, desc: 'BRADESCO DEPÓSITO EM CONTA' },
  { cod: 270, desc: 'CAIXA ECONÔMICA DÉBITO EM CONT' },
  { cod: 114, desc: 'DINERS CARTÃO DE CRÉDITO' },
  { cod: 111, desc: 'DISCOVER CRÉDITO CARTÃO DE CRÉ' },
  { cod: 110, desc: 'ELO CARTÃO DE CRÉDITO' },
  { cod: 500, desc: 'FICHA DE COMPENSACAO' },
  { cod: 115, desc: 'HIPERCARD CARTÃO DE CRÉDITO' },
  { cod: 250, desc: 'ITAÚ DÉBITO EM CONTA' },
  { cod: 116, desc: 'ITAÚ DEPÓSITO EM CONTA' },
  { cod: 112, desc: 'JCB CARTÃO DE CRÉDITO' },
  { cod: 107, desc: 'MASTERCARD CARTÃO DE CRÉDITO' },
  { cod: 10047, desc: 'SANTANDER DÉBITO EM CONTA' },
  { cod: 108, desc: 'UNIBANCO DÉBITO EM CONTA' },
  { cod: 109, desc: 'UNIBANCO DEPÓSITO EM CONTA' },
  { cod: 106, desc: 'VISA CARTÃO DE CRÉDITO' },
];

/** What a proposal without a payment method is saved with. */
export const FORMA_PAGAMENTO_PADRAO = 500;

/**
 * The insurer's instalment plans. Their codes run in steps of one from 770 ("Á Vista"); "1+9"
 * takes 779, the one code of that run no other plan has.
 */
export const PARCELAMENTOS: readonly OpcaoRecord<number>[] = [
  'Á Vista', '1+1', '1+2', '1+3', '1+4', '1+5', '1+6', '1+7', '1+8', '1+9', '1+10', '1+11',
].map((desc, i) => ({ cod: 770 + i, desc }));

/** The option of a table whose code equals the value (as a number, or as its text); none otherwise. */
export function opcaoDe<C extends number | string>(
  table: readonly OpcaoRecord<C>[],
  value: unknown,
): OpcaoRecord<C> | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : undefined;
  if (text === undefined || text === '') return undefined;
  return table.find((o) => String(o.cod) === text || (typeof o.cod === 'number' && Number(text) === o.cod));
}
