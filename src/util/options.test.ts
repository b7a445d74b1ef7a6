/*
 * Looks codes up in one shared list that mixes numeric and text codes, repeats one code and
 * includes 0. The first table holds lookups that must succeed, the later ones codes and lists that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { getArrayElementByCod, type OpcaoRecord } from './options';

const combustiveis: OpcaoRecord[] = [
  { cod: 1, desc: 'GASOLINA' },
  { cod: '2', desc: 'ÁLCOOL' },
  { cod: 3, desc: 'FLEX' },
  { cod: 3, desc: 'FLEX (repetido)' },
  { cod: 'D', desc: 'DIESEL' },
  { cod: 0, desc: 'NENHUM' },
];

describe('getArrayElementByCod', () => {
  it.each([
    [1, 'GASOLINA'],
    ['1', 'GASOLINA'],
    [2, 'ÁLCOOL'],
    ['2', 'ÁLCOOL'],
    ['01', 'GASOLINA'],
    ['1.0', 'GASOLINA'],
    [3, 'FLEX'], // the first of two with the same code
    ['D', 'DIESEL'],
    [0, 'NENHUM'],
  ])('finds %j → %s', (cod, desc) => {
    expect(getArrayElementByCod(combustiveis, cod)?.desc).toBe(desc);
  });

  // Text matches a numeric code only when it is a plain decimal numeral, so ' 1' and '0x1' fail
  // although Number() reads both as 1. '02' fails because that option's code is the text '2', and
  // two texts must be identical.
  it.each([[9], ['9'], ['d'], [''], ['02'], [' 1'], ['0x1'], [NaN], [undefined], [null]])('finds nothing for %j', (cod) => {
    expect(getArrayElementByCod(combustiveis, cod)).toBeUndefined();
  });

  it.each([[undefined], [null], [[]]])('finds nothing in the list %j', (list) => {
    expect(getArrayElementByCod(list, 1)).toBeUndefined();
  });

  it('returns the record itself', () => {
    expect(getArrayElementByCod(combustiveis, 1)).toBe(combustiveis[0]);
  });
});
