/*
 * Drives the fleet's alerts screen in a browser and compares what it draws with what the simulator
 * holds. A typical test opens the screen, takes the expected alerts from the simulator through
 * alertsOf, acts on rows found inside the current tab's list, and then reads the screen, the
 * dialogs and sometimes the simulator again. The simulator is the shared state: it keeps the
 * alerts, the log of requests and the faults to answer with. A fault must therefore be set before
 * the step that sends its request, which for the list itself means before the screen is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { atRest, screenOf } from './helpers/app';
import { alerts, dialogTexts } from './helpers/dialogs';
import { openAlerts, treat } from './helpers/fleet';
import { signedInHome } from './helpers/signin';

// Each test starts from the seeded alerts: a treatment of one test must not reach the next.
freshSim('test');

/**
 * An alert as the simulator keeps it. Two flags decide where the tests expect it: inDealings false
 * puts it under "SEM TRATATIVA", true under "SENDO TRATADO", and a closed one belongs to neither
 * tab.
 */
interface SimAlert {
  id: number;
  vehicle: { id: number; licensePlate: string };
  description: string;
  inDealings: boolean;
  responsible: string | null;
  opinion: string | null;
  closed: boolean;
}

/**
 * Goes from the user to the customer id, which is the key of the alerts. The simulator's order is
 * kept because tests compare it with the order of the rows, so sorting here would break them.
 * Nothing is cached: call it again after a treatment to see the new state.
 */
async function alertsOf(user: string): Promise<SimAlert[]> {
  const { customerId } = await sim.state<{ customerId: number }>(`user/${user}`);
  return (await sim.state<SimAlert[]>(`alerts/${customerId}`)).filter((a) => !a.closed);
}

// Both tabs' lists are drawn; the current one is shown.
const CURRENT = '[data-screen="alertas"] .alerts-list.is-current';
/**
 * A locator is resolved each time it is used, so after a tab change the same expression finds the
 * rows of the newly current list.
 */
const rows = (page: Page) => page.locator(`${CURRENT} .row`);
const rowOf = (page: Page, id: number) => page.locator(`${CURRENT} .row[data-alert="${id}"]`);
const scroller = (page: Page) => page.locator(`${CURRENT} [data-vlist]`);
/**
 * Gives the ids of the rows present in the page, in document order. On a long list that is only
 * the part drawn around the scroll position, so comparing it with a whole list works for short
 * lists only.
 */
const shownIds = async (page: Page) => (await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-alert')))).map(Number);
const heading = (page: Page) => page.locator('.alerts-heading').innerText();
/**
 * Gives an empty array when no button is visible, which is how the tests check that a tab offers
 * no action.
 */
const footButtons = (page: Page) => page.locator('.alerts-foot button:visible').allInnerTexts();
const alertDialogs = (page: Page) => page.locator('[data-dialog="alert"]');

describe('the alerts screen', () => {
  it('lists the customer’s alerts on two tabs, the buttons and pictures following the tab', async () => {
    const { page } = await openAlerts();
    const all = await alertsOf('cliente');
    const open = all.filter((a) => !a.inDealings);
    const treated = all.filter((a) => a.inDealings);
    // Compares ids and order together, and waits until the rows are drawn; the single reads that
    // follow rely on that.
    await expect.poll(() => shownIds(page)).toEqual(open.map((a) => a.id));
    expect(await heading(page)).toBe('SEM TRATATIVA:');
    expect(await page.locator('[role="tab"]').allInnerTexts()).toEqual(['SEM TRATATIVA', 'SENDO TRATADO']);
    // The current tab has the white picture and the other one the red; the check after the tab
    // change expects the treated tab's picture to have turned white.
    expect(await page.locator('[data-tab="SEM TRATATIVA"] img:visible').getAttribute('src')).toBe('/img/tabs/alerts-untreated-white.svg');
    expect(await page.locator('[data-tab="SENDO TRATADO"] img:visible').getAttribute('src')).toBe('/img/tabs/alerts-in-treatment-red.svg');
    expect(await footButtons(page)).toEqual(['TRATAR ALERTAS']);
    expect(await page.locator('.alerts-none').count()).toBe(0);
    const first = rowOf(page, open[0].id);
    expect(await first.innerText()).toContain(`Veículo: ${open[0].vehicle.licensePlate}`);
    expect(await first.innerText()).toContain(`Tipo: ${open[0].description}`);
    expect(await first.innerText()).not.toContain('Responsável');
    // each row shows its kind's picture
    const kinds = await rows(page).evaluateAll((els) => els.map((e) => e.querySelector('[data-kind]')?.getAttribute('data-kind')));
    // Fails for a row without a kind as well as for one with the general kind 'alert'. An empty
    // list would pass, but the reads of the first row above have already shown that there are
    // rows.
    expect(kinds.every((k) => k && k !== 'alert')).toBe(true);
    // the alert of a vehicle sold last month keeps the plate it was raised under
    const sold = open.find((a) => a.vehicle.id === 39990)!;
    expect(await rowOf(page, sold.id).innerText()).toContain(`Veículo: ${sold.vehicle.licensePlate}`);
    await shot(page, 'fleet-alerts-sem-tratativa');

    await page.click('[data-tab="SENDO TRATADO"]');
    // The heading is awaited first, because the ids on the next line are read once and must come
    // from the new tab's list.
    await expect.poll(() => heading(page)).toBe('SENDO TRATADO:');
    expect(await shownIds(page)).toEqual(treated.map((a) => a.id));
    expect(await footButtons(page)).toEqual(['FINALIZAR ALERTAS']);
    expect(await page.locator('[data-tab="SENDO TRATADO"] img:visible').getAttribute('src')).toBe('/img/tabs/alerts-in-treatment-white.svg');
    expect(await rowOf(page, treated[0].id).innerText()).toContain(`Responsável: ${treated[0].responsible}`);
    await shot(page, 'fleet-alerts-sendo-tratado');
  });

  it('clears the marks when the tab changes', async () => {
    const { page } = await openAlerts();
    const box = rows(page).first().locator('[role="checkbox"]');
    await box.click();
    // The mark has to be seen set before leaving the tab; otherwise the unmarked box found on
    // return would prove nothing.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await page.click('[data-tab="SENDO TRATADO"]');
    await page.click('[data-tab="SEM TRATATIVA"]');
    await expect.poll(() => rows(page).first().locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');
    await page.click('.alerts-foot button');
    // The button's answer shows that the selection itself was emptied, not just the drawing of the
    // box.
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Nenhum alerta selecionado!')]);
  });

  it('treats two alerts of which the service refuses one: one message each, and the treated one reads back with its responsible', async () => {
    const { page } = await openAlerts();
    const [a, b] = (await alertsOf('cliente')).filter((x) => !x.inDealings);
    await rowOf(page, a.id).locator('[role="checkbox"]').click();
    await rowOf(page, b.id).locator('[role="checkbox"]').click();
    // With times: 1 only one of the two treatments is refused. Which one depends on the request
    // that arrives first, so the test does not assume it and looks it up in the log afterwards.
    await sim.fault('ALERT_TREATMENT', { status: 422, body: { errors: [{ message: 'Alerta <b>bloqueado</b> pela central.' }] }, times: 1 });

    await page.click('.alerts-foot button:has-text("TRATAR ALERTAS")');
    const dialog = page.locator('[data-page="modalParecer"]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('CONFIRMAR');
    expect(await dialog.innerText()).toContain('Deseja realmente tratar os alertas selecionados?');
    expect(await dialog.locator('textarea').getAttribute('placeholder')).toBe('PARECER');
    expect(await dialog.locator('textarea').inputValue()).toBe('');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['CANCELAR', 'CONFIRMAR']);
    await dialog.locator('textarea').fill('Motorista contatado; tudo em ordem.');
    await atRest(page);
    await shot(page, 'fleet-alerts-parecer');
    await dialog.locator('button', { hasText: 'CONFIRMAR' }).click();

    // one dialog for the batch: the treated alert's own message, then the refused one with its plate
    await expect.poll(() => alertDialogs(page).count()).toBe(1);
    // The path starts with a slash, so its first piece is empty: in a path beginning
    // /rest/mobile/alert/17 the pieces are '', rest, mobile, alert, 17, and index 4 is the alert's
    // id.
    const refused = Number((await sim.requests('ALERT_TREATMENT')).find((r) => r.fault)!.path.split('/')[4]);
    const done = refused === a.id ? b : a;
    const kept = refused === a.id ? a : b;
    expect(await alerts(page)).toEqual([
      {
        title: 'Atenção',
        message: `Alerta ${done.id} tratado com sucesso!\n\nNão concluído em 1 de 2 alertas:\nAlerta ${refused} (${kept.vehicle.licensePlate}): Alerta <b>bloqueado</b> pela central.`,
      },
    ]);
    // markup in the service's message is shown as text
    expect(await page.locator('.dialog-backdrop b').count()).toBe(0);
    await atRest(page);
    await shot(page, 'fleet-alerts-one-refused');
    await page.locator('[data-dialog="alert"] button').last().click();

    // the list changed at once: the treated alert left this tab, the refused one stays
    expect(await shownIds(page)).toContain(refused);
    // Both reads are made once, without polling, so the treated row must already be gone by the
    // time the dialog is closed.
    expect(await shownIds(page)).not.toContain(done.id);
    const server = await alertsOf('cliente');
    // Only the named fields are compared. The opinion must be the text typed in the dialog, which
    // shows that it reached the service.
    expect(server.find((x) => x.id === done.id)).toMatchObject({ inDealings: true, responsible: 'Roberto Oliveira Rocha', opinion: 'Motorista contatado; tudo em ordem.' });

    // a new visit reads it back on "SENDO TRATADO" with its responsible
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.click('[data-action="alertas"]');
    // The tabs do nothing while the tab list is marked aria-disabled, so the click has to wait
    // until the mark is gone.
    await page.waitForSelector('[data-screen="alertas"] [role="tablist"]:not([aria-disabled])');
    await page.click('[data-tab="SENDO TRATADO"]');
    await expect.poll(() => rowOf(page, done.id).innerText()).toContain('Responsável: Roberto Oliveira Rocha');
  });

  it('keeps "TRATAR ALERTAS" after the last open alert is treated, until the tab changes', async () => {
    const { page } = await openAlerts('unico');
    // The test needs this customer to have exactly one open alert: with a second one the list
    // would not become empty below.
    const [only] = (await alertsOf('unico')).filter((x) => !x.inDealings);
    await rowOf(page, only.id).locator('[role="checkbox"]').click();
    await treat(page, '');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining(`Alerta ${only.id} tratado com sucesso!`)]);
    const [sent] = await sim.requests('ALERT_TREATMENT');
    // An opinion left blank is allowed, and its field is still sent, with nothing after the equals
    // sign.
    expect(sent.body).toBe('opinion=');
    await page.click('[data-dialog="alert"] button');
    await expect.poll(() => rows(page).count()).toBe(0);
    // An emptied list does not take the button away by itself. Pressing it then only gives the
    // "none selected" message, and the round trip through the other tab brings "NENHUM" and
    // removes the button.
    expect(await footButtons(page)).toEqual(['TRATAR ALERTAS']);
    await page.click('.alerts-foot button');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Nenhum alerta selecionado!')]);
    await page.click('[data-dialog="alert"] button');
    await page.click('[data-tab="SENDO TRATADO"]');
    await page.click('[data-tab="SEM TRATATIVA"]');
    await expect.poll(() => page.locator('.alerts-none').innerText()).toBe('NENHUM');
    expect(await footButtons(page)).toEqual([]);
  });

  it('finalizes after the confirmation and removes the closed alert; no mark sends nothing', async () => {
    const { page } = await openAlerts();
    await page.click('[data-tab="SENDO TRATADO"]');
    await page.click('.alerts-foot button:has-text("FINALIZAR ALERTAS")');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Nenhum alerta selecionado!')]);
    await page.click('[data-dialog="alert"] button');
    // The log is read after the message has appeared, when the press has been handled, so an empty
    // log means that it sent no request.
    expect(await sim.requests('ALERT_FINALIZED')).toEqual([]);

    const [first] = (await alertsOf('cliente')).filter((x) => x.inDealings);
    await rowOf(page, first.id).locator('[role="checkbox"]').click();
    await page.click('.alerts-foot button:has-text("FINALIZAR ALERTAS")');
    const confirm = page.locator('[data-dialog="confirm"]');
    await expect.poll(() => confirm.innerText()).toContain('Deseja realmente finalizar os alertas selecionados?');
    expect(await confirm.locator('h2').innerText()).toBe('Atenção');
    await atRest(page);
    await shot(page, 'fleet-alerts-finalizar');
    await confirm.locator('button', { hasText: 'CONFIRMAR' }).click();
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining(`Alerta ${first.id} finalizados com sucesso!`)]);
    await expect.poll(() => rowOf(page, first.id).count()).toBe(0);
    // Comparing the whole log also proves that a single closure was sent, for the marked alert and
    // no other.
    expect((await sim.requests('ALERT_FINALIZED')).map((r) => r.path)).toEqual([`/rest/mobile/alert/${first.id}/closure`]);
    // alertsOf leaves closed alerts out, so the absence of the id confirms the closure on the
    // service's side.
    expect((await alertsOf('cliente')).some((x) => x.id === first.id)).toBe(false);
  });

  it('says in place that the list failed, never "NENHUM", with the tabs inert; "Tentar novamente" lists the alerts', async () => {
    // The delay keeps the request pending long enough for the loading state to be seen before the
    // connection drops. The fault has no times limit, so it is cleared further down before the
    // retry.
    await sim.fault('ALERTS', { drop: true, delayMs: 400 });
    const app = await signedInHome('cliente');
    const { page } = app;
    await page.click('[data-action="alertas"]');
    await expect.poll(() => page.locator('[data-screen="alertas"] [data-load="loading"]').count()).toBe(1);
    const failed = page.locator('[data-screen="alertas"] [data-load="error"]');
    await expect.poll(() => failed.locator('.load-state-text').innerText()).toBe(
      'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.',
    );
    // The failure is told in the list's place only; no dialog opens as well.
    expect(await dialogTexts(page)).toEqual([]);
    expect(await page.locator('[role="tablist"]').getAttribute('aria-disabled')).toBe('true');
    // Playwright normally waits for an element to be enabled before clicking. With force the click
    // is delivered anyway, and the unchanged heading shows that the tab ignored it.
    await page.click('[data-tab="SENDO TRATADO"]', { force: true });
    expect(await heading(page)).toBe('SEM TRATATIVA:');
    expect(await footButtons(page)).toEqual([]);
    // "NENHUM" would tell the user that there are no alerts, which a failed request cannot
    // establish.
    expect(await page.locator('.alerts-none').count()).toBe(0);
    await shot(page, 'fleet-alerts-failed');
    await sim.clearFaults();
    await failed.locator('[data-action="tentarNovamente"]').click();
    await page.waitForSelector('[data-screen="alertas"] [role="tablist"]:not([aria-disabled])');
    const open = (await alertsOf('cliente')).filter((a) => !a.inDealings);
    await expect.poll(() => shownIds(page)).toEqual(open.map((a) => a.id));
    expect(await footButtons(page)).toEqual(['TRATAR ALERTAS']);
  });

  it('survives alerts of the wrong shape and shows markup as text', async () => {
    // Each entry breaks the expected shape in its own way. Records 1, 2 and 3 count as open, the
    // third although it has no inDealings at all; the string and the null are dropped; record 4
    // goes to the other tab with a responsible that is not text.
    await sim.fault('ALERTS', {
      status: 200,
      body: [
        { id: 1, description: '<img src=x onerror="window.__pwned=1">Pânico', inDealings: false, date: '22/12/2025 10:00:00' },
        { id: 2, vehicle: [{ id: 7 }], description: { kind: 'x' }, inDealings: false },
        { id: 3, vehicle: { id: 8, licensePlate: '<script>window.__pwned=2</script>' }, description: 'Perda de sinal GPS' },
        'not a record',
        null,
        { id: 4, vehicle: { licensePlate: 'ABC1D23' }, description: 'Freada brusca', inDealings: true, responsible: ['x'] },
      ],
    });
    const { page, pageErrors } = await openAlerts();
    await expect.poll(() => shownIds(page)).toEqual([1, 2, 3]);
    expect(await rowOf(page, 1).innerText()).toContain('Tipo: <img src=x onerror="window.__pwned=1">Pânico');
    expect(await rowOf(page, 3).innerText()).toContain('Veículo: <script>window.__pwned=2</script>');
    expect(await page.locator('.alerts-list img, .alerts-list script').count()).toBe(0);
    await page.click('[data-tab="SENDO TRATADO"]');
    await expect.poll(() => shownIds(page)).toEqual([4]);
    expect(await rowOf(page, 4).innerText()).toContain('Responsável:');
    // The flag would exist only if markup from a description or a plate had run as code.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    await shot(page, 'fleet-alerts-wrong-shape');
  });

  it('shows "NENHUM" on both tabs and no button for a customer without alerts', async () => {
    // An empty list is a valid answer, so here "NENHUM" is right, unlike after the dropped
    // connection above.
    await sim.fault('ALERTS', { status: 200, body: [] });
    const { page } = await openAlerts();
    await expect.poll(() => page.locator('.alerts-none').innerText()).toBe('NENHUM');
    expect(await footButtons(page)).toEqual([]);
    await page.click('[data-tab="SENDO TRATADO"]');
    await expect.poll(() => heading(page)).toBe('SENDO TRATADO:');
    expect(await page.locator('.alerts-none').innerText()).toBe('NENHUM');
    expect(await footButtons(page)).toEqual([]);
  });

  it('lists thousands of alerts with a bounded number of rows drawn', async () => {
    const { page } = await openAlerts('frota');
    const open = (await alertsOf('frota')).filter((a) => !a.inDealings);
    expect(open.length).toBeGreaterThan(2000);
    // The scroll area must have room for the whole list although few rows are drawn: 2001 open
    // alerts would need more than 160,080 pixels.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(open.length * 80);
    expect(await rows(page).count()).toBeLessThan(40);
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Rows are drawn as the list scrolls, so the last alert can be found and marked only after the
    // jump to the end.
    await expect.poll(() => shownIds(page)).toContain(open[open.length - 1].id);
    expect(await rows(page).count()).toBeLessThan(40);
    const lastId = open[open.length - 1].id;
    const last = rowOf(page, lastId).locator('[role="checkbox"]');
    await last.click();
    await expect.poll(() => last.getAttribute('aria-checked')).toBe('true');
    // treating it takes it off the list where the user is: the list stays scrolled there
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop);
    await treat(page, 'Verificado.');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining(`Alerta ${lastId} tratado com sucesso!`)]);
    await page.click('[data-dialog="alert"] button');
    await expect.poll(() => rowOf(page, lastId).count()).toBe(0);
    // Removing a row shortens the list, so the position may move up a little. From 160,000 it has
    // to stay above 159,800, while a list redrawn from its top would fall to 0.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled - 200);
    // The neighbour of the treated alert is now the last of the list and must be among the drawn
    // rows.
    expect(await shownIds(page)).toContain(open[open.length - 2].id);
    await page.click('[data-tab="SENDO TRATADO"]');
    await expect.poll(() => heading(page)).toBe('SENDO TRATADO:');
    expect(await rows(page).count()).toBeLessThan(40);
    // both lists together stay bounded too
    expect(await page.locator('[data-screen="alertas"] .row').count()).toBeLessThan(80);
    expect(await screenOf(page)).toBe('alertas');
  });
});
