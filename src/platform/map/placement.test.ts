import { describe, expect, it } from 'vitest';
import { placeWindow, tallestRoom, type Box, type PlaceRequest } from './placement';

// A 390 × 600 map, less an 8 px margin; pins 44 × 44 standing on their point.
const area: Box = { left: 8, top: 8, width: 374, height: 584 };
const pinAt = (x: number, y: number): Box => ({ left: x - 22, top: y - 44, width: 44, height: 44 });
const ask = (x: number, y: number, size = { width: 240, height: 160 }, taken: Box[] = []): PlaceRequest => ({ area, pin: pinAt(x, y), size, gap: 12, tipInset: 20, taken });
const inside = (b: Box) => b.left >= area.left && b.top >= area.top && b.left + b.width <= area.left + area.width && b.top + b.height <= area.top + area.height;

describe('where a window opens beside its marker', () => {
  it.each([
    ['in the middle: above, centred', 195, 400, 'above', { left: 75, top: 184 }],
    ['near the top: below it', 195, 120, 'below', { left: 75, top: 132 }],
    ['near the right edge: above, moved left, the tip still on the marker', 350, 400, 'above', { left: 142, top: 184 }],
    ['at the very edge, where a tip cannot reach above it: beside it', 375, 400, 'left', { left: 101 }],
    ['near the left edge: above, moved right', 30, 400, 'above', { left: 8, top: 184 }],
    ['in the top-right corner with no room above: below, moved left', 360, 70, 'below', { left: 142, top: 82 }],
  ] as const)('%s', (_label, x, y, side, at) => {
    const p = placeWindow(ask(x, y));
    expect(p).toMatchObject({ side, ...at, fits: true });
    expect(inside(p)).toBe(true);
    // the tip meets the window where the marker is
    if (side === 'above' || side === 'below') expect(p.left + p.tip).toBe(x);
  });

  it('keeps clear of a window already open over the same place', () => {
    const first = placeWindow(ask(195, 400));
    const second = placeWindow(ask(205, 420, undefined, [first]));
    expect(second.fits).toBe(true);
    expect(second.side).not.toBe('above');
    const overlap = Math.max(0, Math.min(first.top + first.height, second.top + second.height) - Math.max(first.top, second.top));
    expect(overlap === 0 || second.left >= first.left + first.width || second.left + second.width <= first.left).toBe(true);
  });

  it('says when a window fits nowhere, and which room is the taller', () => {
    const tall = { width: 240, height: 500 };
    const p = placeWindow(ask(195, 330, tall));
    expect(p.fits).toBe(false);
    expect(tallestRoom(ask(195, 330, tall))).toEqual({ side: 'above', height: 330 - 44 - 12 - 8 });
    expect(tallestRoom(ask(195, 100, tall))).toEqual({ side: 'below', height: 592 - 100 - 12 });
  });
});

describe("a window beside the map's buttons", () => {
  // zoom, street level and locate down the top-left corner
  const buttons: Box = { left: 8, top: 8, width: 50, height: 200 };
  const clear = (b: Box) => b.left >= buttons.left + buttons.width || b.top >= buttons.top + buttons.height;

  it.each([
    ['above a marker near them: slid right, past them, the tip still on the marker', 100, 400, { side: 'above', left: 58 }],
    ['for a marker under them: beside it, not under them', 30, 150, { side: 'right', left: 64 }],
    ['for a marker below them: above, where they end', 30, 500, { side: 'above', left: 8 }],
  ] as const)('opens %s', (_label, x, y, at) => {
    const p = placeWindow({ ...ask(x, y), avoid: [buttons] });
    expect(p).toMatchObject({ ...at, fits: true });
    expect(clear(p) && inside(p)).toBe(true);
  });

  it('says a window does not fit when every place left lies under them', () => {
    // a map no wider than the buttons and the window
    const narrow = { area: { left: 8, top: 8, width: 250, height: 400 }, pin: pinAt(30, 150), size: { width: 240, height: 160 }, gap: 12, tipInset: 20, taken: [] };
    expect(placeWindow(narrow).fits).toBe(true);
    expect(placeWindow({ ...narrow, avoid: [buttons] }).fits).toBe(false);
  });
});

describe('a window among markers', () => {
  it('opens where it covers no other marker when it can', () => {
    // another vehicle right above this one: the window goes below rather than over it
    const p = placeWindow({ ...ask(195, 400), markers: [pinAt(195, 300)] });
    expect(p.side).toBe('below');
    expect(p.fits).toBe(true);
  });

  it('lies over another window rather than hide a marker, when it must do one', () => {
    // a window open above, another vehicle right below, no room beside
    const above = placeWindow(ask(195, 400));
    const p = placeWindow({ ...ask(195, 400, undefined, [above]), markers: [pinAt(195, 512)] });
    expect(p).toMatchObject({ side: 'above', fits: true });
  });
});
