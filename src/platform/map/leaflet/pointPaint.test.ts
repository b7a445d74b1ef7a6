/*
 * Checks which points the painter draws and how many pen calls that takes, without a real canvas.
 * Points built from plain coordinates go through a new painter for each drawing, whose pen is a
 * proxy that tallies calls. Tests then compare the returned indices and counts with those tallies,
 * first for the choice of markers, then for hidden or late pictures, then for the thinning of the
 * track.
 */
import { describe, expect, it } from 'vitest';
import { createPainter, type PaintPoints, type PaintView, type Pen } from './pointPaint';

/** A pen that only counts what it is asked to draw. */
function countingPen() {
  const calls = { images: 0, lines: 0, strokes: 0, arcs: 0 };
  const pen = new Proxy(
    {},
    {
      get: (_, name) => {
        if (name === 'drawImage') return () => calls.images++;
        if (name === 'lineTo') return () => calls.lines++;
        if (name === 'stroke') return () => calls.strokes++;
        if (name === 'arc') return () => calls.arcs++;
        return () => undefined;
      },
      // A set trap that returned false would throw in module code, so assignments such as
      // `lineWidth` have to report success.
      set: () => true,
    },
  ) as unknown as Pen;
  return { pen, calls };
}

/** Points at these world pixels (zoom 0), all with one upright picture, joined by a track. */
function pointsAt(xy: [number, number][], track = true): PaintPoints {
  const n = xy.length;
  return {
    n,
    wx: Float64Array.from(xy.map((p) => p[0])),
    wy: Float64Array.from(xy.map((p) => p[1])),
    ok: new Uint8Array(n).fill(1),
    rotations: new Int16Array(n),
    used: Uint8Array.from({ length: 360 }, (_, d) => (d === 0 ? 1 : 0)),
    picture: new Int16Array(n),
    bands: track ? new Uint8Array(n) : null,
    order: null,
    ends: track,
    firstPlaced: 0,
    lastPlaced: n - 1,
  };
}

/**
 * With scale 1 and no offset, world pixels equal canvas pixels, so a test's coordinates can be
 * read directly as positions in the 100 × 100 view.
 */
const view: PaintView = { W: 100, H: 100, dpr: 1, scale: 1, ox: 0, oy: 0, pointsVisible: true, palette: { bands: ['#00f'], casing: '#fff', start: '#0f0', end: '#000' } };

function paint(points: PaintPoints, v: Partial<PaintView> = {}, pictureIn = true) {
  const painter = createPainter(points, () => {
    // Every rotation is 0, so the painter copies the picture directly; asking for a sheet fails
    // the test.
    throw new Error('no sheet for upright pictures');
  });
  if (pictureIn) painter.setPicture(0, { img: {} as CanvasImageSource, w: 18, h: 18, ax: 9, ay: 9 });
  const { pen, calls } = countingPen();
  const out = painter.paint(pen, { ...view, ...v });
  // `drawn` has room for all points, so only its first `drawnCount` entries mean anything.
  return { drawn: [...out.drawn.subarray(0, out.drawnCount)], pictured: out.pictured, track: out.track, calls };
}

describe('the point painter', () => {
  it.each([
    ['one marker per 3 px cell, the first point in it', [[10, 10], [11, 11], [20, 20]] as [number, number][], {}, [0, 2]],
    ['none far outside the view', [[10, 10], [500, 10], [-200, 50]] as [number, number][], {}, [0]],
    // (cells counted from the view's corner would put these two in one)
    ['by cells of the world, which stay put as the view moves', [[8.9, 10], [9.1, 10]] as [number, number][], { ox: 0.5 }, [0, 1]],
    ['more apart at a closer zoom', [[10, 10], [11, 11]] as [number, number][], { scale: 4 }, [0, 1]],
  ])('draws %s', (_, xy, v, drawn) => {
    // With 3 px cells, 10 and 11 share cell 3 while 20 falls in cell 6; at scale 4 they become 40
    // and 44, in cells 13 and 14.
    expect(paint(pointsAt(xy, false), v).drawn).toEqual(drawn);
  });

  it('finds the same points with the markers hidden, and draws none of them', () => {
    const { drawn, pictured, calls } = paint(pointsAt([[10, 10], [40, 40]], false), { pointsVisible: false });
    expect(drawn).toEqual([0, 1]);
    expect(calls.images).toBe(0);
    expect(pictured).toBe(0);
  });

  it('tells the markers drawn with their picture apart from the points found: none before the picture is in', () => {
    const points = pointsAt([[10, 10], [40, 40]], false);
    expect(paint(points)).toMatchObject({ drawn: [0, 1], pictured: 2 });
    const early = paint(points, {}, false);
    expect(early).toMatchObject({ drawn: [0, 1], pictured: 0 });
    expect(early.calls.images).toBe(0);
  });

  it('leaves out of the track the points within a pixel of the last one kept, but never the last', () => {
    // 10.6 is measured from the kept 10, not from the dropped 10.3, so it goes too; 30.2 stays
    // only as the last point.
    const { track, calls } = paint(pointsAt([[10, 10], [10.3, 10.2], [10.6, 10.4], [30, 30], [30.2, 30.1]]));
    // 10,10 → 30,30 → the last point
    expect(track).toBe(3);
    // two stretches, in the casing and in the band's colour; a ring at each end, a dot in the start's
    expect(calls.lines).toBe(4);
    expect(calls.arcs).toBe(3);
  });
});
