// The last location map in live mode, with all 5,000 of frota's vehicles selected (clustered),
// on a production build served by `vite preview`, in Chromium with the CPU throttled 4× and a
// 390×844 phone viewport:
//   - a live refresh: the last of the LAST_POSITION answers (the selection goes out in several
//     addresses of at most 8 KB) to the markers moved on the same map, the longest frame while
//     it runs, and the DOM nodes of the page before and after it;
//   - memory: the JS heap (after a garbage collection) after the first refresh and after 20;
//   - the finder: a keystroke in its field to the list of plates updated and laid out.
// Each refresh is answered with the stand-in's positions moved two pixels to and fro (a real
// fleet moves between two refreshes; the stand-in's own move once per report, every 30 s).
// The baseline, measured the same way in the same run, is the same user with a fleet of 50 (the
// first 50 of the 5,000 in place of the FLEET answer).
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SimAdmin } from '../simulator/client';
import { CPU_SLOWDOWN, START_FRAMES, STOP_FRAMES, fleet50Against5000, idle, lastLocationOfAll, phoneContext, printBudgets, runBrowserBench, table, throttle, within } from './browser';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const REFRESHES = 20;
const BUDGET = { moved: 200, frame: 50, keystroke: 16, heapGrowth: 0.1 };
const appPort = Number(process.env.BENCH_LIVE_APP_PORT ?? 5202);
const simPort = Number(process.env.BENCH_LIVE_SIM_PORT ?? 8816);
const outDir = path.resolve('.artifacts/bench-dist-liveMap');
const MAP = '[data-screen="ultimaLocalizacao"] [data-map]';

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Resolves with the last answer's end and the moment the markers moved, after `expected` answers. */
const MOVED_PROBE = (expected: number) => `
  performance.clearResourceTimings();
  window.__moved = new Promise((resolve) => {
    const since = performance.now();
    const pane = document.querySelector(${JSON.stringify(`${MAP} .leaflet-marker-pane`)});
    const answers = () => performance.getEntriesByType('resource')
      .filter((e) => /\\/fleet\\/position\\/last/.test(e.name) && e.startTime >= since && e.responseEnd > 0);
    window.__probe = { mutations: 0, answers: 0 };
    const seen = new MutationObserver(() => {
      const done = answers();
      window.__probe.mutations++;
      window.__probe.answers = done.length;
      if (done.length < ${expected}) return;
      seen.disconnect();
      const arrival = Math.max(...done.map((e) => e.responseEnd));
      requestAnimationFrame(() => setTimeout(() => resolve({ arrival, moved: performance.now() }), 0));
    });
    seen.observe(pane, { attributes: true, subtree: true, attributeFilter: ['style'] });
  });
  0`;

const NODES = `document.getElementsByTagName('*').length`;

/** One keystroke in the finder: the text set, the list updated (Vue's flush) and laid out. */
const KEYSTROKE = (text: string) => `(async () => {
  const field = document.querySelector('[data-finder]');
  const t0 = performance.now();
  field.value = ${JSON.stringify(text)};
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await Promise.resolve();
  await Promise.resolve();
  document.querySelector('[data-suggestions="finder"]').getBoundingClientRect();
  return performance.now() - t0;
})()`;

interface Figures {
  moved: number[];
  frames: number[];
  nodesBefore: number;
  nodesAfter: number;
  heapFirst: number;
  heapLast: number;
  keystrokes: number[];
  requests: number;
}

/** Answers each LAST_POSITION with the stand-in's own positions moved by `shift()` degrees. */
async function moveAnswers(context: BrowserContext, shift: () => number): Promise<void> {
  await context.route('**/fleet/position/last*', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    const list = (await response.json()) as { lastPosition: { latitude: number; longitude: number } | null }[];
    const d = shift();
    for (const p of list) if (p.lastPosition) p.lastPosition = { ...p.lastPosition, latitude: p.lastPosition.latitude + d, longitude: p.lastPosition.longitude + d };
    await route.fulfill({ response, json: list });
  });
}

async function heap(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function session(browser: Browser, sim: SimAdmin, appUrl: string, plates: string[], fleet50?: unknown[]): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    let round = 0;
    // Moved by two pixels at the map's zoom, to and fro: the markers move on screen, and the
    // clusters keep their vehicles (the nodes of the page must not change with them).
    let zoom = 4;
    await moveAnswers(context, () => (round % 2 ? -1 : 1) * ((2 * 360) / (256 * 2 ** zoom)));
    const page = await context.newPage();
    await lastLocationOfAll(page, sim, appUrl, fleet50);
    await page.click('.sel-foot button');
    await page.waitForSelector(`${MAP} .leaflet-marker-icon`, { timeout: 60_000 });
    const alert = page.locator('.dialog-backdrop[data-dialog="alert"] button');
    await alert.first().waitFor({ timeout: 5000 }).catch(() => undefined);
    if (await alert.count()) await alert.first().click();
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');
    // Live mode on: its first refresh, measured nowhere, shows how many parts the selection takes.
    await page.evaluate('performance.clearResourceTimings()');
    await page.click('[data-live]');
    await page.waitForSelector('[data-refresh]:not([aria-busy])');
    await idle(page, 800);
    const requests = (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => /\\/fleet\\/position\\/last/.test(e.name)).length`)) as number;
    await throttle(context, page);
    await idle(page, 500);

    const moved: number[] = [];
    const frames: number[] = [];
    let nodesBefore = 0;
    let nodesAfter = 0;
    let heapFirst = 0;
    zoom = Number(await page.locator(`${MAP} .qmap`).getAttribute('data-zoom'));
    for (round = 1; round <= REFRESHES; round++) {
      const before = (await page.evaluate(NODES)) as number;
      await page.evaluate(MOVED_PROBE(requests));
      await page.evaluate(START_FRAMES);
      // "Atualizar" in live mode: a live refresh now rather than in 30 s
      await page.click('[data-refresh]');
      const m = (await within(page.evaluate('window.__moved'), 30_000, 'the markers moved after a live refresh').catch(async (e: unknown) => {
        throw new Error(`${String(e)}: ${JSON.stringify(await page.evaluate('window.__probe'))}, ${requests} parts expected`);
      })) as { arrival: number; moved: number };
      await page.waitForSelector('[data-refresh]:not([aria-busy])');
      await idle(page, 150);
      frames.push((await page.evaluate(STOP_FRAMES)) as number);
      moved.push(m.moved - m.arrival);
      const after = (await page.evaluate(NODES)) as number;
      if (round === 1) {
        nodesBefore = before;
        nodesAfter = after;
        heapFirst = await heap(page, context);
      }
      await idle(page, 100);
    }
    const heapLast = await heap(page, context);

    // The finder: a plate typed one character at a time, then taken back.
    const plate = plates[plates.length >> 1];
    const texts = [...plate].map((_, i) => plate.slice(0, i + 1));
    const keystrokes: number[] = [];
    for (const text of [...texts, ...texts.slice(0, -1).reverse()]) {
      keystrokes.push((await page.evaluate(KEYSTROKE(text))) as number);
      await idle(page, 80);
    }
    return { moved, frames, nodesBefore, nodesAfter, heapFirst, heapLast, keystrokes, requests };
  } finally {
    await context.close();
  }
}

function summarise(runs: Figures[]) {
  const moved = runs.flatMap((r) => r.moved);
  const frames = runs.flatMap((r) => r.frames);
  const keys = runs.flatMap((r) => r.keystrokes);
  return {
    requests: max(runs.map((r) => r.requests)),
    moved: median(moved),
    movedMax: max(moved),
    frame: median(frames),
    frameMax: max(frames),
    nodesChanged: max(runs.map((r) => Math.abs(r.nodesAfter - r.nodesBefore))),
    nodes: max(runs.map((r) => r.nodesAfter)),
    heapFirst: median(runs.map((r) => r.heapFirst)) / 1e6,
    heapLast: median(runs.map((r) => r.heapLast)) / 1e6,
    heapGrowth: max(runs.map((r) => r.heapLast / r.heapFirst - 1)),
    key: median(keys),
    keyMax: max(keys),
  };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser }) => {
  const frota = await sim.state<{ customerId: number }>('user/frota');
  const positions = await sim.state<{ licensePlate: string; lastPosition: unknown }[]>(`positions/${frota.customerId}`);
  const shown = positions.filter((p) => p.lastPosition).map((p) => p.licensePlate);
  const { small, large } = await fleet50Against5000(sim, SESSIONS, (fleet50) => session(browser, sim, appUrl, fleet50 ? shown.slice(0, 40) : shown, fleet50));
  const s = summarise(small);
  const l = summarise(large);

  const { head, row } = table(50);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per fleet,`);
  console.log(`${REFRESHES} live refreshes per session (each answer moved a little), then a plate typed and taken back in the finder`);
  head('', '50 (base)', '5,000');
  row('LAST_POSITION requests per refresh (8 KB addresses)', s.requests, l.requests, 0);
  row('last answer → markers moved, median (ms)', s.moved, l.moved);
  row('last answer → markers moved, worst (ms)', s.movedMax, l.movedMax);
  row('longest frame during a refresh, median (ms)', s.frame, l.frame);
  row('longest frame during a refresh, worst (ms)', s.frameMax, l.frameMax);
  row('DOM nodes of the page after a refresh', s.nodes, l.nodes, 0);
  console.log(`DOM nodes changed by a refresh: ${s.nodesChanged} (50), ${l.nodesChanged} (5,000)`);
  row('JS heap after the 1st refresh (MB)', s.heapFirst, l.heapFirst);
  row(`JS heap after the ${REFRESHES}th refresh (MB)`, s.heapLast, l.heapLast);
  row('finder keystroke → list laid out, median (ms)', s.key, l.key);
  row('finder keystroke → list laid out, worst (ms)', s.keyMax, l.keyMax);

  const inBudget = printBudgets([
    ['live refresh of 5,000: answer to markers moved (worst)', l.movedMax, BUDGET.moved],
    ['live refresh of 5,000: no frame over 50 ms (worst)', l.frameMax, BUDGET.frame],
    ['finder keystroke with 5,000 within one frame (median)', l.key, BUDGET.keystroke],
  ]);
  const heapOk = l.heapGrowth <= BUDGET.heapGrowth;
  console.log(`heap after ${REFRESHES} refreshes vs after the first (5,000): ${(l.heapGrowth * 100).toFixed(1)} % — ${heapOk ? 'within 10 %' : 'OVER 10 %'}`);
  const nodesOk = l.nodesChanged === 0;
  console.log(`DOM nodes unchanged by a refresh (5,000): ${nodesOk ? 'unchanged' : `CHANGED by ${l.nodesChanged}`}`);
  if (!inBudget || !heapOk || !nodesOk) process.exitCode = 1;
});
