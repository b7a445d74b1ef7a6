// Browser-test helpers for signing in through the app's own form: a page signed in as a demo
// user (password "demo") on its first screen or, reliably, on the home menu; the form's
// button; the end of a session; and a watch on secrets reaching the console.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openApp, sim, type App, type OpenOptions } from '../harness';
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../../scripts/settings.js';
import { address, caption, waitForScreen } from './app';

export const PASS_PHRASES = [DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY];

const SIGN_IN_TIMEOUT = 20_000;

/** Fills the sign-in form, once it shows, without submitting it. */
export async function fillLogin(page: Page, user: string, password = 'demo'): Promise<void> {
  await page.waitForSelector('[data-screen="login"] input[name="user"]', { timeout: SIGN_IN_TIMEOUT });
  await page.fill('input[name="user"]', user);
  await page.fill('input[name="password"]', password);
}

/** Fills the sign-in form and submits it with the button. */
export async function submitLogin(page: Page, user: string, password = 'demo'): Promise<void> {
  await fillLogin(page, user, password);
  await page.click('[data-screen="login"] button[type="submit"]');
}

/** The sign-in button's text, and whether it can be pressed. */
export async function loginButton(page: Page): Promise<{ text: string; disabled: boolean; busy: string | null }> {
  const b = page.locator('[data-screen="login"] button[type="submit"]');
  return { text: (await b.innerText()).trim(), disabled: await b.isDisabled(), busy: await b.getAttribute('aria-busy') };
}

/** Opens the app and signs in as a demo user; resolves on the first screen after sign-in. */
export async function signedIn(user: string, screenName: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  await submitLogin(app.page, user);
  await waitForScreen(app.page, screenName);
  return app;
}

/**
 * Opens the app and signs in as a demo customer user, on the home menu with its caption filled,
 * accepting the terms of use on the way when the service asks for them (it asks `unico`). The
 * terms text, asked for at sign-in, may move the app from the home menu to the terms when it
 * arrives, so this waits for that request to end before it looks.
 */
export async function signedInHome(user: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  const { page } = app;
  const terms = requestEnded(page, (r) => r.method() !== 'OPTIONS' && r.url().includes('field=clausula_termo_adesao'));
  await submitLogin(page, user);
  await terms;
  // the move it may cause takes effect once its handler has run
  await page.waitForTimeout(50);
  await page.waitForSelector('[data-screen="home"], [data-screen="termoUso"]', { timeout: SIGN_IN_TIMEOUT });
  if (await page.locator('[data-screen="termoUso"]').count()) {
    await page.click('[data-screen="termoUso"] button:has-text("Li e Aceito")');
    await page.waitForSelector('[data-screen="home"]', { timeout: SIGN_IN_TIMEOUT });
  }
  await expect.poll(() => caption(page)).not.toBe('');
  return app;
}

/** Resolves once a request of the page that `match`es has ended, answered or failed. */
function requestEnded(page: Page, match: (r: Request) => boolean, timeout = SIGN_IN_TIMEOUT): Promise<void> {
  return new Promise((resolve, reject) => {
    const ended = (r: Request) => {
      if (!match(r)) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching request ended within ${timeout} ms`));
    }, timeout);
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** The session has ended: the empty sign-in form at /login?origin=exit, still there after a reload. */
export async function expectSignedOut(page: Page): Promise<void> {
  await waitForScreen(page, 'login');
  expect(await address(page)).toBe('/login?origin=exit');
  expect(await page.inputValue('input[name="user"]')).toBe('');
  await page.reload();
  await waitForScreen(page, 'login');
}

/** Every console line of the page, and each sign-in credential that the service handed out. */
export function watchSecrets(app: App): { lines: string[]; credentials: string[]; authorizations: () => Promise<string[]> } {
  const lines: string[] = [];
  const credentials: string[] = [];
  app.page.on('console', (m) => lines.push(m.text()));
  app.page.on('pageerror', (e) => lines.push(String(e)));
  app.page.on('response', async (r) => {
    if (!r.url().includes('/rest/mobile/authenticate')) return;
    try {
      const body = (await r.json()) as { credential?: unknown };
      if (typeof body?.credential === 'string') credentials.push(body.credential);
    } catch {
      // not a JSON answer
    }
  });
  const authorizations = async () =>
    (await sim.requests()).flatMap((r) => (r.authorization ? [r.authorization] : []));
  return { lines, credentials, authorizations };
}

/** Asserts that no console line holds a credential, a token, a pass phrase or the password. */
export async function expectNoSecretsLogged(w: ReturnType<typeof watchSecrets>, password = 'demo'): Promise<void> {
  const secrets = [...w.credentials, ...(await w.authorizations()), ...PASS_PHRASES];
  for (const line of w.lines) {
    for (const s of secrets) expect(line, 'a console line holds a secret').not.toContain(s);
    expect(line).not.toMatch(new RegExp(`\\b${password}\\b`));
  }
}
