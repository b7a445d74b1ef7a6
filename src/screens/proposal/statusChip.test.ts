import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';

// The status chips' colours in both schemes against WCAG 2.1 AA: the status text on its chip
// 4.5:1. The chips' tokens are written once for the light scheme and once in the dark block.

const css = fs.readFileSync(path.resolve(__dirname, '../../ui/styles/base.css'), 'utf8');

/** The style sheet split into what the dark scheme's blocks hold and the rest. */
function schemes(): { light: string; dark: string } {
  let light = '';
  let dark = '';
  let at = 0;
  const open = /@media \(prefers-color-scheme: dark\)\s*\{/g;
  for (let m = open.exec(css); m; m = open.exec(css)) {
    light += css.slice(at, m.index);
    let depth = 1;
    let i = m.index + m[0].length;
    for (; i < css.length && depth; i++) depth += css[i] === '{' ? 1 : css[i] === '}' ? -1 : 0;
    dark += css.slice(m.index, i);
    at = i;
    open.lastIndex = i;
  }
  return { light: light + css.slice(at), dark };
}

const { light, dark: darkCss } = schemes();

function token(name: string, dark: boolean): string {
  const m = (dark ? darkCss : light).match(new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`));
  if (!m) throw new Error(`--${name} not found in the ${dark ? 'dark' : 'light'} tokens`);
  return m[1];
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the status chips', () => {
  const kinds = ['a-enviar', 'enviada', 'aprovada', 'outro'];
  it.each(kinds.flatMap((k) => [[k, false], [k, true]] as const))('%s (dark: %s) writes its status at 4.5:1 or more', (kind, dark) => {
    expect(contrast(token(`chip-${kind}-ink`, dark), token(`chip-${kind}-bg`, dark))).toBeGreaterThanOrEqual(4.5);
  });

  it('give each status a surface of its own in each scheme', () => {
    for (const dark of [false, true]) expect(new Set(kinds.map((k) => token(`chip-${k}-bg`, dark))).size).toBe(kinds.length);
  });
});
