import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim, simUrl } from './harness';
import { atRest, catchOpenedAddresses, pressBack, screenOf, waitForScreen, withAppModule } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

freshSim('test');

// Contrast of the shared red pieces is the accessibility work's own; the map is checked here.

const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

interface SimVehicle {
  id: number;
  licensePlate: string;
  lastPosition: { latitude: number; longitude: number } | null;
}

const markers = (page: Page) => page.locator('[data-map] .leaflet-marker-icon.qmap-marker');
const windows = (page: Page) => page.locator('[data-map] .leaflet-popup .qmap-info');
const zoomOf = async (page: Page) => Number(await page.locator('[data-map] .qmap').getAttribute('data-zoom'));
const lastPositionCalls = async () => (await sim.requests('LAST_POSITION')).filter((r) => r.method === 'GET');

/**
 * From the home menu: the tile, with (for a fleet) these rows of the fleet, or all, marked and
 * the selection confirmed as the selection screen leaves them.
 */
async function openLastLocation(page: Page, rows?: number[] | 'all') {
  if (rows) {
    await withAppModule(
      page,
      '/src/services/stores/index.ts',
      `const fleet = mod.repository.fleet(); const rows = ${JSON.stringify(rows)};
       fleet.forEach((v, i) => { v.selected = rows === 'all' || rows.includes(i); });
       mod.repository.isVeiculoSelecionado(true);`,
    );
  }
  await page.click('[data-action="ultimaLocalizacao"]');
  await page.waitForSelector('[data-screen="ultimaLocalizacao"] [data-map]');
}

/** Every marker's box lies inside the map's box. */
async function allInView(page: Page): Promise<boolean> {
  const map = (await page.locator('[data-map]').boundingBox())!;
  for (const box of await markers(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    if (box.left < map.x || box.right > map.x + map.width || box.top < map.y || box.bottom > map.y + map.height) return false;
  }
  return true;
}

describe('the last location map', () => {
  it('shows one vehicle with its picture and open window, zoomed to 15', async () => {
    const { page } = await signedInHome('unico');
    const [v] = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/unico')).customer.id}`);
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    await expect.poll(() => zoomOf(page)).toBe(15);
    const marker = markers(page).first();
    expect(await marker.getAttribute('title')).toBe(v.licensePlate);
    expect(await marker.locator('img').getAttribute('src')).toBe('img/types/CARRO.png');
    const lines = await windows(page).first().locator('.qmap-info-line').allInnerTexts();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe(v.licensePlate);
    expect(lines.slice(3).map((l) => l.split(':')[0])).toEqual(['Data', 'Ignição/ Engatada', 'Velocidade']);
    await shot(page, 'map-lastLocation-one');
    await expectAccessible(page, 'the last location map');
    // the layout holds on a small phone: the map takes what the bar and the button leave
    await page.setViewportSize({ width: 320, height: 568 });
    await page.locator('[data-map] .qmap').evaluate((el) => el.setAttribute('data-old', ''));
    await page.click('[data-refresh]');
    await page.waitForSelector('[data-map] .qmap:not([data-old]) .leaflet-popup');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const refresh = (await page.locator('[data-refresh]').boundingBox())!;
    expect(refresh.y + refresh.height).toBeLessThanOrEqual(568);
    expect((await page.locator('[data-map]').boundingBox())!.height).toBeGreaterThan(250);
    await atRest(page);
    await shot(page, 'map-lastLocation-one-320');
  });

  it('pans under a finger and zooms with its large buttons', async () => {
    const { page, context } = await signedInHome('unico');
    await openLastLocation(page);
    await expect.poll(() => zoomOf(page)).toBe(15);
    const center = () => page.locator('[data-map] .qmap').getAttribute('data-center');
    const before = await center();
    const box = (await page.locator('[data-map]').boundingBox())!;
    const [x, y] = [box.x + box.width - 60, box.y + box.height - 80];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y: y - i * 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(center).not.toBe(before);
    for (const [control, zoom] of [['.leaflet-control-zoom-in', 16], ['.leaflet-control-zoom-out', 15]] as const) {
      const button = page.locator(`[data-map] ${control}`);
      const size = (await button.boundingBox())!;
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
      await button.tap();
      await expect.poll(() => zoomOf(page)).toBe(zoom);
    }
  });

  it('names the vehicle without a position and fits the others, every window open', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    await openLastLocation(page, [0, 2, 5]);
    await expectAlerts(page, [`Não foram retornadas as posições dos seguintes veículos: ${fleet[5].licensePlate}`]);
    await closeAlert(page);
    await expect.poll(() => markers(page).count()).toBe(2);
    expect(await windows(page).count()).toBe(2);
    expect(await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual([fleet[0].licensePlate, fleet[2].licensePlate]);
    expect(await allInView(page)).toBe(true);
    expect(await zoomOf(page)).not.toBe(15);
    await shot(page, 'map-lastLocation-two');
  });

  it('with no position for any selected vehicle sends the user back to the selection', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="ultimaLocalizacao"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.locator('[data-screen="selecionaVeiculo"] .row').nth(5).scrollIntoViewIfNeeded();
    await page.locator('[data-screen="selecionaVeiculo"] .row').nth(5).locator('[role="checkbox"]').click();
    await page.click('.sel-foot button');
    await expectAlerts(page, ['Não foram retornadas informações referentes a posição dos veículos selecionados.']);
    await waitForScreen(page, 'selecionaVeiculo');
  });

  it('on a refresh that fails in any way keeps the last drawing and stays usable', async () => {
    const { page } = await signedInHome('cliente');
    await openLastLocation(page, [0, 2]);
    await expect.poll(() => markers(page).count()).toBe(2);
    const faults: [unknown, string][] = [
      [{ drop: true }, CONNECTION],
      [{ status: 500, body: { errors: [{ message: 'Falha ao consultar as posições.' }] } }, 'Falha ao consultar as posições.'],
      [{ status: 404, body: '' }, 'O servidor não pôde atender (erro 404). Tente novamente.'],
      [{ malformed: true }, 'Não foram retornadas informações referentes a posição dos veículos selecionados'],
      [{ status: 200, body: { id: 1 } }, 'Não foram retornadas informações referentes a posição dos veículos selecionados'],
    ];
    for (const [fault, message] of faults) {
      await sim.fault('LAST_POSITION', { ...(fault as object), times: 1 });
      await page.click('[data-refresh]');
      await expectAlerts(page, [message]);
      await closeAlert(page);
      expect(await markers(page).count()).toBe(2);
      expect(await windows(page).count()).toBe(2);
    }
    // and the next refresh draws a new map
    await page.locator('[data-map] .qmap').evaluate((el) => el.setAttribute('data-old', ''));
    await page.click('[data-refresh]');
    await page.waitForSelector('[data-map] .qmap:not([data-old])');
    await expect.poll(() => markers(page).count()).toBe(2);
    expect(await alerts(page)).toEqual([]);
  });

  it('leaves bad positions off the map and shows service texts as text', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    const [a, b, c] = [fleet[0], fleet[2], fleet[3]];
    await sim.fault('LAST_POSITION', {
      status: 200,
      times: 1,
      body: [
        { id: a.id, licensePlate: a.licensePlate, lastPosition: { latitude: -23.55, longitude: -46.63, address: '<b>Rua</b> <img src=x onerror="window.__hit=1">, 10', date: '<i>ontem</i>' } },
        { id: b.id, licensePlate: b.licensePlate, lastPosition: { latitude: 'norte', longitude: -46.6, address: 'Rua B, 1' } },
        { id: c.id, licensePlate: c.licensePlate, lastPosition: { longitude: -46.6 } },
      ],
    });
    await openLastLocation(page, [0, 2, 3]);
    await expect.poll(() => markers(page).count()).toBe(1);
    const lines = await windows(page).first().locator('.qmap-info-line').allInnerTexts();
    expect(lines.slice(0, 4)).toEqual([a.licensePlate, '<b>Rua</b> <img src=x onerror="window.__hit=1">', '10', 'Data: <i>ontem</i>']);
    expect(await page.locator('.qmap-info b, .qmap-info img, .qmap-info i').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // the records still carry what came, the bad ones included
    expect(await alerts(page)).toEqual([]);
  });

  it('refreshes once by itself a minute after entry, and never again', async () => {
    const app = await signedInHome('unico');
    const { page, context } = app;
    await context.clock.install();
    await page.reload();
    await waitForScreen(page, 'home');
    await openLastLocation(page);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(1);
    // "Atualizar" does not move the automatic refresh
    await page.clock.fastForward(30_000);
    await page.click('[data-refresh]');
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(2);
    await page.clock.fastForward(30_500);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(3);
    await page.clock.fastForward(120_000);
    await page.waitForTimeout(300);
    expect((await lastPositionCalls()).length).toBe(3);
  });

  it.each([
    ['the home button', (p: Page) => p.click('[data-element="actionbar"] .actionbar-home'), 'home'],
    ['the plate button', (p: Page) => p.click('[data-element="actionbar"] .actionbar-plate'), 'selecionaVeiculo'],
    ['the device back button', (p: Page) => pressBack(p), 'home'],
  ])('leaving by %s cancels the automatic refresh and a late answer', async (_label, leave, next) => {
    const app = await signedInHome('unico', { device: 'android' });
    const { page, context } = app;
    await context.clock.install();
    await page.reload();
    await waitForScreen(page, 'home');
    await sim.fault('LAST_POSITION', { delayMs: 800, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    await openLastLocation(page);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(1);
    await leave(page);
    await waitForScreen(page, next);
    await page.clock.fastForward(61_000);
    await page.waitForTimeout(1200);
    expect((await lastPositionCalls()).length).toBe(1);
    expect(await alerts(page)).toEqual([]);
    expect(await screenOf(page)).toBe(next);
  });

  it('opens the street-level view of the map centre in the system browser', async () => {
    const app = await signedInHome('unico');
    const opened = await catchOpenedAddresses(app.page);
    await app.page.reload();
    await waitForScreen(app.page, 'home');
    await openLastLocation(app.page);
    await expect.poll(() => zoomOf(app.page)).toBe(15);
    const center = (await app.page.locator('[data-map] .qmap').getAttribute('data-center'))!.split(',');
    await app.page.click('[data-map] .qmap-street-button');
    await expect.poll(opened).toEqual([`${simUrl}/streetview?lat=${center[0]}&lng=${center[1]}`]);
    const res = await fetch((await opened())[0]);
    expect(res.status).toBe(200);
  });

  it('groups all 5,000 vehicles of a fleet in clusters, asked in addresses within 8 KB, windows on tap', async () => {
    const { page } = await signedInHome('frota');
    await openLastLocation(page, 'all');
    await page.waitForSelector('[data-map] .qmap-cluster', { timeout: 20_000 });
    const calls = await lastPositionCalls();
    expect(calls.length).toBeGreaterThan(1);
    for (const r of calls) {
      expect(r.status).toBe(200);
      expect(`${r.path}?${r.query}`.length).toBeLessThanOrEqual(8192);
    }
    await closeAlert(page); // the few vehicles without a position
    expect(await windows(page).count()).toBe(0);
    // only what is in view is in the DOM
    expect(await page.locator('[data-map] .leaflet-marker-icon').count()).toBeLessThan(150);
    await shot(page, 'map-lastLocation-frota');
    const before = await zoomOf(page);
    await page.locator('[data-map] .qmap-cluster').first().click();
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(before);
    // zoom in until single markers show, then tap one
    // (clusters may overlap one another at a low zoom: the tap goes to the first one)
    for (let i = 0; i < 12 && !(await markers(page).count()); i++) {
      await page.locator('[data-map] .qmap-cluster-box').first().dispatchEvent('click');
      await page.waitForTimeout(100);
    }
    await markers(page).first().click();
    await expect.poll(() => windows(page).count()).toBe(1);
    await shot(page, 'map-lastLocation-frota-window');
    await expectAccessible(page, 'the clustered last location map');
  });
});
