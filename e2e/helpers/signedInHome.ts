// A page signed in as a demo user on the home menu, accepting the terms of use on the way when
// the service asks for them (the demo user `unico` is asked). The terms text is asked for at
// sign-in and may move the app from the home menu to the terms when it arrives, so the helper
// waits for that answer before it looks.
import { expect } from 'vitest';
import { openApp, type App, type OpenOptions } from '../harness';
import { caption } from './fleet';

export async function signedInHome(user: string, opts: OpenOptions = {}): Promise<App> {
  const app = await openApp('', opts);
  const { page } = app;
  await page.waitForSelector('[data-screen="login"] input[name="user"]', { timeout: 20_000 });
  await page.fill('input[name="user"]', user);
  await page.fill('input[name="password"]', 'demo');
  const terms = page.waitForResponse((r) => r.url().includes('field=clausula_termo_adesao'), { timeout: 20_000 });
  await page.click('button[type="submit"]');
  await (await terms).finished();
  // the move it may cause takes effect once its handler has run
  await page.waitForTimeout(50);
  await page.waitForSelector('[data-screen="home"], [data-screen="termoUso"]', { timeout: 20_000 });
  if (await page.locator('[data-screen="termoUso"]').count()) {
    await page.click('[data-screen="termoUso"] button:has-text("Li e Aceito")');
    await page.waitForSelector('[data-screen="home"]', { timeout: 20_000 });
  }
  await expect.poll(() => caption(page)).not.toBe('');
  return app;
}
