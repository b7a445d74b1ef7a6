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

describe('a window made shorter to keep clear', () => {
  // The last location map at 390 wide under its stale line (the area starts 91 px down), a
  // vehicle's window open below the next one's marker; and a 320-wide map with three vehicles.
  const underLine: Box = { left: 8, top: 91, width: 374, height: 500 };
  const open: Box = { left: 8, top: 345, width: 263, height: 193 };
  const small: Box = { left: 8, top: 8, width: 304, height: 342 };
  const [car, bike, truck] = [pinAt(267, 158), pinAt(93, 158), pinAt(93, 234)];
  const shortAbove = { left: 49, top: 8, width: 263, height: 94 };
  const window = { width: 263, height: 193 };
  const at = (r: Omit<PlaceRequest, 'gap' | 'tipInset'>) => placeWindow({ gap: 12, tipInset: 20, ...r });

  it.each([
    [
      'above, where a whole one is cut by the line over the map and would go over the window below',
      { area: underLine, pin: pinAt(302, 333), size: window, taken: [open] },
      { side: 'above', top: 91, height: 186 },
    ],
    [
      'above, where a whole one fits only over another vehicle',
      { area: small, pin: car, size: window, taken: [], markers: [bike, truck] },
      { side: 'above', top: 8, height: 94 },
    ],
    [
      'over another window rather than over a vehicle, where nothing is clear',
      { area: small, pin: bike, size: window, taken: [shortAbove], markers: [car, truck] },
      { side: 'above', top: 8, height: 94 },
    ],
  ] as const)('goes %s', (_label, r, expected) => {
    expect(at({ ...r, minHeight: 80 })).toMatchObject({ ...expected, fits: true });
    // a window that must keep its height takes the place the shorter one avoids
    expect(at(r).height).toBe(193);
  });

  it('keeps its height where a shorter one would only lie less over another window', () => {
    // the room above is a little short; below, a whole one fits, partly over a window, as a
    // shorter one above would be over another: not worth a window that scrolls
    const r = { area, pin: pinAt(195, 200), size: { width: 240, height: 160 }, taken: [{ left: 8, top: 300, width: 374, height: 100 }, { left: 8, top: 8, width: 374, height: 60 }] };
    expect(at({ ...r, minHeight: 80 })).toMatchObject({ side: 'below', height: 160, fits: true });
  });

  it('is never made shorter than asked', () => {
    // 60 px above, the marker's window 193 px tall and a vehicle right below: over it, whole
    const r = { area: small, pin: pinAt(93, 124), size: window, taken: [], markers: [pinAt(93, 200)] };
    expect(at({ ...r, minHeight: 80 }).height).toBe(193);
  });
});
