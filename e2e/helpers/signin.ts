// Browser-test helpers for sign-in and the home menu: filling the form, reading dialogs and
// screens, catching what the app hands to the system browser, and watching the console.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sim, type App, type OpenOptions } from '../harness';
import { DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY } from '../../scripts/settings.js';

export const PASS_PHRASES = [DEMO_AUTHENTICATION_KEY, DEMO_AUTHORIZATION_KEY];

/** The screen shown, by its page name. */
export function screen(page: Page): Promise<string | null> {
  return page.locator('main[data-screen]').getAttribute('data-screen');
}

export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForSelector(`main[data-screen="${name}"]`, { timeout });
}

/** The address the app shows (path and query), as its navigation holds it. */
export function address(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}

/** The endpoint keys of the requests the service received (preflights left out), oldest first. */
export async function requestKeys(): Promise<string[]> {
  return (await sim.requests()).flatMap((r) => (r.method !== 'OPTIONS' && r.key ? [r.key] : []));
}

/** Fills the sign-in form and submits it with the button. */
export async function submitLogin(page: Page, user: string, password = 'demo'): Promise<void> {
  await page.waitForSelector('[data-screen="login"] input[name="user"]', { timeout: 15_000 });
  await page.fill('input[name="user"]', user);
  await page.fill('input[name="password"]', password);
  await page.click('[data-screen="login"] button[type="submit"]');
}

/** The messages of the open alert dialogs, oldest first, with their titles. */
export async function alerts(page: Page): Promise<{ title: string; message: string }[]> {
  return page.locator('.dialog-backdrop[data-dialog="alert"]').evaluateAll((nodes) =>
    nodes.map((n) => ({
      title: (n.querySelector('[role="dialog"] h2, .dialog-title')?.textContent ?? '').trim(),
      message: (n.querySelector('.dialog-message')?.textContent ?? '').trim(),
    })),
  );
}

/** Waits for exactly these alert messages (titled "Atenção"). */
export async function expectAlerts(page: Page, messages: string[]): Promise<void> {
  await expect.poll(async () => (await alerts(page)).map((a) => a.message), { timeout: 10_000 }).toEqual(messages);
  for (const a of await alerts(page)) expect(a.title).toBe('Atenção');
}

/** Closes the newest alert with its "OK". */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('.dialog-backdrop[data-dialog="alert"]').last().locator('button', { hasText: 'OK' }).click();
}

/** The sign-in button's text, and whether it can be pressed. */
export async function loginButton(page: Page): Promise<{ text: string; disabled: boolean; busy: string | null }> {
  const b = page.locator('[data-screen="login"] button[type="submit"]');
  return { text: (await b.innerText()).trim(), disabled: await b.isDisabled(), busy: await b.getAttribute('aria-busy') };
}

/**
 * Records the addresses handed to window.open (the system browser of the browser build)
 * instead of opening them; call before the app loads.
 */
export async function catchOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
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

/** Opens the app and signs in as a demo user; resolves on the first screen after sign-in. */
export async function signedIn(user: string, screenName: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  await submitLogin(app.page, user);
  await waitForScreen(app.page, screenName);
  return app;
}

/** Presses the emulated phone's back button. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.__quorbitDevice?.back());
}

/** True once the emulated Android phone shows the closed-app page. */
export function appClosed(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('quorbit-closed-app') !== null);
}
