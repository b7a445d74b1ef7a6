// The vehicle selection screen with frota's 5,000 vehicles, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the fleet's arrival (the FLEET answer's last byte) to the list drawn and the page idle,
//   - entering the screen with the fleet already in memory (tap on the caption to rows drawn),
//   - one character typed in the plate filter (or deleted) to the list updated and laid out,
//   - "Marcar Todos" over the whole fleet,
//   - the DOM nodes of the list.
// The baseline, measured the same way in the same run, is the same user with a fleet of 50
// (the first 50 of the 5,000, served by the stand-in service in place of the FLEET answer):
// the ratios show what 100 times more vehicles cost.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { SimAdmin } from '../simulator/client';
import { CPU_SLOWDOWN, fleet50Against5000, idle, phoneContext, printBudgets, printNodesBounded, runBrowserBench, submitSignIn, table, throttle, within } from './browser';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const KEYSTROKES = 24;
const MARKS = 10;
const BUDGET = { usable: 1000, keystroke: 16, marcarTodos: 100 };
const appPort = Number(process.env.BENCH_APP_PORT ?? 5194);
const simPort = Number(process.env.BENCH_SIM_PORT ?? 8808);
const outDir = path.resolve('.artifacts/bench-dist-fleet');
const ROWS = '[data-screen="selecionaVeiculo"] .row';
const CAPTION = '[data-element="actionbar"] .actionbar-plate';

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Resolves when the selection rows are first drawn after a FLEET answer that came after now. */
const ARRIVAL_PROBE = `
  window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = () => {
      const rows = document.querySelectorAll(${JSON.stringify(ROWS)}).length;
      const answer = performance.getEntriesByType('resource')
        .filter((e) => /\\/fleet(\\?|$)/.test(e.name) && e.startTime >= since).pop();
      if (rows && answer && answer.responseEnd > 0) {
        // the frame holding the rows, then the first task after it: drawn and idle
        requestAnimationFrame(() => setTimeout(() => resolve({ arrival: answer.responseEnd, usable: performance.now() }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  0`;

/** Taps the caption and resolves with the time to the rows drawn (fleet already in memory). */
const ENTRY_PROBE = `
  new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector(${JSON.stringify(CAPTION)}).click();
    const check = () => {
      if (document.querySelector(${JSON.stringify(ROWS)})) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;

/** Vue renders in a microtask after the handler; reading the layout makes the browser do its part. */
const LAID_OUT = `
  await Promise.resolve(); await Promise.resolve();
  const list = document.querySelector('[data-vlist]');
  void list.scrollHeight; void list.querySelector('.row')?.getBoundingClientRect().top;`;

const keystroke = (ch: string) => `
  (async () => {
    const input = document.querySelector('input[name="placa"]');
    const ch = ${JSON.stringify(ch)};
    const t0 = performance.now();
    input.value = ch ? input.value + ch : input.value.slice(0, -1);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch || null, inputType: ch ? 'insertText' : 'deleteContentBackward' }));
    ${LAID_OUT}
    const work = performance.now() - t0;
    const frame = await new Promise((r) => requestAnimationFrame(() => r(performance.now() - t0)));
    const plates = [...document.querySelectorAll('.row-plate')].map((e) => e.textContent.toLowerCase());
    const filter = input.value.toLowerCase();
    return { work, frame, ok: plates.every((p) => p.includes(filter)), rows: plates.length };
  })()`;

const MARCAR_TODOS = `
  (async () => {
    const box = document.querySelector('.sel-all [role="checkbox"]');
    const t0 = performance.now();
    box.click();
    ${LAID_OUT}
    const ms = performance.now() - t0;
    const first = document.querySelector('.row [role="checkbox"]').getAttribute('aria-checked');
    return { ms, ticked: box.getAttribute('aria-checked'), first };
  })()`;

const NODES = `({ list: document.querySelectorAll('[data-vlist] *').length, page: document.getElementsByTagName('*').length })`;

interface SessionFigures {
  usable: number;
  entry: number;
  keys: { work: number; frame: number }[];
  marks: number[];
  nodes: { list: number; page: number };
}

async function session(browser: Browser, sim: SimAdmin, appUrl: string, fleet50?: unknown[]): Promise<SessionFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The home menu's fleet request fails, so the selection screen loads the fleet itself.
    await sim.clearFaults();
    await sim.fault('FLEET', { status: 503, body: { errors: [{ message: 'bench' }] }, times: 1 });
    if (fleet50) await sim.fault('FLEET', { status: 200, body: fleet50, times: 1 });

    await submitSignIn(page, appUrl, 'frota');
    // the home menu says in place that the fleet did not come
    await page.waitForSelector('[data-screen="home"] [data-load="error"]');

    await throttle(context, page);
    await page.evaluate(ARRIVAL_PROBE);
    await page.click(CAPTION);
    const { arrival, usable } = (await within(page.evaluate('window.__arrival'), 30_000, 'the list drawn after the fleet')) as { arrival: number; usable: number };
    await idle(page, 300);
    const nodes = (await page.evaluate(NODES)) as SessionFigures['nodes'];

    const keys: SessionFigures['keys'] = [];
    const chars = 'a1b2c3d4e5f6g7h8i9j0klmn';
    for (let i = 0; keys.length < KEYSTROKES; i++) {
      // one character in, then out again: the list narrows and comes back whole
      for (const ch of [chars[i % chars.length], '']) {
        const k = (await page.evaluate(keystroke(ch))) as { work: number; frame: number; ok: boolean };
        if (!k.ok) throw new Error('the list does not match the plate filter');
        keys.push(k);
        await idle(page);
      }
    }

    const marks: number[] = [];
    for (let i = 0; i < MARKS; i++) {
      const m = (await page.evaluate(MARCAR_TODOS)) as { ms: number; ticked: string; first: string };
      const expected = i % 2 === 0 ? 'true' : 'false';
      if (m.ticked !== expected || m.first !== expected) throw new Error('"Marcar Todos" did not mark the listed vehicles');
      marks.push(m.ms);
      await idle(page);
    }

    await page.click('.sel-foot button');
    await page.waitForSelector('[data-screen="home"]');
    await idle(page, 200);
    const entry = (await within(page.evaluate(ENTRY_PROBE), 30_000, 'the list drawn from the home menu')) as number;
    return { usable: usable - arrival, entry, keys, marks, nodes };
  } finally {
    await context.close();
  }
}

interface Summary {
  usable: number;
  entry: number;
  keyWork: number;
  keyWorkMax: number;
  keyFrame: number;
  marks: number;
  marksMax: number;
  listNodes: number;
  pageNodes: number;
}

function summarise(runs: SessionFigures[]): Summary {
  const keys = runs.flatMap((r) => r.keys);
  const marks = runs.flatMap((r) => r.marks);
  return {
    usable: median(runs.map((r) => r.usable)),
    entry: median(runs.map((r) => r.entry)),
    keyWork: median(keys.map((k) => k.work)),
    keyWorkMax: max(keys.map((k) => k.work)),
    keyFrame: median(keys.map((k) => k.frame)),
    marks: median(marks),
    marksMax: max(marks),
    listNodes: max(runs.map((r) => r.nodes.list)),
    pageNodes: max(runs.map((r) => r.nodes.page)),
  };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser }) => {
  const { small, large } = await fleet50Against5000(sim, SESSIONS, (fleet50) => session(browser, sim, appUrl, fleet50));
  const s = summarise(small);
  const l = summarise(large);

  const { head, row } = table(44);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per fleet,`);
  console.log(`${KEYSTROKES} keystrokes (a character in, then out) and ${MARKS} "Marcar Todos" taps per session`);
  head('', '50 (base)', '5,000');
  row('fleet arrival → list drawn and idle (ms)', s.usable, l.usable, 0);
  row('entering with the fleet in memory (ms)', s.entry, l.entry, 0);
  row('keystroke → list updated, median (ms)', s.keyWork, l.keyWork);
  row('keystroke → list updated, worst (ms)', s.keyWorkMax, l.keyWorkMax);
  row('keystroke → next frame begins, median (ms)', s.keyFrame, l.keyFrame);
  row('"Marcar Todos", median (ms)', s.marks, l.marks);
  row('"Marcar Todos", worst (ms)', s.marksMax, l.marksMax);
  row('DOM nodes in the list', s.listNodes, l.listNodes, 0);
  row('DOM nodes in the page', s.pageNodes, l.pageNodes, 0);

  const inBudget = printBudgets([
    ['list usable within 1 s of the fleet', l.usable, BUDGET.usable],
    ['keystroke median within one frame', l.keyWork, BUDGET.keystroke],
    ['"Marcar Todos" within 100 ms', l.marksMax, BUDGET.marcarTodos],
  ]);
  const bounded = printNodesBounded('5,000 vs 50', l.listNodes, s.listNodes);
  if (!inBudget || !bounded) process.exitCode = 1;
});
