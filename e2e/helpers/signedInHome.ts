// A page signed in as a demo user on the home menu, accepting the terms of use on the way when
// the service asks for them (the demo user `unico` is asked).
import { expect } from 'vitest';
import { openApp, type App, type OpenOptions } from '../harness';
import { caption } from './fleet';

export async function signedInHome(user: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  const { page } = app;
  await page.waitForSelector('[data-screen="login"] input[name="user"]', { timeout: 20_000 });
  await page.fill('input[name="user"]', user);
  await page.fill('input[name="password"]', 'demo');
  await page.click('button[type="submit"]');
  await page.waitForSelector('[data-screen="home"], [data-screen="termoUso"]', { timeout: 20_000 });
  if (await page.locator('[data-screen="termoUso"]').count()) {
    await page.click('[data-screen="termoUso"] button:has-text("Li e Aceito")');
    await page.waitForSelector('[data-screen="home"]', { timeout: 20_000 });
  }
  await expect.poll(() => caption(page)).not.toBe('');
  return app;
}
