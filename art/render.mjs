// Builds public/img/ from the hand-drawn SVG sources in art/.
// SVG pictures are copied as they are; pictures that the app must load as PNG
// (map markers, status and placeholder pictures) are rasterized in Chromium
// with a transparent background. Finally a contact sheet of everything is
// written to art/contact-sheet.png for review.
//
//   node art/render.mjs            (CHROMIUM_PATH overrides /usr/bin/chromium)
//   node art/render.mjs types/list (only the rules writing to public/img/types/list; no sheet)

import { readFile, writeFile, readdir, mkdir } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const artDir = path.dirname(fileURLToPath(import.meta.url));
const imgDir = path.resolve(artDir, '../public/img');

// Each rule: sources in art/<from>, written to public/img/<to>.
// `png` gives the pixel size of the raster; without it the SVG is copied.
// `svgToo` also copies the SVG beside the PNG (crisp on high-density screens).
// `dark`: the copied SVG redraws its ink grey light when the phone is in its dark setting (an
// SVG shown as a picture follows the page's colour scheme), so it reads on the dark surfaces.
const rules = [
  { from: '.', to: '.', only: ['logo.svg', 'logo-mark.svg'], dark: true },
  { from: 'tiles', to: 'tiles', dark: true },
  { from: 'ui', to: '.', dark: true },
  // Tab pictures: white on the current (red) tab, red on the other one.
  { from: 'tabs', to: 'tabs', variants: { red: [], white: [['#ED3237', '#FFFFFF']] } },
  // Map markers: 2x of a 40 px marker.
  { from: 'types', to: 'types', png: [80, 80] },
  // The same pictures in the vehicle lists' rows: 44 px on a 2x screen with twice the text.
  // Rasters, as the rows change pictures with every keystroke of a filter and an SVG is drawn
  // anew each time.
  { from: 'types', to: 'types/list', png: [176, 176] },
  // Route-map pictures are anchored at their pixel (9, 9): exactly 18 x 18.
  { from: 'map', to: '.', png: [18, 18], svgToo: true },
  // List-row status pictures: 2x of 32 px.
  { from: 'status', to: '.', png: [64, 64], svgToo: true },
  // Photo placeholders, shown across the picture area.
  { from: 'photos', to: 'phFotos', png: [640, 480] },
];

async function sources(rule) {
  const dir = path.join(artDir, rule.from);
  const names = (await readdir(dir)).filter((n) => n.endsWith('.svg')).sort();
  return rule.only ? names.filter((n) => rule.only.includes(n)) : names;
}

// The ink grey of the drawings and what it becomes on the dark surfaces (the dark palette's
// text colour, a little softer).
const INK = '#3A3A3A';
const INK_ON_DARK = '#E2E2E6';

/** The drawing with a dark-scheme rule that turns its ink grey light; unchanged without that grey. */
function withDarkInk(svg) {
  if (!svg.includes(INK)) return svg;
  const rule = `[stroke="${INK}"]{stroke:${INK_ON_DARK}}[fill="${INK}"]{fill:${INK_ON_DARK}}`;
  const style = `<style>@media (prefers-color-scheme: dark){${rule}}</style>`;
  return svg.replace(/<svg\b[^>]*>/, (open) => `${open}\n  ${style}`);
}

function svgDataUrl(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

async function rasterize(page, svg, [width, height]) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<img id="p" src="${svgDataUrl(svg)}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  await page.evaluate(() => document.getElementById('p').decode());
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
}

// One section per rule; each picture at its use size, with its name and bytes.
function sheetHtml(sections) {
  const block = (s) => {
    const cells = s.items
      .map((it) => {
        const sizes = it.preview
          .map(
            (px) =>
              `<div class="frame ${it.background}"><img src="${it.url}" width="${px[0]}" height="${px[1]}"></div>`,
          )
          .join('');
        return `<figure><div class="row">${sizes}</div><figcaption>${escapeHtml(it.name)}<br><small>${it.bytes} B</small></figcaption></figure>`;
      })
      .join('');
    return `<h2>${escapeHtml(s.title)}</h2><div class="grid">${cells}</div>`;
  };
  return `<!doctype html><html><head><style>
    body { font: 13px 'DejaVu Sans', sans-serif; color: #3A3A3A; margin: 16px; background: #fff; width: 1168px; }
    h2 { font-size: 15px; margin: 18px 0 8px; border-bottom: 1px solid #ddd; }
    .grid { display: flex; flex-wrap: wrap; gap: 10px; }
    figure { margin: 0; padding: 8px; border: 1px solid #eee; border-radius: 6px; text-align: center; }
    .row { display: flex; gap: 8px; align-items: center; justify-content: center; }
    .frame { background: repeating-conic-gradient(#f3f3f3 0 25%, #fff 0 50%) 0 0 / 12px 12px; line-height: 0; }
    .frame.red { background: #ED3237; padding: 4px; }
    .frame.map { background: #E8E4DA linear-gradient(90deg, transparent 45%, #fff 45% 55%, transparent 55%); padding: 4px; }
    figcaption { margin-top: 4px; font-size: 11px; }
    small { color: #999; }
  </style></head><body>${sections.map(block).join('')}</body></html>`;
}

// Sizes shown on the contact sheet for each output folder.
function previewSizes(rule, name) {
  if (rule.from === 'tiles') return [[64, 64], [96, 96]];
  if (rule.from === 'types') return [[32, 32], [40, 40], [80, 80]];
  if (rule.from === 'map') return [[18, 18], [36, 36]];
  if (rule.from === 'status') return [[32, 32], [64, 64]];
  if (rule.from === 'photos') return [[240, 180]];
  if (rule.from === 'tabs') return [[24, 24], [48, 48]];
  if (name.startsWith('logo-mark')) return [[64, 64], [128, 128]];
  if (name.startsWith('logo')) return [[266, 64]];
  return [[28, 28], [48, 48]];
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const sections = [];
    const only = process.argv[2];
    for (const rule of only ? rules.filter((r) => r.to === only) : rules) {
      const outDir = path.join(imgDir, rule.to);
      await mkdir(outDir, { recursive: true });
      const items = [];
      for (const name of await sources(rule)) {
        const source = await readFile(path.join(artDir, rule.from, name), 'utf8');
        const base = name.replace(/\.svg$/, '');
        for (const [variant, swaps] of Object.entries(rule.variants ?? { '': [] })) {
          const drawn = swaps.reduce((text, [from, to]) => text.replaceAll(from, to), source);
          const svg = rule.dark && !rule.png ? withDarkInk(drawn) : drawn;
          const outBase = variant ? `${base}-${variant}` : base;
          let outName = `${outBase}.svg`;
          if (rule.png) {
            outName = `${outBase}.png`;
            await writeFile(path.join(outDir, outName), await rasterize(page, svg, rule.png));
          }
          if (!rule.png || rule.svgToo) await writeFile(path.join(outDir, `${outBase}.svg`), svg);
          const outPath = path.join(outDir, outName);
          const data = await readFile(outPath);
          const mime = outName.endsWith('.png') ? 'image/png' : 'image/svg+xml';
          items.push({
            name: path.posix.join('img', rule.to, outName),
            url: `data:${mime};base64,${data.toString('base64')}`,
            bytes: data.length,
            preview: previewSizes(rule, name),
            background: rule.from === 'types' || rule.from === 'map' ? 'map' : outBase === 'home' || variant === 'white' ? 'red' : '',
          });
          process.stdout.write(`${items.at(-1).name} ${data.length} B\n`);
        }
      }
      const join = (root, sub) => (sub === '.' ? root : `${root}/${sub}`);
      sections.push({ title: `${join('art', rule.from)} → ${join('public/img', rule.to)}`, items });
    }
    if (only) return;
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.setContent(sheetHtml(sections));
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
    const sheet = path.join(artDir, 'contact-sheet.png');
    await page.screenshot({ path: sheet, fullPage: true });
    process.stdout.write(`${path.relative(process.cwd(), sheet)}\n`);
    // The same sheet as the phone's dark setting shows the pictures, on the dark surface.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.addStyleTag({ content: 'body { background: #1c1c1f; color: #ededf0; } .frame { background: #1c1c1f; } figure { border-color: #2e2e33; }' });
    const darkSheet = path.join(artDir, 'contact-sheet-dark.png');
    await page.screenshot({ path: darkSheet, fullPage: true });
    process.stdout.write(`${path.relative(process.cwd(), darkSheet)}\n`);
  } finally {
    await browser.close();
  }
}

if (!existsSync(imgDir)) await mkdir(imgDir, { recursive: true });
await main();
