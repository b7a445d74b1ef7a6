import { describe, expect, it } from 'vitest';
import { jsFormataPlaca, jsPlacaValida } from './plates';

describe('jsPlacaValida', () => {
  it.each(['abc1234', 'ABC1234', 'ABC-1234', 'aBc-1234', 'placa: ABC-1234 (SP)', 'XABC12345'])('accepts %j', (text) => {
    expect(jsPlacaValida(text)).toBe(true);
  });

  it.each(['AB1234', 'ABC 1234', 'ABC--1234', 'ABC123', 'ABC1D23', 'abc1d23', 'ÁBC1234', '', undefined, null])(
    'rejects %j',
    (text) => {
      expect(jsPlacaValida(text)).toBe(false);
    },
  );
});

describe('jsFormataPlaca', () => {
  it.each([
    ['ABC1234', 'ABC-1234'],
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
