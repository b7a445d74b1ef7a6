// Reference lists: filtering the suggestions for a typed text over all business
// activities, and filling a table from the client's data. Each figure is a
// median; each is printed beside a plain baseline measured in the same run.
//   npx tsx bench/referenceLists.bench.ts
import { performance } from 'node:perf_hooks';
import { getKey } from '@/util';
import { BuiltInList, SuggestionIndex, beginVisit, endVisit, parseRows, profissaoDB, ramoAtividadeDB } from '@/services/referenceLists';
import { median } from './stats';

const FILTER_BUDGET_MS = 2;
const FILL_BUDGET_MS = 20;

/** Median time of one call, in ms, after a warm-up. */
function measure(runs: number, fn: () => unknown): number {
  for (let i = 0; i < Math.min(20, runs); i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const ms = (n: number) => `${n.toFixed(3).padStart(8)} ms`;
const failures: string[] = [];

function report(what: string, value: number, baseline: number, budget: number) {
  const ok = value < budget;
  console.log(`${what.padEnd(52)} ${ms(value)}   baseline ${ms(baseline)}   ×${(baseline / value).toFixed(1).padStart(5)}   budget < ${budget} ms ${ok ? 'ok' : 'OVER'}`);
  if (!ok) failures.push(`${what}: ${value.toFixed(3)} ms`);
}

// A first visit: the data chunks are imported here, once.
const t0 = performance.now();
const ready = await beginVisit().ready;
if (!ready) throw new Error('reference data could not be loaded');
console.log(`first load of both data chunks (import + parse)            ${ms(performance.now() - t0)}\n`);

// --- filtering
const activities = ramoAtividadeDB.getRamosAtividade();
console.log(`filtering ${activities.length} business activities (median of 500 per text)`);
const index = new SuggestionIndex(activities);
console.log(`  building the suggestion index once per visit            ${ms(measure(200, () => new SuggestionIndex(activities)))}`);
// Naive: lower-case every description again on every keystroke.
const naiveFilter = (typed: string) => activities.filter((d) => d.toLowerCase().includes(typed.toLowerCase()));
const typedTexts = ['comér', 'fabricação de', 'VEÍCULOS', 'ção', 'transporte rodoviário', 'xyzw'];
const filterMedians: number[] = [];
for (const typed of typedTexts) {
  const found = index.match(typed).length;
  if (found !== naiveFilter(typed).length) throw new Error(`filter mismatch for ${typed}`);
  const value = measure(500, () => index.match(typed));
  filterMedians.push(value);
  report(`  "${typed}" (${found} found)`, value, measure(500, () => naiveFilter(typed)), FILTER_BUDGET_MS);
}
console.log(`  worst median over the texts                             ${ms(Math.max(...filterMedians))}\n`);

// --- filling
// Naive: an array searched from the start for each row's key, to keep a repeated key in place.
function naiveFill(rows: readonly (readonly [number, string])[]) {
  const table: { key: string; cod: number; desc: string }[] = [];
  for (const [cod, desc] of rows) {
    const key = getKey(desc);
    const at = table.findIndex((e) => e.key === key);
    if (at >= 0) table[at] = { key, cod, desc };
    else table.push({ key, cod, desc });
  }
  return table;
}

console.log('filling a table (reset + fill, median of 200)');
const fills = [
  { name: 'professions', data: (await import('@/data/profissoes.json')).default, via: 'profissaoDB', listing: () => profissaoDB.getProfissoes(), entries: 986 },
  { name: 'business activities', data: (await import('@/data/ramosAtividade.json')).default, via: 'ramoAtividadeDB', listing: () => ramoAtividadeDB.getRamosAtividade(), entries: 1358 },
];
for (const { name, data, via, listing, entries } of fills) {
  const rows = parseRows(data);
  const list = new BuiltInList(async () => data);
  await list.load();
  list.init();
  if (list.table.size !== entries || naiveFill(rows).length !== entries) throw new Error(`${name}: wrong entry count`);
  const value = measure(200, () => {
    list.reset();
    list.init();
  });
  report(`  ${name} (${rows.length} rows → ${entries} entries)`, value, measure(200, () => naiveFill(rows)), FILL_BUDGET_MS);
  // The service's own objects, as the form uses them: a new visit, then the first listing.
  const viaForm = measure(100, () => {
    beginVisit();
    return listing();
  });
  console.log(`    new visit + first listing through ${via}`.padEnd(53) + ms(viaForm));
}
endVisit();

console.log('');
if (failures.length) {
  console.error(`over budget: ${failures.join('; ')}`);
  process.exit(1);
}
console.log(`all medians within budget (filter < ${FILTER_BUDGET_MS} ms, fill < ${FILL_BUDGET_MS} ms)`);
