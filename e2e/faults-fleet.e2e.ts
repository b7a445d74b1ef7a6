// The fault table's rows of what the home menu and the fleet screens read: the fleet, the
// vehicle types and status, the alerts and the service centre's contacts. The commands' rows
// are in fleet-commands-faults.e2e.ts.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { waitForScreen } from './helpers/app';
import { openSelection, repository } from './helpers/fleet';
import { faultTable, READ_FAULTS, shortLimit, type FaultKind } from './helpers/faultTable';
import { fillLogin, signedInHome } from './helpers/signin';

const storedFleetSize = (page: Page) => repository(page, 'fleet()?.length ?? null');

/** A readable empty list is an answer ("NENHUM", no contact, no position), not a fault. */
const readFaults = (): FaultKind[] => [...READ_FAULTS.filter((f) => f !== 'empty list'), 'status 403'];

const inPlaceRetry = (page: Page, screen: string) => page.click(`[data-screen="${screen}"] [data-action="tentarNovamente"]`);

faultTable('request faults: home and fleet reads', [
  {
    screen: 'Menu principal',
    request: 'FLEET',
    kind: 'read',
    faults: readFaults(),
    message: 'inline',
    async prepare() {
      const app = await openApp('', shortLimit());
      await fillLogin(app.page, 'cliente');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="login"] button[type="submit"]'),
    async intact(app) {
      await waitForScreen(app.page, 'home');
      expect(await storedFleetSize(app.page)).toBeNull();
    },
    async retry(app) {
      await inPlaceRetry(app.page, 'home');
      await expect.poll(() => storedFleetSize(app.page)).toBe(8);
      expect(await app.page.locator('[data-screen="home"] [data-part="frota"]').count()).toBe(0);
    },
  },
  {
    screen: 'Selecionar veículos',
    request: 'FLEET',
    kind: 'read',
    faults: readFaults(),
    message: 'inline',
    async prepare() {
      const app = await signedInHome('cliente', shortLimit());
      // the home menu loaded it (its answer in, else the selection would share that request):
      // the selection finds none in memory, as after a change of customer
      await expect.poll(() => storedFleetSize(app.page), { timeout: 8000 }).toBe(8);
      await repository(app.page, 'fleet(undefined)');
      return app;
    },
    fire: (app) => app.page.click('[data-element="actionbar"] .actionbar-plate'),
    async intact(app) {
      expect(await storedFleetSize(app.page)).toBeNull();
      expect(await app.page.locator('[data-screen="selecionaVeiculo"] .row').count()).toBe(0);
    },
    async retry(app) {
      await inPlaceRetry(app.page, 'selecionaVeiculo');
      await expect.poll(() => app.page.locator('[data-screen="selecionaVeiculo"] .row').count()).toBeGreaterThan(0);
      expect(await storedFleetSize(app.page)).toBe(8);
    },
  },
  {
    screen: 'Selecionar veículos',
    request: 'VEHICLE_TYPE',
    kind: 'read',
    // an empty list of types is an answer: the drop-down holds "TODOS" alone
    faults: readFaults(),
    prepare: () => signedInHome('cliente', shortLimit()),
    fire: (app) => app.page.click('[data-element="actionbar"] .actionbar-plate'),
    async intact(app) {
      // the fleet is listed all the same; the drop-down offers to ask again
      await expect.poll(() => app.page.locator('[data-screen="selecionaVeiculo"] .row').count()).toBeGreaterThan(0);
      expect(await app.page.locator('select[name="tipo"] option:not([disabled])').allInnerTexts()).toEqual(['Tentar novamente']);
    },
    async retry(app) {
      await app.page.locator('select[name="tipo"]').selectOption({ label: 'Tentar novamente' });
      await expect.poll(() => app.page.locator('select[name="tipo"] option:not([disabled])').count()).toBe(9);
    },
  },
  {
    // the "i" of a vehicle: its current status
    screen: 'Selecionar veículos (informações)',
    request: 'LAST_POSITION',
    kind: 'read',
    faults: readFaults(),
    prepare: () => openSelection('cliente', shortLimit()),
    fire: (app) => app.page.locator('.row-info').first().click(),
    async intact(app) {
      expect(await app.page.locator('[data-dialog-page="modalInformacoesGerais"]').count()).toBe(0);
      expect(await repository(app.page, 'selectedVehicles().length')).toBe(0);
    },
    async retry(app) {
      await app.page.locator('.row-info').first().click();
      await app.page.locator('[data-dialog-page="modalInformacoesGerais"]').waitFor();
    },
  },
  {
    screen: 'Alertas',
    request: 'ALERTS',
    kind: 'read',
    faults: readFaults(),
    message: 'inline',
    prepare: () => signedInHome('cliente', shortLimit()),
    fire: (app) => app.page.click('[data-action="alertas"]'),
    async intact(app) {
      expect(await app.page.locator('[data-screen="alertas"] .row').count()).toBe(0);
      expect(await app.page.locator('.alerts-none').count()).toBe(0);
      expect(await app.page.locator('[role="tablist"]').getAttribute('aria-disabled')).toBe('true');
    },
    async retry(app) {
      await inPlaceRetry(app.page, 'alertas');
      await app.page.waitForSelector('[data-screen="alertas"] [role="tablist"]:not([aria-disabled])');
      await expect.poll(() => app.page.locator('[data-screen="alertas"] .alerts-list.is-current .row').count()).toBeGreaterThan(0);
    },
  },
  {
    screen: 'Central de atendimento',
    request: 'EMERGENCY_PHONE',
    kind: 'read',
    faults: readFaults(),
    message: 'inline',
    prepare: () => signedInHome('cliente', shortLimit()),
    fire: (app) => app.page.click('[data-action="centralDeAtendimento"]'),
    async intact(app) {
      expect(await app.page.locator('[data-contact]').count()).toBe(0);
    },
    async retry(app) {
      await inPlaceRetry(app.page, 'centralAtendimento');
      await expect.poll(() => app.page.locator('[data-contact]').count()).toBeGreaterThan(0);
    },
  },
]);
