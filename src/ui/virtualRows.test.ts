/*
 * Checks the arithmetic of a virtual list in two parts. The first builds a row layout from a
 * count, a common height and a map of taller rows, then asks it for offsets and for the range of
 * rows to draw. The second maps the element's scroll to an offset within the rows when their total
 * height exceeds the cap, feeding each result into the next call as a scrolling list would.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCROLL_PX, offsetToShow, rowLayout, rowsInView, scrollMap } from './virtualRows';

describe('the rows of a virtual list', () => {
  it('places rows of one height, with a few taller ones, and finds the row under any offset', () => {
    const plain = rowLayout(10, 50);
    expect([plain.total, plain.start(3), plain.size(3), plain.indexAt(149), plain.indexAt(150)]).toEqual([500, 150, 50, 2, 3]);
    // rows 2 and 5 shown whole: 200 and 120 px
    const tall = rowLayout(10, 50, new Map([[5, 120], [2, 200], [40, 500], [7, 10]]));
    // Rows 2 and 5 add 150 and 70 to the plain 500. The entry for row 40 lies past the end and the
    // 10 px for row 7 is under the common height, so neither changes the total.
    expect(tall.total).toBe(500 + 150 + 70);
    const starts = Array.from({ length: 10 }, (_, i) => tall.start(i));
    expect(starts).toEqual([0, 50, 100, 300, 350, 400, 520, 570, 620, 670]);
    // every pixel belongs to the row that covers it
    for (let i = 0; i < 10; i++) {
      expect(tall.indexAt(tall.start(i))).toBe(i);
      expect(tall.indexAt(tall.start(i) + tall.size(i) - 1)).toBe(i);
    }
    // Offsets outside the rows clamp to the first or last row, and an empty list answers 0.
    expect([tall.indexAt(-5), tall.indexAt(tall.total + 5), rowLayout(0, 50).indexAt(10)]).toEqual([0, 9, 0]);
  });

  it.each([
    ['a row above the view', 2, 400, 'auto', 100],
    ['a row below the view', 20, 0, 'auto', 20 * 50 + 50 - 300],
    ['a row in view', 3, 100, 'auto', 100],
    ['a row at the top', 20, 0, 'start', 1000],
    ['a row at the bottom', 20, 0, 'end', 750],
  ] as const)('scrolls %s the least that shows it', (_what, index, current, align, offset) => {
    expect(offsetToShow(rowLayout(100, 50), index, current, 300, align)).toBe(offset);
  });

  it('shows the top of a row taller than the view that lies below it', () => {
    const layout = rowLayout(100, 50, new Map([[20, 900]]));
    // Aligning the bottom would give 1000 + 900 - 300 = 1600 and hide the row's start.
    expect(offsetToShow(layout, 20, 0, 300)).toBe(1000);
  });

  it('draws the rows in view and the overscan, never past either end', () => {
    const layout = rowLayout(1000, 50);
    expect(rowsInView(layout, 0, 300, 2)).toEqual({ first: 0, last: 7 });
    // Offset 1025 falls in row 20 and the view ends at 1325 in row 26; two rows of overscan each
    // way give 18 to 28.
    expect(rowsInView(layout, 1025, 300, 2)).toEqual({ first: 18, last: 28 });
    expect(rowsInView(layout, layout.total - 300, 300, 2)).toEqual({ first: 992, last: 999 });
    expect(rowsInView(rowLayout(0, 50), 0, 300, 2)).toEqual({ first: 0, last: -1 });
  });
});

describe('the scroll of a list taller than a browser lays out', () => {
  const VIEW = 600;

  it('leaves a list under the cap as it is', () => {
    const map = scrollMap(5000 * 96, VIEW);
    expect([map.paged, map.spacer, map.maxVirtual]).toEqual([false, 480_000, 479_400]);
    expect([map.virtualFor(1234, 0), map.scrollFor(1234), map.aheadBy(1234)]).toEqual([1234, 1234, 0]);
  });

  // 50,000 route entries at twice the text (the height Chromium cut short), and 200,000.
  it.each([
    ['50,000 rows of 676 px', 50_000 * 676],
    ['200,000 rows of 676 px', 200_000 * 676],
    ['rows just over the cap', MAX_SCROLL_PX + 1000],
  ])('for %s keeps the spacer under the cap and both ends of the rows at both ends of the scroll', (_what, total) => {
    const map = scrollMap(total, VIEW);
    expect(map.paged).toBe(true);
    expect(map.spacer).toBeLessThanOrEqual(MAX_SCROLL_PX);
    const bottom = map.spacer - VIEW;
    // the scroll bar dragged to either end
    expect(map.virtualFor(bottom, 0)).toBe(total - VIEW);
    // The second argument is the offset before the move; a drag to an end must reach that end
    // however far away it was.
    expect(map.virtualFor(0, total - VIEW)).toBe(0);
    expect(map.scrollFor(total - VIEW)).toBeCloseTo(bottom, 6);
    expect(map.scrollFor(0)).toBe(0);
    // dragged to the middle: the middle of the rows, within a page
    expect(Math.abs(map.virtualFor(bottom / 2, 0) - (total - VIEW) / 2)).toBeLessThan(total / 2);
  });

  it.each([
    ['down', 1],
    ['up', -1],
  ])('follows a finger moving %s pixel for pixel from one end to the other, crossing every page', (_what, way) => {
    const total = 50_000 * 676;
    const map = scrollMap(total, VIEW);
    const max = total - VIEW;
    let virtual = way > 0 ? 0 : max;
    let scroll = map.scrollFor(virtual);
    let jumps = 0;
    let worstLag = 0;
    let outside = 0;
    const step = 550;
    // The extra ten moves leave room to arrive, while the bound still ends the loop if the mapping
    // gets stuck.
    for (let moves = 0; moves < total / step + 10; moves++) {
      const before = virtual;
      // the element scrolls by a step, clamped to its own range
      const moved = Math.min(map.spacer - VIEW, Math.max(0, scroll + way * step));
      virtual = map.virtualFor(moved, virtual);
      // The expected offset is clamped to the rows, so the shorter last step does not count as
      // lag.
      worstLag = Math.max(worstLag, Math.abs(virtual - Math.min(max, Math.max(0, before + way * step))));
      const next = map.scrollFor(virtual);
      if (next < 0 || next > map.spacer - VIEW + 1e-6) outside++;
      // A difference means the element has to be repositioned while the rows shown stay where they
      // are.
      if (Math.abs(next - moved) > 1e-6) jumps++;
      scroll = next;
      if (virtual === (way > 0 ? max : 0)) break;
    }
    expect([worstLag < 1e-6, outside]).toEqual([true, 0]);
    expect(virtual).toBe(way > 0 ? max : 0);
    // the element was moved back now and then, never on every step
    expect(jumps).toBeGreaterThan(0);
    expect(jumps).toBeLessThan(20);
  });
});
