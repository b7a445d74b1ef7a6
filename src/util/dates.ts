import type { MaybeText } from './accents';

const SLASHES = /\//g;
const EIGHT_DIGITS = /^[0-9]{8}$/;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(month: number, year: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * True when dd/mm/yyyy (slashes optional) names a day of the Gregorian calendar,
 * year 100 or later. Anything but digits in the eight characters makes it invalid.
 */
export function jsDataValida(text: MaybeText): boolean {
  if (!text) return false;
  const digits = text.replace(SLASHES, '');
  if (!EIGHT_DIGITS.test(digits)) return false;
  const day = Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  if (month < 1 || month > 12 || year < 100) return false;
  return day >= 1 && day <= daysInMonth(month, year);
}

/** The device's local date, dd/mm/yyyy. */
export function dataCorrente(now: Date = new Date()): string {
  return `${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** dd/mm/yyyy (slashes optional) → the insurer's yyyymmdd; "" unless eight characters remain. */
export function convertDataParaDataZuzuzoz(text: MaybeText): string {
  if (!text) return '';
  const d = text.replace(SLASHES, '');
  if (d.length !== 8) return '';
  return d.slice(4) + d.slice(2, 4) + d.slice(0, 2);
}

/** The insurer's yyyymmdd → dd/mm/yyyy; "" for any text not of eight characters. */
export function convertDataZuzuzozParaData(text: MaybeText): string {
  if (text?.length !== 8) return '';
  return `${text.slice(6)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}
