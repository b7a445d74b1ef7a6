/*
 * Covers the date helpers: validation of dd/mm/yyyy text, today's date as text, and conversion to
 * and from yyyymmdd. Validation checks the calendar, while the conversions only check length and
 * move characters. The two conversions are also chained to show that they undo each other.
 */
import { describe, expect, it } from 'vitest';
import { convertDataParaDataZuzuzoz, convertDataZuzuzozParaData, dataCorrente, jsDataValida } from './dates';

describe('jsDataValida', () => {
  // Slashes are stripped before the digits are read, so 0101/2020 passes too; 2000 and 2400 are
  // leap years because 400 divides them.
  it.each([
    '01/01/2020',
    '01012020',
    '31/12/1999',
    '29/02/2020',
    '29/02/2000',
    '29/02/2400',
    '31/01/0100',
    '30/04/2020',
    '0101/2020',
  ])('accepts %s', (text) => {
    expect(jsDataValida(text)).toBe(true);
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February; years 0050 and 0099 fall
  // below the minimum of 100.
  it.each([
    '31/04/2020',
    '29/02/2019',
    '29/02/1900',
    '30/02/2020',
    '00/01/2020',
    '01/00/2020',
    '01/13/2020',
    '01/01/0050',
    '01/01/0099',
    '32/01/2020',
    '0101202', // seven digits
    '010120201',
    '01-01-2020',
    'aa/01/2020',
    '1a/01/2020',
    '01/01/20 0',
    '//',
    '',
    undefined,
    null,
  ])('rejects %j', (text) => {
    expect(jsDataValida(text)).toBe(false);
  });
});

describe('dataCorrente', () => {
  // Date months count from 0, so month 9 is October.
  it.each([
    [new Date(2024, 0, 5, 23, 59), '05/01/2024'],
    [new Date(2023, 11, 31, 0, 0), '31/12/2023'],
    [new Date(2020, 9, 10), '10/10/2020'],
  ])('%s → %s', (now, expected) => {
    expect(dataCorrente(now)).toBe(expected);
  });

  it("defaults to today's local date", () => {
    const today = new Date();
    const text = dataCorrente();
    expect(text).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(jsDataValida(text)).toBe(true);
    expect(Number(text.slice(6))).toBe(today.getFullYear());
  });
});

describe('date conversions', () => {
  it.each([
    ['25/12/1980', '19801225'],
    ['25121980', '19801225'],
    ['31/02/2020', '20200231'], // validity is not this function's job
    ['2512198', ''],
    ['25/12/19801', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('convertDataParaDataZuzuzoz(%j) → %j', (text, expected) => {
    expect(convertDataParaDataZuzuzoz(text)).toBe(expected);
  });

  it.each([
    ['19801225', '25/12/1980'],
    ['1980122', ''],
    ['1980-12-25', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('convertDataZuzuzozParaData(%j) → %j', (text, expected) => {
    expect(convertDataZuzuzozParaData(text)).toBe(expected);
  });

  // Year 0001 converts although jsDataValida would reject it.
  it.each(['19801225', '20000229', '00010101'])('%s survives the round trip', (text) => {
    expect(convertDataParaDataZuzuzoz(convertDataZuzuzozParaData(text))).toBe(text);
  });
});
