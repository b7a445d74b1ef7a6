import type { MaybeText } from './accents';

// Searched, not anchored: the plate may sit inside a longer text. Both the old plates (LLLNNNN)
// and the Mercosul plates every vehicle registered since 2018 carries (LLLNLNN) are plates.
const PLATE = /[A-Za-z]{3}-?[0-9](?:[0-9]{3}|[A-Za-z][0-9]{2})/;

/** True when the text holds a plate LLLNNNN or LLLNLNN, with an optional "-", in either case. */
export function jsPlacaValida(text: MaybeText): boolean {
  if (!text) return false;
  return PLATE.test(text);
}

/** LLL-NNNN from a text of exactly 7 characters; any other text unchanged. Case is kept. */
export function jsFormataPlaca(text: string): string;
export function jsFormataPlaca<T extends MaybeText>(text: T): T | string;
export function jsFormataPlaca(text: MaybeText): MaybeText {
  if (text?.length !== 7) return text;
  return `${text.slice(0, 3)}-${text.slice(3)}`;
}
