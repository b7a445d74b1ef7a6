import { describe, expect, it } from 'vitest';
import { labelShift } from './labels';

// A map from 0 to 390 px; labels given by where they lie centred under their marker.
describe('a marker label near the map side', () => {
  it.each([
    ['inside the map stays centred', 100, 200, 0],
    ['cut by the right side slides left, 4 px in', 340, 420, -34],
    ['cut by the left side slides right, 4 px in', -30, 50, 34],
    ['of a marker past the side slides at most half its width, still under its marker', 400, 480, -40],
    ['wider than the map keeps its start in view', -20, 420, 24],
    ['wider than the map, cut on the right only, keeps its start in view', 10, 500, -6],
  ])('%s', (_, left, right, shift) => {
    expect(labelShift(left, right, 0, 390)).toBe(shift);
  });
});
