import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { screenOf, waitForScreen, selectRows } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

// Each test starts from the seeded fences: arming in one must not reach the next.
freshSim('test');

const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';
const ADVICE = [
  'Nenhuma localização atual foi encontrada para esse veículo. É possível que ele se encontra em uma área sem sinal de GSM ou GPS.',
  'Tente ligar a ignição do veículo por pelo menos 30 segundos e desliga-la novamente ou andar com o veículo para tentar atualizar a localização.',
];

interface SimVehicle {
  id: number;
  licensePlate: string;
  fence: { lat: number; lng: number; ray: number | string } | null;
}

/** cliente's fleet rows: 0 armed car, 2 motorcycle with a position, 5 trailer without one, 6 radius as text. */
async function guardDogOf(page: Page, rows: number[]) {
  await selectRows(page, rows);
  await page.click('[data-action="caoDeGuarda"]');
}

async function fleetOf(user: string): Promise<SimVehicle[]> {
  const u = await sim.state<{ customer: { id: number } }>(`user/${user}`);
  const list = await sim.state<{ id: number }[]>(`fleet/${u.customer.id}`);
  return Promise.all(list.map((v) => sim.state<SimVehicle>(`vehicle/${v.id}`)));
}

const waiting = (page: Page) => page.locator('.dialog-backdrop[data-dialog="wait"]');
const circle = (page: Page) => page.locator('[data-map] path.leaflet-interactive, [data-map] .leaflet-overlay-pane path');
const buttons = async (page: Page) => (await page.locator('[data-screen="caoGuarda"] .guard-head button').allInnerTexts()).map((t) => t.trim());

/** The drawn circle's diameter in metres, from its size on screen and the map's scale there. */
async function drawnDiameter(page: Page): Promise<number> {
  const box = (await circle(page).boundingBox())!;
  const el = page.locator('[data-map] .qmap');
  const zoom = Number(await el.getAttribute('data-zoom'));
  const lat = Number((await el.getAttribute('data-center'))!.split(',')[0]);
  const metresPerPixel = (156_543.033_92 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
  return box.width * metresPerPixel;
}

async function expectCircle(page: Page, fill: string, diameter: number) {
  await circle(page).waitFor();
  expect((await circle(page).getAttribute('fill'))?.toUpperCase()).toBe(fill);
  // no outline
  expect(await circle(page).getAttribute('stroke')).toBe('none');
  expect(Math.abs((await drawnDiameter(page)) - diameter) / diameter).toBeLessThan(0.03);
  // the fence fills the view: all of it inside the map, and more than a third of its width
  const map = (await page.locator('[data-map]').boundingBox())!;
  const c = (await circle(page).boundingBox())!;
  expect(c.x).toBeGreaterThanOrEqual(map.x);
  expect(c.x + c.width).toBeLessThanOrEqual(map.x + map.width + 0.5);
  expect(c.y).toBeGreaterThanOrEqual(map.y);
  expect(c.y + c.height).toBeLessThanOrEqual(map.y + map.height + 0.5);
  expect(c.width).toBeGreaterThan(map.width / 3);
}

describe('the guard dog', () => {
  it('shows an armed fence in red, disarms it to dark blue and arms it again, without leaving', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await fleetOf('cliente');
    await guardDogOf(page, [0]);
    await waitForScreen(page, 'caoGuarda');
    await expectCircle(page, '#ED3237', 600);
    expect(await buttons(page)).toEqual(['DESATIVAR CÃO DE GUARDA']);
    const marker = page.locator('[data-map] .leaflet-marker-icon');
    expect(await marker.getAttribute('title')).toBe(fleet[0].licensePlate);
    expect(await marker.locator('img').getAttribute('src')).toBe('img/types/CARRO.png');
    await shot(page, 'map-guardDog-armed');
    await expectAccessible(page, 'the guard dog, armed');

    await page.click('[data-disarm]');
    await page.waitForSelector('[data-arm]:not([disabled])');
    await expectCircle(page, '#000066', 600);
    expect((await sim.state<SimVehicle>(`vehicle/${fleet[0].id}`)).fence).toBeNull();
    await shot(page, 'map-guardDog-disarmed');

    await page.click('[data-arm]');
    await page.waitForSelector('[data-disarm]:not([disabled])');
    await expectCircle(page, '#ED3237', 600);
    expect((await sim.state<SimVehicle>(`vehicle/${fleet[0].id}`)).fence).toMatchObject({ ray: 300 });
    expect(await alerts(page)).toEqual([]);
    expect(await waiting(page).count()).toBe(0);
  });

  it('draws a radius sent as text as that many metres', async () => {
    const { page } = await signedInHome('cliente');
    await guardDogOf(page, [6]);
    await waitForScreen(page, 'caoGuarda');
    await expectCircle(page, '#000066', 600);
    expect(await buttons(page)).toEqual(['ATIVAR CÃO DE GUARDA']);
  });

  it('without a position: the service’s message as text, the advice, and the button to arm', async () => {
    const { page } = await signedInHome('cliente');
    await sim.fault('FENCE_VEHICLE_POSITION', { status: 200, body: { sucesso: false, msg: '<b>Sem sinal</b> de GPS.' }, times: 1 });
    await guardDogOf(page, [5]);
    await expectAlerts(page, ['<b>Sem sinal</b> de GPS.']);
    expect(await page.locator('.dialog-message b').count()).toBe(0);
    await closeAlert(page);
    expect(await page.locator('[data-advice] p').allInnerTexts()).toEqual(ADVICE);
    expect(await buttons(page)).toEqual(['ATIVAR CÃO DE GUARDA']);
    expect(await circle(page).count()).toBe(0);
    await expectAccessible(page, 'the guard dog without a position');
    // the layout holds on a small phone
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, 'map-guardDog-noPosition-320');

    // arming is refused by the service for itself
    await page.click('[data-arm]');
    await expectAlerts(page, ['Não é possível ativar o Cão de Guarda: o veículo está sem localização atual.']);
    expect(await waiting(page).count()).toBe(0);
  });

  it('with two vehicles selected sends the user back, asking nothing', async () => {
    const { page } = await signedInHome('cliente');
    await sim.clearRequests();
    await guardDogOf(page, [0, 2]);
    await expectAlerts(page, ['Selecione apenas um veículo para o Cão de Guarda!']);
    await waitForScreen(page, 'selecionaVeiculo');
    expect((await sim.requests()).filter((r) => r.key?.includes('FENCE'))).toEqual([]);
  });

  it.each([
    ['the fence lookup', 'CIRCULAR_FENCE', { drop: true }, CONNECTION, 0],
    ['the position lookup', 'FENCE_VEHICLE_POSITION', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.', 2],
    ['arming', 'CIRCULAR_FENCE_ACTIVATE', { status: 503, body: '' }, 'O servidor não pôde atender (erro 503). Tente novamente.', 2],
    ['disarming', 'CIRCULAR_FENCE_DESACTIVATE', { malformed: true, status: 500 }, 'O servidor não pôde atender (erro 500). Tente novamente.', 0],
  ])('a failure of %s closes the waiting dialog, shows the message and keeps the screen', async (_label, key, fault, message, row) => {
    const { page } = await signedInHome('cliente');
    const acting = key.endsWith('ACTIVATE');
    if (!acting) await sim.fault(key, { ...fault, times: 1 });
    await guardDogOf(page, [row]);
    await waitForScreen(page, 'caoGuarda');
    if (acting) {
      await page.waitForSelector('[data-screen="caoGuarda"] .guard-head button:not([disabled])');
      const before = await buttons(page);
      await sim.fault(key, { ...fault, times: 1 });
      await page.click('[data-screen="caoGuarda"] .guard-head button');
      await expectAlerts(page, [message]);
      expect(await buttons(page)).toEqual(before);
      expect(await circle(page).count()).toBe(1);
    } else {
      await expectAlerts(page, [message]);
    }
    expect(await waiting(page).count()).toBe(0);
    await closeAlert(page);
    expect(await screenOf(page)).toBe('caoGuarda');
    expect(await page.locator('[data-screen="caoGuarda"] .guard-head button:not([disabled])').count()).toBe(1);
  });
});
