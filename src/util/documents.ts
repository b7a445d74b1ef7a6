import type { MaybeText } from './accents';
import type { OpcaoRecord } from './options';

const PUNCTUATION = /[-./]/g;

/** A CPF or CNPJ reduced to its characters: ends trimmed, every "-", "." and "/" removed. */
export function jsLimpaDocumento(text: MaybeText): string {
  if (!text) return '';
  return text.trim().replace(PUNCTUATION, '');
}

function digitsOf(text: MaybeText, length: number): number[] | undefined {
  const clean = jsLimpaDocumento(text);
  if (clean.length !== length || !/^[0-9]+$/.test(clean)) return undefined;
  return Array.from(clean, (ch) => ch.charCodeAt(0) - 48);
}

// Since July 2026 the Receita Federal issues CNPJs whose twelve base characters may be
// upper-case letters; each character counts as its code minus 48 ("A" is 17), so an
// all-digit CNPJ keeps its value. The two check digits stay digits.
const CNPJ_CHARS = /^[0-9A-Z]{12}[0-9]{2}$/;

function cnpjValuesOf(text: MaybeText): number[] | undefined {
  const clean = jsLimpaDocumento(text).toUpperCase();
  if (!CNPJ_CHARS.test(clean)) return undefined;
  return Array.from(clean, (ch) => ch.charCodeAt(0) - 48);
}

function weightedSum(digits: readonly number[], weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += digits[i] * weights[i];
  return sum;
}

const CPF_WEIGHTS_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
const CPF_WEIGHTS_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];

function cpfCheckDigit(sum: number): number {
  const r = 11 - (sum % 11);
  return r >= 10 ? 0 : r;
}

/** True for a valid CPF, with or without its punctuation. */
export function isCpf(text: MaybeText): boolean {
  const d = digitsOf(text, 11);
  if (!d) return false;
  // 000.000.000-00 … 999.999.999-99 pass the check digits but are no CPF.
  if (d.every((digit) => digit === d[0])) return false;
  if (cpfCheckDigit(weightedSum(d, CPF_WEIGHTS_1)) !== d[9]) return false;
  return cpfCheckDigit(weightedSum(d, CPF_WEIGHTS_2)) === d[10];
}

const CNPJ_WEIGHTS_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const CNPJ_WEIGHTS_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3];

function cnpjCheckDigit(sum: number): number {
  const r = 11 - (sum % 11);
  return r > 9 ? 0 : r;
}

/** True for a valid CNPJ, numeric or alphanumeric, with or without its punctuation. */
export function isCnpj(text: MaybeText): boolean {
  const d = cnpjValuesOf(text);
  if (!d) return false;
  const s1 = weightedSum(d, CNPJ_WEIGHTS_1);
  if (s1 === 0) return false;
  const r1 = cnpjCheckDigit(s1);
  if (r1 !== d[12]) return false;
  return cnpjCheckDigit(2 * r1 + weightedSum(d, CNPJ_WEIGHTS_2)) === d[13];
}

export const PESSOA_FISICA: Readonly<OpcaoRecord<number>> = Object.freeze({ cod: 1, desc: 'FÍSICA' });
export const PESSOA_JURIDICA: Readonly<OpcaoRecord<number>> = Object.freeze({ cod: 2, desc: 'JURÍDICA' });
/** The person-type options in menu order. */
export const TIPOS_PESSOA: ReadonlyArray<Readonly<OpcaoRecord<number>>> = Object.freeze([PESSOA_FISICA, PESSOA_JURIDICA]);

/**
 * The person type a document implies: 11 digits a CPF (natural person, code 1),
 * 14 digits a CNPJ (legal person, code 2). Other texts imply none; each caller
 * decides what that means for its form.
 */
export function tipoPessoa(text: MaybeText): Readonly<OpcaoRecord<number>> | undefined {
  const clean = jsLimpaDocumento(text);
  if (!/^[0-9]*$/.test(clean)) return undefined;
  if (clean.length === 11) return PESSOA_FISICA;
  if (clean.length === 14) return PESSOA_JURIDICA;
  return undefined;
}

/** NNN.NNN.NNN-NN for a text of exactly 11 characters; any other text unchanged. */
export function jsFormataCPF(text: string): string;
export function jsFormataCPF<T extends MaybeText>(text: T): T | string;
export function jsFormataCPF(text: MaybeText): MaybeText {
  if (text?.length !== 11) return text;
  return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6, 9)}-${text.slice(9)}`;
}

/** NN.NNN.NNN/NNNN-NN for a text of exactly 14 characters; any other text unchanged. */
export function jsFormataCNPJ(text: string): string;
export function jsFormataCNPJ<T extends MaybeText>(text: T): T | string;
export function jsFormataCNPJ(text: MaybeText): MaybeText {
  if (text?.length !== 14) return text;
  return `${text.slice(0, 2)}.${text.slice(2, 5)}.${text.slice(5, 8)}/${text.slice(8, 12)}-${text.slice(12)}`;
}

/** NNNNN-NNN for a text of exactly 8 characters; any other text unchanged. */
export function jsFormataCep(text: string): string;
export function jsFormataCep<T extends MaybeText>(text: T): T | string;
export function jsFormataCep(text: MaybeText): MaybeText {
  if (text?.length !== 8) return text;
  return `${text.slice(0, 5)}-${text.slice(5)}`;
}
