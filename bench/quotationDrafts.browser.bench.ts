// Typing with drafts on, and the quotation shared as a PDF, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport, in one run:
//   - each keystroke typed into the inspection form and into the proposal form, from the key's
//     event to the frame that shows the field updated (the draft kept on the way), against the
//     same typing in the proposals filter, which keeps no draft (the baseline);
//   - how many times the drafts reach protected storage during that typing (they are batched);
//   - the longest main-thread task while typing;
//   - the tap on "Compartilhar" to the share sheet handed the PDF: the first tap of a fresh phone
//     (the PDF chunk fetched) and a second one;
//   - the PDF chunk's gzip size, and that the entry does not hold the PDF library.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { ENTRIES } from '../simulator/service/insurance/catalog';
import { CPU_SLOWDOWN, idle, printBudgets, runBrowserBench, throttle, within } from './browser';
import { staffOnVistoria } from './proposalSession';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const KEYS = 'Maria Aparecida dos Santos Oliveira';
const BUDGET = { keystrokeMedian: 16, longTask: 50, pdf: 1000 };
const appPort = Number(process.env.BENCH_DRAFTS_APP_PORT ?? 5205);
const simPort = Number(process.env.BENCH_DRAFTS_SIM_PORT ?? 8819);
const outDir = path.resolve('.artifacts/bench-dist-drafts');
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Counts the writes of the drafts to protected storage (IndexedDB, enciphered). */
const COUNT_DRAFT_WRITES = `
  window.__draftWrites = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'drafts') window.__draftWrites++;
    return put.call(this, value, key);
  };`;

/**
 * From each key's event to the field updated: the screen's handlers have run and the page shows
 * the new text (a microtask after the input's handlers, behind the framework's own update); and
 * the browser's own measure of the key to the next frame painted (Event Timing, in 8 ms steps);
 * and the long tasks.
 */
const WATCH_TYPING = `
  window.__lat = []; window.__paint = []; window.__long = [];
  let down = 0;
  document.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
  document.addEventListener('input', () => {
    const t = down;
    queueMicrotask(() => queueMicrotask(() => window.__lat.push(performance.now() - t)));
  });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === 'keydown') window.__paint.push(e.duration); })
    .observe({ type: 'event', durationThreshold: 0, buffered: false });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask', buffered: false });`;

interface Typing {
  latencies: number[];
  /** Key to the next frame painted, as the browser measures it. */
  paints: number[];
  longest: number;
  writes: number;
}

/** Types KEYS into the field at a fast typist's pace and reads the figures back. */
async function typeInto(page: Page, selector: string): Promise<Typing> {
  await page.click(selector);
  await page.evaluate('window.__draftWrites = 0');
  await page.evaluate(WATCH_TYPING);
  await page.keyboard.type(KEYS, { delay: 70 });
  // The last batch reaches the store.
  await idle(page, 1200);
  const latencies = (await page.evaluate('window.__lat')) as number[];
  const paints = (await page.evaluate('window.__paint')) as number[];
  const long = (await page.evaluate('window.__long')) as number[];
  const writes = (await page.evaluate('window.__draftWrites')) as number;
  return { latencies, paints, longest: long.length ? Math.max(...long) : 0, writes };
}

interface Session {
  filter: Typing;
  vistoria: Typing;
  proposta: Typing;
  pdfFirst: number;
  pdfAgain: number;
}

/** Taps "Compartilhar" and resolves with the time until the share sheet is handed a PDF. */
const SHARE_TAP = `
  new Promise((resolve, reject) => {
    navigator.canShare = () => true;
    navigator.share = async (data) => {
      const f = data.files && data.files[0];
      if (!f || f.type !== 'application/pdf') reject(new Error('no PDF handed over'));
      else resolve(performance.now() - t0);
    };
    const t0 = performance.now();
    document.querySelector('[data-page="modalCotacao"] [data-action="compartilhar"]').click();
  })`;

async function session(browser: Browser, appUrl: string): Promise<Session> {
  const { context, page } = await staffOnVistoria(browser, appUrl, COUNT_DRAFT_WRITES);
  try {
    await page.waitForSelector('[data-screen="vistoria"] [name="placa"]');
    await throttle(context, page);
    await idle(page, 400);
    const vistoria = await typeInto(page, '[data-screen="vistoria"] [name="cpfCnpj"]');

    // The baseline: the same typing in the proposals filter, which keeps no draft.
    await page.click('[data-tab="PROPOSTAS"]');
    await page.locator('[data-row="proposta"]').first().waitFor({ timeout: 20_000 });
    const filter = await typeInto(page, '[name="filtroPlaca"]');
    await page.fill('[name="filtroPlaca"]', '');

    // The quotation, typed by hand, then shared.
    await page.click('[data-tab="COTAÇÃO"]');
    await page.fill('[data-screen="vistoria"] [name="cpfCnpj"]', '');
    await fillQuotable(page);
    await page.click('[data-action="realizarCotacao"]');
    await page.locator('[data-page="modalCotacao"] [data-action="compartilhar"]').waitFor({ timeout: 20_000 });
    await idle(page, 300);
    const pdfFirst = (await within(page.evaluate(SHARE_TAP), 20_000, 'first share')) as number;
    await idle(page, 300);
    const pdfAgain = (await within(page.evaluate(SHARE_TAP), 20_000, 'second share')) as number;

    // The proposal form: accepted quotation, its new proposal's form.
    await page.locator('[data-page="modalCotacao"] button', { hasText: 'ACEITAR' }).click();
    await page.waitForSelector('[data-screen="propostaDetalhe"] [data-item="proposta"]', { timeout: 20_000 });
    await page.click('[data-item="proposta"] .detail-open');
    await page.waitForSelector('[data-screen="cadastroProposta"] form[data-lists="ready"]', { timeout: 20_000 });
    await idle(page, 300);
    const proposta = await typeInto(page, '#proposta-nome');
    return { filter, vistoria, proposta, pdfFirst, pdfAgain };
  } finally {
    await context.close();
  }
}

/** The inspection form filled for a car the stand-in quotes; FIPE comes from the model look-up. */
async function fillQuotable(page: Page): Promise<void> {
  const field = (name: string) => page.locator(`[data-screen="vistoria"] [name="${name}"]`);
  await field('placa').fill('ABC1D23');
  await field('placa').blur();
  await field('marca').click();
  await field('marca').fill('chev');
  await page.locator('[data-suggestions="marca"] button', { hasText: 'Chevrolet' }).first().click();
  await field('modelo').fill('onix lt 1.0 turbo');
  await page.click('[data-action="searchModelos"]');
  await page.locator('[data-suggestions="modelo"] button', { hasText: onix.model.name }).first().click();
  await page.waitForFunction((fipe) => (document.querySelector('[data-screen="vistoria"] [name="fipe"]') as HTMLInputElement).value === fipe, onix.fipe, { timeout: 20_000 });
  await field('anoFabricacao').fill('2023');
  await field('tipoCombustivel').selectOption({ label: 'BICOMBUSTIVEL' });
  await field('condicaoVeiculo').selectOption({ label: 'USADO' });
  await field('tipoPessoa').selectOption({ label: 'FÍSICA' });
  await field('cpfCnpj').fill('52998224725');
  await field('cep').fill('01310100');
  await field('periodoVigencia').selectOption({ label: '12 MESES' });
}

/** The built chunk holding the PDF library (its standard font names), gzipped; and the entry's share of it. */
function pdfChunk(): { file: string; gzip: number; inEntry: boolean } {
  const assets = path.join(outDir, 'assets');
  const js = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  const file = js.find((f) => fs.readFileSync(path.join(assets, f), 'utf8').includes('Helvetica-Bold'));
  if (!file) throw new Error('no chunk holds the PDF library');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return { file, gzip: zlib.gzipSync(fs.readFileSync(path.join(assets, file)), { level: 9 }).length, inEntry: html.includes(file) };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, browser }) => {
  await session(browser, appUrl); // warms the server and the browser; not counted
  const runs: Session[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    runs.push(await session(browser, appUrl));
    process.stdout.write(`session ${i + 1}/${SESSIONS} done\n`);
  }

  const all = (pick: (s: Session) => Typing) => runs.flatMap((r) => pick(r).latencies);
  const paints = (pick: (s: Session) => Typing) => runs.flatMap((r) => pick(r).paints);
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const row = (label: string, pick: (s: Session) => Typing) => {
    const xs = all(pick);
    const base = median(all((s) => s.filter));
    console.log(
      `${label.padEnd(34)} key → field updated: median ${ms(median(xs)).padStart(8)}  worst ${ms(max(xs)).padStart(8)}  ratio ${(median(xs) / base).toFixed(2)}` +
        `;  key → next paint: median ${ms(median(paints(pick))).padStart(7)}` +
        `;  longest task ${ms(max(runs.map((r) => pick(r).longest)))}  draft writes ${runs.map((r) => pick(r).writes).join('/')} for ${KEYS.length} keys`,
    );
  };
  const chunk = pdfChunk();
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions, each in a fresh context; ${KEYS.length} keys at 70 ms`);
  row('baseline: proposals filter', (s) => s.filter);
  row('inspection form (CPF/CNPJ)', (s) => s.vistoria);
  row('proposal form (NOME DO SEGURADO)', (s) => s.proposta);
  console.log(`tap "Compartilhar" → share sheet, first: median ${ms(median(runs.map((r) => r.pdfFirst)))}, worst ${ms(max(runs.map((r) => r.pdfFirst)))}`);
  console.log(`tap "Compartilhar" → share sheet, again: median ${ms(median(runs.map((r) => r.pdfAgain)))}, worst ${ms(max(runs.map((r) => r.pdfAgain)))}`);
  console.log(`PDF chunk ${chunk.file}: ${(chunk.gzip / 1024).toFixed(1)} KB gzip, ${chunk.inEntry ? 'IN THE ENTRY' : 'lazy (not in the entry)'}`);

  const writesBatched = runs.every((r) => [r.vistoria, r.proposta].every((t) => t.writes > 0 && t.writes <= Math.ceil(KEYS.length / 8)));
  console.log(`draft writes batched (at most one per 8 keys, at least one): ${writesBatched ? 'yes' : 'NO'}`);
  const ok = printBudgets([
    ['keystroke → field updated, inspection form (median)', median(all((s) => s.vistoria)), BUDGET.keystrokeMedian],
    ['keystroke → field updated, proposal form (median)', median(all((s) => s.proposta)), BUDGET.keystrokeMedian],
    ['longest main-thread task while typing (worst)', max(runs.flatMap((r) => [r.vistoria.longest, r.proposta.longest])), BUDGET.longTask],
    ['tap → share sheet with the PDF, first tap (worst)', max(runs.map((r) => r.pdfFirst)), BUDGET.pdf],
  ]);
  if (!ok || !writesBatched || chunk.inEntry) process.exitCode = 1;
});
