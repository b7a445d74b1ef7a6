// The table of request faults: rows of (screen, request) crossed with the fault kinds, every
// cell checked the same way through the stand-in's fault API. A cell: the screen is brought to
// where the request is about to leave, the fault is set, the action is taken; then
//   - while the answer is out, a waiting indication shows (the waiting dialog, an in-place
//     loading state, or the control marked busy);
//   - the outcome is a clear Portuguese message (never a protocol reason phrase, never an empty
//     state standing for an unreadable answer), or, for a refused session, the sign-in screen
//     saying why;
//   - what the user typed is still there and nothing was stored wrongly (the row reads both);
//   - once the fault is cleared, the row's retry succeeds;
//   - no uncaught error (the harness fails the test on any).
// A write that passes its time limit is not a failure: the waiting dialog says it is still
// waiting and offers to stop; given up at last, its outcome is said to be unknown.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, sim, type App, type OpenOptions } from '../harness';
import type { FaultSpec } from '../../simulator/client';
import { waitForScreen } from './app';

export type FaultKind =
  | 'status 500'
  | 'status 401'
  | 'status 403'
  | 'no answer in time'
  | 'malformed JSON'
  | 'dropped connection'
  | 'empty record'
  | 'empty list'
  | 'null'
  | 'text';

/** The limit the rows' pages run with (`?requestTimeoutMs=`): a read gives up after it. */
export const TEST_TIMEOUT_MS = 1500;
/** How long every fault holds its answer, so that the waiting indication can be seen. */
const HOLD_MS = 500;

export const FAULTS: Record<FaultKind, Omit<FaultSpec, 'key'>> = {
  'status 500': { status: 500, body: '' },
  'status 401': { status: 401, body: '' },
  'status 403': { status: 403, body: '' },
  'no answer in time': { delayMs: 60_000 },
  'malformed JSON': { status: 200, malformed: true },
  'dropped connection': { drop: true },
  'empty record': { status: 200, body: {} },
  'empty list': { status: 200, body: [] },
  null: { status: 200, body: null },
  text: { status: 200, body: 'OK', contentType: 'text/plain' },
};

/** Every kind a read is tried with; a row leaves out the bodies that are valid answers for it. */
export const READ_FAULTS: FaultKind[] = ['status 500', 'no answer in time', 'malformed JSON', 'dropped connection', 'empty record', 'empty list', 'null', 'text'];
/** A write: a wrong-shaped 200 must not be taken as done; past its limit it is only slow. */
export const WRITE_FAULTS: FaultKind[] = ['status 500', 'no answer in time', 'malformed JSON', 'dropped connection', 'empty record', 'text'];

// Texts no Portuguese-speaking user should be shown as a message.
const NOT_PORTUGUESE = /^(internal server error|bad gateway|service unavailable|gateway time-?out|not found|forbidden|unauthorized|bad request|ok|erro na requisição|undefined|null|\[object object\])$/i;

export interface FaultRow {
  /** The screen's name as users know it ("Alertas", "Cão de Guarda"). */
  screen: string;
  /** The endpoint key of the request. */
  request: string;
  kind: 'read' | 'write';
  /** The fault kinds tried (READ_FAULTS or WRITE_FAULTS less the ones that are valid answers). */
  faults: FaultKind[];
  /**
   * Opens the app with the short time limit (`shortLimit()` in the options of `openApp` or of
   * the sign-in helpers), signs in and brings the screen to just before the request, typing
   * what a user would. For a request the screen's entry makes, it leaves the app one step
   * before that entry.
   */
  prepare(): Promise<App>;
  /** What makes the request leave (a tap, or entering the screen). */
  fire(app: App): Promise<void>;
  /**
   * Where the failure's message is read: 'alert' (the "Atenção" dialog), 'inline' (the in-place
   * failure state), or a function answering the text shown. Default 'alert'.
   */
  message?: 'alert' | 'inline' | ((app: App) => Promise<string>);
  /**
   * How the wait shows while the answer is out, when the page's usual signs (the waiting dialog,
   * an in-place loading state, a control marked busy) are not where to look: a check of the
   * row's own, or 'background' for a request no screen waits for (the push platform's settings
   * fetched after sign-in), which owes no waiting indication.
   */
  waiting?: 'background' | ((app: App) => Promise<boolean>);
  /** Asserts that what the user typed survived and nothing was stored wrongly. */
  intact?(app: App, fault: FaultKind): Promise<void>;
  /** With the fault cleared: does what the user would to try again, and asserts it succeeded. */
  retry(app: App): Promise<void>;
}

/** Open options with the rows' short time limit added. */
export function shortLimit(opts: OpenOptions = {}): OpenOptions {
  return { ...opts, query: { ...opts.query, requestTimeoutMs: String(TEST_TIMEOUT_MS) } };
}

const WAITING_SIGNS = '.dialog-backdrop[data-dialog="wait"], [data-load="loading"], [aria-busy="true"]';

/**
 * Starts watching the page for a waiting dialog, an in-place loading state or a control marked
 * busy; `sawWaiting` then says whether one has shown since. Watched in the page, not polled: the
 * wait may last only the answer's half-second hold, and on a loaded machine a poll's round trips
 * to the page can fall on both sides of it.
 */
async function watchWaiting(page: Page): Promise<void> {
  await page.evaluate((signs) => {
    const w = window as unknown as { __sawWaiting?: boolean; __waitWatch?: MutationObserver };
    w.__waitWatch?.disconnect();
    w.__sawWaiting = Boolean(document.querySelector(signs));
    const watch = new MutationObserver(() => {
      if (!w.__sawWaiting && document.querySelector(signs)) w.__sawWaiting = true;
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-load', 'aria-busy', 'data-dialog'] });
    w.__waitWatch = watch;
  }, WAITING_SIGNS);
}

async function sawWaiting(page: Page): Promise<boolean> {
  return page.evaluate(() => Boolean((window as unknown as { __sawWaiting?: boolean }).__sawWaiting));
}

async function alertMessages(page: Page): Promise<string[]> {
  return page.locator('.dialog-backdrop[data-dialog="alert"] .dialog-message').allInnerTexts();
}

async function inlineMessage(page: Page): Promise<string> {
  const el = page.locator('[data-load="error"] .load-state-text').first();
  return (await el.count()) ? (await el.innerText()).trim() : '';
}

async function shownMessage(app: App, how: FaultRow['message']): Promise<string> {
  if (typeof how === 'function') return how(app);
  if (how === 'inline') return inlineMessage(app.page);
  return (await alertMessages(app.page)).join('\n');
}

async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('.dialog-backdrop[data-dialog="alert"]').count()); i++) {
    await page.locator('.dialog-backdrop[data-dialog="alert"]').last().locator('button').first().click();
  }
}

/** The waiting dialog has said it is still waiting, with its way to stop. */
async function expectStillWaiting(page: Page): Promise<void> {
  const wait = page.locator('.dialog-backdrop[data-dialog="wait"]');
  const busy = page.locator('[aria-busy="true"]');
  await expect
    .poll(async () => (await wait.locator('[data-part="aindaAguardando"]').count()) > 0 || ((await wait.count()) === 0 && (await busy.count()) > 0), {
      timeout: TEST_TIMEOUT_MS * 2 + 2000,
    })
    .toBe(true);
}

/** Registers one test per cell of the rows. */
export function faultTable(title: string, rows: FaultRow[]): void {
  describe(title, () => {
    freshSim('test');
    for (const row of rows) {
      describe(`${row.screen}: ${row.request}`, () => {
        it.each(row.faults)('%s', async (fault) => {
          const app = await row.prepare();
          const { page } = app;
          const hold = fault === 'no answer in time' ? {} : { delayMs: HOLD_MS };
          await sim.fault(row.request, { ...FAULTS[fault], ...hold });
          if (!row.waiting) await watchWaiting(page);
          await row.fire(app);
          if (row.waiting !== 'background') {
            const shown = row.waiting ?? (() => sawWaiting(page));
            // The wait shows once the request is out, which on a loaded machine may come seconds
            // after the tap (the screen's code is fetched and compiled first); it then lasts at
            // least the answer's hold.
            await expect.poll(() => shown(app), { timeout: 5000 }).toBe(true);
          }

          if (fault === 'status 403') {
            await waitForScreen(page, 'login');
            await expect.poll(() => page.locator('[data-screen="login"] [data-part="aviso"]').innerText()).toBe('Sua sessão expirou. Entre novamente.');
            await sim.clearFaults();
            return;
          }
          if (fault === 'no answer in time' && row.kind === 'write') await expectStillWaiting(page);

          const limit = fault === 'no answer in time' ? TEST_TIMEOUT_MS * (row.kind === 'write' ? 3 : 1) + 4000 : 8000;
          await expect.poll(() => shownMessage(app, row.message), { timeout: limit }).not.toBe('');
          const message = await shownMessage(app, row.message);
          for (const line of message.split('\n')) expect(line.trim(), `"${line}" is no message for a user`).not.toMatch(NOT_PORTUGUESE);
          await row.intact?.(app, fault);

          await sim.clearFaults();
          if (row.message !== 'inline') await closeAlerts(page);
          await row.retry(app);
        });
      });
    }
  });
}
