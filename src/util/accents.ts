/** Text that a caller may hand over absent. */
export type MaybeText = string | null | undefined;

// Replacement, then the precomposed characters it stands for. Where a character
// appeared in two rows the earlier row would win, so the Map keeps the first entry.
const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['ae', 'äæǽ'],
  ['oe', 'öœ'],
  ['ue', 'ü'],
  ['Ae', 'Ä'],
  ['Ue', 'Ü'],
  ['Oe', 'Ö'],
  ['A', 'ÀÁÂÃÅǺĀĂĄǍ'],
  ['a', 'àáâãåǻāăąǎª'],
  ['C', 'ÇĆĈĊČ'],
  ['c', 'çćĉċč'],
  ['D', 'ÐĎĐ'],
  ['d', 'ðďđ'],
  ['E', 'ÈÉÊËĒĔĖĘĚ'],
  ['e', 'èéêëēĕėęě'],
  ['G', 'ĜĞĠĢ'],
  ['g', 'ĝğġģ'],
  ['H', 'ĤĦ'],
  ['h', 'ĥħ'],
  ['I', 'ÌÍÎÏĨĪĬǏĮİ'],
  ['i', 'ìíîïĩīĭǐįı'],
  ['J', 'Ĵ'],
  ['j', 'ĵ'],
  ['K', 'Ķ'],
  ['k', 'ķ'],
  ['L', 'ĹĻĽĿŁ'],
  ['l', 'ĺļľŀł'],
  ['N', 'ÑŃŅŇ'],
  ['n', 'ñńņňŉ'],
  ['O', 'ÒÓÔÕŌŎǑŐƠØǾ'],
  ['o', 'òóôõōŏǒőơøǿº'],
  ['R', 'ŔŖŘ'],
  ['r', 'ŕŗř'],
  ['S', 'ŚŜŞŠ'],
  ['s', 'śŝşšſ'],
  ['T', 'ŢŤŦ'],
  ['t', 'ţťŧ'],
  ['U', 'ÙÚÛŨŪŬŮŰŲƯǓǕǗǙǛ'],
  ['u', 'ùúûũūŭůűųưǔǖǘǚǜ'],
  ['Y', 'ÝŸŶ'],
  ['y', 'ýÿŷ'],
  ['W', 'Ŵ'],
  ['w', 'ŵ'],
  ['Z', 'ŹŻŽ'],
  ['z', 'źżž'],
  ['AE', 'ÆǼ'],
  ['ss', 'ß'],
  ['IJ', 'Ĳ'],
  ['ij', 'ĳ'],
  ['OE', 'Œ'],
  ['f', 'ƒ'],
];

/** A single-pass replacement table: Map for every character, flags to skip ASCII quickly. */
interface FoldTable {
  map: ReadonlyMap<number, string>;
  ascii: Uint8Array;
}

function foldTable(rows: ReadonlyArray<readonly [string, string]>): FoldTable {
  const map = new Map<number, string>();
  const ascii = new Uint8Array(128);
  for (const [replacement, chars] of rows) {
    for (let i = 0; i < chars.length; i++) {
      const code = chars.charCodeAt(i);
      if (map.has(code)) continue;
      map.set(code, replacement);
      if (code < 128) ascii[code] = 1;
    }
  }
  return { map, ascii };
}

/** Returns the very same string when nothing is replaced. */
function foldWith(text: string, { map, ascii }: FoldTable): string {
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 && ascii[code] === 0) continue;
    const replacement = map.get(code);
    if (replacement === undefined) continue;
    out += text.slice(copiedUpTo, i) + replacement;
    copiedUpTo = i + 1;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

const ACCENTS = foldTable(FOLDS);

/**
 * Every character that counts as white space (what /\s/ matches): ASCII blanks and
 * line breaks, no-break space, the Unicode space separators, line and paragraph
 * separators, and the byte-order mark.
 */
const WHITE_SPACE =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a' +
  '\u2028\u2029\u202f\u205f\u3000\ufeff';

// Keys fold accents, hyphens and white space in the same pass.
const KEY_FOLDS = foldTable([...FOLDS, ['_', `-${WHITE_SPACE}`]]);

/**
 * Folds accented Latin letters to plain ones (Ä → Ae, ç → c, ß → ss).
 * Only precomposed characters are folded; a combining accent stays where it is.
 * One pass over the text, since reference-list filtering runs it per keystroke.
 */
export function semAcentos(text: string): string;
export function semAcentos<T extends MaybeText>(text: T): T;
export function semAcentos(text: MaybeText): MaybeText {
  if (!text) return text;
  return foldWith(text, ACCENTS);
}

/**
 * The key under which reference lists file a description: accents folded, each
 * hyphen and each white-space character turned into one "_", lower case.
 * "ADM. EMPRESAS - EDITORA" → "adm._empresas___editora".
 */
export function getKey(text: MaybeText): string {
  if (!text) return '';
  return foldWith(text, KEY_FOLDS).toLowerCase();
}
