/*
 * Checks number formatting by its output text, first in the Brazilian form and then with varied or
 * missing arguments. Rounding cases follow the exact stored double, not the decimal as written.
 * Extreme inputs reach the BigInt path.
 */
import { describe, expect, it } from 'vitest';
import { format } from './numbers';

const brl = (value: number) => format(value, 2, 3, '.', ',');

describe('format in the Brazilian money form', () => {
  // 2.675 is stored just below the tie, so it rounds down; 1e21 is where toFixed would switch to
  // exponent notation.
  it.each([
    [0, '0,00'],
    [1000, '1.000,00'],
    [-5, '-5,00'],
    [0.125, '0,13'],
    [-0.125, '-0,13'],
    [1.005, '1,00'],
    [2.675, '2,67'],
    [999.999, '1.000,00'],
    [1234.56, '1.234,56'],
    [1234567.891, '1.234.567,89'],
    [-1234567, '-1.234.567,00'],
    [123456, '123.456,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
  ])('%d → %s', (value, expected) => {
    expect(brl(value)).toBe(expected);
  });
});

type FormatArgs = [n?: number, x?: number, s?: string, c?: string];

describe('format arguments', () => {
  // 2.9 decimals truncate to 2 and -3 clamps to 0; a group size of 0 becomes 3, and empty
  // separators fall back to comma and point.
  it.each<[number, FormatArgs, string]>([
    [1234567.891, [0], '1,234,568'],
    [1234567.891, [2], '1,234,567.89'],
    [1234567.891, [2.9, 0, '', ''], '1,234,567.89'],
    [1234567.891, [-3, 3, '.'], '1.234.568'],
    [1234567.891, [1, 4, ' ', ','], '123 4567,9'],
    [1234567.891, [2, 2, "'", ','], "1'23'45'67,89"],
    [12.5, [], '13'],
  ])('%d with %j → %s', (value, args, expected) => {
    expect(format(value, ...args)).toBe(expected);
  });

  it('rounds exactly past the 100 decimals that toFixed allows', () => {
    const text = format(0.1, 120);
    // Two characters for "0." plus 120 decimals.
    expect(text).toHaveLength(122);
    // The double nearest 0.1 is 0.1000000000000000055511151231257827021181583404541015625.
    expect(text.startsWith('0.1000000000000000055511151231257827021181583404541015625000')).toBe(true);
    expect(format(-0.5, 101)).toBe(`-0.5${'0'.repeat(100)}`);
  });

  it.each([[undefined], [null], [NaN], [Infinity], [-Infinity]])('gives the empty text for %s', (value) => {
    expect(format(value, 2, 3, '.', ',')).toBe('');
  });
});
