/*
 * Runs each key twice, without and with upDown, so a row shows both the wrap at the ends and
 * whether Up and Down count.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tabKeys';

describe('the tab a key moves to', () => {
  it.each([
    // key, from, of, the target without Up/Down, the target with them
    ['ArrowRight', 0, 3, 1, 1],
    ['ArrowRight', 2, 3, 0, 0],
    ['ArrowLeft', 2, 3, 1, 1],
    ['ArrowLeft', 0, 3, 2, 2],
    ['ArrowRight', 1, 2, 0, 0],
    ['ArrowLeft', 1, 2, 0, 0],
    ['ArrowDown', 0, 2, undefined, 1],
    ['ArrowDown', 1, 2, undefined, 0],
    ['ArrowUp', 0, 3, undefined, 2],
    ['ArrowUp', 2, 3, undefined, 1],
    ['Home', 2, 3, 0, 0],
    ['End', 0, 3, 2, 2],
    ['Enter', 0, 3, undefined, undefined],
    ['Tab', 1, 2, undefined, undefined],
    ['a', 0, 2, undefined, undefined],
  ] as const)('%s from tab %i of %i', (key, at, count, flat, upDown) => {
    expect(tabKeyTarget(key, at, count)).toBe(flat);
    expect(tabKeyTarget(key, at, count, { upDown: true })).toBe(upDown);
  });

  it('moves nowhere in a row without tabs', () => {
    // With count 0 the last index is -1: Right gives 1, Left and End give -1, Home gives 0, and
    // the final range check turns each into undefined.
    for (const key of ['ArrowRight', 'ArrowLeft', 'Home', 'End']) expect(tabKeyTarget(key, 0, 0)).toBeUndefined();
  });
});
