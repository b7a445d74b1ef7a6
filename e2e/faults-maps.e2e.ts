// The fault table's rows of the last location map and the guard dog.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { sim, type App } from './harness';
import { selectRows, waitForScreen, withAppModule } from './helpers/app';
import { faultTable, READ_FAULTS, shortLimit, type FaultKind } from './helpers/faultTable';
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
  {
    screen: 'Cão de Guarda',
    request: 'CIRCULAR_FENCE',
    kind: 'read',
    faults: READ_FAULTS,
    prepare: () => atHome([ARMED]),
    fire: (app) => app.page.click('[data-action="caoDeGuarda"]'),
    async intact(app) {
      // the state is not known: neither action is offered
      await waitForScreen(app.page, 'caoGuarda');
      expect(await stateButtons(app.page).count()).toBe(0);
    },
    async retry(app) {
      await app.page.click('[data-action="tentarNovamente"]');
      await app.page.waitForSelector('[data-disarm]:not([aria-disabled])');
    },
  },
  {
    screen: 'Cão de Guarda',
    request: 'FENCE_VEHICLE_POSITION',
    kind: 'read',
    faults: READ_FAULTS,
    prepare: () => atHome([DISARMED]),
    fire: (app) => app.page.click('[data-action="caoDeGuarda"]'),
    async intact(app) {
      await waitForScreen(app.page, 'caoGuarda');
      expect(await stateButtons(app.page).count()).toBe(0);
    },
    async retry(app) {
      await app.page.click('[data-action="tentarNovamente"]');
      await app.page.waitForSelector('[data-arm]:not([aria-disabled])');
    },
  },
  {
    screen: 'Cão de Guarda',
    request: 'CIRCULAR_FENCE_ACTIVATE',
    kind: 'write',
    faults: COMMAND_FAULTS,
    async prepare() {
      const app = await atHome([DISARMED]);
      await app.page.click('[data-action="caoDeGuarda"]');
      await app.page.waitForSelector('[data-arm]:not([aria-disabled])');
      return app;
    },
    fire: (app) => app.page.click('[data-arm]'),
    async intact(app) {
      // not armed at the service, and the screen says so once it has read the fence again
      expect(await fenceOf(DISARMED)).toBeNull();
      await app.page.waitForSelector('[data-arm]:not([aria-disabled])');
    },
    async retry(app) {
      await app.page.click('[data-arm]');
      await app.page.waitForSelector('[data-disarm]:not([aria-disabled])');
      expect(await fenceOf(DISARMED)).not.toBeNull();
    },
  },
  {
    screen: 'Cão de Guarda',
    request: 'CIRCULAR_FENCE_DESACTIVATE',
    kind: 'write',
    faults: COMMAND_FAULTS,
    async prepare() {
      const app = await atHome([ARMED]);
      await app.page.click('[data-action="caoDeGuarda"]');
      await app.page.waitForSelector('[data-disarm]:not([aria-disabled])');
      return app;
    },
    fire: (app) => app.page.click('[data-disarm]'),
    async intact(app) {
      expect(await fenceOf(ARMED)).not.toBeNull();
      await app.page.waitForSelector('[data-disarm]:not([aria-disabled])');
    },
    async retry(app) {
      await app.page.click('[data-disarm]');
      await app.page.waitForSelector('[data-arm]:not([aria-disabled])');
      expect(await fenceOf(ARMED)).toBeNull();
    },
  },
]);
