// What the insurance benchmarks share: a fresh phone signed in as a staff user who chose a
// customer and tapped the insurance tile of the home menu, as the salesperson goes.
import type { Browser } from 'playwright-core';
import { phoneContext, submitSignIn } from './browser';

/** A fresh context on the inspection screen; `initScript` runs in the page before the app. */
export async function staffOnVistoria(browser: Browser, appUrl: string, initScript?: string) {
  const context = await phoneContext(browser);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await submitSignIn(page, appUrl, 'equipe');
  await page.waitForSelector('[data-screen="clientes"]', { timeout: 20_000 });
  await page.fill('input[name="nome"]', 'oliveira');
  await page.click('[data-screen="clientes"] button[type="submit"]');
  await page.locator('[data-screen="clientes"] .item').first().click();
  await page.waitForSelector('[data-screen="home"]', { timeout: 20_000 });
  await page.click('[data-action="vistoria"]');
  await page.waitForSelector('[data-screen="vistoria"]', { timeout: 20_000 });
  return { context, page };
}
