// The last location map with all 5,000 of frota's vehicles selected, on a production build served
// by `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the last of the LAST_POSITION answers (the selection goes out in several addresses of at
//     most 8 KB) to the map drawn with its clusters and the page idle,
//   - pan and zoom steps: the longest frame of each step (an arrow key, a tap on the zoom
//     buttons) while the map moves and redraws what is in view,
//   - the DOM nodes of the map.
// The baseline, measured the same way in the same run, is the same user with a fleet of 50 (the
// first 50 of the 5,000 in place of the FLEET answer): 50 markers with their windows open.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { SimAdmin } from '../simulator/client';
import { CPU_SLOWDOWN, START_FRAMES, STOP_FRAMES, fleet50Against5000, idle, lastLocationOfAll, phoneContext, printBudgets, printNodesBounded, runBrowserBench, table, throttle, within } from './browser';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const PANS = 6;
const ZOOMS = 4;
// Two frames as requestAnimationFrame reports them at 60 Hz (2 × 16.7 ms): a step of exactly two
// frames is within them.
const BUDGET = { drawn: 1000, step: 33.5 };
const appPort = Number(process.env.BENCH_LASTLOC_APP_PORT ?? 5201);
const simPort = Number(process.env.BENCH_LASTLOC_SIM_PORT ?? 8815);
const outDir = path.resolve('.artifacts/bench-dist-lastLocation');
const MAP = '[data-screen="ultimaLocalizacao"] [data-map]';
const DRAWN = `${MAP} .leaflet-marker-icon`;

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Resolves when the map's markers or clusters are first drawn after answers that came after now. */
const ARRIVAL_PROBE = `
  window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = () => {
      const drawn = document.querySelectorAll(${JSON.stringify(DRAWN)}).length;
      const answers = performance.getEntriesByType('resource')
        .filter((e) => /\\/fleet\\/position\\/last/.test(e.name) && e.startTime >= since && e.responseEnd > 0);
      if (drawn && answers.length) {
        const arrival = Math.max(...answers.map((e) => e.responseEnd));
        requestAnimationFrame(() => setTimeout(() => resolve({ arrival, drawn: performance.now(), requests: answers.length }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  0`;

const NODES = `({ map: document.querySelectorAll(${JSON.stringify(`${MAP} *`)}).length, page: document.getElementsByTagName('*').length })`;

async function step(page: Page, act: () => Promise<void>, settle: number): Promise<number> {
  await page.evaluate(START_FRAMES);
  await act();
  await page.waitForTimeout(settle);
  return (await page.evaluate(STOP_FRAMES)) as number;
}

interface SessionFigures {
  drawn: number;
  requests: number;
  pans: number[];
  zooms: number[];
  nodes: { map: number; page: number };
}

async function session(browser: Browser, sim: SimAdmin, appUrl: string, fleet50?: unknown[]): Promise<SessionFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // the tile leads through the selection screen: every vehicle marked, then "OK"
    await lastLocationOfAll(page, sim, appUrl, fleet50);
    await throttle(context, page);
    await page.evaluate(ARRIVAL_PROBE);
    await page.click('.sel-foot button');
    const a = (await within(page.evaluate('window.__arrival'), 60_000, 'the map drawn after the positions')) as { arrival: number; drawn: number; requests: number };
    // the alert naming the vehicles without a position
    const alert = page.locator('.dialog-backdrop[data-dialog="alert"] button');
    if (await alert.count()) await alert.first().click();
    await idle(page, 500);
    const nodes = (await page.evaluate(NODES)) as SessionFigures['nodes'];

    const view = () => page.locator(`${MAP} .qmap`).evaluate((el) => `${el.getAttribute('data-zoom')}@${el.getAttribute('data-center')}`);
    const moved = async (before: string, what: string) => {
      if ((await view()) === before) throw new Error(`${what} did not move the map`);
    };
    // Pan steps with the arrow keys (the map takes the keyboard): a drag could start on a marker
    // or a window, which do not move the map.
    await page.focus(`${MAP} .qmap`);
    const pans: number[] = [];
    for (let i = 0; i < PANS; i++) {
      const before = await view();
      pans.push(await step(page, () => page.keyboard.press(['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'][i % 4]), 500));
      await moved(before, 'an arrow key');
    }
    const zooms: number[] = [];
    for (let i = 0; i < ZOOMS; i++) {
      const control = i % 2 ? '.leaflet-control-zoom-out' : '.leaflet-control-zoom-in';
      const before = await view();
      zooms.push(await step(page, () => page.click(`${MAP} ${control}`), 600));
      await moved(before, 'a zoom tap');
    }
    return { drawn: a.drawn - a.arrival, requests: a.requests, pans, zooms, nodes };
  } finally {
    await context.close();
  }
}

function summarise(runs: SessionFigures[]) {
  const pans = runs.flatMap((r) => r.pans);
  const zooms = runs.flatMap((r) => r.zooms);
  return {
    drawn: median(runs.map((r) => r.drawn)),
    drawnMax: max(runs.map((r) => r.drawn)),
    requests: max(runs.map((r) => r.requests)),
    pan: median(pans),
    panMax: max(pans),
    zoom: median(zooms),
    zoomMax: max(zooms),
    mapNodes: max(runs.map((r) => r.nodes.map)),
    pageNodes: max(runs.map((r) => r.nodes.page)),
  };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser }) => {
  const { small, large } = await fleet50Against5000(sim, SESSIONS, (fleet50) => session(browser, sim, appUrl, fleet50));
  const s = summarise(small);
  const l = summarise(large);

  const { head, row } = table(46);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per fleet,`);
  console.log(`${PANS} pans (arrow keys) and ${ZOOMS} zoom taps per session; a step's figure is its longest frame`);
  head('', '50 (base)', '5,000');
  row('LAST_POSITION requests (8 KB addresses)', s.requests, l.requests, 0);
  row('last answer → map drawn and idle, median (ms)', s.drawn, l.drawn, 0);
  row('last answer → map drawn and idle, worst (ms)', s.drawnMax, l.drawnMax, 0);
  row('pan step, longest frame, median (ms)', s.pan, l.pan);
  row('pan step, longest frame, worst (ms)', s.panMax, l.panMax);
  row('zoom step, longest frame, median (ms)', s.zoom, l.zoom);
  row('zoom step, longest frame, worst (ms)', s.zoomMax, l.zoomMax);
  row('DOM nodes in the map', s.mapNodes, l.mapNodes, 0);
  row('DOM nodes in the page', s.pageNodes, l.pageNodes, 0);

  const inBudget = printBudgets([
    ['clustered map drawn within 1 s of the answers', l.drawnMax, BUDGET.drawn],
    ['pan step within 2 frames (median)', l.pan, BUDGET.step],
    ['zoom step within 2 frames (median)', l.zoom, BUDGET.step],
  ]);
  const bounded = printNodesBounded('5,000 vs 50', l.mapNodes, s.mapNodes);
  if (!inBudget || !bounded) process.exitCode = 1;
});
