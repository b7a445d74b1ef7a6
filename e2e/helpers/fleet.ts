// Browser-test helpers for the fleet screens: the ways in a user takes from the home menu (the
// selection, the lock choice, the alerts), each signed in as a demo user.
import type { Page } from 'playwright-core';
import type { OpenOptions } from '../harness';
import { withAppModule } from './app';
import { signedInHome } from './signin';

/** Reads (or calls) one of the memory store's operations in the page: `repository(page, 'fleet()?.length')`. */
export const repository = (page: Page, expression: string) =>
  withAppModule(page, '/src/services/stores/index.ts', `return mod.repository.${expression};`);

export const lockChoice = (page: Page) => page.locator('[data-page="modalBloqueio"]');

/** On the selection screen: marks the vehicles of these rows (fleet order) and confirms with "OK". */
export async function markRowsAndConfirm(page: Page, rows: number[]): Promise<string[]> {
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  const plates: string[] = [];
  for (const i of rows) {
    const row = page.locator('[data-screen="selecionaVeiculo"] .row').nth(i);
    plates.push(await row.locator('.row-plate').innerText());
    await row.locator('[role="checkbox"]').click();
  }
  await page.click('.sel-foot button');
  return plates;
}

/** As `cliente`: the "BLOQUEAR" tile, the choice, then the selection of these rows; answers the plates marked. */
export async function throughLockChoice(button: 'BLOQUEAR VEÍCULOS' | 'PARAR RASTREAMENTO', rows: number[], opts: OpenOptions = {}) {
  const app = await signedInHome('cliente', opts);
  await app.page.click('[data-action="bloquear"]');
  await lockChoice(app.page).locator('button', { hasText: button }).click();
  const plates = await markRowsAndConfirm(app.page, rows);
  // the first tab's list drawn, or its "NENHUM VEÍCULO."
  await app.page.waitForSelector('[data-screen] .lock-list .row, [data-screen] .lock-none');
  return { ...app, plates };
}

/** The selection screen, entered from the action bar of the home menu, its rows drawn. */
export async function openSelection(user = 'cliente', opts: OpenOptions = {}) {
  const app = await signedInHome(user, opts);
  await app.page.click('[data-element="actionbar"] .actionbar-plate');
  await app.page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  return app;
}

/** The alerts screen, entered from its tile, its list loaded. */
export async function openAlerts(user = 'cliente', opts: OpenOptions = {}) {
  const app = await signedInHome(user, opts);
  await app.page.click('[data-action="alertas"]');
  await app.page.waitForSelector('[data-screen="alertas"] [role="tablist"]:not([aria-disabled])');
  return app;
}

/** Marks alerts and starts their treatment with this opinion, from the "TRATAR ALERTAS" button. */
export async function treat(page: Page, opinion: string): Promise<void> {
  await page.click('.alerts-foot button:has-text("TRATAR ALERTAS")');
  const dialog = page.locator('[data-page="modalParecer"]');
  await dialog.waitFor();
  if (opinion) await dialog.locator('textarea').fill(opinion);
  await dialog.locator('button', { hasText: 'CONFIRMAR' }).click();
}

/** Taps the lock screen's button and confirms. */
export async function confirmLockAction(page: Page, button: string): Promise<void> {
  await page.click(`.lock-foot button:has-text("${button}")`);
  await page.locator('[data-dialog="confirm"] button', { hasText: 'CONFIRMAR' }).click();
}
