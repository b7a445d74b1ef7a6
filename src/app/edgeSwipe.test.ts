/*
 * Feeds made-up touch points to the swipe follower and checks its verdict at the end and the
 * progress it shows on the way. Most cases replay a whole gesture through one helper; the last
 * makes the calls itself to look at edgeSwipe between them. That object is shared by the whole
 * module, and each begin resets its active flag and progress.
 */
import { describe, expect, it } from 'vitest';
import { createEdgeSwipe, DISTANCE_PX, EDGE_PX, edgeSwipe, type SwipePoint } from './edgeSwipe';

// A gesture as the touch screen reports it: [x, y, ms] from the finger's first point to its last.
type Gesture = [number, number, number][];

/**
 * The last point is passed twice, as the final move and as the end, so the speed is measured from
 * the point before it. In the flick that is (40 - 20) / (60 - 30), about 0.67 px/ms, above the 0.5
 * needed.
 */
function run(points: Gesture, fingers = 1): boolean {
  const swipe = createEdgeSwipe();
  const at = ([x, y, t]: [number, number, number]): SwipePoint => ({ x, y, t });
  swipe.begin(at(points[0]), fingers);
  for (const p of points.slice(1)) swipe.move(at(p), fingers);
  return swipe.end(at(points[points.length - 1]));
}

describe('the edge swipe', () => {
  it.each<[string, Gesture, boolean]>([
    ['from the edge, slowly, the whole distance', [[4, 400, 0], [40, 402, 200], [DISTANCE_PX + 10, 405, 400]], true],
    ['from the very edge of the counted strip', [[EDGE_PX, 300, 0], [EDGE_PX + DISTANCE_PX, 300, 300]], true],
    ['a quick flick of half the distance', [[2, 500, 0], [20, 500, 30], [DISTANCE_PX / 2 + 4, 501, 60]], true],
    ['half the distance, slowly', [[2, 500, 0], [20, 500, 300], [DISTANCE_PX / 2 + 4, 501, 600]], false],
    ['started away from the edge (a pan of the map, a row swiped)', [[EDGE_PX + 6, 400, 0], [EDGE_PX + 120, 400, 200]], false],
    ['mostly downwards (a scroll)', [[6, 200, 0], [30, 260, 100], [90, 400, 300]], false],
    ['right, then back to the edge before letting go', [[6, 400, 0], [120, 400, 200], [10, 400, 400]], false],
    ['a tap at the edge', [[8, 400, 0], [8, 400, 80]], false],
  ])('%s: back %s', (_what, gesture, back) => {
    expect(run(gesture)).toBe(back);
  });

  it('is not a two-finger gesture', () => {
    // begin keeps no start point for two fingers, so the later move and end are ignored however
    // far they go.
    expect(run([[4, 400, 0], [120, 400, 200]], 2)).toBe(false);
  });

  it('shows its progress while the finger moves and nothing once it is up', () => {
    const swipe = createEdgeSwipe();
    swipe.begin({ x: 3, y: 420, t: 0 }, 1);
    swipe.move({ x: 3 + DISTANCE_PX / 2, y: 424, t: 100 }, 1);
    expect(edgeSwipe).toMatchObject({ active: true, progress: 0.5, y: 424 });
    // Twice the distance would be a progress of 2; it is capped at 1.
    swipe.move({ x: 3 + DISTANCE_PX * 2, y: 424, t: 200 }, 1);
    expect(edgeSwipe.progress).toBe(1);
    // Called without a point, end judges the last one moved to.
    expect(swipe.end()).toBe(true);
    expect(edgeSwipe).toMatchObject({ active: false, progress: 0 });
  });
});
