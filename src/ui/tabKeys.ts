/**
 * The tab a key moves to in a row of `count` tabs, from tab `at`: Right and Left to the next
 * and the previous one, going round at the ends; Home and End to the first and the last. Down
 * and Up do as Right and Left only with `upDown` (tabs that may stand one above the other).
 * Undefined for any other key, which then keeps its usual effect.
 */
export function tabKeyTarget(key: string, at: number, count: number, { upDown = false } = {}): number | undefined {
  const last = count - 1;
  const to =
    key === 'ArrowRight' || (upDown && key === 'ArrowDown') ? (at === last ? 0 : at + 1) :
    key === 'ArrowLeft' || (upDown && key === 'ArrowUp') ? (at === 0 ? last : at - 1) :
    key === 'Home' ? 0 :
    key === 'End' ? last : undefined;
  return to !== undefined && to >= 0 && to < count ? to : undefined;
}
