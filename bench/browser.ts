// What the browser benchmarks share: a production build with the demo settings served by
// `vite preview`, pointed at a stand-in service of the run's own; Chromium with a phone's
// viewport and its CPU throttled; waits with a time limit; and the budget lines.
import { build, preview, type PreviewServer } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { simAdmin, type SimAdmin } from '../simulator/client';
import { startSimulator, type Simulator } from '../simulator/server';

export const CPU_SLOWDOWN = 4;

export interface BenchOptions {
  /** Where the build goes (one folder per benchmark: they may run side by side). */
  outDir: string;
  appPort: number;
  simPort: number;
  /** Runs after the build, before it is served (e.g. to add a page of the benchmark's own). */
  afterBuild?: (outDir: string) => void;
}

export interface BenchRun {
  /** The served build's address, with a trailing slash. */
  appUrl: string;
  simulator: Simulator;
  /** Admin client of the run's stand-in service. */
  sim: SimAdmin;
  browser: Browser;
}

/**
 * Builds, serves and starts everything, runs `body`, then closes it all; a failure is printed
 * and ends the process with status 1. A body sets process.exitCode for a budget exceeded.
 */
export function runBrowserBench(opts: BenchOptions, body: (run: BenchRun) => Promise<void>): void {
  start(opts, body).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}

async function start(opts: BenchOptions, body: (run: BenchRun) => Promise<void>): Promise<void> {
  // The build points the app at this run's stand-in service, with the demo settings.
  process.env.QUORBIT_DEMO = '1';
  process.env.SIM_PORT = String(opts.simPort);
  await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'warn', build: { outDir: opts.outDir, emptyOutDir: true } });
  opts.afterBuild?.(opts.outDir);

  const stops: (() => Promise<void>)[] = [];
  try {
    const simulator = await startSimulator({ port: opts.simPort });
    stops.push(() => simulator.close());
    const server: PreviewServer = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: opts.outDir },
      preview: { port: opts.appPort, strictPort: true, host: '127.0.0.1' },
    });
    stops.push(() => server.close());
    const browser = await launchChromium();
    stops.push(() => browser.close());
    await body({ appUrl: `http://localhost:${opts.appPort}/`, simulator, sim: simAdmin(simulator.url), browser });
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

/** A fresh browser context the size of a phone (390×844, twice the pixels), pt-BR. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'pt-BR' });
}

/** Slows the page's CPU down CPU_SLOWDOWN times, and leaves it no work a phone would not do. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await keepNoAnswerCopies(page);
}

interface CdpSender {
  send(method: string, params?: object): Promise<unknown>;
}

let copiesWarned = false;

/**
 * Playwright's own session with the page keeps a copy of every answer's body, decoded as text,
 * for its response API. The browser makes that copy on the page's main thread when the body ends,
 * before the page's reader is told so: for the route map's 14 MB answer, 200–250 ms at 4× between
 * the network's last byte and the body's end, which no phone pays. Playwright has no switch for
 * it, so this reaches its session for the page and gives it no room for copies (the benchmarks
 * never read a page's answers through Playwright). Where its insides have changed, it says so
 * once, and the figures then include the copy.
 */
async function keepNoAnswerCopies(page: Page): Promise<void> {
  try {
    const inProcess = page as unknown as { _connection: { toImpl(x: unknown): Record<string, unknown> } };
    const impl = inProcess._connection.toImpl(page);
    const delegate = (impl.delegate ?? impl._delegate) as { _mainFrameSession: { _client: CdpSender } };
    await delegate._mainFrameSession._client.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  } catch (err) {
    if (!copiesWarned) console.warn(`Playwright still copies every answer (${(err as Error).message}); the figures include that copy`);
    copiesWarned = true;
  }
}

/** `work`, or a failure naming `what` once `ms` have passed. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const late = new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms).unref());
  return Promise.race([work, late]);
}

/** Lets the page go quiet between two measurements. */
export const idle = (page: Page, ms = 60) => page.waitForTimeout(ms);

/** Opens the app and submits the sign-in form as a demo user (password "demo"). */
export async function submitSignIn(page: Page, appUrl: string, user: string): Promise<void> {
  await page.goto(appUrl);
  await page.fill('[data-screen="login"] input[name="user"]', user, { timeout: 20_000 });
  await page.fill('input[name="password"]', 'demo');
  await page.click('button[type="submit"]');
}

/** Prints one line per budget; true when every figure is within its budget. */
export function printBudgets(checks: [what: string, value: number, budget: number][]): boolean {
  for (const [what, value, budget] of checks) console.log(`${what}: ${value.toFixed(1)} ms of ${budget} ms — ${value <= budget ? 'within' : 'OVER'}`);
  return checks.every(([, value, budget]) => value <= budget);
}

/** Prints whether a list's DOM nodes stay bounded as the data grows (at most 1.5× the small one's). */
export function printNodesBounded(sizes: string, large: number, small: number): boolean {
  const bounded = large <= small * 1.5;
  console.log(`list nodes bounded (${sizes}): ${large} vs ${small} — ${bounded ? 'bounded' : 'GROWS'}`);
  return bounded;
}

/** A table of figures for a small and a large case: its header, and rows with their ratio. */
export function table(labelWidth: number) {
  return {
    head: (label: string, small: string, large: string) =>
      console.log(`${label.padEnd(labelWidth)}${small.padStart(10)}${large.padStart(10)}${'ratio'.padStart(9)}`),
    row: (label: string, small: number, large: number, digits = 1) =>
      console.log(`${label.padEnd(labelWidth)}${small.toFixed(digits).padStart(10)}${large.toFixed(digits).padStart(10)}${(large / small).toFixed(2).padStart(9)}`),
  };
}

/**
 * Measures a small and a large case by turns: one discarded run of each first (it warms the
 * server's file cache, the browser and the stand-in service), then `rounds` of each.
 */
export async function byTurns<T>(
  rounds: number,
  small: () => Promise<T>,
  large: () => Promise<T>,
  afterRound?: (round: number) => void,
): Promise<{ small: T[]; large: T[] }> {
  await small();
  await large();
  const figures = { small: [] as T[], large: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    figures.small.push(await small());
    figures.large.push(await large());
    afterRound?.(i + 1);
  }
  return figures;
}

/**
 * frota's fleet of 5,000 against a base of 50 (its first 50, answered to the FLEET request in
 * place of the whole), by turns: `session` is given the 50 for the base, nothing for the whole.
 */
export async function fleet50Against5000<T>(
  sim: SimAdmin,
  rounds: number,
  session: (fleet50?: unknown[]) => Promise<T>,
): Promise<{ small: T[]; large: T[] }> {
  const frota = await sim.state<{ customerId: number }>('user/frota');
  const whole = await sim.state<unknown[]>(`fleet/${frota.customerId}`);
  if (whole.length !== 5000) throw new Error(`frota has ${whole.length} vehicles, not 5,000`);
  const fleet50 = whole.slice(0, 50);
  return byTurns(
    rounds,
    () => session(fleet50),
    () => session(),
    (i) => process.stdout.write(`session ${i}/${rounds} done\n`),
  );
}

/**
 * In-page code (plain text: the TypeScript runner would wrap functions in helpers the page
 * lacks) that starts recording the intervals between frames; STOP_FRAMES answers the longest
 * since the start.
 */
export const START_FRAMES = `
  window.__frames = { worst: 0, last: performance.now(), on: true };
  (function loop(now) {
    const f = window.__frames;
    if (!f.on) return;
    if (now !== undefined) { f.worst = Math.max(f.worst, now - f.last); f.last = now; }
    requestAnimationFrame(loop);
  })();
  0`;
export const STOP_FRAMES = `(() => { window.__frames.on = false; return window.__frames.worst; })()`;

/**
 * frota signed in (with its first 50 vehicles in place of the whole fleet, when given), on the
 * last location tile's way through the selection screen with every vehicle marked, before its
 * "OK".
 */
export async function lastLocationOfAll(page: Page, sim: SimAdmin, appUrl: string, fleet50?: unknown[]): Promise<void> {
  await sim.clearFaults();
  if (fleet50) await sim.fault('FLEET', { status: 200, body: fleet50, times: 1 });
  await submitSignIn(page, appUrl, 'frota');
  await page.waitForSelector('[data-screen="home"]');
  await page.click('[data-action="ultimaLocalizacao"]');
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  await page.click('.sel-all [role="checkbox"]');
}
