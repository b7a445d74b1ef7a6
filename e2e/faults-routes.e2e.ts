// The fault table's rows of the route report: the form's request, and the route map's own when
// another vehicle is chosen from it. "Nothing in the period" (an empty list, no body) is a
// valid answer of the report, so those two are left out of the rows.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DAY, dayStartOf } from '../simulator/data/routes';
import { dateText } from '../simulator/format';
import { sim } from './harness';
import { caption, waitForScreen, withAppModule } from './helpers/app';
import { faultTable, READ_FAULTS, shortLimit, type FaultKind } from './helpers/faultTable';
import { signedInHome } from './helpers/signin';

const FORM = '[data-screen="relatorioRotas"]';
const MAP = '[data-screen="relatorioRotasMapa"]';
const yesterday = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);
const FAULTS: FaultKind[] = [...READ_FAULTS.filter((f) => f !== 'empty list' && f !== 'null'), 'status 401', 'status 403'];

const storedPoints = (page: Page) =>
  withAppModule(page, '/src/services/stores/index.ts', 'const d = mod.repository.routeReportData(); return Array.isArray(d) ? d.length : null;');

async function plateOf(type: string): Promise<string> {
  const u = await sim.state<{ customerId: number }>('user/cliente');
  const fleet = await sim.state<{ licensePlate: string; type: string }[]>(`fleet/${u.customerId}`);
  return fleet.find((v) => v.type === type)!.licensePlate;
}

/** On the selection screen: only the vehicle of this plate ticked (not confirmed). */
async function tickOnly(page: Page, plate: string) {
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  const ticked = page.locator('[data-screen="selecionaVeiculo"] .row [role="checkbox"][aria-checked="true"]');
  while (await ticked.count()) await ticked.first().click();
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', plate);
  await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).locator('[role="checkbox"]').click();
}

let truckPoints: number | null = null;

faultTable('request faults: route report', [
  {
    screen: 'Relatório de rotas',
    request: 'ROUTE_REPORT',
    kind: 'read',
    faults: FAULTS,
    async prepare() {
      const app = await signedInHome('unico', shortLimit());
      await app.page.click('[data-action="relatorioDeRotas"]');
      await waitForScreen(app.page, 'relatorioRotas');
      await app.page.fill(`${FORM} input[name="kmH"]`, '30');
      await app.page.fill(`${FORM} input[name="dataInicial"]`, yesterday);
      await app.page.fill(`${FORM} input[name="dataFinal"]`, yesterday);
      return app;
    },
    fire: (app) => app.page.click(`${FORM} [data-confirm]`),
    async intact(app) {
      const values = await app.page.locator(`${FORM} input`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
      expect(values).toEqual(['30', yesterday, '', yesterday, '23:59']);
      expect(await app.page.locator(`${FORM} [data-confirm]`).innerText()).toBe('CONFIRMAR');
      expect(await storedPoints(app.page)).toBeNull();
    },
    async retry(app) {
      await app.page.click(`${FORM} [data-confirm]`);
      await waitForScreen(app.page, 'relatorioRotasMapa');
      await expect.poll(() => app.page.locator(`${MAP} [data-route-row]`).count()).toBeGreaterThan(0);
    },
  },
  {
    screen: 'Mapa da rota, outro veículo escolhido',
    request: 'ROUTE_REPORT',
    kind: 'read',
    faults: FAULTS,
    message: 'inline',
    async prepare() {
      const truck = await plateOf('CAMINHÃO/ÔNIBUS');
      const app = await signedInHome('cliente', shortLimit());
      const { page } = app;
      await page.click('[data-action="relatorioDeRotas"]');
      await tickOnly(page, truck);
      await page.click('.sel-foot button');
      await waitForScreen(page, 'relatorioRotas');
      await page.fill(`${FORM} input[name="dataInicial"]`, yesterday);
      await page.fill(`${FORM} input[name="dataFinal"]`, yesterday);
      await page.click(`${FORM} [data-confirm]`);
      await waitForScreen(page, 'relatorioRotasMapa');
      await expect.poll(() => page.locator(`${MAP} [data-route-row]`).count()).toBeGreaterThan(0);
      truckPoints = (await storedPoints(page)) as number;
      await page.click(`${MAP} [data-element="actionbar"] .actionbar-plate`);
      await tickOnly(page, await plateOf('CARRO'));
      return app;
    },
    // "OK" on the selection brings the user back to the route map, which asks for the car's route
    fire: (app) => app.page.click('.sel-foot button'),
    async intact(app) {
      // the car's plate, none of the truck's points, and the truck's route not replaced by nothing
      expect(await caption(app.page)).toBe(await plateOf('CARRO'));
      expect(await app.page.locator(`${MAP} [data-route-row]`).count()).toBe(0);
      expect(await storedPoints(app.page)).toBe(truckPoints);
    },
    async retry(app) {
      await app.page.click(`${MAP} [data-action="tentarNovamente"]`);
      await expect.poll(() => app.page.locator(`${MAP} [data-route-row]`).count()).toBeGreaterThan(0);
      expect(await storedPoints(app.page)).not.toBe(truckPoints);
    },
  },
]);
