import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DAY, dayStartOf } from '../simulator/data/routes';
import { dateText } from '../simulator/format';
import { freshSim, shot, sim, simUrl } from './harness';
import { atRest, screenOf, waitForScreen } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

freshSim();
afterEach(async () => {
  await sim.clearFaults();
});

const FORM = '[data-screen="relatorioRotas"]';
const MAP = '[data-screen="relatorioRotasMapa"]';
const yesterday = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);
const today = dateText(Date.now());

const confirm = (page: Page) => page.locator(`${FORM} [data-confirm]`);
const rows = (page: Page) => page.locator(`${MAP} [data-route-row]`);
const windows = (page: Page) => page.locator(`${MAP} [data-map] .leaflet-popup .qmap-info`);
const zoomOf = async (page: Page) => Number(await page.locator(`${MAP} [data-map] .qmap`).getAttribute('data-zoom'));
const pointsDrawn = async (page: Page) => Number((await page.locator(`${MAP} [data-map] .qmap`).getAttribute('data-points-drawn')) ?? 0);
const routeCalls = () => sim.requests('ROUTE_REPORT');
// The action bar and the brand-red title and button are shared pieces whose contrast is being
// mended where they are built; the screen's own content is checked whole.

async function plateOf(user: string, type: string): Promise<string> {
  const u = await sim.state<{ customerId: number }>(`user/${user}`);
  const fleet = await sim.state<{ licensePlate: string; type: string }[]>(`fleet/${u.customerId}`);
  return fleet.find((v) => v.type === type)!.licensePlate;
}

/** Signed in as `user`, the route report tile, and (for a fleet) the one vehicle of that plate. */
async function openForm(user: string, plate?: string) {
  const app = await signedInHome(user);
  const { page } = app;
  await page.click('[data-action="relatorioDeRotas"]');
  if (plate) {
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).locator('[role="checkbox"]').click();
    await page.click('.sel-foot button');
  }
  await waitForScreen(page, 'relatorioRotas');
  return app;
}

async function fillPeriod(page: Page, day: string) {
  await page.fill(`${FORM} input[name="dataInicial"]`, day);
  await page.fill(`${FORM} input[name="dataFinal"]`, day);
}

describe('the route report', () => {
  it('starts at today 00:00 to 23:59, waits with "Aguarde ...", and shows the route on a map and as a list', async () => {
    const plate = await plateOf('cliente', 'CAMINHÃO/ÔNIBUS');
    const { page } = await openForm('cliente', plate);
    const labels = await page.locator(`${FORM} label`).allInnerTexts();
    expect(labels).toEqual(['VELOCIDADE MÍNIMA (km/h):', 'DATA INICIAL:', 'DATA FINAL:']);
    const values = await page.locator(`${FORM} input`).evaluateAll((els) =>
      els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value, (e as HTMLInputElement).placeholder]));
    expect(values).toEqual([
      ['kmH', '', 'KM/H'], ['dataInicial', today, '00/00/00'], ['horaInicial', '', '00:00'], ['dataFinal', today, '00/00/00'], ['horaFinal', '23:59', '00:00'],
    ]);
    expect(await confirm(page).innerText()).toBe('CONFIRMAR');
    await shot(page, 'map-routes-form');
    await expectAccessible(page, 'the route report form');

    // the date picker of the date fields writes dd/mm/yyyy
    await page.click(`${FORM} input[name="dataInicial"]`);
    await page.waitForSelector('.date-popup');
    await page.click('.date-popup-today');
    await expect.poll(() => page.locator(`${FORM} input[name="dataInicial"]`).inputValue()).toBe(today);

    await fillPeriod(page, yesterday);
    await page.fill(`${FORM} input[name="horaInicial"]`, '06:00');
    await sim.fault('ROUTE_REPORT', { delayMs: 600, times: 1 });
    await confirm(page).click();
    await expect.poll(() => confirm(page).innerText()).toBe('Aguarde ...');
    await waitForScreen(page, 'relatorioRotasMapa');
    const [sent] = await routeCalls();
    expect(sent.query).toBe(`licensePlate=${plate}&start=${encodeURIComponent(`${yesterday} 06:00:00`)}&end=${encodeURIComponent(`${yesterday} 23:59:00`)}`);

    // the tiles come from the stand-in, the markers from one canvas
    await page.waitForSelector(`${MAP} .leaflet-tile-loaded`);
    const tile = await page.locator(`${MAP} img.leaflet-tile-loaded`).first().getAttribute('src');
    expect(tile).toMatch(new RegExp(`^${simUrl}/tiles/\\d+/\\d+/\\d+\\.png\\?key=\\w`));
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(10);
    expect(await page.locator(`${MAP} [data-map] .leaflet-marker-icon`).count()).toBe(0);
    expect(await page.locator(`${MAP} h2`).innerText()).toBe('LISTA DE ROTAS:');
    expect(await page.locator(`${MAP} [data-summary]`).innerText()).toMatch(/^\d+,\d km em (\d+ h \d{2} min|\d+ min) · máx\. \d+ km\/h$/);
    const first = (await rows(page).first().locator('.route-line').allInnerTexts()).map((l) => l.split(':')[0]);
    expect(first).toEqual(['Data', 'Longitude', 'Latitude', 'Endereço', 'Velocidade', 'Ignição', 'Hodômetro', 'RPM', 'Temperatura', 'Satelital', 'Direction']);
    expect(await windows(page).count()).toBe(0);
    await atRest(page);
    await shot(page, 'map-routes-map');
    await expectAccessible(page, 'the route map');

    // a list entry centres the map on its point and opens its window
    await rows(page).nth(3).click();
    await expect.poll(() => windows(page).count()).toBe(1);
    expect(await zoomOf(page)).toBeGreaterThanOrEqual(16);
    const lines = await windows(page).locator('.qmap-info-line').allInnerTexts();
    expect(lines).toHaveLength(8);
    expect(lines[3]).toMatch(/^Hodômetro: /);
    expect(await rows(page).nth(3).getAttribute('aria-current')).toBe('true');
    await atRest(page);
    await shot(page, 'map-routes-chosen');
  });

  it.each([
    ['status 401', { status: 401, body: { errors: [{ message: 'Não autorizado.' }] } }, 'Você não tem autorização para usar este serviço!'],
    ['an empty list', { body: [] }, 'Nenhuma informação retornada!'],
    ['status 500 without errors', { status: 500, body: {} }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
    ['a body that is not JSON', { malformed: true }, 'Nenhuma informação retornada!'],
  ])('answers %s with its message and keeps the form usable', async (_what, fault, message) => {
    const { page } = await openForm('unico');
    await sim.fault('ROUTE_REPORT', { ...fault, times: 1 });
    await confirm(page).click();
    await expectAlerts(page, [message]);
    await closeAlert(page);
    expect(await confirm(page).innerText()).toBe('CONFIRMAR');
    expect(await screenOf(page)).toBe('relatorioRotas');
  });

  it('lists points with bad positions and markup as text, leaving them off the map', async () => {
    const { page } = await openForm('unico');
    const point = (lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) => ({
      positionLatitude: lat, positionLongitude: lng, positionDate: `${yesterday} 10:00:00`, address: 'Rua A, 1, Centro, Santos/SP',
      speed: '30 km/h', ignition: true, direction: 90, hodometer: '1.000 km', rpm: 1500, temperature: null, satelitalComunication: false, ...extra,
    });
    await sim.fault('ROUTE_REPORT', {
      times: 1,
      body: [
        point(-23.96, -46.33),
        point(null, -46.33, { address: '<img src=x onerror="window.__hit=1">' }),
        point('abc', 'def'),
        point(-23.97, -46.34, { direction: undefined, address: undefined }),
      ],
    });
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await expect.poll(() => rows(page).count()).toBe(4);
    await expect.poll(() => pointsDrawn(page)).toBe(2);
    expect(await rows(page).nth(1).locator('.route-address').innerText()).toBe('Endereço: <img src=x onerror="window.__hit=1">');
    expect(await page.locator(`${MAP} img[src="x"]`).count()).toBe(0);
    // an entry with no position of its own changes nothing on the map
    await rows(page).nth(2).click();
    await page.waitForTimeout(200);
    expect(await windows(page).count()).toBe(0);
    await rows(page).nth(3).click();
    await expect.poll(() => windows(page).count()).toBe(1);
    expect(await windows(page).locator('.qmap-info-line').first().innerText()).toBe('');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('changes nothing on the next screen when the answer comes after the user left', async () => {
    const { page } = await openForm('unico');
    await sim.fault('ROUTE_REPORT', { delayMs: 800, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    await confirm(page).click();
    await page.click('[data-element="actionbar"] button >> nth=0');
    await waitForScreen(page, 'home');
    await page.waitForTimeout(1200);
    expect(await alerts(page)).toEqual([]);
    expect(await screenOf(page)).toBe('home');
  });

  it('holds its layout at 320 px wide', async () => {
    const { page } = await openForm('unico');
    await page.setViewportSize({ width: 320, height: 568 });
    await fillPeriod(page, yesterday);
    const form = await page.locator(`${FORM} form`).evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(form).toBe(true);
    await shot(page, 'map-routes-form-320');
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await page.waitForSelector(`${MAP} .leaflet-tile-loaded`);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await atRest(page);
    await shot(page, 'map-routes-map-320');
  });
});
