// Browser-test helpers for the fleet screens: a page signed in as a demo user and standing on
// the home menu with the fleet loaded, and moves to addresses that no control leads to.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type App, type OpenOptions } from '../harness';

/** Opens the app, signs in through the form as `user` (password "demo") and waits for the home menu's fleet. */
export async function signedInAt(user: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  const { page } = app;
  await page.waitForSelector('[data-screen="login"] input[name="user"]', { timeout: 20_000 });
  await page.fill('input[name="user"]', user);
  await page.fill('input[name="password"]', 'demo');
  await page.click('button[type="submit"]');
  await page.waitForSelector('[data-screen="home"]', { timeout: 20_000 });
  // The caption leaves its empty start once the home menu has filled it.
  await expect.poll(() => caption(page)).not.toBe('');
  return app;
}

/** The action bar's caption: the selected plate, "DIVERSAS" or "NENHUMA". */
export function caption(page: Page): Promise<string> {
  return page
    .locator('[data-element="actionbar"] .actionbar-plate')
    .textContent()
    .then((t) => (t ?? '').trim());
}

/** The screen shown, by its page name. */
export function screenOf(page: Page): Promise<string | null> {
  return page.locator('main[data-screen]').getAttribute('data-screen');
}

/**
 * Runs `body` in the page with `mod` bound to one of the app's own modules, as the dev server
 * hands it out (the very instance the screens use). Given as text: the test runner would
 * rewrite an import() written in a function.
 */
export function withAppModule(page: Page, modulePath: string, body: string): Promise<unknown> {
  return page.evaluate(`import(${JSON.stringify(modulePath)}).then(async (mod) => { ${body} })`);
}

/** Moves the running app to a path, as a control would (some screens have no control leading to them). */
export async function moveTo(page: Page, path: string): Promise<void> {
  await withAppModule(page, '/src/ui/nav.ts', `mod.nav.to(${JSON.stringify(path)});`);
}

/** The open dialogs' texts, newest last. */
export function dialogTexts(page: Page): Promise<string[]> {
  return page.locator('.dialog-backdrop').allInnerTexts();
}

/** Waits until no animation runs (dialogs fade in), so a screenshot shows the screen at rest. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}
