// Draws the app icon (the logo's pin and orbit, in white on the brand red) and
// rasterizes it in Chromium for the web app manifest, the Android launcher and
// the iOS app icon; writes the iOS launch image in the light and the dark
// setting. Run again after changing the mark or the surface colours:
//
//   node scripts/icons.mjs          (CHROMIUM_PATH overrides the browser)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#ED3237';
const WHITE = '#FFFFFF';
// The surface (--white) of the light and the dark palette of src/ui/styles/base.css: the
// native launch screens show it until the app's own splash, drawn on it, takes their place.
// Android's are the launch_background of res/values and res/values-night.
const SURFACE = { light: '#FFFFFF', dark: '#1C1C1F' };

// The mark of public/img/logo-mark.svg (a 64-unit box), bolder, for a red ground.
const MARK = `
  <g transform="rotate(-18 32 30)" fill="none" stroke-linecap="round">
    <path d="M3 30 A29 10 0 0 1 61 30" stroke="${WHITE}" stroke-width="4.5"/>
  </g>
  <path d="M32 55 C32 55 16 39.5 16 24 A16 16 0 0 1 48 24 C48 39.5 32 55 32 55 Z" fill="${WHITE}"/>
  <circle cx="32" cy="24" r="6.5" fill="${RED}"/>
  <g transform="rotate(-18 32 30)" fill="none" stroke-linecap="round">
    <path d="M50.6 37.7 A29 10 0 0 1 13.4 37.7" stroke="${RED}" stroke-width="10"/>
    <path d="M61 30 A29 10 0 0 1 3 30" stroke="${WHITE}" stroke-width="4.5"/>
    <circle cx="57.1" cy="35" r="5" fill="${WHITE}" stroke="${RED}" stroke-width="2.2"/>
  </g>`;
// Centre of the mark's bounding box and its width, in mark units.
const MARK_CENTER = [32, 31.5];
const MARK_WIDTH = 62;

/**
 * An icon of `size` px. `ground`: 'square' (full bleed), 'rounded', 'circle' or
 * 'none' (transparent); `scale`: the mark's width as a share of the icon's.
 */
function iconSvg(size, { ground, scale }) {
  const k = (size * scale) / MARK_WIDTH;
  const tx = size / 2 - MARK_CENTER[0] * k;
  const ty = size / 2 - MARK_CENTER[1] * k;
  const back = {
    square: `<rect width="${size}" height="${size}" fill="${RED}"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${RED}"/>`,
    circle: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${RED}"/>`,
    none: '',
  }[ground];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
  <title>Quorbit</title>
  ${back}
  <g transform="translate(${tx.toFixed(2)} ${ty.toFixed(2)}) scale(${k.toFixed(4)})">${MARK}
  </g>
</svg>
`;
}

// Safe zones: a maskable icon keeps its content in the central circle of 80 %;
// an Android adaptive foreground in the central 66 of 108 dp.
const ANY = { ground: 'rounded', scale: 0.72 };
const MASKABLE = { ground: 'square', scale: 0.6 };
const APPLE = { ground: 'square', scale: 0.68 };

const outputs = [
  { file: 'public/icons/icon-192.png', size: 192, ...ANY },
  { file: 'public/icons/icon-512.png', size: 512, ...ANY },
  { file: 'public/icons/icon-maskable-512.png', size: 512, ...MASKABLE },
  { file: 'public/icons/apple-touch-icon.png', size: 180, ...APPLE, opaque: true },
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, ...APPLE, opaque: true },
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, d] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${name}`;
  outputs.push({ file: `${res}/ic_launcher.png`, size: 48 * d, ground: 'rounded', scale: 0.76 });
  outputs.push({ file: `${res}/ic_launcher_round.png`, size: 48 * d, ground: 'circle', scale: 0.66 });
  outputs.push({ file: `${res}/ic_launcher_foreground.png`, size: 108 * d, ground: 'none', scale: 0.5 });
}

// The vector sources, for browsers that take an SVG icon and for later edits.
fs.mkdirSync(path.join(root, 'public/icons'), { recursive: true });
fs.writeFileSync(path.join(root, 'public/icons/icon.svg'), iconSvg(512, ANY));
fs.writeFileSync(path.join(root, 'public/icons/icon-maskable.svg'), iconSvg(512, MASKABLE));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const out of outputs) {
    const svg = iconSvg(out.size, out);
    await page.setViewportSize({ width: out.size, height: out.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img id="i" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${out.size}" height="${out.size}" style="display:block"></body></html>`,
    );
    await page.evaluate(() => document.getElementById('i').decode());
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: out.size, height: out.size } });
    // App stores refuse an app icon with an alpha channel.
    if (out.opaque) assertOpaque(png, out.file);
    const file = path.join(root, out.file);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, png);
    console.log(`${out.file} (${out.size}×${out.size}, ${png.length} bytes)`);
  }
} finally {
  await browser.close();
}

// The iOS launch image: the surface colour alone, one file per scale, the dark ones for the
// phone's dark setting (the asset catalogue's luminosity appearance).
const SPLASH_DIR = 'ios/App/App/Assets.xcassets/Splash.imageset';
const SPLASH_SIZE = 2732;
const splashImages = [];
for (const [scheme, colour] of Object.entries(SURFACE)) {
  const png = new PNG({ width: SPLASH_SIZE, height: SPLASH_SIZE, colorType: 2, inputHasAlpha: true });
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  const bytes = PNG.sync.write(png, { colorType: 2 });
  const stem = scheme === 'light' ? 'splash' : 'splash-dark';
  ['-2', '-1', ''].forEach((suffix, i) => {
    const filename = `${stem}-${SPLASH_SIZE}x${SPLASH_SIZE}${suffix}.png`;
    fs.writeFileSync(path.join(root, SPLASH_DIR, filename), assertOpaque(bytes, filename));
    const image = { idiom: 'universal', filename, scale: `${i + 1}x` };
    if (scheme === 'dark') image.appearances = [{ appearance: 'luminosity', value: 'dark' }];
    splashImages.push(image);
  });
  console.log(`${SPLASH_DIR}/${stem}-… (${colour}, ${bytes.length} bytes each)`);
}
fs.writeFileSync(
  path.join(root, SPLASH_DIR, 'Contents.json'),
  `${JSON.stringify({ images: splashImages, info: { version: 1, author: 'xcode' } }, null, 2)}\n`,
);

// Chromium writes a fully opaque screenshot as an RGB PNG; anything else here
// means the icon has transparent pixels.
function assertOpaque(png, name) {
  const colorType = png[25];
  if (colorType !== 2) throw new Error(`${name} must be opaque (PNG colour type ${colorType})`);
  return png;
}
