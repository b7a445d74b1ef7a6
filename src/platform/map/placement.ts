// Where an open window goes beside its marker so that it lies inside the map: above the marker
// as a rule, else below it or beside it, shifted along that side as far as the map allows while
// its tip still points at the marker, off the map's buttons, and clear of the windows already
// open where possible.
// Pure geometry in the map's own pixels, so it is tested without a map.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type WindowSide = 'above' | 'below' | 'right' | 'left';

export interface PlaceRequest {
  /** The part of the map a window may take (the map less its controls and a margin). */
  area: Box;
  /** The marker as drawn (its picture and any label under it). */
  pin: Box;
  /** The window's size. */
  size: { width: number; height: number };
  /** Room between the marker and the window, for the tip. */
  gap: number;
  /** How near a window's corner the tip may come. */
  tipInset: number;
  /** Windows already placed: a new one keeps clear of them where it can. */
  taken: readonly Box[];
  /**
   * The map's buttons: they lie above every window, so a window under them is cut as surely as
   * one past the map's edge. A window slides along its side to clear them where it can.
   */
  avoid?: readonly Box[];
  /**
   * Other markers (the user's own dot among them): a window covers one only where every other
   * place would cover it or cut the window, since a vehicle hidden under a window is not seen
   * at all, while a window under another is still there when that one closes.
   */
  markers?: readonly Box[];
  /**
   * The least height the window may be made (its lines scroll inside): where the whole window
   * would be cut, or lie over another marker or window, a shorter one in the room above or below
   * the marker may be clear of them. Unset: the window keeps its height.
   */
  minHeight?: number;
}

export interface WindowPlace extends Box {
  side: WindowSide;
  /** Where the tip meets the window: from its left edge (above, below) or its top (beside). */
  tip: number;
  /** The window lies inside the area whole, off the map's buttons. */
  fits: boolean;
}

const SIDES: readonly WindowSide[] = ['above', 'below', 'right', 'left'];

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** The area two boxes share (0 when apart). */
export function overlap(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** How much of the box lies outside the area: nothing for a box within a pixel of its edges. */
function outside(box: Box, area: Box): number {
  const slack = { left: area.left - 1, top: area.top - 1, width: area.width + 2, height: area.height + 2 };
  return box.width * box.height - overlap(box, slack);
}

/**
 * A window on this side, centred on its marker as far as the area and the tip allow; with `from`,
 * moved along its side to start there instead (past a button), the same limits applying.
 */
function candidate(r: PlaceRequest, side: WindowSide, from?: number): WindowPlace {
  const { area, pin, size, gap, tipInset } = r;
  const centreX = pin.left + pin.width / 2;
  const centreY = pin.top + pin.height / 2;
  if (side === 'above' || side === 'below') {
    // Along the marker's width: centred, moved inside the area, the tip kept off the corners.
    const free = clamp(from ?? centreX - size.width / 2, area.left, area.left + area.width - size.width);
    const left = clamp(free, centreX - size.width + tipInset, centreX - tipInset);
    const top = side === 'above' ? pin.top - gap - size.height : pin.top + pin.height + gap;
    return { side, left, top, ...size, tip: centreX - left, fits: false };
  }
  const free = clamp(from ?? centreY - size.height / 2, area.top, area.top + area.height - size.height);
  const top = clamp(free, centreY - size.height + tipInset, centreY - tipInset);
  const left = side === 'right' ? pin.left + pin.width + gap : pin.left - gap - size.width;
  return { side, left, top, ...size, tip: centreY - top, fits: false };
}

/** Each side's window as centred, then slid just past each button, before or after it. */
function* candidates(r: PlaceRequest): Generator<WindowPlace> {
  for (const side of SIDES) {
    yield candidate(r, side);
    const across = side === 'above' || side === 'below';
    for (const b of r.avoid ?? []) {
      yield candidate(r, side, across ? b.left + b.width : b.top + b.height);
      yield candidate(r, side, across ? b.left - r.size.width : b.top - r.size.height);
    }
  }
}

/** How much more a px² of a covered marker counts than a px² of a covered window. */
const MARKER_WEIGHT = 100;

const sum = (boxes: readonly Box[] | undefined, c: Box) => (boxes ?? []).reduce((n, t) => n + overlap(c, t), 0);

/** Whether the box lies over the centre of another: a marker whose centre is covered is not seen. */
export function coversCentre(w: Box, b: Box): boolean {
  const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
  return x > w.left && x < w.left + w.width && y > w.top && y < w.top + w.height;
}

/** A place that is whole inside the area, off the buttons, over no other marker's centre and no other window. */
export function isClear(r: Pick<PlaceRequest, 'taken' | 'markers'>, at: WindowPlace): boolean {
  return at.fits && !(r.markers ?? []).some((m) => coversCentre(at, m)) && sum(r.taken, at) === 0;
}

interface Scored {
  at: WindowPlace;
  /** What makes a place unreadable or hides a vehicle: anything cut, then markers covered. */
  harm: number;
  /** Everything, windows covered included. */
  score: number;
}

function best(r: PlaceRequest): Scored {
  let chosen: Scored | null = null;
  for (const c of candidates(r)) {
    const hidden = outside(c, r.area) + sum(r.avoid, c);
    c.fits = hidden === 0;
    // Anything hidden outweighs any overlap: a window cut by the map's edge or a button cannot be
    // read. A covered marker outweighs any overlap of windows (a marker's box, about 2,000 px²,
    // times MARKER_WEIGHT is more than a whole window's).
    const harm = hidden * 1e6 + MARKER_WEIGHT * sum(r.markers, c);
    const score = harm + sum(r.taken, c);
    if (!chosen || score < chosen.score - 1e-6) chosen = { at: c, harm, score };
  }
  return chosen!;
}

/** The rooms above and below the marker, the taller first. */
function rooms(r: Pick<PlaceRequest, 'area' | 'pin' | 'gap'>): { side: 'above' | 'below'; height: number }[] {
  const above = r.pin.top - r.gap - r.area.top;
  const below = r.area.top + r.area.height - (r.pin.top + r.pin.height + r.gap);
  return above >= below
    ? [
        { side: 'above', height: above },
        { side: 'below', height: below },
      ]
    : [
        { side: 'below', height: below },
        { side: 'above', height: above },
      ];
}

/**
 * The best place for a window: whole inside the area and off the buttons first, then over no
 * other marker, then least over other windows, then in the order above, below, right, left. A
 * window that fits nowhere gets the place where least of it is outside or under a button (`fits`
 * false): the caller may pan the map or make the window shorter.
 *
 * With `minHeight`, a window whose whole place is not clear is made as tall as the room above or
 * below its marker allows, the taller room first, where that place is clear; failing that, the
 * shorter one only where it is cut less or hides less of the markers: to lie a little less over
 * another window is not worth a window that must be scrolled.
 */
export function placeWindow(r: PlaceRequest): WindowPlace {
  const whole = best(r);
  if (r.minHeight === undefined || isClear(r, whole.at)) return whole.at;
  let chosen = whole;
  for (const room of rooms(r)) {
    const height = Math.floor(room.height);
    if (height < r.minHeight || height >= r.size.height) continue;
    const shorter = best({ ...r, size: { width: r.size.width, height } });
    if (isClear(r, shorter.at)) return shorter.at;
    if (shorter.harm < chosen.harm - 1e-6) chosen = shorter;
  }
  return chosen.at;
}

/** The taller of the rooms above and below the marker, for a window too tall for either. */
export function tallestRoom(r: Pick<PlaceRequest, 'area' | 'pin' | 'gap'>): { side: 'above' | 'below'; height: number } {
  return rooms(r)[0];
}
