/*
 * Checks accent folding and the lookup key built on it against tables of input and expected text.
 * The key cases add hyphens, white space and lower case to the same folding. A final sweep of
 * 16-bit code units compares the key's white space with what the regular expression engine
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { getKey, semAcentos } from './accents';

describe('semAcentos', () => {
  it.each([
    ['Ä', 'Ae'],
    ['ä', 'ae'],
    ['Æ', 'AE'],
    ['ǽ', 'ae'],
    ['Œ', 'OE'],
    ['ß', 'ss'],
    ['Ĳĳ', 'IJij'],
    ['ƒ', 'f'],
    ['1ª 2º', '1a 2o'],
    ['São Paulo, Ceará', 'Sao Paulo, Ceara'],
    ['AÇÚCAR ÓLEO ÑANDU', 'ACUCAR OLEO NANDU'],
    ['İı ſ Ø ǿ', 'Ii s O o'],
    ['Þþ', 'Þþ'],
    ['plain ASCII 123 -_.()/', 'plain ASCII 123 -_.()/'],
  ])('%s → %s', (text, expected) => {
    expect(semAcentos(text)).toBe(expected);
  });

  it('keeps a combining accent, folding only precomposed letters', () => {
    // The first e is followed by U+0301 as its own code unit, which the fold table does not hold.
    expect(semAcentos('e\u0301 é')).toBe('e\u0301 e');
  });

  it.each([[undefined], [null], ['']])('returns %j unchanged', (text) => {
    expect(semAcentos(text)).toBe(text);
  });

  it('leaves characters outside the Basic Multilingual Plane intact', () => {
    expect(semAcentos('🚗 Ônibus')).toBe('🚗 Onibus');
  });
});

describe('getKey', () => {
  // Runs are not collapsed: the space, hyphen and space in the first case give three underscores.
  it.each([
    ['ADM. EMPRESAS - EDITORA', 'adm._empresas___editora'],
    ['AGENTE DE TRÂNSITO', 'agente_de_transito'],
    ['Ä', 'ae'],
    ['TÉCNICO  (NÍVEL MÉDIO)/2', 'tecnico__(nivel_medio)/2'],
    ['a\tb\nc\u00a0d\u2003e\u3000f', 'a_b_c_d_e_f'],
    ['GUARDA-CHUVA', 'guarda_chuva'],
    ['ÞÓR', 'þor'],
  ])('%j → %j', (text, expected) => {
    expect(getKey(text)).toBe(expected);
  });

  it.each([[undefined], [null], ['']])('gives the empty text for %j', (text) => {
    expect(getKey(text)).toBe('');
  });
});

describe('getKey white space', () => {
  it('turns exactly the characters /\\s/ matches into underscores', () => {
    for (let code = 0; code < 0x10000; code++) {
      const ch = String.fromCharCode(code);
      // Both give a_b without being white space, so they would fail the comparison.
      if (ch === '-' || ch === '_') continue;
      const isSpace = /\s/.test(ch);
      if (isSpace !== (getKey(`a${ch}b`) === 'a_b')) throw new Error(`U+${code.toString(16)}`);
    }
  });
});
