// `npm run size`: builds for production and weighs what the first screen loads —
// the JS and CSS that dist/index.html references directly (entry script, its
// stylesheets and modulepreloaded chunks) — gzipped. Fails above the budget or
// when the map library, the sanitiser or the reference data got into it. Prints
// the map chunk's own gzip size too.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { requiredSettings } from './settings.js';

const BUDGET_KB = 120;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const viteCli = path.join(path.dirname(require.resolve('vite/package.json')), 'bin/vite.js');
const outDir = path.join(root, '.artifacts', 'size-dist');

// Weigh the real production build; without the settings, the demo ones stand in.
const env = { ...process.env };
if (requiredSettings.some((k) => !env[k])) env.QUORBIT_DEMO = '1';
const build = spawnSync(process.execPath, [viteCli, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('size: the build failed');
  process.exit(1);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;
const read = (rel) => fs.readFileSync(path.join(outDir, rel.replace(/^\//, '')));

const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
const refs = new Set();
for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+\.(?:js|css))"/g)) refs.add(m[1]);
for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+\.(?:js|css))"[^>]*\brel="(?:stylesheet|modulepreload)"/g)) refs.add(m[1]);
const entry = [...refs].filter((r) => !/^[a-z]+:/i.test(r));
if (!entry.some((r) => r.endsWith('.js'))) {
  console.error('size: dist/index.html references no script');
  process.exit(1);
}

// Markers of what must stay out of the first load. Reference data: long string
// literals picked from src/data, so the check follows the data as it changes.
const markers = [
  { what: 'leaflet (map library)', test: (s) => /leaflet-container|leafletjs\.com|L\.Map\b/.test(s) },
  { what: 'dompurify (sanitiser)', test: (s) => /DOMPurify|dompurify/.test(s) },
  ...dataMarkers(),
];

let total = 0;
const failures = [];
console.log('\nentry (loaded by index.html):');
for (const rel of entry) {
  const buf = read(rel);
  const size = gz(buf);
  total += size;
  console.log(`  ${rel.padEnd(48)} ${kb(buf.length).padStart(10)} raw ${kb(size).padStart(10)} gzip`);
  const text = buf.toString('utf8');
  for (const m of markers) if (m.test(text)) failures.push(`${rel} contains ${m.what}`);
}
console.log(`  ${'total'.padEnd(48)} ${''.padStart(14)} ${kb(total).padStart(10)} gzip (budget ${BUDGET_KB} KB)`);

const manifest = readManifest();
const lazy = listAssets().filter((rel) => !entry.includes(rel));
console.log('\nlazy chunks:');
for (const rel of lazy) {
  const buf = read(rel);
  const src = manifest.get(rel.replace(/^\//, ''));
  console.log(`  ${rel.padEnd(48)} ${kb(gz(buf)).padStart(10)} gzip  ${src ?? ''}`);
}

// The map facility's own chunks (Leaflet, the clustering, the facility and its styles), which
// only the map screens load: weighed on their own so their growth shows.
const mapChunks = lazy.filter((rel) => {
  const src = manifest.get(rel.replace(/^\//, '')) ?? '';
  return /platform\/map\/|node_modules\/(leaflet|supercluster|kdbush)\//.test(src) || markers[0].test(read(rel).toString('utf8'));
});
if (!mapChunks.length) failures.push('no lazy chunk holds the map library');
const mapJs = mapChunks.filter((r) => r.endsWith('.js')).reduce((n, r) => n + gz(read(r)), 0);
const mapCss = mapChunks.filter((r) => r.endsWith('.css')).reduce((n, r) => n + gz(read(r)), 0);
console.log(`\nmap chunk (loaded by the map screens only): ${kb(mapJs + mapCss)} gzip — JS ${kb(mapJs)}, CSS ${kb(mapCss)}, in ${mapChunks.length} file(s)`);

if (total > BUDGET_KB * 1024) failures.push(`entry is ${kb(total)} gzip, above the budget of ${BUDGET_KB} KB`);
console.log('');
if (failures.length) {
  for (const f of failures) console.error(`size: ${f}`);
  process.exit(1);
}
console.log(`entry JS + CSS: ${kb(total)} gzip (budget ${BUDGET_KB} KB); map chunk ${kb(mapJs + mapCss)} gzip`);

function listAssets() {
  const dir = path.join(outDir, 'assets');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .sort()
    .map((f) => `/assets/${f}`);
}

function readManifest() {
  const map = new Map();
  try {
    const m = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
    for (const [src, chunk] of Object.entries(m)) {
      map.set(chunk.file, src);
      for (const css of chunk.css ?? []) if (!map.has(css)) map.set(css, `css of ${src}`);
    }
  } catch {
    // names are a convenience only
  }
  return map;
}

function dataMarkers() {
  const dir = path.join(root, 'src', 'data');
  if (!fs.existsSync(dir)) return [];
  const found = [];
  for (const file of fs.readdirSync(dir)) {
    if (!/\.(ts|js|json)$/.test(file) || /\.test\./.test(file)) continue;
    const text = fs.readFileSync(path.join(dir, file), 'utf8');
    const strings = [...text.matchAll(/(["'`])((?:(?!\1)[^\\\n]){16,})\1/g)]
      .map((m) => m[2])
      // ASCII only: a minifier may escape accented letters.
      .filter((s) => /^[\x20-\x7e]+$/.test(s) && /[a-z]{4}/i.test(s) && !/^(?:\.|@|\/|http)/.test(s));
    // A handful from the body of the file: the first literals tend to be imports or names.
    const picks = strings.slice(Math.floor(strings.length / 3)).filter((_, i) => i % 7 === 0).slice(0, 5);
    if (picks.length) found.push({ what: `reference data of src/data/${file}`, test: (s) => picks.some((p) => s.includes(p)) });
  }
  return found;
}
