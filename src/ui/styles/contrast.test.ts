import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

// The colours of the shared styles against WCAG 2.1 AA, in the light and in the dark palette:
// text 4.5:1, the borders and marks that show where a control is or what state it is in 3:1.
// The browser tests' axe check sees the text it is shown; this sees every pair the styles may
// draw, the borders included, in both palettes.

const css = fs.readFileSync(path.resolve(__dirname, 'base.css'), 'utf8');

type Palette = Map<string, string>;

/** The custom properties declared in one block of declarations. */
function declarations(block: string): Palette {
  const found: Palette = new Map();
  for (const m of block.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)) found.set(m[1], m[2].trim());
  return found;
}

/** The body of the block that opens at `at` (its "{"), braces balanced. */
function blockAt(text: string, at: number): string {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(at + 1, i);
  }
  throw new Error('unbalanced braces in base.css');
}

const lightBlock = blockAt(css, css.indexOf('{', css.indexOf(':root')));
const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
if (darkAt < 0) throw new Error('base.css has no dark palette');
const darkBlock = blockAt(css, css.indexOf('{', css.indexOf(':root', darkAt)));

const light = declarations(lightBlock);
// The dark palette changes some tokens; the others keep their light value.
const dark: Palette = new Map([...light, ...declarations(darkBlock)]);

function token(palette: Palette, name: string, seen: string[] = []): string {
  const value = palette.get(name);
  if (value === undefined) throw new Error(`--${name} not found in base.css`);
  const ref = value.match(/^var\(--([a-z0-9-]+)\)$/);
  if (ref) {
    if (seen.includes(ref[1])) throw new Error(`--${name} refers to itself`);
    return token(palette, ref[1], [...seen, name]);
  }
  if (!/^#[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/.test(value)) throw new Error(`--${name} is not an opaque colour: ${value}`);
  return value;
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

const TEXT = 4.5;
const MARK = 3;

// [what, minimum, foreground, background]: every pair the shared styles and the screens draw.
const PAIRS: [string, number, string, string][] = [
  ['text on the surface', TEXT, 'ink', 'white'],
  ['text on the page', TEXT, 'ink', 'bg'],
  ['soft text on the surface', TEXT, 'ink-soft', 'white'],
  ['soft text on the page', TEXT, 'ink-soft', 'bg'],
  ['soft text on a set-back surface', TEXT, 'ink-soft', 'sunken'],
  ['text on a secondary button', TEXT, 'ink', 'fill'],
  ['text on a marked row', TEXT, 'ink', 'brand-tint'],
  ['placeholder on the surface', TEXT, 'placeholder', 'white'],
  ['placeholder on the page (sign-in fields)', TEXT, 'placeholder', 'bg'],
  ['white on the brand red', TEXT, 'on-brand', 'brand'],
  ['white on the pressed brand red', TEXT, 'on-brand', 'brand-dark'],
  ['red text on the surface', TEXT, 'brand-ink', 'white'],
  ['red text on the page', TEXT, 'brand-ink', 'bg'],
  ['red text on a marked row', TEXT, 'brand-ink', 'brand-tint'],
  ['strong red text on the surface', TEXT, 'brand-ink-strong', 'white'],
  ['strong red text on the page', TEXT, 'brand-ink-strong', 'bg'],
  ['moving / done on the surface', TEXT, 'ok', 'white'],
  ['waiting on the surface', TEXT, 'warn', 'white'],
  ['information on the surface', TEXT, 'info', 'white'],
  ['moving / done on the page', TEXT, 'ok', 'bg'],
  ['waiting on the page', TEXT, 'warn', 'bg'],
  ['information on the page', TEXT, 'info', 'bg'],
  ['field border on the surface', MARK, 'line-strong', 'white'],
  ['field border on the page', MARK, 'line-strong', 'bg'],
  ['red border or box on the surface', MARK, 'brand', 'white'],
  ['red border or box on the page', MARK, 'brand', 'bg'],
  ['grey box on the surface', MARK, 'skin-grey', 'white'],
  ['white tick on a ticked box', MARK, 'on-brand', 'brand'],
];

describe('the shared colours', () => {
  it('measure contrast as WCAG does', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    // the logo red is below text contrast on white: why a darker brand red carries text
    expect(contrast('#ed3237', '#fff')).toBeLessThan(4.5);
  });

  it('read both palettes, the dark one changing the surfaces and the texts', () => {
    for (const name of ['white', 'bg', 'ink', 'ink-soft', 'brand-ink']) expect(token(dark, name)).not.toBe(token(light, name));
    // red text cannot be the red of the bars on a dark surface: no red carries both
    expect(contrast(token(dark, 'brand'), token(dark, 'white'))).toBeLessThan(TEXT);
  });

  describe.each([
    ['light', light],
    ['dark', dark],
  ])('%s palette', (_name, palette) => {
    it.each(PAIRS)('%s: at least %s:1', (_what, min, fg, bg) => {
      expect(contrast(token(palette, fg), token(palette, bg))).toBeGreaterThanOrEqual(min);
    });
  });
});
