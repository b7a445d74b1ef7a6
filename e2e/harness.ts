import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { simAdmin } from '../simulator/client';
import { launchChromium } from './chromium';
import { watchAccessibility } from './helpers/axe';

export { chromiumPath, launchChromium } from './chromium';

// Helpers for the browser tests. Each test file gets one Chromium; each
// `openApp` gets a fresh context (its own storage), closed after the test.
// Each worker has its own stand-in service and dev server (e2e/globalSetup.ts).

const servers = inject('e2eServers');
const mine = servers[(Number(process.env.VITEST_POOL_ID ?? 1) - 1) % servers.length];
/** The app's address (dev server of this worker), with a trailing slash. */
export const appUrl = mine.appUrl;
/** The origin of this worker's stand-in service. */
export const simUrl = mine.simUrl;
/** Admin client of this worker's stand-in service (request record, faults, reset). */
export const sim = simAdmin(simUrl);

let browser: Promise<Browser> | undefined;
function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

export interface OpenOptions {
  /** Emulate a phone: the app takes its native paths (push, camera, files, back button). */
  device?: 'android' | 'ios';
  /** Extra query parameters for the first address. */
  query?: Record<string, string>;
  /** The phone's screen, 390 × 844 unless given (320 × 568 for the layout checks). */
  viewport?: { width: number; height: number };
  /**
   * The phone's light or dark setting; unless given, E2E_COLOR_SCHEME's (light by default), so
   * `E2E_COLOR_SCHEME=dark npm run test:e2e` runs every browser test, and its axe watch, in the
   * dark. A test may switch it later with page.emulateMedia({ colorScheme }).
   */
  colorScheme?: 'light' | 'dark';
}

/** The scheme of a test that names none. */
export const defaultColorScheme: 'light' | 'dark' = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

export interface App {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and unhandled rejections of the page; any of them fails the test. */
  pageErrors: string[];
  /** console.error lines of the page, for tests that check there are none. */
  consoleErrors: string[];
  /** Address of a path of the app, with the same device emulation as the first one. */
  url(path?: string): string;
  /** Moves this page to another path of the app. */
  goto(path?: string): Promise<void>;
  /** The accessibility violations found so far on the screens and dialogs shown. */
  accessibilityFindings(): Promise<string[]>;
}

const open: App[] = [];

/**
 * Opens the app at `pathname` in a fresh browser context: phone viewport
 * 390×844, pt-BR. Call it inside a test: the context is closed after the
 * test, and an uncaught page error fails that test.
 */
export async function openApp(pathname = '', opts: OpenOptions = {}): Promise<App> {
  const context = await (await sharedBrowser()).newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    colorScheme: opts.colorScheme ?? defaultColorScheme,
  });
  const page = await context.newPage();
  // Every screen and dialog the test shows is checked with axe-core; a violation fails the test.
  const watch = await watchAccessibility(page);
  const url = (p = '') => {
    const u = new URL(p.replace(/^\//, ''), appUrl);
    if (opts.device) u.searchParams.set('device', opts.device);
    for (const [k, v] of Object.entries(opts.query ?? {})) u.searchParams.set(k, v);
    return u.toString();
  };
  const app: App = {
    page,
    context,
    pageErrors: [],
    consoleErrors: [],
    url,
    async goto(p = '') {
      await page.goto(url(p));
    },
    accessibilityFindings: () => watch.findings(),
  };
  page.on('pageerror', (err) => app.pageErrors.push(err.stack ?? String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') app.consoleErrors.push(msg.text());
  });
  open.push(app);
  await page.goto(url(pathname));
  return app;
}

/** Saves a screenshot to .artifacts/screens/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.resolve('.artifacts/screens', `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/**
 * Starts the file from the seeded state of the stand-in service; with 'test', every test (for
 * files whose tests change it: accepted terms, locks, treatments).
 */
export function freshSim(scope: 'file' | 'test' = 'file'): void {
  (scope === 'test' ? beforeEach : beforeAll)(async () => {
    await sim.reset();
  });
}

afterEach(async () => {
  const apps = open.splice(0);
  const errors = apps.flatMap((a) => a.pageErrors);
  const findings = (await Promise.all(apps.map((a) => (a.page.isClosed() ? [] : a.accessibilityFindings())))).flat();
  await Promise.all(apps.map((a) => a.context.close().catch(() => undefined)));
  if (errors.length) throw new Error(`uncaught error in the page:\n${errors.join('\n\n')}`);
  if (findings.length) throw new Error(`accessibility violations (WCAG 2.1 A/AA, serious or critical):\n${findings.join('\n')}`);
});

afterAll(async () => {
  const b = browser;
  browser = undefined;
  if (b) await (await b).close();
});
