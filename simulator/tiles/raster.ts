// A small anti-aliased rasteriser for map tiles: filled polygons, stroked lines, discs and
// bitmap text on an RGBA canvas. Coverage is accumulated as signed area per pixel, so edges
// are smooth without supersampling and a tile costs a few milliseconds.
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** Coverage of one shape, accumulated edge by edge, then resolved to [0, 1] per pixel. */
export class Mask {
  /** Row stride: one spare column on the right takes what falls at x = width. */
  private readonly stride: number;
  private readonly acc: Float32Array;
  /** Rows touched, so resolving and clearing skip the empty ones. */
  private top = Infinity;
  private bottom = -Infinity;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = width + 2;
    this.acc = new Float32Array(this.stride * height);
  }

  /** A closed ring of points [x0, y0, x1, y1, ...] in pixels. */
  ring(points: ArrayLike<number>, count = points.length / 2): void {
    if (count < 3) return;
    for (let i = 0; i < count; i++) {
      const j = i + 1 === count ? 0 : i + 1;
      this.edge(points[2 * i], points[2 * i + 1], points[2 * j], points[2 * j + 1]);
    }
  }

  /** A polyline as a band `width` pixels wide, with square joints filled in. */
  stroke(points: ArrayLike<number>, count: number, width: number): void {
    const h = width / 2;
    for (let i = 0; i + 1 < count; i++) {
      const x0 = points[2 * i], y0 = points[2 * i + 1];
      const x1 = points[2 * i + 2], y1 = points[2 * i + 3];
      const dx = x1 - x0, dy = y1 - y0;
      const len = Math.hypot(dx, dy);
      if (len < 1e-6) continue;
      // Extend each end by half the width so consecutive segments overlap at the joint.
      const ux = (dx / len) * h, uy = (dy / len) * h;
      const nx = -uy, ny = ux;
      const ax = x0 - ux, ay = y0 - uy, bx = x1 + ux, by = y1 + uy;
      this.edge(ax + nx, ay + ny, bx + nx, by + ny);
      this.edge(bx + nx, by + ny, bx - nx, by - ny);
      this.edge(bx - nx, by - ny, ax - nx, ay - ny);
      this.edge(ax - nx, ay - ny, ax + nx, ay + ny);
    }
  }

  /** A disc as a 16-sided polygon: round enough at the sizes a tile draws. */
  disc(cx: number, cy: number, r: number): void {
    const pts: number[] = [];
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      pts.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
    }
    this.ring(pts);
  }

  /** Accumulates one edge (signed area method); x is clamped to the canvas, y clipped. */
  edge(x0: number, y0: number, x1: number, y1: number): void {
    if (y0 === y1) return;
    let dir = 1;
    if (y0 > y1) {
      dir = -1;
      [x0, y0, x1, y1] = [x1, y1, x0, y0];
    }
    const h = this.height;
    if (y1 <= 0 || y0 >= h) return;
    const w = this.width;
    const dxdy = (x1 - x0) / (y1 - y0);
    let x = x0;
    if (y0 < 0) {
      x -= y0 * dxdy;
      y0 = 0;
    }
    const yStart = Math.floor(y0);
    const yEnd = Math.min(h, Math.ceil(y1));
    if (yStart < this.top) this.top = yStart;
    if (yEnd - 1 > this.bottom) this.bottom = yEnd - 1;
    const acc = this.acc;
    for (let y = yStart; y < yEnd; y++) {
      const dy = Math.min(y + 1, y1) - Math.max(y, y0);
      const xNext = x + dxdy * dy;
      const d = dy * dir;
      // Clamping keeps the winding of parts that lie left or right of the canvas.
      let xa = x < xNext ? x : xNext;
      let xb = x < xNext ? xNext : x;
      xa = xa < 0 ? 0 : xa > w ? w : xa;
      xb = xb < 0 ? 0 : xb > w ? w : xb;
      const row = y * this.stride;
      const xaf = Math.floor(xa);
      const xbc = Math.ceil(xb);
      if (xbc <= xaf + 1) {
        const xm = 0.5 * (xa + xb) - xaf;
        acc[row + xaf] += d - d * xm;
        acc[row + xaf + 1] += d * xm;
      } else {
        const s = 1 / (xb - xa);
        const f0 = xa - xaf;
        const a0 = 0.5 * s * (1 - f0) * (1 - f0);
        const f1 = xb - xbc + 1;
        const am = 0.5 * s * f1 * f1;
        acc[row + xaf] += d * a0;
        if (xbc === xaf + 2) {
          acc[row + xaf + 1] += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - f0);
          acc[row + xaf + 1] += d * (a1 - a0);
          for (let xi = xaf + 2; xi < xbc - 1; xi++) acc[row + xi] += d * s;
          const a2 = a1 + (xbc - xaf - 3) * s;
          acc[row + xbc - 1] += d * (1 - a2 - am);
        }
        acc[row + xbc] += d * am;
      }
      x = xNext;
    }
  }

  /** Paints the shape onto the canvas and clears the mask for the next shape. */
  paint(canvas: Canvas, color: Rgb, alpha = 1, evenOdd = false): void {
    if (this.top > this.bottom) return;
    const { width: w, stride, acc } = this;
    const px = canvas.pixels;
    const [r, g, b] = color;
    for (let y = this.top; y <= this.bottom; y++) {
      const row = y * stride;
      let sum = 0;
      for (let x = 0; x < w; x++) {
        sum += acc[row + x];
        acc[row + x] = 0;
        let c = sum < 0 ? -sum : sum;
        if (evenOdd) {
          c %= 2;
          if (c > 1) c = 2 - c;
        } else if (c > 1) c = 1;
        if (c < 0.002) continue;
        const a = c * alpha;
        const i = (y * w + x) * 4;
        px[i] += (r - px[i]) * a;
        px[i + 1] += (g - px[i + 1]) * a;
        px[i + 2] += (b - px[i + 2]) * a;
      }
      acc[row + w] = 0;
      acc[row + w + 1] = 0;
    }
    this.top = Infinity;
    this.bottom = -Infinity;
  }
}

/** An opaque RGB canvas (kept as RGBA for the encoder). */
export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Float32Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.pixels[i * 4] = background[0];
      this.pixels[i * 4 + 1] = background[1];
      this.pixels[i * 4 + 2] = background[2];
      this.pixels[i * 4 + 3] = 255;
    }
  }

  /** Blends one pixel, for bitmap text. */
  dot(x: number, y: number, color: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const px = this.pixels;
    px[i] += (color[0] - px[i]) * alpha;
    px[i + 1] += (color[1] - px[i + 1]) * alpha;
    px[i + 2] += (color[2] - px[i + 2]) * alpha;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 2, inputHasAlpha: true });
    const data = png.data;
    const px = this.pixels;
    for (let i = 0; i < px.length; i++) data[i] = px[i] + 0.5;
    // Tiles are small and drawn once: fast compression beats a few saved bytes.
    return PNG.sync.write(png, { colorType: 2, deflateLevel: 3, filterType: 1 });
  }
}
