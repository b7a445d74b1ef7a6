// The inspection screen on a production build served by `vite preview`, in Chromium with the
// CPU throttled 4× and a 390×844 phone viewport:
//   - a brand's model list of 2,000 models: one character typed in "MODELO" (or deleted) to
//     the suggestions drawn,
//   - corretor's 2,000 proposals: the PROPOSTAS answer's last byte to the list drawn and idle,
//     one character in the plate filter and one change of status to the list updated,
//   - the DOM nodes of the proposals list.
// The baseline, measured the same way in the same run, is 20 models and the first 50 proposals
// (served by the stand-in service in place of its answers).
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { SimAdmin } from '../simulator/client';
import { byTurns, CPU_SLOWDOWN, idle, phoneContext, printBudgets, printNodesBounded, runBrowserBench, submitSignIn, table, throttle, within } from './browser';
import { max, median } from './stats';

/**
 * Unset gives 5 sessions per size; BENCH_RUNS=1 still gives 3, so a median never rests on one or
 * two runs.
 */
const SESSIONS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
/**
 * Counts insertions and deletions together: 20 is ten characters typed and ten taken out. The
 * loops add two samples per pass, so keep it even.
 */
const KEYSTROKES = 20;
/**
 * Two rounds of the four filter values, so the last change is back to TODAS.
 */
const STATUS_CHANGES = 8;
/**
 * In milliseconds, held against the medians of the large lists only.
 */
const BUDGET = { usable: 1000, keystroke: 16 };
/**
 * The default ports differ from those of the other browser benchmarks.
 */
const appPort = Number(process.env.BENCH_QUOTATION_APP_PORT ?? 5198);
const simPort = Number(process.env.BENCH_QUOTATION_SIM_PORT ?? 8812);
const outDir = path.resolve('.artifacts/bench-dist-quotation');
const ROWS = '[data-screen="vistoria"] [data-row="proposta"]';
const SUGGESTIONS = '[data-suggestions="modelo"] button';

/** Vue renders in a microtask after the handler; reading the layout makes the browser do its part. */
const LAID_OUT = (list: string) => `
  await Promise.resolve(); await Promise.resolve();
  const list = document.querySelector(${JSON.stringify(list)});
  void list.scrollHeight; void list.querySelector('button')?.getBoundingClientRect().top;`;

/** A character in (or out of) a field, to the list under it updated and laid out. */
const keystroke = (input: string, list: string, ch: string) => `
  (async () => {
    const input = document.querySelector(${JSON.stringify(input)});
    const ch = ${JSON.stringify(ch)};
    const t0 = performance.now();
    input.value = ch ? input.value + ch : input.value.slice(0, -1);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch || null, inputType: ch ? 'insertText' : 'deleteContentBackward' }));
    ${LAID_OUT(list)}
    const work = performance.now() - t0;
    const frame = await new Promise((r) => requestAnimationFrame(() => r(performance.now() - t0)));
    return { work, frame, rows: list.querySelectorAll('button').length };
  })()`;

/**
 * Setting `value` from script fires no event, so the change is dispatched by hand. The time is
 * taken before the statuses are read, which keeps the check out of the figure. With TODAS, any
 * status passes.
 */
const statusChange = (value: string) => `
  (async () => {
    const select = document.querySelector('[name="filtroStatus"]');
    const t0 = performance.now();
    select.value = ${JSON.stringify(value)};
    select.dispatchEvent(new Event('change', { bubbles: true }));
    ${LAID_OUT('[data-part="propostas"] [data-vlist]')}
    const work = performance.now() - t0;
    const statuses = [...document.querySelectorAll(${JSON.stringify(`${ROWS} .status`)})].map((e) => e.textContent);
    return { work, ok: ${JSON.stringify(value)} === 'TODAS' || statuses.every((s) => s.includes(${JSON.stringify(value)})) };
  })()`;

/**
 * Must be installed before the tab is tapped, and before the answer ends: an answer finished
 * earlier than `since` is ignored, and the probe would go on polling. It looks once per frame
 * until there are both rows and a finished answer; the timeout queued from the next frame then
 * lets that frame's work end before `usable` is read. The closing 0 is what `evaluate` returns;
 * without it the call would wait for the promise, and the tap that brings the rows would never
 * come.
 */
const ARRIVAL_PROBE = `
  window.__arrival = new Promise((resolve) => {
    const since = performance.now();
    const check = () => {
      const rows = document.querySelectorAll(${JSON.stringify(ROWS)}).length;
      const answer = performance.getEntriesByType('resource')
        .filter((e) => /insurance\\/proposals(\\?|$)/.test(e.name) && e.responseEnd >= since).pop();
      if (rows && answer && answer.responseEnd > 0) {
        requestAnimationFrame(() => setTimeout(() => resolve({ arrival: answer.responseEnd, usable: performance.now() }), 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  0`;

/**
 * Counts the descendants at every depth, not just the rows.
 */
const NODES = `document.querySelectorAll('[data-part="propostas"] [data-vlist] *').length`;

/**
 * One session's raw samples, in milliseconds except `nodes`; they are pooled across sessions only
 * at the end.
 */
interface Figures {
  usable: number;
  modelKeys: number[];
  plateKeys: number[];
  statuses: number[];
  nodes: number;
}

/** Signed in as corretor, through a customer and the home menu's "SEGURO", on the inspection screen. */
async function toVistoria(page: Page, appUrl: string): Promise<void> {
  // No separate wait is needed after signing in: the `fill` below waits up to 20 s for its field
  // to appear.
  await submitSignIn(page, appUrl, 'corretor');
  await page.fill('[data-screen="clientes"] input[name="nome"]', 'Comercial', { timeout: 20_000 });
  await page.click('[data-screen="clientes"] button[type="submit"]');
  await page.click('[data-screen="clientes"] .item');
  await page.waitForSelector('[data-screen="home"]');
  await page.click('[data-screen="home"] [data-action="vistoria"]');
  await page.waitForSelector('[data-screen="vistoria"]');
}

/**
 * Without `proposals`, the service's own list is answered, only delayed; with it, the given list
 * replaces the answer. Models are replaced in both cases. Throws when a filter shows wrong rows or
 * no suggestion is drawn, so a broken screen cannot pass for a fast one.
 */
async function session(browser: Browser, sim: SimAdmin, appUrl: string, models: unknown[], proposals?: unknown[]): Promise<Figures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // The service is shared by all sessions, so what an earlier one set must go before this one
    // sets its own answers.
    await sim.clearFaults();
    // The list comes late, so the proposals tab is open when it arrives.
    await sim.fault('PROPOSTAS', proposals ? { delayMs: 1500, status: 200, body: proposals, times: 1 } : { delayMs: 1500, times: 1 });
    await sim.fault('MODELS', { status: 200, body: models });
    await toVistoria(page, appUrl);
    // Slowed only from here on: sign-in and navigation run at full speed, while everything
    // measured comes after.
    await throttle(context, page);
    await page.evaluate(ARRIVAL_PROBE);
    await page.click('[data-tab="PROPOSTAS"]');
    const { arrival, usable } = (await within(page.evaluate('window.__arrival'), 30_000, 'the proposals drawn')) as { arrival: number; usable: number };
    await idle(page, 300);
    // Read before any filter narrows the list.
    const nodes = (await page.evaluate(NODES)) as number;

    const plateKeys: number[] = [];
    // Each pass types one letter and deletes it, so the field is empty again before the next: A,
    // out, B, out, up to J, which makes 20 samples.
    for (let i = 0; plateKeys.length < KEYSTROKES; i++) {
      for (const ch of ['ABCDEFGHIJ'[i % 10], '']) {
        // Only `work` is kept; `frame` also holds the wait for the next animation frame.
        plateKeys.push(((await page.evaluate(keystroke('[name="filtroPlaca"]', '[data-part="propostas"] [data-vlist]', ch))) as { work: number }).work);
        await idle(page);
      }
    }
    const statuses: number[] = [];
    for (let i = 0; i < STATUS_CHANGES; i++) {
      const s = (await page.evaluate(statusChange(['ENVIADA', 'A ENVIAR', 'APROVADA', 'TODAS'][i % 4]))) as { work: number; ok: boolean };
      if (!s.ok) throw new Error('the list does not match the status filter');
      statuses.push(s.work);
      await idle(page);
    }

    await page.click('[data-tab="COTAÇÃO"]');
    await page.fill('[name="marca"]', 'Fiat');
    await page.locator('[name="marca"]').blur();
    await page.click('[data-action="searchModelos"]');
    // The keystroke code reads the suggestions' layout at once, so the list must already be on the
    // page.
    await page.waitForSelector(SUGGESTIONS);
    const modelKeys: number[] = [];
    for (let i = 0; modelKeys.length < KEYSTROKES; i++) {
      // Each label in `modelList` holds a 1, if only in its years (2010 to 2019).
      for (const ch of ['1', '']) {
        const k = (await page.evaluate(keystroke('[name="modelo"]', '[data-suggestions="modelo"]', ch))) as { work: number; rows: number };
        if (!k.rows) throw new Error('no model suggestion drawn');
        modelKeys.push(k.work);
        await idle(page);
      }
    }
    // Both times are on the page's own clock, so they can be subtracted: an answer ending at 2100
    // and a list usable at 2450 give 350.
    return { usable: usable - arrival, modelKeys, plateKeys, statuses, nodes };
  } finally {
    await context.close();
  }
}

/**
 * Repeatable, and the number keeps names distinct. For i = 3: "Modelo 0004 2.0 Diesel 4x4 Aut.",
 * labelled with "(2013-2019)".
 */
function modelList(n: number): { label: string; value: string }[] {
  const versions = ['1.0 Flex', '1.3 Flex', '1.4 Turbo', '2.0 Diesel 4x4', '1.8 Híbrido'];
  return Array.from({ length: n }, (_, i) => {
    const name = `Modelo ${String(i + 1).padStart(4, '0')} ${versions[i % versions.length]} ${i % 2 ? 'Aut.' : 'Mec.'}`;
    return { label: `${name} (${2010 + (i % 10)}-${2016 + (i % 10)})`, value: name };
  });
}

runBrowserBench({ outDir, appPort, simPort }, async ({ appUrl, sim, browser }) => {
  const all = await sim.state<{ id: number; idZuzuzozQuotation: number; placa: string; statusProposal: string }[]>('proposals/corretor');
  // The printed headings say 2,000, so another count stops the run.
  if (all.length !== 2000) throw new Error(`corretor has ${all.length} proposals, not 2,000`);
  // The service's state and its answer name the plate differently, so `placa` becomes
  // `licensePlate`.
  const first50 = all.slice(0, 50).map((p) => ({ id: p.id, idZuzuzozQuotation: p.idZuzuzozQuotation, licensePlate: p.placa, statusProposal: p.statusProposal }));

  const { small, large } = await byTurns(
    SESSIONS,
    () => session(browser, sim, appUrl, modelList(20), first50),
    () => session(browser, sim, appUrl, modelList(2000)),
    (i) => process.stdout.write(`session ${i}/${SESSIONS} done\n`),
  );
  // Keystrokes are pooled before the median: 5 sessions of 20 give 100 samples, whereas `usable`
  // has one per session. Nodes take the largest count.
  const sum = (runs: Figures[]) => ({
    usable: median(runs.map((r) => r.usable)),
    model: median(runs.flatMap((r) => r.modelKeys)),
    modelMax: max(runs.flatMap((r) => r.modelKeys)),
    plate: median(runs.flatMap((r) => r.plateKeys)),
    plateMax: max(runs.flatMap((r) => r.plateKeys)),
    status: median(runs.flatMap((r) => r.statuses)),
    statusMax: max(runs.flatMap((r) => r.statuses)),
    nodes: max(runs.map((r) => r.nodes)),
  });
  const s = sum(small);
  const l = sum(large);

  const { head, row } = table(46);
  console.log(`CPU throttled ${CPU_SLOWDOWN}×, 390×844, production build via vite preview; ${SESSIONS} sessions per size,`);
  console.log(`${KEYSTROKES} keystrokes per field (a character in, then out) and ${STATUS_CHANGES} status changes per session`);
  head('', 'base', '2,000');
  row('model keystroke → suggestions drawn, median (ms)', s.model, l.model);
  row('model keystroke → suggestions drawn, worst (ms)', s.modelMax, l.modelMax);
  row('proposals arrival → list drawn and idle (ms)', s.usable, l.usable, 0);
  row('plate filter keystroke → list updated, median', s.plate, l.plate);
  row('plate filter keystroke → list updated, worst', s.plateMax, l.plateMax);
  row('status change → list updated, median (ms)', s.status, l.status);
  row('status change → list updated, worst (ms)', s.statusMax, l.statusMax);
  row('DOM nodes in the proposals list', s.nodes, l.nodes, 0);
  // The worst times are printed above but decide nothing.
  const inBudget = printBudgets([
    ['model keystroke median within one frame', l.model, BUDGET.keystroke],
    ['proposals drawn within 1 s of the answer', l.usable, BUDGET.usable],
    ['plate filter keystroke median within one frame', l.plate, BUDGET.keystroke],
    ['status change median within one frame', l.status, BUDGET.keystroke],
  ]);
  // Computed on its own line, so the node verdict is printed even when a time budget fails.
  const bounded = printNodesBounded('2,000 vs 50', l.nodes, s.nodes);
  // Setting `exitCode` marks the failure without ending the process on the spot.
  if (!inBudget || !bounded) process.exitCode = 1;
});
