// Text forms the service uses in its answers.
import type { Random } from './random';

const SAO_PAULO_OFFSET_MS = -3 * 3600 * 1000; // Brasília time, no daylight saving since 2019

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** dd/mm/yyyy HH:MM:SS in Brasília time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + SAO_PAULO_OFFSET_MS);
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** dd/mm/yyyy in Brasília time. */
export function dateText(ms: number): string {
  const d = new Date(ms + SAO_PAULO_OFFSET_MS);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** 1234.5 → "1.234,50" */
export function moneyText(value: number): string {
  const [whole, cents] = value.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

/** 48213 → "48.213" */
export function groupedInt(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Decimal with a comma: 4.5 → "4,5". */
export function decimalText(value: number, places = 1): string {
  return value.toFixed(places).replace('.', ',');
}

function checkDigit(digits: string, weights: number[]): number {
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** A CPF with valid check digits, formatted 000.000.000-00. */
export function cpf(rnd: Random): string {
  let base = rnd.digits(9);
  while (/^(\d)\1+$/.test(base)) base = rnd.digits(9);
  const d1 = checkDigit(base, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = checkDigit(base + d1, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const all = `${base}${d1}${d2}`;
  return `${all.slice(0, 3)}.${all.slice(3, 6)}.${all.slice(6, 9)}-${all.slice(9)}`;
}

/** A CNPJ of a head office (0001) with valid check digits, formatted 00.000.000/0001-00. */
export function cnpj(rnd: Random): string {
  const base = rnd.digits(8) + '0001';
  const d1 = checkDigit(base, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = checkDigit(base + d1, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const all = `${base}${d1}${d2}`;
  return `${all.slice(0, 2)}.${all.slice(2, 5)}.${all.slice(5, 8)}/${all.slice(8, 12)}-${all.slice(12)}`;
}

/** A plate in the old form (ABC-1234) or the Mercosul one (ABC1D23). */
export function plate(rnd: Random): string {
  const letters = rnd.letters(3);
  if (rnd.chance(0.5)) return `${letters}-${rnd.digits(4)}`;
  return `${letters}${rnd.digits(1)}${rnd.letters(1)}${rnd.digits(2)}`;
}

/** Lower case, accents removed: the form names are compared in. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
