// A 5 × 7 bitmap font for the place names on the tiles: capitals, digits and a few signs.
// Names are written in capitals without accents, as road maps often print them.
import { foldText } from '../format';
import type { Canvas, Rgb } from './raster';

const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  0: '01110 10001 10011 10101 11001 10001 01110',
  1: '00100 01100 00100 00100 00100 00100 01110',
  2: '01110 10001 00001 00010 00100 01000 11111',
  3: '11111 00010 00100 00010 00001 10001 01110',
  4: '00010 00110 01010 10010 11111 00010 00010',
  5: '11111 10000 11110 00001 00001 10001 01110',
  6: '00110 01000 10000 11110 10001 10001 01110',
  7: '11111 00001 00010 00100 01000 01000 01000',
  8: '01110 10001 10001 01110 10001 10001 01110',
  9: '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  '/': '00001 00001 00010 00100 01000 10000 10000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

const BITMAPS = new Map<string, number[][]>(
  Object.entries(GLYPHS).map(([ch, rows]) => [ch, rows.split(' ').map((r) => [...r].map(Number))]),
);

export const GLYPH_W = 6;
export const GLYPH_H = 7;

export function labelText(name: string): string {
  return foldText(name).toUpperCase().replace(/[^A-Z0-9\-./ ]/g, ' ');
}

export function textWidth(text: string): number {
  return text.length * GLYPH_W - 1;
}

/** Writes `text` with its top-left corner at (x, y), ringed by a halo so it reads on any ground. */
export function drawText(canvas: Canvas, text: string, x: number, y: number, color: Rgb, halo: Rgb): void {
  for (const pass of [0, 1]) {
    let cx = Math.round(x);
    const cy = Math.round(y);
    for (const ch of text) {
      const bmp = BITMAPS.get(ch) ?? BITMAPS.get(' ')!;
      for (let r = 0; r < GLYPH_H; r++) {
        for (let c = 0; c < 5; c++) {
          if (!bmp[r][c]) continue;
          if (pass === 0) {
            for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) canvas.dot(cx + c + ox, cy + r + oy, halo, 0.85);
          } else {
            canvas.dot(cx + c, cy + r, color);
          }
        }
      }
      cx += GLYPH_W;
    }
  }
}
