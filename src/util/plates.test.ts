/*
 * Exercises plate recognition, which searches inside longer text, and plate formatting, which goes
 * by length alone.
 */
import { describe, expect, it } from 'vitest';
import { jsFormataPlaca, jsPlacaValida } from './plates';

describe('jsPlacaValida', () => {
  // 'XABC12345' passes because the search is unanchored and finds ABC1234 inside it.
  it.each([
    'abc1234', 'ABC1234', 'ABC-1234', 'aBc-1234', 'placa: ABC-1234 (SP)', 'XABC12345',
    // Mercosul plates, on every vehicle registered since 2018
    'FJX6R92', 'fjx6r92', 'FJX-6R92', 'placa FJX6R92 (RJ)',
  ])('accepts %j', (text) => {
    expect(jsPlacaValida(text)).toBe(true);
  });

  // 'ABCD123' fails even from its second letter: after BCD and the digit 1 only two characters are
  // left, and both plate forms need three.
  it.each([
    'AB1234', 'ABC 1234', 'ABC--1234', 'ABC123', 'ÁBC1234', '', undefined, null,
    'ABC1D2', 'ABCD123', 'ABC12D3', 'ABC1DD3', 'FJX 6R92', 'FJX6R9',
  ])(
    'rejects %j',
    (text) => {
      expect(jsPlacaValida(text)).toBe(false);
    },
  );
});

describe('jsFormataPlaca', () => {
  it.each([
    ['ABC1234', 'ABC-1234'],
    ['FJX6R92', 'FJX-6R92'], // the service's plate form, whatever the plate's kind
    ['abc1234', 'abc-1234'],
    ['ABC-1234', 'ABC-1234'],
    ['ABC123', 'ABC123'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('%j → %j', (text, expected) => {
    expect(jsFormataPlaca(text)).toBe(expected);
  });
});
