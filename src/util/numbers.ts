// Above this, toFixed switches to exponent notation; it also refuses more than 100 decimals.
const TO_FIXED_MAX_VALUE = 1e21;
const TO_FIXED_MAX_DECIMALS = 100;

/**
 * Writes a number with `n` decimals, groups of `x` whole digits separated by `s`
 * and `c` as the decimal separator: format(1234.5, 2, 3, '.', ',') → "1.234,50".
 *
 * Rounding works on the exact value of the double, a tie going away from zero:
 * 0.125 → "0,13" but 1.005 → "1,00" (1.005 is stored as 1.00499999…).
 * An absent or non-finite number gives the empty text, so a screen never shows "NaN".
 */
export function format(
  value: number | null | undefined,
  n?: number,
  x?: number,
  s?: string,
  c?: string,
): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const decimals = Math.max(0, Math.trunc(n ?? 0) || 0);
  const groupSize = Math.trunc(x ?? 0) > 0 ? Math.trunc(x as number) : 3;
  const groupSeparator = s || ',';

  const fixed = toFixedExact(value, decimals);
  const negative = fixed.startsWith('-');
  const unsigned = negative ? fixed.slice(1) : fixed;
  const point = unsigned.indexOf('.');
  const whole = point < 0 ? unsigned : unsigned.slice(0, point);
  const fraction = point < 0 ? '' : unsigned.slice(point + 1);

  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % groupSize === 0) grouped += groupSeparator;
    grouped += whole[i];
  }
  const decimalSeparator = c || '.';
  return (negative ? '-' : '') + grouped + (decimals > 0 ? decimalSeparator + fraction : '');
}

/** Number.prototype.toFixed, extended to every finite double and any decimal count. */
function toFixedExact(value: number, decimals: number): string {
  if (Math.abs(value) < TO_FIXED_MAX_VALUE && decimals <= TO_FIXED_MAX_DECIMALS) {
    return value.toFixed(decimals);
  }
  const negative = value < 0;
  const [mantissa, exponent] = decompose(Math.abs(value));
  // |value| = mantissa × 2^exponent; scale to an integer count of 10^-decimals.
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * 10n ** BigInt(decimals);
  } else {
    const numerator = mantissa * 10n ** BigInt(decimals);
    const denominator = 1n << BigInt(-exponent);
    scaled = numerator / denominator;
    if ((numerator % denominator) * 2n >= denominator) scaled += 1n;
  }
  let digits = scaled.toString().padStart(decimals + 1, '0');
  if (decimals > 0) digits = `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return (negative ? '-' : '') + digits;
}

/** Splits a non-negative finite double into an integer mantissa and a power of two. */
function decompose(value: number): [bigint, number] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fractionBits = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return [fractionBits, -1074];
  return [fractionBits | (1n << 52n), biased - 1075];
}
