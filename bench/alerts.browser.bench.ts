// The alerts screen with frota's thousands of alerts, on a production build served by
// `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the ALERTS answer's last byte to the list drawn and the page idle,
//   - a change of tab to the other tab's list updated and laid out,
//   - marking one alert to its box redrawn and laid out,
//   - the DOM nodes of the list.
// The baseline, measured the same way in the same run, is the same user with 50 alerts (the
// first 50 of the thousands, served by the stand-in service in place of the ALERTS answer):
// the ratios show what the big list costs over a small one.
import { build, preview } from 'vite';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { simAdmin, type SimAdmin } from '../simulator/client';
import { startSimulator } from '../simulator/server';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const SWITCHES = 20;
const MARKS = 20;
const CPU_SLOWDOWN = 4;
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

const idle = (page: Page, ms = 60) => page.waitForTimeout(ms);

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms).unref());
  return Promise.race([work, late]);
}

async function session(browser: Browser, sim: SimAdmin, alerts50?: unknown[]): Promise<SessionFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    await sim.clearFaults();
    if (alerts50) await sim.fault('ALERTS', { status: 200, body: alerts50, times: 1 });

    await page.goto(`http://localhost:${appPort}/`);
    await page.fill('[data-screen="login"] input[name="user"]', 'frota', { timeout: 20_000 });
    await page.fill('input[name="password"]', 'demo');
    // the home menu loads the 5,000 vehicles; the alerts copy the stored vehicles in
    const fleet = page.waitForResponse((r) => /\/fleet$/.test(r.url()));
    await page.click('button[type="submit"]');
    await page.waitForSelector('[data-screen="home"]');
    await (await fleet).finished();
    await idle(page, 300);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(ARRIVAL_PROBE);
    await page.click('[data-action="alertas"]');
    const { arrival, shown } = await within(20_000, 'the alerts list drawn', page.evaluate('window.__arrival') as Promise<{ arrival: number; shown: number }>);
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const max = (xs: number[]) => Math.max(...xs);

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

async function main() {
  process.env.QUORBIT_DEMO = '1';
  process.env.SIM_PORT = String(simPort);
  await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

  const simulator = await startSimulator({ port: simPort });
  const sim = simAdmin(simulator.url);
  const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  const browser = await launchChromium();
  try {
    const frota = await sim.state<{ customerId: number }>('user/frota');
    const all = (await sim.state<{ closed: boolean }[]>(`alerts/${frota.customerId}`)).filter((a) => !a.closed);
    if (all.length < 1000) throw new Error(`frota has ${all.length} alerts, not thousands`);
    // the answer's own fields only (the admin read adds `closed`), half of each kind
    const alerts50 = all.map(({ closed: _closed, ...a }) => a).slice(0, 50);

    // One discarded session of each warms the server, the browser and the stand-in.
    await session(browser, sim, alerts50);
    await session(browser, sim);
    const small: SessionFigures[] = [];
    const large: SessionFigures[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      small.push(await session(browser, sim, alerts50));
      large.push(await session(browser, sim));
    }
    const s = summarise(small);
    const l = summarise(large);

    const big = all.length.toLocaleString('en-US');
    const row = (label: string, a: number, b: number, digits = 1, ratio = true) =>
      console.log(`${label.padEnd(46)}${a.toFixed(digits).padStart(10)}${b.toFixed(digits).padStart(10)}${ratio ? (b / a).toFixed(2).padStart(9) : ''}`);
    console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per list,`);
    console.log(`${SWITCHES} tab changes and ${MARKS} marks per session; user frota (5,000 vehicles in memory)`);
    console.log(`${'alerts'.padEnd(46)}${'50 (base)'.padStart(10)}${big.padStart(10)}${'ratio'.padStart(9)}`);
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

    const checks: [string, number, number][] = [
      ['list shown within 1 s of the answer', l.shownMax, BUDGET.shown],
      ['tab change median within one frame', l.tab, BUDGET.tab],
      ['one mark median within one frame', l.mark, BUDGET.mark],
    ];
    for (const [what, value, budget] of checks) console.log(`${what}: ${value.toFixed(1)} ms of ${budget} ms — ${value <= budget ? 'within' : 'OVER'}`);
    const bounded = l.listNodes <= s.listNodes * 1.5;
    console.log(`list nodes bounded (${big} vs 50): ${l.listNodes} vs ${s.listNodes} — ${bounded ? 'bounded' : 'GROWS'}`);
    if (checks.some(([, v, b]) => v > b) || !bounded) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    await simulator.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
