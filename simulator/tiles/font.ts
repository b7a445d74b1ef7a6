// A 5 × 7 bitmap font for the place names on the tiles: capitals, digits and a few signs, and
// the accented capitals of Portuguese, drawn as their letter with its mark above it (or, for
// Ç, the cedilla below), so "SÃO PAULO" and "GOIÂNIA" read as they are written. Any other
// character is written as its letter without the accent, or as a blank.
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
  "'": '00100 00100 01000 00000 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** The marks of accented capitals: two rows above the letter (the cedilla, two rows below). */
const MARKS = {
  acute: '00010 00100',
  grave: '01000 00100',
  circumflex: '00100 01010',
  tilde: '01101 10110',
  diaeresis: '01010 00000',
  cedilla: '00100 01000',
} as const;

type Mark = keyof typeof MARKS;

export const GLYPH_W = 6;
/** The letters' own height; marks reach ACCENT_H above it and the cedilla as far below. */
export const GLYPH_H = 7;
export const ACCENT_H = 2;

const ACCENTED: Record<string, [base: string, mark: Mark]> = {
  Á: ['A', 'acute'], À: ['A', 'grave'], Â: ['A', 'circumflex'], Ã: ['A', 'tilde'], Ä: ['A', 'diaeresis'],
  É: ['E', 'acute'], È: ['E', 'grave'], Ê: ['E', 'circumflex'], Ë: ['E', 'diaeresis'],
  Í: ['I', 'acute'], Ì: ['I', 'grave'], Î: ['I', 'circumflex'], Ï: ['I', 'diaeresis'],
  Ó: ['O', 'acute'], Ò: ['O', 'grave'], Ô: ['O', 'circumflex'], Õ: ['O', 'tilde'], Ö: ['O', 'diaeresis'],
  Ú: ['U', 'acute'], Ù: ['U', 'grave'], Û: ['U', 'circumflex'], Ü: ['U', 'diaeresis'],
  Ñ: ['N', 'tilde'], Ç: ['C', 'cedilla'],
};

const rows = (pattern: string) => pattern.split(' ').map((r) => [...r].map(Number));

/** Each drawable character as the pixels it sets, [column, row] from the letter's top-left. */
const PIXELS = new Map<string, [number, number][]>();
function pixelsOf(pattern: string, rowOffset: number): [number, number][] {
  return rows(pattern).flatMap((row, r) => row.flatMap((on, c) => (on ? [[c, r + rowOffset] as [number, number]] : [])));
}
for (const [ch, pattern] of Object.entries(GLYPHS)) PIXELS.set(ch, pixelsOf(pattern, 0));
for (const [ch, [base, mark]] of Object.entries(ACCENTED)) {
  PIXELS.set(ch, [...pixelsOf(GLYPHS[base], 0), ...pixelsOf(MARKS[mark], mark === 'cedilla' ? GLYPH_H : -ACCENT_H)]);
}

/** The name as the tiles write it: in capitals, with the accents the font draws. */
export function labelText(name: string): string {
  return [...name.toLocaleUpperCase('pt-BR')]
    .map((ch) => (PIXELS.has(ch) ? ch : ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '')))
    .map((ch) => (PIXELS.has(ch) ? ch : ' '))
    .join('');
}

/** Whether every character of the text has a drawing of its own (none falls back to a blank). */
export function drawable(text: string): boolean {
  return [...text].every((ch) => PIXELS.has(ch));
}

export function textWidth(text: string): number {
  return [...text].length * GLYPH_W - 1;
}

/**
 * Writes `text` with the top-left corner of its letters at (x, y) (marks above and the cedilla
 * below reach beyond), ringed by a halo so it reads on any ground.
 */
export function drawText(canvas: Canvas, text: string, x: number, y: number, color: Rgb, halo: Rgb): void {
  const cy = Math.round(y);
  for (const pass of [0, 1]) {
    let cx = Math.round(x);
    for (const ch of text) {
      for (const [c, r] of PIXELS.get(ch) ?? []) {
        if (pass === 0) {
          for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) canvas.dot(cx + c + ox, cy + r + oy, halo, 0.85);
        } else {
          canvas.dot(cx + c, cy + r, color);
        }
      }
      cx += GLYPH_W;
    }
  }
}
