/** An element of a drop-down's option list: the code sent to the service and the text shown. */
export interface OpcaoRecord<C extends number | string = number | string> {
  cod: C;
  desc: string;
}

const DECIMAL_NUMERAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

// Codes arrive from the service sometimes as numbers, sometimes as their text.
function sameCode(a: number | string, b: number | string): boolean {
  if (typeof a === typeof b) return a === b;
  const [num, text] = typeof a === 'number' ? [a, b as string] : [b as number, a];
  return DECIMAL_NUMERAL.test(text) && Number(text) === num;
}

/** The first option whose code equals `cod` (1 finds "1" and "1" finds 1); none otherwise. */
export function getArrayElementByCod<T extends OpcaoRecord>(
  list: readonly T[] | null | undefined,
  cod: number | string | null | undefined,
): T | undefined {
  if (!list || cod === null || cod === undefined) return undefined;
  for (const option of list) {
    if (option && option.cod !== null && option.cod !== undefined && sameCode(option.cod, cod)) return option;
  }
  return undefined;
}
