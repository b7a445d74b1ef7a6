// The route map with a day of 50,000 points (frota's busiest unit), on a production build served
// by `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the ROUTE_REPORT answer's last byte to the markers drawn on the map and the list's rows
//     drawn, with the page idle (the list usable),
//   - pan and zoom steps of the map: the longest frame of each step (the frame that redraws the
//     canvas of markers), its median and worst,
//   - the DOM nodes of the list and of the page.
// The baseline, measured the same way in the same run, is the same route cut to its first 500
// points (served by the stand-in service in place of the answer).
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import type { SimAdmin } from '../simulator/client';
import { DAY, dayStartOf } from '../simulator/data/routes';
import { dateText } from '../simulator/format';
import { authorizationToken, loginToken } from '../simulator/tokens';
import { byTurns, CPU_SLOWDOWN, idle, phoneContext, printBudgets, printNodesBounded, runBrowserBench, submitSignIn, table, throttle, within } from './browser';
import { max, median } from './stats';

const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const STEPS = 12;
const BUDGET = { usable: 1000, step: 33 };
const appPort = Number(process.env.BENCH_ROUTES_APP_PORT ?? 5199);
const simPort = Number(process.env.BENCH_ROUTES_SIM_PORT ?? 8813);
const outDir = path.resolve('.artifacts/bench-dist-routes');
const FORM = '[data-screen="relatorioRotas"]';
const MAP = '[data-screen="relatorioRotasMapa"]';
const day = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/** Resolves when, after a ROUTE_REPORT answer that came after now, markers and rows are drawn. */
const ARRIVAL_PROBE = `
  window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = () => {
      const map = document.querySelector('${MAP} [data-map] .qmap');
      const drawn = map && Number(map.dataset.pointsDrawn || 0) > 0;
      const rows = document.querySelectorAll('${MAP} [data-route-row]').length;
      const answer = performance.getEntriesByType('resource')
        .filter((e) => /\\/route\\/report\\?/.test(e.name) && e.startTime >= since).pop();
      if (drawn && rows && answer && answer.responseEnd > 0) {
        requestAnimationFrame(() => setTimeout(() => resolve({ arrival: answer.responseEnd, usable: performance.now() }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  0`;

/**
 * One step of the map (a keyboard pan, or the zoom buttons), watched for 500 ms: the longest
 * frame in it, which is the one that redraws the markers' canvas.
 */
const step = (kind: string) => `
  (async () => {
    const container = document.querySelector('${MAP} [data-map] .leaflet-container');
    const deltas = [];
    let last = performance.now();
    let on = true;
    const loop = (t) => { deltas.push(t - last); last = t; if (on) requestAnimationFrame(loop); };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(loop); });
    await new Promise((r) => requestAnimationFrame(() => r()));
    const kind = ${JSON.stringify(kind)};
    if (kind === 'in' || kind === 'out') {
      document.querySelector('${MAP} .leaflet-control-zoom-' + kind).click();
    } else {
      // The map's keyboard pan reads keyCode, which an event built here does not carry.
      const ev = new KeyboardEvent('keydown', { bubbles: true });
      Object.defineProperty(ev, 'keyCode', { get: () => ({ left: 37, up: 38, right: 39, down: 40 })[kind] });
      // The map listens to the keyboard while it has the focus.
      container.focus({ preventScroll: true });
      document.dispatchEvent(ev);
    }
    await new Promise((r) => setTimeout(r, 500));
    on = false;
    const view = document.querySelector('${MAP} [data-map] .qmap');
    return { longest: Math.max(...deltas), at: view.dataset.center + '@' + view.dataset.zoom };
  })()`;

const NODES = `({ list: document.querySelectorAll('${MAP} [data-vlist] *').length, page: document.getElementsByTagName('*').length })`;

interface SessionFigures {
  usable: number;
  steps: number[];
  nodes: { list: number; page: number };
}

async function session(browser: Browser, sim: SimAdmin, appUrl: string, plate: string, cut?: unknown[]): Promise<SessionFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await sim.clearFaults();
    if (cut) await sim.fault('ROUTE_REPORT', { status: 200, body: cut, times: 1 });
    await submitSignIn(page, appUrl, 'frota');
    await page.waitForSelector('[data-screen="home"]');
    await page.click('[data-action="relatorioDeRotas"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row', { timeout: 30_000 });
    await page.fill('input[name="placa"]', plate);
    await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).locator('[role="checkbox"]').click();
    await page.click('.sel-foot button');
    await page.waitForSelector(`${FORM} [data-confirm]`);
    await page.fill(`${FORM} input[name="dataInicial"]`, day);
    await page.fill(`${FORM} input[name="dataFinal"]`, day);

    await throttle(context, page);
    await page.evaluate(ARRIVAL_PROBE);
    await page.click(`${FORM} [data-confirm]`);
    const { arrival, usable } = (await within(page.evaluate('window.__arrival'), 60_000, 'the route map drawn after the answer')) as { arrival: number; usable: number };
    await idle(page, 400);
    const nodes = (await page.evaluate(NODES)) as SessionFigures['nodes'];

    const steps: number[] = [];
    const kinds = ['in', 'right', 'down', 'in', 'left', 'up', 'out', 'right', 'in', 'down', 'out', 'out'];
    let where = '';
    for (let i = 0; i < STEPS; i++) {
      const s = (await page.evaluate(step(kinds[i % kinds.length]))) as { longest: number; at: string };
      // A step that left the view where it was measured nothing.
      if (s.at === where) throw new Error(`map step "${kinds[i % kinds.length]}" did not move the map`);
      where = s.at;
      steps.push(s.longest);
      await idle(page);
    }
    return { usable: usable - arrival, steps, nodes };
  } finally {
    await context.close();
  }
}

/** The route of the busy unit as the service answers it, to cut the baseline from. */
async function busyRoute(simUrl: string, host: string): Promise<{ plate: string; points: unknown[] }> {
  const login = await fetch(`${simUrl}/rest/mobile/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `token=${encodeURIComponent(loginToken('frota', 'demo', DEMO_AUTHENTICATION_KEY))}`,
  });
  const { credential, customer } = (await login.json()) as { credential: string; customer: { id: number } };
  const signed = async (p: string) => {
    const token = authorizationToken(credential, `${host}/rest/mobile/${p.split('?')[0]}`, DEMO_AUTHORIZATION_KEY);
    return (await fetch(`${simUrl}/rest/mobile/${p}`, { headers: { Authorization: token } })).json();
  };
  const fleet = (await signed(`customer/${customer.id}/fleet`)) as { licensePlate: string; type: string }[];
  const plate = fleet.find((v) => v.type === 'CAMINHÃO/ÔNIBUS')!.licensePlate;
  const q = `licensePlate=${plate}&start=${encodeURIComponent(`${day} 00:00:00`)}&end=${encodeURIComponent(`${day} 23:59:00`)}`;
  return { plate, points: (await signed(`route/report?${q}`)) as unknown[] };
}

function summarise(runs: SessionFigures[]) {
  const steps = runs.flatMap((r) => r.steps);
  return {
    usable: median(runs.map((r) => r.usable)),
    step: median(steps),
    stepMax: max(steps),
    listNodes: max(runs.map((r) => r.nodes.list)),
    pageNodes: max(runs.map((r) => r.nodes.page)),
  };
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser, simulator }) => {
  const { plate, points } = await busyRoute(simulator.url, `localhost:${simulator.port}`);
  if (points.length !== 50_000) throw new Error(`the busy unit answered ${points.length} points, not 50,000`);
  const cut = points.slice(0, 500);

  const { small, large } = await byTurns(
    SESSIONS,
    () => session(browser, sim, appUrl, plate, cut),
    () => session(browser, sim, appUrl, plate),
    (i) => process.stdout.write(`session ${i}/${SESSIONS} done\n`),
  );
  const s = summarise(small);
  const l = summarise(large);

  const { head, row } = table(46);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per route,`);
  console.log(`${STEPS} map steps (zoom buttons, keyboard pans) per session`);
  head('', '500 (base)', '50,000');
  row('answer → map drawn and list usable (ms)', s.usable, l.usable, 0);
  row('pan/zoom step, longest frame, median (ms)', s.step, l.step);
  row('pan/zoom step, longest frame, worst (ms)', s.stepMax, l.stepMax);
  row('DOM nodes in the list', s.listNodes, l.listNodes, 0);
  row('DOM nodes in the page', s.pageNodes, l.pageNodes, 0);

  const inBudget = printBudgets([
    ['map and list usable within 1 s of the answer', l.usable, BUDGET.usable],
    ['pan/zoom step within 2 frames (median)', l.step, BUDGET.step],
  ]);
  const bounded = printNodesBounded('50,000 vs 500', l.pageNodes, s.pageNodes);
  if (!inBudget || !bounded) process.exitCode = 1;
});
