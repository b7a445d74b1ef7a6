// The arithmetic of the virtual list, kept apart from the page so it can be tested on its own:
// where each row lies, and how the list's own scroll position maps onto the rows when the
// rows are taller, all together, than a browser lays out.
//
// Browsers cap an element's height (Chromium and WebKit at about 33.5 million CSS pixels,
// Firefox at about 17.9 million), so a spacer as tall as 50,000 route entries at twice the
// text would be cut short and its last rows never reached. Above MAX_SCROLL_PX the list keeps
// a spacer of that height and scrolls by pages, as grid and list libraries do for huge lists:
// within a page the rows move with the finger pixel for pixel; when the rows cross into the
// next page the scroll position is moved back by the page's jump, which the user does not see
// (the rows stay where they were); a jump of the scroll bar (or any move longer than the
// view) lands on the same share of the list. The top of the scroll range is always the first
// row and its bottom always the last.

/** The tallest spacer the list lays out, well under every browser's cap. */
export const MAX_SCROLL_PX = 8_000_000;

/** Rows of one height, any of them taller (an entry shown whole), one under the other. */
export interface RowLayout {
  readonly count: number;
  /** Height of every row but the tall ones. */
  readonly height: number;
  readonly total: number;
  start(index: number): number;
  size(index: number): number;
  /** The row that holds the offset (the last row for offsets at or past the end). */
  indexAt(offset: number): number;
}

export function rowLayout(count: number, height: number, tall?: ReadonlyMap<number, number>): RowLayout {
  const h = Math.max(1, height);
  // The tall rows in index order, each with the height it adds over the others and what all
  // the tall rows before it added.
  const extra: { index: number; add: number; before: number }[] = [];
  if (tall) {
    const sorted = [...tall].filter(([i, t]) => Number.isInteger(i) && i >= 0 && i < count && t > h).sort((a, b) => a[0] - b[0]);
    let before = 0;
    for (const [index, t] of sorted) {
      extra.push({ index, add: t - h, before });
      before += t - h;
    }
  }
  const added = extra.length ? extra[extra.length - 1].before + extra[extra.length - 1].add : 0;
  const total = count * h + added;

  /** Tall rows with an index below `index`. */
  const tallBefore = (index: number) => {
    let lo = 0;
    let hi = extra.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (extra[mid].index < index) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const start = (index: number) => {
    const k = tallBefore(index);
    return index * h + (k ? extra[k - 1].before + extra[k - 1].add : 0);
  };
  const size = (index: number) => {
    const k = tallBefore(index);
    return k < extra.length && extra[k].index === index ? h + extra[k].add : h;
  };
  const indexAt = (offset: number) => {
    if (count === 0) return 0;
    if (offset <= 0) return 0;
    if (offset >= total) return count - 1;
    // Skip the tall rows that end above the offset, then count plain rows.
    let lo = 0;
    let hi = extra.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const e = extra[mid];
      if (e.index * h + e.before + h + e.add <= offset) lo = mid + 1;
      else hi = mid;
    }
    const addedAbove = lo ? extra[lo - 1].before + extra[lo - 1].add : 0;
    let index = Math.floor((offset - addedAbove) / h);
    // Inside the next tall row itself.
    if (lo < extra.length && index > extra[lo].index) index = extra[lo].index;
    return Math.min(count - 1, Math.max(0, index));
  };
  return { count, height: h, total, start, size, indexAt };
}

/**
 * How the rows' offset (`virtual`, 0 at the first row's top) and the element's scroll position
 * (`scroll`) correspond, for rows `total` pixels tall in a view `view` pixels tall.
 */
export interface ScrollMap {
  /** Whether the rows are taller than the spacer can be. */
  readonly paged: boolean;
  /** The spacer's height. */
  readonly spacer: number;
  /** Largest rows' offset (the last row at the bottom of the view). */
  readonly maxVirtual: number;
  /** What the rows' offset lies ahead of the scroll position, at this offset. */
  aheadBy(virtual: number): number;
  /** The scroll position that shows this offset. */
  scrollFor(virtual: number): number;
  /**
   * The rows' offset after the element scrolled to `scroll` from where `previous` was shown:
   * a move within the view's height follows it pixel for pixel, a longer one lands on the same
   * share of the list. When the answer's `scrollFor` differs from `scroll`, the element is
   * moved there (the rows crossed into another page).
   */
  virtualFor(scroll: number, previous: number): number;
}

export function scrollMap(total: number, view: number, cap = MAX_SCROLL_PX): ScrollMap {
  const v = Math.max(0, view);
  const R = Math.max(0, total - v);
  const clampV = (x: number) => Math.min(R, Math.max(0, x));
  if (total <= cap || R === 0) {
    return {
      paged: false,
      spacer: total,
      maxVirtual: R,
      aheadBy: () => 0,
      scrollFor: (x) => clampV(x),
      virtualFor: (s) => clampV(s),
    };
  }
  // Scroll range P, rows' range R > P. Q pages of PV rows' pixels each (PV < P), page q shown
  // with the rows ahead of the scroll position by q·J, so that the first page starts at scroll
  // 0 and the last ends at scroll P: within a page 1:1, from one to the next a jump of J.
  const P = Math.max(1, cap - v);
  const Q = Math.floor(R / P) + 1;
  const PV = R / Q;
  const J = (R - P) / (Q - 1);
  const page = (x: number) => Math.min(Q - 1, Math.max(0, Math.floor(x / PV)));
  const aheadBy = (x: number) => page(clampV(x)) * J;
  const scrollFor = (x: number) => {
    const c = clampV(x);
    return c - page(c) * J;
  };
  return {
    paged: true,
    spacer: P + v,
    maxVirtual: R,
    aheadBy,
    scrollFor,
    virtualFor(scroll, previous) {
      const s = Math.min(P, Math.max(0, scroll));
      const moved = s - scrollFor(previous);
      if (Math.abs(moved) <= v) return clampV(clampV(previous) + moved);
      // A long move: the page whose share of the scroll range holds it (its range holds s).
      const q = Math.min(Q - 1, Math.floor((s * Q) / P));
      return clampV(s + q * J);
    },
  };
}

/** The rows drawn: those in view and `overscan` more on each side. */
export function rowsInView(layout: RowLayout, virtual: number, view: number, overscan: number): { first: number; last: number } {
  if (layout.count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, layout.indexAt(virtual) - overscan);
  const last = Math.min(layout.count - 1, layout.indexAt(virtual + Math.max(view, 1) - 0.5) + overscan);
  return { first, last };
}

/** The offset that shows row `index`: at the view's top, its bottom, or the least move ('auto'). */
export function offsetToShow(layout: RowLayout, index: number, current: number, view: number, align: 'start' | 'end' | 'auto' = 'auto'): number {
  const top = layout.start(index);
  const bottom = top + layout.size(index);
  if (align === 'start') return top;
  if (align === 'end') return bottom - view;
  if (top < current) return top;
  // Below the view: its bottom at the view's bottom, or its top at the top when it is taller.
  if (bottom > current + view) return Math.min(top, bottom - view);
  return current;
}
