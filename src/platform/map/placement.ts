// Where an open window goes beside its marker so that it lies inside the map: above the marker
// as a rule, else below it or beside it, shifted along that side as far as the map allows while
// its tip still points at the marker, and clear of the windows already open where possible.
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
  /** Windows already placed and the map's controls: a new one keeps clear of them where it can. */
  taken: readonly Box[];
  /** Other markers: covering one weighs more than covering a window (its own window then hides it). */
  markers?: readonly Box[];
}

export interface WindowPlace extends Box {
  side: WindowSide;
  /** Where the tip meets the window: from its left edge (above, below) or its top (beside). */
  tip: number;
  /** The window lies inside the area whole. */
  fits: boolean;
}

const SIDES: readonly WindowSide[] = ['above', 'below', 'right', 'left'];

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

/** How much of the box lies outside the area: nothing for a box within a pixel of its edges. */
function outside(box: Box, area: Box): number {
  const slack = { left: area.left - 1, top: area.top - 1, width: area.width + 2, height: area.height + 2 };
  return box.width * box.height - overlap(box, slack);
}

function candidate(r: PlaceRequest, side: WindowSide): WindowPlace {
  const { area, pin, size, gap, tipInset } = r;
  const centreX = pin.left + pin.width / 2;
  const centreY = pin.top + pin.height / 2;
  if (side === 'above' || side === 'below') {
    // Along the marker's width: centred, moved inside the area, the tip kept off the corners.
    const free = clamp(centreX - size.width / 2, area.left, area.left + area.width - size.width);
    const left = clamp(free, centreX - size.width + tipInset, centreX - tipInset);
    const top = side === 'above' ? pin.top - gap - size.height : pin.top + pin.height + gap;
    return { side, left, top, ...size, tip: centreX - left, fits: false };
  }
  const free = clamp(centreY - size.height / 2, area.top, area.top + area.height - size.height);
  const top = clamp(free, centreY - size.height + tipInset, centreY - tipInset);
  const left = side === 'right' ? pin.left + pin.width + gap : pin.left - gap - size.width;
  return { side, left, top, ...size, tip: centreY - top, fits: false };
}

/**
 * The best place for a window: whole inside the area first, then least over other markers and
 * windows, then in the order above, below, right, left. A window that fits nowhere gets the place where least
 * of it is outside (`fits` false): the caller may pan the map or make the window shorter.
 */
export function placeWindow(r: PlaceRequest): WindowPlace {
  let best: WindowPlace | null = null;
  let bestScore = Infinity;
  for (const side of SIDES) {
    const c = candidate(r, side);
    const out = outside(c, r.area);
    c.fits = out === 0;
    const covered = r.taken.reduce((n, t) => n + overlap(c, t), 0) + 4 * (r.markers ?? []).reduce((n, t) => n + overlap(c, t), 0);
    // Anything outside outweighs any overlap: a window cut by the map's edge cannot be read.
    const score = out * 1e6 + covered;
    if (score < bestScore - 1e-6) {
      best = c;
      bestScore = score;
    }
  }
  return best!;
}

/** The taller of the rooms above and below the marker, for a window too tall for either. */
export function tallestRoom(r: Pick<PlaceRequest, 'area' | 'pin' | 'gap'>): { side: 'above' | 'below'; height: number } {
  const above = r.pin.top - r.gap - r.area.top;
  const below = r.area.top + r.area.height - (r.pin.top + r.pin.height + r.gap);
  return above >= below ? { side: 'above', height: above } : { side: 'below', height: below };
}
