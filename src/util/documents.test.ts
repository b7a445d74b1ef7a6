import { describe, expect, it } from 'vitest';
import {
  isCnpj,
  isCpf,
  jsFormataCep,
  jsFormataCNPJ,
  jsFormataCPF,
  jsLimpaDocumento,
  tipoPessoa,
} from './documents';

describe('jsLimpaDocumento', () => {
  it.each([
    [' 529.982.247-25 ', '52998224725'],
    ['11.222.333/0001-81', '11222333000181'],
    ['12 3-a', '12 3a'],
    ['\t123\n', '123'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(jsLimpaDocumento(text)).toBe(expected);
  });
});

describe('isCpf', () => {
  it.each([
    '529.982.247-25',
    '52998224725',
    ' 529.982.247-25\n',
    '111.444.777-35',
    '12345678909',
    // Both check digits 0 (remainders 0/1 give 0).
    '10000000108',
  ])('accepts %s', (text) => {
    expect(isCpf(text)).toBe(true);
  });

  const equalDigits = Array.from({ length: 10 }, (_, d) => String(d).repeat(11));
  it.each([
    ...equalDigits,
    '52998224726', // second check digit wrong
    '52998224715', // first check digit wrong
    '5299822472', // ten digits
    '529982247250', // twelve digits
    'a2998224725',
    '52998a24725',
    '5299822472a',
    '529 982 247 25',
    '529982 24725',
    '５２９９８２２４７２５', // full-width digits are no decimal digits here
    '',
    undefined,
    null,
  ])('rejects %j', (text) => {
    expect(isCpf(text)).toBe(false);
  });
});

describe('isCnpj', () => {
  it.each([
    '11.222.333/0001-81',
    '11222333000181',
    '45.723.174/0001-10',
    '00.000.000/0001-91',
    '06990590000123',
    // alphanumeric base, issued since July 2026; lower case is read as upper case
    '12.ABC.345/01DE-35',
    '12ABC34501DE35',
    '12.abc.345/01de-35',
  ])(
    'accepts %s',
    (text) => {
      expect(isCnpj(text)).toBe(true);
    },
  );

  it.each([
    '00000000000000', // all-zero base
    '11111111111111',
    '11222333000182', // only the second check digit wrong
    '11222333000191', // first check digit wrong
    '1122233300018', // thirteen digits
    '112223330001810', // fifteen digits
    '11222333000l81',
    '11 222 333 0001 81',
    '12.ABC.345/01DE-36', // alphanumeric, second check digit wrong
    '12.ABC.345/01DE-3A', // a letter among the check digits
    '12.ABÇ.345/01DE-35', // not a Latin capital
    '12ABC34501D35', // thirteen characters
    '',
    undefined,
    null,
  ])('rejects %j', (text) => {
    expect(isCnpj(text)).toBe(false);
  });
});

describe('tipoPessoa', () => {
  it.each([
    ['529.982.247-25', 1, 'FÍSICA'],
    ['00000000000', 1, 'FÍSICA'],
    ['11.222.333/0001-81', 2, 'JURÍDICA'],
  ])('%s is code %d %s', (text, cod, desc) => {
    expect(tipoPessoa(text)).toEqual({ cod, desc });
  });

  it.each(['1234567890', '123456789012', '1122233300018', 'abcdefghijk', '', undefined, null])(
    'gives none for %j',
    (text) => {
      expect(tipoPessoa(text)).toBeUndefined();
    },
  );
});

describe('display forms', () => {
  it.each([
    [jsFormataCPF, '52998224725', '529.982.247-25'],
    [jsFormataCPF, 'abcdefghijk', 'abc.def.ghi-jk'],
    [jsFormataCPF, '5299822472', '5299822472'],
    [jsFormataCPF, '529.982.247-25', '529.982.247-25'],
    [jsFormataCNPJ, '11222333000181', '11.222.333/0001-81'],
    [jsFormataCNPJ, '1122233300018', '1122233300018'],
    [jsFormataCep, '01310100', '01310-100'],
    [jsFormataCep, '01310-100', '01310-100'],
    [jsFormataCep, '0131010', '0131010'],
  ])('%o(%s) → %s', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  it.each([jsFormataCPF, jsFormataCNPJ, jsFormataCep])('%o returns an absent text unchanged', (fn) => {
    expect(fn(undefined)).toBeUndefined();
    expect(fn(null)).toBeNull();
    expect(fn('')).toBe('');
  });
});
