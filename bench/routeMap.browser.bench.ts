// The route map with a day of 50,000 points (frota's busiest unit), on a production build served
// by `vite preview`, in Chromium with the CPU throttled 4× and a 390×844 phone viewport:
//   - the ROUTE_REPORT answer's last byte to the markers and the track drawn on the map and the
//     list's rows drawn, with the page idle (map and list usable); and the same from the request,
//     as the answer is parsed while it arrives,
//   - the trips and stops: how long their computation takes (its user-timing entry), and that it
//     starts after the first frame that shows the route,
//   - pan and zoom steps of the map: the longest frame of each step (the frame that redraws the
//     canvas of markers), its median and worst,
//   - the replay at 60× for three seconds, following the vehicle: every frame's length, median
//     and worst,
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
/** Frame lengths come in whole frames of 16.7 ms, give or take the clock's tenth. */
const BUDGET = { usable: 1000, stops: 100, step: 16.8, replay: 16.8, replayWorst: 33.5 };
/** How long the replay is watched, in ms. */
const REPLAY_MS = 3000;
/** The name of the trips and stops' user-timing entry (the app's PARADAS_TIMING). */
const STOPS_TIMING = 'Paradas e viagens';
const appPort = Number(process.env.BENCH_ROUTES_APP_PORT ?? 5199);
const simPort = Number(process.env.BENCH_ROUTES_SIM_PORT ?? 8813);
const outDir = path.resolve('.artifacts/bench-dist-routes');
const FORM = '[data-screen="relatorioRotas"]';
const MAP = '[data-screen="relatorioRotasMapa"]';
const day = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);

// In-page code is plain text: the TypeScript runner would wrap functions in helpers the page lacks.

/**
 * Resolves when, after a ROUTE_REPORT answer that came after now, markers, track and rows are
 * drawn; with the first frame that showed them and whether the summary (which needs the trips
 * and stops) was there already.
 */
const ARRIVAL_PROBE = `
  window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = (frame) => {
      const map = document.querySelector('${MAP} [data-map] .qmap');
      // (a route that stood still all along has no line to draw)
      const drawn = map && Number(map.dataset.pointsDrawn || 0) > 0 && map.dataset.trackDrawn !== undefined;
      const rows = document.querySelectorAll('${MAP} [data-route-row]').length;
      const answer = performance.getEntriesByType('resource')
        .filter((e) => /\\/route\\/report\\?/.test(e.name) && e.startTime >= since).pop();
      if (drawn && rows && answer && answer.responseEnd > 0) {
        const summary = document.querySelector('${MAP} [data-summary]') !== null;
        requestAnimationFrame(() => setTimeout(() => resolve({ asked: answer.startTime, arrival: answer.responseEnd, usable: performance.now(), firstFrame: frame, summary }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  0`;

/** The trips and stops' computation once it has run: its length and when it started. */
const STOPS = `
  new Promise((resolve) => {
    const look = () => {
      const m = performance.getEntriesByName(${JSON.stringify(STOPS_TIMING)}, 'measure').pop();
      if (m) resolve({ ms: m.duration, start: m.startTime });
      else setTimeout(look, 20);
    };
    look();
  })`;

/** Plays the replay at its rate (60× at first) for REPLAY_MS: every frame's length, and how far it went. */
const REPLAY = `
  (async () => {
    const slider = document.querySelector('${MAP} [data-replay-slider]');
    const before = Number(slider.value);
    const deltas = [];
    let last = 0;
    let on = true;
    const loop = (t) => { if (last) deltas.push(t - last); last = t; if (on) requestAnimationFrame(loop); };
    document.querySelector('${MAP} [data-action="reproduzir"]').click();
    requestAnimationFrame(loop);
    await new Promise((r) => setTimeout(r, ${REPLAY_MS}));
    on = false;
    document.querySelector('${MAP} [data-action="reproduzir"]').click();
    return { deltas, rate: document.querySelector('${MAP} [data-replay-rate]').value, moved: Number(slider.value) - before };
  })()`;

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
  /** From the request, for the whole wait: the answer is parsed as it arrives. */
  fromRequest: number;
  stops: number;
  stopsOffFirstFrame: boolean;
  steps: number[];
  replay: number[];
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
    const { asked, arrival, usable, firstFrame, summary } = (await within(page.evaluate('window.__arrival'), 60_000, 'the route map drawn after the answer')) as {
      asked: number;
      arrival: number;
      usable: number;
      firstFrame: number;
      summary: boolean;
    };
    const stops = (await within(page.evaluate(STOPS), 10_000, 'the trips and stops')) as { ms: number; start: number };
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
    const replay = (await page.evaluate(REPLAY)) as { deltas: number[]; rate: string; moved: number };
    if (replay.rate !== '60') throw new Error(`the replay ran at ${replay.rate}×, not 60×`);
    // 60× for three seconds is three minutes of the route (the slider counts seconds).
    if (replay.moved < 120) throw new Error(`the replay moved ${replay.moved} s of the route in ${REPLAY_MS / 1000} s`);
    return { usable: usable - arrival, fromRequest: usable - asked, stops: stops.ms, stopsOffFirstFrame: !summary && stops.start >= firstFrame, steps, replay: replay.deltas, nodes };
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
  const replay = runs.flatMap((r) => r.replay);
  return {
    usable: median(runs.map((r) => r.usable)),
    fromRequest: median(runs.map((r) => r.fromRequest)),
    stops: median(runs.map((r) => r.stops)),
    stopsMax: max(runs.map((r) => r.stops)),
    stopsOff: runs.every((r) => r.stopsOffFirstFrame),
    step: median(steps),
    stepMax: max(steps),
    replay: median(replay),
    replayMax: max(replay),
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
  console.log(`${STEPS} map steps (zoom buttons, keyboard pans) and ${REPLAY_MS / 1000} s of replay at 60× per session`);
  head('', '500 (base)', '50,000');
  row('answer → map, track and list usable (ms)', s.usable, l.usable, 0);
  row('request → map, track and list usable (ms)', s.fromRequest, l.fromRequest, 0);
  row('trips and stops computed, median (ms)', s.stops, l.stops);
  row('trips and stops computed, worst (ms)', s.stopsMax, l.stopsMax);
  row('pan/zoom step, longest frame, median (ms)', s.step, l.step);
  row('pan/zoom step, longest frame, worst (ms)', s.stepMax, l.stepMax);
  row('replay at 60×, frame, median (ms)', s.replay, l.replay);
  row('replay at 60×, frame, worst (ms)', s.replayMax, l.replayMax);
  row('DOM nodes in the list', s.listNodes, l.listNodes, 0);
  row('DOM nodes in the page', s.pageNodes, l.pageNodes, 0);
  console.log(`trips and stops after the first frame of the route: ${l.stopsOff && s.stopsOff ? 'yes' : 'NO'}`);

  // The pan and zoom steps of 50,000 points as fluid as 500 were (one frame when the machine is
  // quiet; the 500-point baseline of this run when it is not).
  const stepBudget = Math.max(BUDGET.step, s.step + 0.2);
  const inBudget = printBudgets([
    ['map, track and list usable within 1 s of the answer', l.usable, BUDGET.usable],
    ['trips and stops within 100 ms (worst)', l.stopsMax, BUDGET.stops],
    [`pan/zoom step unchanged (median, ${stepBudget.toFixed(1)} ms)`, l.step, stepBudget],
    ['replay at 60× one frame per step (median)', l.replay, BUDGET.replay],
    ['replay at 60× at worst two frames', l.replayMax, BUDGET.replayWorst],
  ]) && l.stopsOff;
  const bounded = printNodesBounded('50,000 vs 500', l.pageNodes, s.pageNodes);
  if (!inBudget || !bounded) process.exitCode = 1;
});
