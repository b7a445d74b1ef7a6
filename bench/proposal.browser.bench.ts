// The proposal screens on a production build served by `vite preview`, in Chromium with the CPU
// throttled 4× and a 390×844 phone viewport, each session in a fresh context (nothing cached):
//   - the tap on "Dados Proposta" to the form drawn with the record's profession or activity
//     shown by its description (both reference lists loaded and filled),
//   - typing into that field to its first suggestion list drawn,
//   - the longest main-thread task while a picked 800 × 800 JPEG is read, scaled and encoded for
//     the upload (and, for comparison, a 4000 × 3000 phone photograph).
// The baseline, measured the same way in the same run, is the tap on "Fotos" of the same detail
// screen: a lazy screen that loads no reference list.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, idle, phoneContext, printBudgets, runBrowserBench, throttle, within } from './browser';
import { staffOnVistoria } from './proposalSession';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const BUDGET = { form: 300, suggestions: 300, longTask: 100 };
const appPort = Number(process.env.BENCH_PROPOSAL_APP_PORT ?? 5197);
const simPort = Number(process.env.BENCH_PROPOSAL_SIM_PORT ?? 8811);
const outDir = path.resolve('.artifacts/bench-dist-proposal');

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Taps a control and resolves with the time until `ready` holds, checked every frame. */
const tapUntil = (selector: string, ready: string) => `
  new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();
    const check = () => (${ready}) ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })`;

// The form's fields drawn and both reference lists filled (the form marks its lists ready).
const FORM_READY = `!!document.querySelector('#proposta-nome') && !!document.querySelector('form[data-lists="ready"]')`;

const typeUntilSuggestions = `
  new Promise((resolve) => {
    const f = document.querySelector('#proposta-profissao') || document.querySelector('#proposta-ramoAtividade');
    const typed = f.id === 'proposta-profissao' ? 'ad' : 'comer';
    const t0 = performance.now();
    f.focus();
    f.value = typed;
    f.dispatchEvent(new Event('input', { bubbles: true }));
    const check = () => document.querySelector('[data-suggestions] button') ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })`;

const LONG_TASKS = `
  window.__long = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask', buffered: false });`;

/** A JPEG of that size drawn by the page (a gradient and shapes, so it does not compress to nothing). */
async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = (await page.evaluate(`(async () => {
    const canvas = new OffscreenCanvas(${width}, ${height});
    const c = canvas.getContext('2d');
    const g = c.createLinearGradient(0, 0, ${width}, ${height});
    g.addColorStop(0, '#8ec5ff'); g.addColorStop(1, '#5b5f66');
    c.fillStyle = g; c.fillRect(0, 0, ${width}, ${height});
    for (let i = 0; i < 400; i++) { c.fillStyle = 'hsl(' + (i * 37 % 360) + ',70%,50%)'; c.fillRect((i * 97) % ${width}, (i * 61) % ${height}, 40, 40); }
    const b = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let s = ''; for (const x of b) s += String.fromCharCode(x);
    return btoa(s);
  })()`)) as string;
  return Buffer.from(base64, 'base64');
}

interface Session {
  form: number;
  suggestions: number;
  photos: number;
  longTasks: Record<string, number>;
}

/** A fresh phone signed in as equipe, on the detail of a proposal not sent yet, CPU throttled. */
async function onDetail(browser: Browser, appUrl: string) {
  const { context, page } = await staffOnVistoria(browser, appUrl);
  await page.click('[data-tab="PROPOSTAS"]');
  const row = page.locator('[data-row="proposta"]', { hasText: 'A ENVIAR' }).first();
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await page.waitForSelector('[data-screen="propostaDetalhe"] [data-item="fotos"]', { timeout: 20_000 });
  await throttle(context, page);
  await idle(page, 300);
  return { context, page };
}

async function session(browser: Browser, appUrl: string, pictures: Record<string, Buffer>): Promise<Session> {
  let { context, page } = await onDetail(browser, appUrl);
  let form: number;
  let suggestions: number;
  try {
    form = (await within(page.evaluate(tapUntil('[data-item="proposta"] .detail-open', FORM_READY)), 20_000, 'proposal form')) as number;
    await idle(page, 200);
    suggestions = (await within(page.evaluate(typeUntilSuggestions), 20_000, 'suggestions')) as number;
  } finally {
    await context.close();
  }

  ({ context, page } = await onDetail(browser, appUrl));
  try {
    // The baseline: a lazy screen without reference lists.
    const photos = (await within(page.evaluate(tapUntil('[data-item="fotos"] .detail-open', `!!document.querySelector('.photo-type')`)), 20_000, 'photo list')) as number;
    // The picture: picked in the photo screen through the browser's file picker.
    await page.click('.photo-type[data-cod="1"]');
    await page.waitForSelector('[data-screen="foto"]');
    const longTasks: Record<string, number> = {};
    for (const [name, bytes] of Object.entries(pictures)) {
      await idle(page, 300);
      await page.evaluate(LONG_TASKS);
      const before = await page.locator('img.photo-picture').getAttribute('src');
      const chooser = page.waitForEvent('filechooser');
      await page.click('button:has-text("PROCURAR FOTO")');
      await (await chooser).setFiles({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: bytes });
      await page.waitForFunction(
        (prev) => {
          const img = document.querySelector('img[alt="Foto escolhida"]');
          return !!img && img.getAttribute('src') !== prev && (img as HTMLImageElement).complete;
        },
        before,
        { timeout: 30_000 },
      );
      await idle(page, 200);
      const long = (await page.evaluate('window.__long')) as number[];
      longTasks[name] = long.length ? Math.max(...long) : 0;
    }
    return { form, suggestions, photos, longTasks };
  } finally {
    await context.close();
  }
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, browser }) => {
  const probe = await phoneContext(browser);
  const probePage = await probe.newPage();
  await probePage.goto(appUrl);
  const pictures = { '800x800': await jpegOf(probePage, 800, 800), '4000x3000': await jpegOf(probePage, 4000, 3000) };
  await probe.close();

  await session(browser, appUrl, pictures); // warms the server and the browser; not counted
  const runs: Session[] = [];
  for (let i = 0; i < SESSIONS; i++) runs.push(await session(browser, appUrl, pictures));

  const col = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, worst ${max(xs).toFixed(1)} ms`;
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions, each in a fresh context`);
  console.log(`baseline  tap → photo list drawn:              ${col(runs.map((r) => r.photos))}`);
  console.log(`          tap → form drawn, lists filled:       ${col(runs.map((r) => r.form))}  (ratio ${(median(runs.map((r) => r.form)) / median(runs.map((r) => r.photos))).toFixed(2)})`);
  console.log(`          typing → first suggestion list drawn: ${col(runs.map((r) => r.suggestions))}`);
  for (const name of Object.keys(pictures)) {
    console.log(`longest main-thread task, ${name.padEnd(9)} JPEG:   ${col(runs.map((r) => r.longTasks[name]))} (0 = no task over 50 ms)`);
  }
  const ok = printBudgets([
    ['form drawn with both lists (worst)', max(runs.map((r) => r.form)), BUDGET.form],
    ['first suggestion list (worst)', max(runs.map((r) => r.suggestions)), BUDGET.suggestions],
    ['longest task preparing an 800 × 800 picture (worst)', max(runs.map((r) => r.longTasks['800x800'])), BUDGET.longTask],
  ]);
  if (!ok) process.exitCode = 1;
});
