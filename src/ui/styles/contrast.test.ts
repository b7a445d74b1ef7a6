import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

// The colours of the shared styles against WCAG 2.1 AA: text 4.5:1, the borders that show
// where a control is 3:1. The browser tests' axe check sees text only; this sees the borders.

const css = fs.readFileSync(path.resolve(__dirname, 'base.css'), 'utf8');

function token(name: string): string {
  const m = css.match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})`));
  if (!m) throw new Error(`--${name} not found in base.css`);
  return m[1];
}

function luminance(hex: string): number {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the shared colours', () => {
  it('measure contrast as WCAG does', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    // the logo red is below text contrast on white: why a darker brand red carries text
    expect(contrast('#ed3237', '#fff')).toBeLessThan(4.5);
  });

  it.each([
    ['brand red with white text', 'brand', 'white', 4.5],
    ['pressed brand red with white text', 'brand-dark', 'white', 4.5],
    ['placeholder on white', 'placeholder', 'white', 4.5],
    ['soft text on the page background', 'ink-soft', 'bg', 4.5],
    ['field border on white', 'line-strong', 'white', 3],
  ])('%s: at least %s:1', (_label, fg, bg, min) => {
    expect(contrast(token(fg), token(bg))).toBeGreaterThanOrEqual(min as number);
  });
});
