// The alerts screen with frota's thousands of alerts, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the ALERTS answer's last byte to the list drawn and the page idle,
//   - a change of tab to the other tab's list updated and laid out,
//   - marking one alert to its box redrawn and laid out,
//   - the DOM nodes of the list.
// The baseline, measured the same way in the same run, is the same user with 50 alerts (the
// first 50 of the thousands, served by the stand-in service in place of the ALERTS answer):
// the ratios show what the big list costs over a small one.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import type { SimAdmin } from '../simulator/client';
import { byTurns, CPU_SLOWDOWN, idle, phoneContext, printBudgets, printNodesBounded, runBrowserBench, submitSignIn, table, throttle, within } from './browser';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const SWITCHES = 20;
const MARKS = 20;
const BUDGET = { shown: 1000, tab: 16, mark: 16 };
const appPort = Number(process.env.BENCH_ALERTS_APP_PORT ?? 5196);
const simPort = Number(process.env.BENCH_ALERTS_SIM_PORT ?? 8810);
const outDir = path.resolve('.artifacts/bench-dist-alerts');
// Both tabs' lists are drawn, the other one hidden: the current one is measured.
const CURRENT = '[data-screen="alertas"] .alerts-list.is-current';
const ROWS = `${CURRENT} .row`;

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Resolves when the alert rows are first drawn after an ALERTS answer that came after now. */
const ARRIVAL_PROBE = `
  void (window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = () => {
      const rows = document.querySelectorAll(${JSON.stringify(ROWS)}).length;
      const answer = performance.getEntriesByType('resource')
        .filter((e) => /\\/alerts(\\?|$)/.test(e.name) && e.startTime >= since).pop();
      if (rows && answer && answer.responseEnd > 0) {
        // the frame holding the rows, then the first task after it: drawn and idle
        requestAnimationFrame(() => setTimeout(() => resolve({ arrival: answer.responseEnd, shown: performance.now() }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }))`;

/** Vue renders in a microtask after the handler; reading the layout makes the browser do its part. */
const LAID_OUT = `
  await Promise.resolve(); await Promise.resolve();
  const list = document.querySelector(${JSON.stringify(`${CURRENT} [data-vlist]`)});
  void list.scrollHeight; void list.querySelector('.row')?.getBoundingClientRect().top;`;

const switchTab = (tab: string) => `
  (async () => {
    const t0 = performance.now();
    document.querySelector('[data-tab="${tab}"]').click();
    ${LAID_OUT}
    const work = performance.now() - t0;
    const frame = await new Promise((r) => requestAnimationFrame(() => r(performance.now() - t0)));
    return { work, frame, heading: document.querySelector('.alerts-heading').textContent };
  })()`;

const mark = (index: number) => `
  (async () => {
    const box = document.querySelectorAll(${JSON.stringify(`${ROWS} [role="checkbox"]`)})[${index}];
    const before = box.getAttribute('aria-checked');
    const t0 = performance.now();
    box.click();
    ${LAID_OUT}
    const work = performance.now() - t0;
    return { work, flipped: box.getAttribute('aria-checked') !== before };
  })()`;

const NODES = `({ list: document.querySelectorAll('[data-screen="alertas"] .alerts-lists *').length, page: document.getElementsByTagName('*').length,
  rows: document.querySelectorAll(${JSON.stringify(ROWS)}).length })`;

interface SessionFigures {
  shown: number;
  tabs: { work: number; frame: number }[];
  marks: number[];
  nodes: { list: number; page: number; rows: number };
}

async function session(browser: Browser, sim: SimAdmin, appUrl: string, alerts50?: unknown[]): Promise<SessionFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await sim.clearFaults();
    if (alerts50) await sim.fault('ALERTS', { status: 200, body: alerts50, times: 1 });

    // the home menu loads the 5,000 vehicles; the alerts copy the stored vehicles in
    const fleet = page.waitForResponse((r) => /\/fleet$/.test(r.url()));
    await submitSignIn(page, appUrl, 'frota');
    await page.waitForSelector('[data-screen="home"]');
    await (await fleet).finished();
    await idle(page, 300);

    await throttle(context, page);
    await page.evaluate(ARRIVAL_PROBE);
    await page.click('[data-action="alertas"]');
    const { arrival, shown } = await within(page.evaluate('window.__arrival') as Promise<{ arrival: number; shown: number }>, 20_000, 'the alerts list drawn');
    await idle(page, 300);
    const nodes = (await page.evaluate(NODES)) as SessionFigures['nodes'];

    const tabs: SessionFigures['tabs'] = [];
    for (let i = 0; i < SWITCHES; i++) {
      const tab = i % 2 === 0 ? 'SENDO TRATADO' : 'SEM TRATATIVA';
      const t = (await page.evaluate(switchTab(tab))) as { work: number; frame: number; heading: string };
      if (t.heading !== `${tab}:`) throw new Error(`the tab ${tab} did not become current`);
      tabs.push(t);
      await idle(page);
    }

    const marks: number[] = [];
    for (let i = 0; i < MARKS; i++) {
      const m = (await page.evaluate(mark(i % 5))) as { work: number; flipped: boolean };
      if (!m.flipped) throw new Error('the alert’s box did not change');
      marks.push(m.work);
      await idle(page);
    }
    return { shown: shown - arrival, tabs, marks, nodes };
  } finally {
    await context.close();
  }
}

function summarise(runs: SessionFigures[]) {
  const tabs = runs.flatMap((r) => r.tabs);
  const marks = runs.flatMap((r) => r.marks);
  return {
    shown: median(runs.map((r) => r.shown)),
    shownMax: max(runs.map((r) => r.shown)),
    tab: median(tabs.map((t) => t.work)),
    tabMax: max(tabs.map((t) => t.work)),
    tabFrame: median(tabs.map((t) => t.frame)),
    mark: median(marks),
    markMax: max(marks),
    listNodes: max(runs.map((r) => r.nodes.list)),
    rows: max(runs.map((r) => r.nodes.rows)),
    pageNodes: max(runs.map((r) => r.nodes.page)),
  };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser }) => {
  const frota = await sim.state<{ customerId: number }>('user/frota');
  const all = (await sim.state<{ closed: boolean }[]>(`alerts/${frota.customerId}`)).filter((a) => !a.closed);
  if (all.length < 1000) throw new Error(`frota has ${all.length} alerts, not thousands`);
  // the answer's own fields only (the admin read adds `closed`), half of each kind
  const alerts50 = all.map(({ closed: _closed, ...a }) => a).slice(0, 50);

  const { small, large } = await byTurns(
    SESSIONS,
    () => session(browser, sim, appUrl, alerts50),
    () => session(browser, sim, appUrl),
  );
  const s = summarise(small);
  const l = summarise(large);

  const big = all.length.toLocaleString('en-US');
  const { head, row } = table(46);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per list,`);
  console.log(`${SWITCHES} tab changes and ${MARKS} marks per session; user frota (5,000 vehicles in memory)`);
  head('alerts', '50 (base)', big);
  row('answer → list drawn and idle, median (ms)', s.shown, l.shown, 0);
  row('answer → list drawn and idle, worst (ms)', s.shownMax, l.shownMax, 0);
  row('tab change → list updated, median (ms)', s.tab, l.tab);
  row('tab change → list updated, worst (ms)', s.tabMax, l.tabMax);
  row('tab change → next frame begins, median (ms)', s.tabFrame, l.tabFrame);
  row('one mark → box redrawn, median (ms)', s.mark, l.mark);
  row('one mark → box redrawn, worst (ms)', s.markMax, l.markMax);
  row('rows drawn on the current tab', s.rows, l.rows, 0);
  row('DOM nodes in both tabs’ lists', s.listNodes, l.listNodes, 0);
  row('DOM nodes in the page', s.pageNodes, l.pageNodes, 0);

  const inBudget = printBudgets([
    ['list shown within 1 s of the answer', l.shownMax, BUDGET.shown],
    ['tab change median within one frame', l.tab, BUDGET.tab],
    ['one mark median within one frame', l.mark, BUDGET.mark],
  ]);
  const bounded = printNodesBounded(`${big} vs 50`, l.listNodes, s.listNodes);
  if (!inBudget || !bounded) process.exitCode = 1;
});
