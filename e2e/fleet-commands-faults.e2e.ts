// The fault table's rows of the commands of the fleet screens: the alerts' treatment and
// closure, the lock and tracking commands and the odometer. Each is a write whose answer is not
// read: any 2xx body says it was done, and past its time limit the waiting dialog says it is
// still waiting before the outcome is given as unknown.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { sim, type App } from './harness';
import { waitForScreen } from './helpers/app';
import { alerts } from './helpers/dialogs';
import { confirmLockAction, openAlerts, repository, throughLockChoice, treat } from './helpers/fleet';
import { faultTable, shortLimit, WRITE_FAULTS, type FaultKind, type FaultRow } from './helpers/faultTable';
import { signedInHome } from './helpers/signin';

const commandFaults = (): FaultKind[] => [...WRITE_FAULTS.filter((f) => !['malformed JSON', 'empty record', 'text'].includes(f)), 'status 403'];

/** The lock and tracking commands: one selected vehicle on the tab that offers the command. */
function commandRow(spec: {
  request: string;
  choice: 'BLOQUEAR VEÍCULOS' | 'PARAR RASTREAMENTO';
  /** cliente's vehicle (fleet order) the command is for. */
  row: number;
  tab?: string;
  button: string;
  field: 'blocked' | 'tracked';
  success: string;
}): FaultRow {
  const screen = spec.choice === 'BLOQUEAR VEÍCULOS' ? 'bloquear' : 'pararRastreamento';
  const flagOf = (page: Page) => repository(page, `selectedVehicles()[0].${spec.field}`);
  const onTab = async (page: Page) => {
    if (spec.tab) await page.click(`[data-tab="${spec.tab}"]`);
    await page.waitForSelector(`[data-screen="${screen}"] .lock-list .row`);
  };
  return {
    screen: spec.choice === 'BLOQUEAR VEÍCULOS' ? 'Bloquear' : 'Parar rastreamento',
    request: spec.request,
    kind: 'write',
    faults: commandFaults(),
    async prepare() {
      const app = await throughLockChoice(spec.choice, [spec.row], shortLimit());
      await onTab(app.page);
      return Object.assign(app, { flag: await flagOf(app.page) });
    },
    fire: (app) => confirmLockAction(app.page, spec.button),
    async intact(app) {
      // the user stays with the vehicle where it was: its flag unchanged, still offered
      await waitForScreen(app.page, screen);
      expect(await flagOf(app.page)).toBe((app as App & { flag: unknown }).flag);
    },
    async retry(app) {
      await onTab(app.page);
      await confirmLockAction(app.page, spec.button);
      await expect.poll(() => alerts(app.page)).toEqual([{ title: 'Atenção', message: spec.success }]);
      await waitForScreen(app.page, 'home');
      expect(await flagOf(app.page)).toBe(!(app as App & { flag: unknown }).flag);
    },
  };
}

/** The alert commands: the first alert of a tab marked, the command confirmed. */
function alertRow(spec: { request: string; tab: 'SEM TRATATIVA' | 'SENDO TRATADO'; send(page: Page): Promise<void>; success: RegExp }): FaultRow {
  const current = '[data-screen="alertas"] .alerts-list.is-current';
  const markFirst = async (page: Page) => {
    await page.waitForSelector('[data-screen="alertas"] [role="tablist"]:not([aria-disabled])');
    if (spec.tab === 'SENDO TRATADO') await page.click('[data-tab="SENDO TRATADO"]');
    const box = page.locator(`${current} .row`).first().locator('[role="checkbox"]');
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    return page.locator(`${current} .row`).first().getAttribute('data-alert');
  };
  return {
    screen: 'Alertas',
    request: spec.request,
    kind: 'write',
    faults: commandFaults(),
    async prepare() {
      const app = await openAlerts('cliente', shortLimit());
      return Object.assign(app, { id: await markFirst(app.page) });
    },
    fire: (app) => spec.send(app.page),
    async intact(app) {
      // the alert stays where it was, at the service too
      const { id } = app as App & { id: string };
      await expect.poll(() => app.page.locator(`${current} .row[data-alert="${id}"]`).count()).toBe(1);
      const { customerId } = await sim.state<{ customerId: number }>('user/cliente');
      const alert = (await sim.state<{ id: number; inDealings: boolean; closed: boolean }[]>(`alerts/${customerId}`)).find((a) => String(a.id) === id)!;
      expect([alert.inDealings, alert.closed]).toEqual([spec.tab === 'SENDO TRATADO', false]);
    },
    async retry(app) {
      await markFirst(app.page);
      await spec.send(app.page);
      await expect.poll(async () => (await alerts(app.page)).map((a) => a.message).join('')).toMatch(spec.success);
    },
  };
}

faultTable('request faults: fleet commands', [
  alertRow({
    request: 'ALERT_TREATMENT',
    tab: 'SEM TRATATIVA',
    send: (page) => treat(page, 'Motorista contatado.'),
    success: /^Alerta \d+ tratado com sucesso!$/,
  }),
  alertRow({
    request: 'ALERT_FINALIZED',
    tab: 'SENDO TRATADO',
    async send(page) {
      await page.click('.alerts-foot button:has-text("FINALIZAR ALERTAS")');
      await page.locator('[data-dialog="confirm"] button', { hasText: 'CONFIRMAR' }).click();
    },
    success: /^Alerta \d+ finalizados com sucesso!$/,
  }),
  // cliente's first vehicle is unlocked and tracked, its second locked, its fifth not tracked
  commandRow({ request: 'LOCK', choice: 'BLOQUEAR VEÍCULOS', row: 0, button: 'BLOQUEAR', field: 'blocked', success: 'Veículos bloqueados com sucesso!' }),
  commandRow({
    request: 'UNLOCK',
    choice: 'BLOQUEAR VEÍCULOS',
    row: 1,
    tab: 'DESBLOQUEAR',
    button: 'DESBLOQUEAR',
    field: 'blocked',
    success: 'Veículos desbloqueados com sucesso!',
  }),
  commandRow({
    request: 'LOCK_TRACKING',
    choice: 'PARAR RASTREAMENTO',
    row: 0,
    button: 'PARAR RASTREAMENTO',
    field: 'tracked',
    success: 'Rastreamento dos veículos parado com sucesso!',
  }),
  commandRow({
    request: 'UNLOCK_TRACKING',
    choice: 'PARAR RASTREAMENTO',
    row: 4,
    tab: 'CONTINUAR RASTREAMENTO',
    button: 'CONTINUAR RASTREAMENTO',
    field: 'tracked',
    success: 'Rastreamento dos veículos continuado com sucesso!',
  }),
  {
    screen: 'Aferir hodômetro',
    request: 'UPDATE_VEHICLE',
    kind: 'write',
    faults: commandFaults(),
    async prepare() {
      // unico's one vehicle is the selection
      const app = await signedInHome('unico', shortLimit());
      await app.page.click('[data-action="aferirHodometro"]');
      await app.page.fill('input[name="hodometer"]', '123456');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="aferirHodometro"] button[type="submit"]'),
    async intact(app) {
      await waitForScreen(app.page, 'aferirHodometro');
      expect(await app.page.inputValue('input[name="hodometer"]')).toBe('123456');
    },
    async retry(app) {
      await app.page.click('[data-screen="aferirHodometro"] button[type="submit"]');
      await expect.poll(() => alerts(app.page)).toEqual([{ title: 'Atenção', message: 'Hodômetro alterado com sucesso!' }]);
      await waitForScreen(app.page, 'home');
    },
  },
]);
