import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, openApp, shot, sim } from './harness';
import { atRest, caption, screenOf } from './helpers/app';
import { OUTSIDE_TAP_GRACE_MS } from '../src/ui/dialogs';
import { dialogTexts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

// Each test starts from the seeded fleets: the locks of one test must not reach the next.
freshSim('test');

const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

interface SimVehicle {
  id: number;
  licensePlate: string;
  blocked: boolean;
  tracked: boolean;
}

const listed = (page: Page) => page.locator('[data-screen] .lock-list .row-plate').allInnerTexts();
const choice = (page: Page) => page.locator('[data-page="modalBloqueio"]');
const tabPicture = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"] img:visible`).getAttribute('src');

/** On the selection screen: marks the vehicles of these rows (fleet order) and confirms with "OK". */
async function selectRows(page: Page, rows: number[]): Promise<string[]> {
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

/** As `cliente`: the "BLOQUEAR" tile, the choice, then the selection of these rows. */
async function throughChoice(button: 'BLOQUEAR VEÍCULOS' | 'PARAR RASTREAMENTO', rows: number[]) {
  const app = await signedInHome('cliente');
  await app.page.click('[data-action="bloquear"]');
  await choice(app.page).locator('button', { hasText: button }).click();
  const plates = await selectRows(app.page, rows);
  await app.page.waitForSelector('[data-screen] .lock-list .row');
  return { ...app, plates };
}

async function confirmAction(page: Page, button: string, question: string) {
  await page.click(`.lock-foot button:has-text("${button}")`);
  const dialog = page.locator('[data-dialog="confirm"]');
  await expect.poll(() => dialog.innerText()).toContain(question);
  await dialog.locator('button', { hasText: 'CONFIRMAR' }).click();
}

describe('the lock choice on the home tile', () => {
  it('offers the lock screen and the tracking screen to a customer who may stop the tracking', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="bloquear"]');
    const dialog = choice(page);
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('Funcionalidade');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['BLOQUEAR VEÍCULOS', 'PARAR RASTREAMENTO']);
    await atRest(page);
    await shot(page, 'fleet-lock-choice');
    // a tap outside closes it and stays on the home menu (once the dialog has been open a moment:
    // a tap right after it opened is the second of a double tap, and ignored)
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    await page.mouse.click(195, 30);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await screenOf(page)).toBe('home');

    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'PARAR RASTREAMENTO' }).click();
    await expect.poll(() => choice(page).count()).toBe(0);
    // several vehicles: the gate asks for the selection first
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
  });

  it('goes straight to the lock screen for a customer who may not, with the one vehicle selected', async () => {
    const { page } = await signedInHome('unico');
    const plate = await caption(page);
    await page.click('[data-action="bloquear"]');
    await expect.poll(() => screenOf(page)).toBe('bloquear');
    expect(await choice(page).count()).toBe(0);
    await expect.poll(() => listed(page)).toEqual([plate]);
  });
});

describe('the lock screen', () => {
  it('locks the listed vehicles, one request each, and they read back locked on the next fleet load', async () => {
    // cliente's first and third vehicles are unlocked; the second is locked
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 1, 2]);
    expect(await screenOf(page)).toBe('bloquear');
    expect(await page.locator('[role="tab"]').allInnerTexts()).toEqual(['BLOQUEAR', 'DESBLOQUEAR']);
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME O BLOQUEIO');
    expect(await page.locator('.lock-question').innerText()).toBe('Você tem certeza que deseja bloquear o(s) seguinte(s) veículo(s)?');
    expect(await listed(page)).toEqual([plates[0], plates[2]]);
    expect(await tabPicture(page, 'BLOQUEAR')).toBe('/img/tabs/lock-white.svg');
    expect(await tabPicture(page, 'DESBLOQUEAR')).toBe('/img/tabs/unlock-red.svg');
    expect(await caption(page)).toBe('DIVERSAS');
    await shot(page, 'fleet-lock-bloquear');

    await page.click('[data-tab="DESBLOQUEAR"]');
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME O DESBLOQUEIO');
    expect(await page.locator('.lock-question').innerText()).toBe('Você tem certeza que deseja desbloquear o(s) seguinte(s) veículo(s)?');
    expect(await listed(page)).toEqual([plates[1]]);
    expect(await tabPicture(page, 'BLOQUEAR')).toBe('/img/tabs/lock-red.svg');
    expect(await tabPicture(page, 'DESBLOQUEAR')).toBe('/img/tabs/unlock-white.svg');
    expect(await page.locator('.lock-foot button').innerText()).toBe('DESBLOQUEAR');
    await shot(page, 'fleet-lock-desbloquear');

    await page.click('[data-tab="BLOQUEAR"]');
    await sim.clearRequests();
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await page.waitForSelector('[data-screen="home"]');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count()).toBe(2);
    expect(await dialogTexts(page)).toEqual([
      expect.stringContaining('Veículos bloqueados com sucesso!'),
      expect.stringContaining('Veículos bloqueados com sucesso!'),
    ]);
    await atRest(page);
    await shot(page, 'fleet-lock-success-over-home');
    expect((await sim.requests('LOCK')).map((r) => r.method)).toEqual(['POST', 'POST']);

    // a new sign-in loads the fleet afresh from the service
    const again = await openApp('');
    await again.page.waitForSelector('[data-screen="login"] input[name="user"]');
    await again.page.fill('input[name="user"]', 'cliente');
    await again.page.fill('input[name="password"]', 'demo');
    await again.page.click('button[type="submit"]');
    await again.page.waitForSelector('[data-screen="home"]');
    await again.page.click('[data-element="actionbar"] .actionbar-plate');
    await again.page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    const stopped = again.page.locator('.row', { has: again.page.locator('.row-stop') }).locator('.row-plate');
    await expect.poll(() => stopped.allInnerTexts()).toEqual(plates);
  });

  it('a batch where the service refuses one vehicle shows its error beside the other’s success, and changes only the other', async () => {
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 2]);
    await sim.fault('LOCK', { status: 409, body: { errors: [{ message: 'Veículo em movimento: bloqueio recusado.' }] }, times: 1 });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count()).toBe(2);
    expect((await dialogTexts(page)).sort()).toEqual(
      [expect.stringContaining('Veículo em movimento: bloqueio recusado.'), expect.stringContaining('Veículos bloqueados com sucesso!')].sort(),
    );
    await expect.poll(() => screenOf(page)).toBe('home');
    await atRest(page);
    await shot(page, 'fleet-lock-one-refused');

    const sent = await sim.requests('LOCK');
    const refusedId = Number(sent.find((r) => r.fault)!.path.split('/')[4]);
    const fleet = await sim.state<SimVehicle[]>(`fleet/${(await sim.state<{ customerId: number }>('user/cliente')).customerId}`);
    const byPlate = new Map(fleet.map((v) => [v.licensePlate, v]));
    expect(plates.map((p) => byPlate.get(p)!.blocked)).toEqual(plates.map((p) => byPlate.get(p)!.id !== refusedId));
    // back on the lock screen (the selection is confirmed), the refused vehicle is still to lock
    await page.click('.dialog-backdrop >> nth=1 >> button');
    await page.click('.dialog-backdrop >> button');
    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'BLOQUEAR VEÍCULOS' }).click();
    await selectRows(page, []);
    await expect.poll(() => listed(page)).toEqual([byPlate.get(plates[0])!.id === refusedId ? plates[0] : plates[1]]);
  });

  it('when every request fails stays on the screen with the list unchanged', async () => {
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 2]);
    await sim.fault('LOCK', { drop: true });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count()).toBe(2);
    expect(await dialogTexts(page)).toEqual([expect.stringContaining(CONNECTION), expect.stringContaining(CONNECTION)]);
    expect(await screenOf(page)).toBe('bloquear');
    expect(await listed(page)).toEqual(plates);
  });

  it('an empty tab shows "NENHUM VEÍCULO." and its button says so; cancelling sends nothing', async () => {
    const { page } = await signedInHome('unico');
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('.lock-list .row');
    await page.click('[data-tab="DESBLOQUEAR"]');
    await expect.poll(() => page.locator('.lock-none').innerText()).toBe('NENHUM VEÍCULO.');
    await shot(page, 'fleet-lock-nenhum');
    await page.click('.lock-foot button');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Nenhum veículo para ser desbloqueado!')]);
    await page.click('.dialog-backdrop button');

    await page.click('[data-tab="BLOQUEAR"]');
    await page.click('.lock-foot button');
    await page.locator('[data-dialog="confirm"] button', { hasText: 'CANCELAR' }).click();
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);
    expect(await sim.requests('LOCK')).toEqual([]);
    expect(await screenOf(page)).toBe('bloquear');
  });

  it('the action bar leads home and to the selection', async () => {
    const { page } = await signedInHome('unico');
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('.lock-list .row');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
    await page.click('.sel-foot button');
    await expect.poll(() => screenOf(page)).toBe('bloquear');
    await page.click('[data-element="actionbar"] .actionbar-home');
    await expect.poll(() => screenOf(page)).toBe('home');
  });
});

describe('the tracking screen', () => {
  it('stops the tracking of the tracked vehicles and restarts the others’, each on its tab', async () => {
    // cliente's fifth vehicle is not tracked
    const { page, plates } = await throughChoice('PARAR RASTREAMENTO', [0, 4]);
    expect(await screenOf(page)).toBe('pararRastreamento');
    expect(await page.locator('[role="tab"]').allInnerTexts()).toEqual(['PARAR RASTREAMENTO', 'CONTINUAR RASTREAMENTO']);
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME PARAR RASTREAMENTO');
    expect(await page.locator('.lock-question').innerText()).toBe(
      'Você tem certeza que deseja parar o rastreamento do(s) seguinte(s) veículo(s)?',
    );
    expect(await listed(page)).toEqual([plates[0]]);
    expect(await tabPicture(page, 'PARAR RASTREAMENTO')).toBe('/img/tabs/tracking-stop-white.svg');
    expect(await tabPicture(page, 'CONTINUAR RASTREAMENTO')).toBe('/img/tabs/tracking-continue-red.svg');
    await shot(page, 'fleet-tracking-parar');

    await page.click('[data-tab="CONTINUAR RASTREAMENTO"]');
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME CONTINUAR RASTREAMENTO');
    expect(await page.locator('.lock-question').innerText()).toBe(
      'Você tem certeza que deseja continuar o rastreamento do(s) seguinte(s) veículo(s)?',
    );
    expect(await listed(page)).toEqual([plates[1]]);
    await shot(page, 'fleet-tracking-continuar');
    await confirmAction(page, 'CONTINUAR RASTREAMENTO', 'Deseja realmente continuar o rastreamento dos veículos?');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Rastreamento dos veículos continuado com sucesso!')]);
    await expect.poll(() => screenOf(page)).toBe('home');
    await page.click('.dialog-backdrop button');

    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'PARAR RASTREAMENTO' }).click();
    await selectRows(page, []);
    await expect.poll(() => listed(page)).toEqual(plates);
    await confirmAction(page, 'PARAR RASTREAMENTO', 'Deseja realmente parar o rastreamento dos veículos?');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count()).toBe(2);
    expect(await dialogTexts(page)).toEqual([
      expect.stringContaining('Rastreamento dos veículos parado com sucesso!'),
      expect.stringContaining('Rastreamento dos veículos parado com sucesso!'),
    ]);
    const paths = (await sim.requests('LOCK_TRACKING')).map((r) => r.path);
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => p.endsWith('/lock-tracking'))).toBe(true);
  });
});
