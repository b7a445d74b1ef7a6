// `npm run bench`: every bench/*.bench.ts, then every bench/*.browser.bench.ts,
// one after the other (so they do not disturb each other's timings), each run with tsx.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const tsxCli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist/cli.mjs');
const dir = path.join(root, 'bench');
const only = process.argv.slice(2);

const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
const plain = files.filter((f) => f.endsWith('.bench.ts') && !f.endsWith('.browser.bench.ts'));
const browser = files.filter((f) => f.endsWith('.browser.bench.ts'));
const selected = [...plain, ...browser].filter((f) => !only.length || only.some((o) => f.includes(o)));

if (!selected.length) {
  console.error('bench: no benchmark found');
  process.exit(1);
}

const failed = [];
// The browser benchmarks need a Chromium: found or downloaded once, before the first of them.
let browserError;
for (const file of selected) {
  if (file.endsWith('.browser.bench.ts') && browserError === undefined) browserError = (await ensureChromium()).error ?? '';
  if (file.endsWith('.browser.bench.ts') && browserError) {
    failed.push(file);
    continue;
  }
  console.log(`\n=== bench/${file} ===\n`);
  const r = spawnSync(process.execPath, [tsxCli, path.join('bench', file)], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) failed.push(file);
}
console.log('');
if (browserError) console.error(`${browserError}\n`);
if (failed.length) {
  console.error(`bench: failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log(`bench: ${selected.length} benchmark(s) done`);
