/*
 * Replaces requestAnimationFrame with a fake, once firing frames by hand and once never firing
 * them, to check when slices queued through afterFrame run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFrame } from './nextTask';

const g = globalThis as { requestAnimationFrame?: (cb: (t: number) => void) => number };
const settle = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => {
  delete g.requestAnimationFrame;
});

describe('slices that take turns with the frames', () => {
  it('runs one slice per frame drawn, in the order they were queued', async () => {
    const frames: ((t: number) => void)[] = [];
    g.requestAnimationFrame = (cb) => frames.push(cb);
    const ran: number[] = [];
    for (const n of [1, 2, 3]) void afterFrame().then(() => ran.push(n));

    await settle();
    expect(ran).toEqual([]);
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      frames.shift()!(performance.now());
      await settle();
      expect(ran).toEqual(expected);
    }
  });

  it('goes on without frames, as on a hidden page', async () => {
    g.requestAnimationFrame = () => 0;
    const ran: number[] = [];
    void afterFrame().then(() => ran.push(1));
    void afterFrame().then(() => ran.push(2));
    // The turns wait one after the other, about 2 × 50 ms, so 250 ms leaves room.
    await new Promise((r) => setTimeout(r, 250));
    expect(ran).toEqual([1, 2]);
  });
});
