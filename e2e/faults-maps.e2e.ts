// The fault table's rows of the last location map and the guard dog, and the map's own code not loading.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sim, type App } from './harness';
import { selectRows, waitForScreen, withAppModule } from './helpers/app';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { faultTable, READ_FAULTS, shortLimit, type FaultKind, type FaultRow } from './helpers/faultTable';
import { signedInHome } from './helpers/signin';

/** cliente's fleet rows: 0 armed car, 2 motorcycle with a position and no fence. */
const ARMED = 0;
const DISARMED = 2;

async function atHome(rows: number[]): Promise<App> {
  const app = await signedInHome('cliente', shortLimit());
  await selectRows(app.page, rows);
  return app;
}

const stateButtons = (page: Page) => page.locator('[data-screen="caoGuarda"] [data-arm], [data-screen="caoGuarda"] [data-disarm]');

/** The vehicle records of the rows, as the app holds them. */
function storedPositions(page: Page, rows: number[]): Promise<unknown[]> {
  return withAppModule(page, '/src/services/stores/index.ts', `return ${JSON.stringify(rows)}.map((i) => mod.repository.fleet()[i].lastPosition ?? null);`) as Promise<unknown[]>;
}

async function fenceOf(row: number): Promise<unknown> {
  const customer = (await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id;
  const fleet = await sim.state<{ id: number }[]>(`fleet/${customer}`);
  return (await sim.state<{ fence: unknown }>(`vehicle/${fleet[row].id}`)).fence;
}

/** A write whose answer nothing reads: any 2xx is its success, so only failures are faults. */
const COMMAND_FAULTS: FaultKind[] = ['status 500', 'no answer in time', 'dropped connection'];

/** A lookup of the guard dog on entry: after a fault the state is not known, and no action is offered. */
function lookupRow(request: string, row: number, shownAfter: string): FaultRow {
  return {
    screen: 'Cão de Guarda',
    request,
    kind: 'read',
    faults: READ_FAULTS,
    prepare: () => atHome([row]),
    fire: (app) => app.page.click('[data-action="caoDeGuarda"]'),
    async intact(app) {
      await waitForScreen(app.page, 'caoGuarda');
      expect(await stateButtons(app.page).count()).toBe(0);
    },
    async retry(app) {
      await app.page.click('[data-action="tentarNovamente"]');
      await app.page.waitForSelector(`${shownAfter}:not([aria-disabled])`);
    },
  };
}

/** Arming or disarming: after a fault the service's fence is as it was, and so is the screen once it has read it again. */
function commandRow(request: string, row: number, button: string, after: string, armed: boolean): FaultRow {
  return {
    screen: 'Cão de Guarda',
    request,
    kind: 'write',
    faults: COMMAND_FAULTS,
    async prepare() {
      const app = await atHome([row]);
      await app.page.click('[data-action="caoDeGuarda"]');
      await app.page.waitForSelector(`${button}:not([aria-disabled])`);
      return app;
    },
    fire: (app) => app.page.click(button),
    async intact(app) {
      expect((await fenceOf(row)) !== null).toBe(armed);
      await app.page.waitForSelector(`${button}:not([aria-disabled])`);
    },
    async retry(app) {
      await app.page.click(button);
      await app.page.waitForSelector(`${after}:not([aria-disabled])`);
      expect((await fenceOf(row)) !== null).toBe(!armed);
    },
  };
}

faultTable('request faults: the last location map and the guard dog', [
  {
    screen: 'Última localização',
    request: 'LAST_POSITION',
    kind: 'read',
    // an empty list is a readable answer: no vehicle has a position (the selection follows)
    faults: READ_FAULTS.filter((f) => f !== 'empty list'),
    prepare: () => atHome([ARMED, DISARMED]),
    fire: (app) => app.page.click('[data-action="ultimaLocalizacao"]'),
    async intact(app) {
      // nothing drawn from the broken answer, nothing of it stored in the vehicles
      expect(await app.page.locator('[data-map] .leaflet-marker-icon').count()).toBe(0);
      expect(await storedPositions(app.page, [ARMED, DISARMED])).toEqual([null, null]);
      expect(await app.page.locator('[data-load="error"] [data-action="tentarNovamente"]').count()).toBe(1);
    },
    async retry(app) {
      await app.page.click('[data-action="tentarNovamente"]');
      await expect.poll(() => app.page.locator('[data-map] .leaflet-marker-icon').count()).toBe(2);
    },
  },
  lookupRow('CIRCULAR_FENCE', ARMED, '[data-disarm]'),
  lookupRow('FENCE_VEHICLE_POSITION', DISARMED, '[data-arm]'),
  commandRow('CIRCULAR_FENCE_ACTIVATE', DISARMED, '[data-arm]', '[data-disarm]', false),
  commandRow('CIRCULAR_FENCE_DESACTIVATE', ARMED, '[data-disarm]', '[data-arm]', true),
]);

describe('the map itself not loading', () => {
  const MAP_FAILED = 'Não foi possível abrir o mapa. Verifique a sua conexão e tente novamente.';

  it.each([
    ['the last location', 'ultimaLocalizacao'],
    ['the guard dog', 'caoDeGuarda'],
  ])('on %s says so in place of the map, and "Tentar novamente" opens the map', async (_screen, action) => {
    const app = await atHome([ARMED]);
    const { page } = app;
    // the map's code, refused once as on a dropped connection
    let refused = false;
    await page.route('**/platform/map/leaflet/facility.ts*', (route) => {
      if (refused) return route.continue();
      refused = true;
      return route.abort('internetdisconnected');
    });
    await page.click(`[data-action="${action}"]`);
    await expectAlerts(page, [MAP_FAILED]);
    await closeAlert(page);
    await expect.poll(() => page.locator('[data-map] ~ [data-load="error"] .load-state-text').innerText()).toBe(MAP_FAILED);
    await page.click('[data-action="tentarNovamente"]');
    await page.locator('[data-map] .leaflet-marker-icon').first().waitFor();
    expect(await page.locator('[data-load]').count()).toBe(0);
  });
});

describe('the failure card over a map, at 200 % text', () => {
  it.each([
    ['the last location', 390, 844, 'ultimaLocalizacao', 'LAST_POSITION'],
    ['the last location', 320, 568, 'ultimaLocalizacao', 'LAST_POSITION'],
    ['the guard dog', 320, 568, 'caoDeGuarda', 'FENCE_VEHICLE_POSITION'],
  ])('on %s, %i px wide, keeps its message and "Tentar novamente" within it, the card scrolling from its top', async (_screen, width, height, action, request) => {
    const app = await signedInHome('cliente', { viewport: { width, height }, query: { textScale: '2' } });
    const { page } = app;
    await selectRows(page, [DISARMED]);
    await sim.fault(request, { status: 503, body: '', times: 1 });
    await page.click(`[data-action="${action}"]`);
    await expect.poll(async () => (await alerts(page)).length).toBe(1);
    await closeAlert(page);
    const card = page.locator('[data-load="error"]');
    await card.waitFor();
    const retry = card.locator('[data-action="tentarNovamente"]');
    await retry.scrollIntoViewIfNeeded();
    const [c, r] = [(await card.boundingBox())!, (await retry.boundingBox())!];
    expect(r.x).toBeGreaterThanOrEqual(c.x);
    expect(r.x + r.width).toBeLessThanOrEqual(c.x + c.width + 0.5);
    // what overflows a scrolling card lies below, never above where it cannot be scrolled to
    await card.evaluate((el) => el.scrollTo(0, 0));
    const icon = (await card.locator('.load-state-icon').boundingBox())!;
    expect(icon.y).toBeGreaterThanOrEqual((await card.boundingBox())!.y);
    await retry.click();
    await card.waitFor({ state: 'detached' });
  });
});
