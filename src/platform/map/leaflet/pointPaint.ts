// The drawing of a point layer: the track joining the points under the markers, the markers,
// and marks on the first and last point. It touches nothing of the page, so that the same code
// draws on the page and in the drawing worker (pointWorker.ts).
//
// Each drawing projects from positions kept in world pixels at zoom 0, skips what lies outside
// the view, draws at most one marker per few-pixel cell of the world (more would not show at
// that zoom; the cells stay put as the map pans, so the same markers stay drawn) and leaves out
// of the track the points less than a pixel from the last one kept. Turned pictures are drawn
// once per degree into a sheet and copied from there.

/** Side of the cell in which only one point is drawn, in CSS pixels. */
const CELL = 3;
/** A point of the track closer than this to the last one kept adds nothing to the line. */
const TRACK_STEP = 1;
const SHEET_COLUMNS = 20;

/** What the points are drawn with: a canvas of the page, or one off the page. */
export type Pen = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The points as the painter needs them, in arrays that can be handed to a worker. */
export interface PaintPoints {
  n: number;
  /** World pixels at zoom 0. */
  wx: Float64Array;
  wy: Float64Array;
  /** 1 where the point can be placed. */
  ok: Uint8Array;
  /** Whole degrees, 0–359. */
  rotations: Int16Array;
  /** 1 for each degree some point is turned by. */
  used: Uint8Array;
  /** Each point's picture, an index into the layer's pictures (-1: none). */
  picture: Int16Array;
  /** The band of the stretch arriving at each point; null without a track. */
  bands: Uint8Array | null;
  /** The order the track joins the points in; their own when null. */
  order: Int32Array | null;
  /** Marks on the first and last point placed. */
  ends: boolean;
  firstPlaced: number;
  lastPlaced: number;
}

/** A marker's picture, ready to draw (an image of the page, or a bitmap in the worker). */
export interface PaintPicture {
  img: CanvasImageSource;
  w: number;
  h: number;
  ax: number;
  ay: number;
}

/** The track's colours as the canvas takes them (read from the page's palette). */
export interface Palette {
  bands: string[];
  casing: string;
  start: string;
  end: string;
}

/** One drawing: the area of the world drawn, in CSS pixels, and how. */
export interface PaintView {
  /** The area's size. */
  W: number;
  H: number;
  dpr: number;
  /** 2^zoom. */
  scale: number;
  /** World pixels at this zoom of the area's top left corner. */
  ox: number;
  oy: number;
  pointsVisible: boolean;
  palette: Palette;
}

export interface Painted {
  /** Points drawn (or, with the markers hidden, that would be), in drawing order. */
  drawn: Int32Array;
  drawnCount: number;
  /** Markers drawn with their pictures: none while the markers are hidden or their pictures not in. */
  pictured: number;
  /** Vertices of the track drawn; null without a track. */
  track: number | null;
}

interface Drawn extends PaintPicture {
  /** Turned copies, one per degree, drawn at once for the screen's pixel ratio. */
  sheet: CanvasImageSource | null;
  /** Side of a copy in the sheet, CSS pixels. */
  side: number;
  dpr: number;
}

type SheetCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface Painter {
  setPicture(k: number, picture: PaintPicture): void;
  paint(ctx: Pen, view: PaintView): Painted;
}

export function createPainter(points: PaintPoints, makeCanvas: (width: number, height: number) => SheetCanvas): Painter {
  const { n, wx, wy, ok, rotations, used, picture, bands, order, ends, firstPlaced, lastPlaced } = points;
  const pictures: (Drawn | null)[] = [];
  let drawn = new Int32Array(0);
  // The vertices kept, as canvas points, with the band of the stretch arriving at each and
  // whether that stretch lies wholly outside the view (with a margin), to be left out; in
  // arrays made once for the layer, as each zoom and long pan draws the track again.
  let vertices: { xs: Float32Array; ys: Float32Array; bs: Uint8Array; out: Uint8Array } | null = null;

  /**
   * Draws the picture turned by every whole degree the points use into one sheet, all at
   * once: a sheet changed between the copies taken from it would be sent to the graphics card
   * again for each.
   */
  function makeSheet(d: Drawn, dpr: number): void {
    // The turned picture fits in a square round its anchor as wide as the farthest corner is far.
    const far = Math.max(Math.hypot(d.ax, d.ay), Math.hypot(d.w - d.ax, d.ay), Math.hypot(d.ax, d.h - d.ay), Math.hypot(d.w - d.ax, d.h - d.ay));
    d.side = Math.ceil(2 * far) + 2;
    d.dpr = dpr;
    const sheet = makeCanvas(Math.ceil(SHEET_COLUMNS * d.side * dpr), Math.ceil(Math.ceil(360 / SHEET_COLUMNS) * d.side * dpr));
    const ctx = sheet.getContext('2d') as Pen | null;
    if (!ctx) return;
    const c = (d.side * dpr) / 2;
    for (let degree = 0; degree < 360; degree++) {
      if (!used[degree]) continue;
      const [sx, sy] = cellOf(d, degree);
      const a = (degree * Math.PI) / 180;
      ctx.setTransform(dpr * Math.cos(a), dpr * Math.sin(a), -dpr * Math.sin(a), dpr * Math.cos(a), sx + c, sy + c);
      ctx.drawImage(d.img, -d.ax, -d.ay, d.w, d.h);
    }
    d.sheet = sheet;
  }

  function drawTrack(ctx: Pen, v: PaintView): number {
    const { scale, ox, oy, W, H } = v;
    const colors = v.palette.bands;
    const casing = v.palette.casing;
    vertices ??= { xs: new Float32Array(n), ys: new Float32Array(n), bs: new Uint8Array(n), out: new Uint8Array(n) };
    const { xs, ys, bs, out } = vertices;
    const pad = 8;
    let m = 0;
    let lx = 0;
    let ly = 0;
    for (let j = 0; j < n; j++) {
      const i = order ? order[j] : j;
      if (!ok[i]) continue;
      const x = wx[i] * scale - ox;
      const y = wy[i] * scale - oy;
      const band = bands![i] ?? 0;
      if (m > 0) {
        // Within a pixel of the last vertex, a change of colour would not show either.
        if (Math.abs(x - lx) < TRACK_STEP && Math.abs(y - ly) < TRACK_STEP && j !== n - 1) continue;
        out[m] = (x < -pad && lx < -pad) || (y < -pad && ly < -pad) || (x > W + pad && lx > W + pad) || (y > H + pad && ly > H + pad) ? 1 : 0;
      }
      xs[m] = x;
      ys[m] = y;
      bs[m] = band;
      m++;
      lx = x;
      ly = y;
    }
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    // A light casing first, so the colours read on any tile; then each band's stretches.
    const pass = (width: number, styleOf: (band: number) => string) => {
      ctx.lineWidth = width;
      let current: string | null = null;
      for (let k = 1; k < m; k++) {
        if (out[k]) {
          if (current) ctx.stroke();
          current = null;
          continue;
        }
        const s = styleOf(bs[k]);
        if (s !== current) {
          if (current) ctx.stroke();
          current = s;
          ctx.strokeStyle = s;
          ctx.beginPath();
          ctx.moveTo(xs[k - 1], ys[k - 1]);
        }
        ctx.lineTo(xs[k], ys[k]);
      }
      if (current) ctx.stroke();
    };
    pass(7, () => casing);
    pass(4, (band) => colors[band] ?? colors[0] ?? casing);
    return m;
  }

  function drawEnds(ctx: Pen, v: PaintView): void {
    if (firstPlaced < 0) return;
    const casing = v.palette.casing;
    const mark = (i: number, fill: string, square: boolean) => {
      const x = wx[i] * v.scale - v.ox;
      const y = wy[i] * v.scale - v.oy;
      ctx.beginPath();
      ctx.arc(x, y, 9, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = casing;
      ctx.stroke();
      ctx.fillStyle = casing;
      if (square) ctx.fillRect(x - 3.5, y - 3.5, 7, 7);
      else {
        ctx.beginPath();
        ctx.arc(x, y, 3.5, 0, 2 * Math.PI);
        ctx.fill();
      }
    };
    // The start on top where the route ends where it began.
    if (lastPlaced !== firstPlaced) mark(lastPlaced, v.palette.end, true);
    mark(firstPlaced, v.palette.start, false);
  }

  return {
    setPicture(k, p) {
      pictures[k] = { ...p, sheet: null, side: 0, dpr: 0 };
    },
    paint(ctx, v) {
      const { scale, ox, oy, W, H, dpr } = v;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, W, H);
      const track = bands && n > 1 ? drawTrack(ctx, v) : bands ? 0 : null;

      // Cells of the world at this zoom, numbered from the view's first one.
      const margin = 24;
      const c0x = Math.floor((ox - margin) / CELL);
      const c0y = Math.floor((oy - margin) / CELL);
      const cols = Math.ceil((W + 2 * margin) / CELL) + 2;
      const rows = Math.ceil((H + 2 * margin) / CELL) + 2;
      const taken = new Uint8Array(cols * rows);
      if (drawn.length !== n) drawn = new Int32Array(n);
      let count = 0;
      let pictured = 0;
      for (let i = 0; i < n; i++) {
        if (!ok[i]) continue;
        const X = wx[i] * scale;
        const Y = wy[i] * scale;
        const x = X - ox;
        const y = Y - oy;
        if (x < -margin || y < -margin || x > W + margin || y > H + margin) continue;
        const cell = (Math.floor(Y / CELL) - c0y) * cols + (Math.floor(X / CELL) - c0x);
        if (taken[cell]) continue;
        taken[cell] = 1;
        drawn[count++] = i;
        if (!v.pointsVisible) continue;
        const d = picture[i] >= 0 ? pictures[picture[i]] : null;
        if (!d) continue;
        const rot = rotations[i];
        if (rot === 0) ctx.drawImage(d.img, x - d.ax, y - d.ay, d.w, d.h);
        else {
          if (!d.sheet || d.dpr !== dpr) makeSheet(d, dpr);
          if (!d.sheet) continue;
          const [sx, sy] = cellOf(d, rot);
          const s = d.side * dpr;
          ctx.drawImage(d.sheet, sx, sy, s, s, x - d.side / 2, y - d.side / 2, d.side, d.side);
        }
        pictured++;
      }
      if (ends && n > 0) drawEnds(ctx, v);
      return { drawn, drawnCount: count, pictured, track };
    },
  };
}

function cellOf(d: Drawn, degree: number): [number, number] {
  const col = degree % SHEET_COLUMNS;
  return [col * d.side * d.dpr, ((degree - col) / SHEET_COLUMNS) * d.side * d.dpr];
}
