/*
 * Checks the odometer form and the service centre, then the screens opened by address, each in a
 * signed-in page against the simulated service. The odometer tests mark vehicles on the selection
 * screen, type a reading and compare the field, the dialogs, the recorded requests and the
 * vehicle's record. The contact tests replace the service's answer by a fault, which must be set
 * before the tile is tapped because the screen asks for the contacts on opening. Where nothing is
 * supposed to happen, a short fixed wait comes before the check, since an absence cannot be polled
 * for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { atRest, caption, moveTo, screenOf, withAppModule } from './helpers/app';
import { dialogTexts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

freshSim();
// A fault set without a limit on its uses, such as the odometer refusal below, would otherwise go
// on answering in the tests that follow.
afterEach(async () => {
  await sim.clearFaults();
});

/**
 * A locator looks the element up anew at each use, so it stays valid when the screen is left and
 * entered again.
 */
const field = (page: Page) => page.locator('[data-screen="aferirHodometro"] input[name="hodometer"]');
const confirm = (page: Page) => page.locator('[data-screen="aferirHodometro"] button[type="submit"]');

/** Signed in as cliente, `count` vehicles marked on the selection screen, then the odometer tile. */
async function odometerWith(count: number) {
  // Ends with the confirmation of the selection and does not wait for what follows: one vehicle
  // leads to the odometer, two lead to a message and back to the selection. The caller waits for
  // the one it expects.
  const app = await signedInHome('cliente');
  const { page } = app;
  await page.click('[data-action="aferirHodometro"]');
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  const plates: string[] = [];
  for (let i = 0; i < count; i++) {
    // Skips the first two rows: a count of 2 marks the third and fourth. The plates are collected
    // in the order of marking.
    const row = page.locator('.row').nth(i + 2);
    await row.locator('[role="checkbox"]').click();
    plates.push(await row.locator('.row-plate').innerText());
  }
  await page.click('.sel-foot button');
  return { ...app, plates };
}

/**
 * Goes from the plate to the id through the customer's fleet, as the vehicle record is addressed
 * by id. A plate that is not in the fleet fails here with an error.
 */
async function vehicleIdOf(plate: string): Promise<number> {
  const user = await sim.state<{ customerId: number }>('user/cliente');
  const fleet = await sim.state<{ id: number; licensePlate: string }[]>(`fleet/${user.customerId}`);
  return fleet.find((v) => v.licensePlate === plate)!.id;
}

describe('the odometer screen', () => {
  it('shows the reading of the one selected vehicle and sends the new one', async () => {
    const { page, plates } = await odometerWith(1);
    await field(page).waitFor();
    expect(await page.locator('h1').innerText()).toBe('AFERIR HODÔMETRO:');
    expect(await caption(page)).toBe(plates[0]);
    const id = await vehicleIdOf(plates[0]);
    // The reading held by the service before the change, which the field has to show on opening.
    const before = await sim.state<{ hodometer: number }>(`vehicle/${id}`);
    expect(await field(page).inputValue()).toBe(String(before.hodometer));
    expect(await field(page).getAttribute('placeholder')).toBe('000000');
    expect(await confirm(page).innerText()).toBe('CONFIRMAR');
    expect(await page.locator('.odo-notice').innerText()).toBe(
      'Aviso! Para configurar o Hodômetro é necessário que o veículo esteja parado, com a ignição ligada e em área com cobertura GPRS, para evitar variações.',
    );
    await shot(page, 'fleet-odometer');

    await field(page).fill('123456');
    await sim.clearRequests();
    // Holds the answer back long enough for the waiting dialog and the busy button to be seen.
    await sim.fault('UPDATE_VEHICLE', { delayMs: 400, times: 1 });
    await confirm(page).click();
    // under the waiting dialog, the button busy until the answer
    await expect.poll(() => page.locator('.dialog-backdrop[data-dialog="wait"]').innerText()).toContain('Alterando o hodômetro ...');
    expect(await confirm(page).getAttribute('aria-busy')).toBe('true');
    await page.waitForSelector('[data-screen="home"]');
    // The app goes home only after the answer, so the waiting dialog must be gone by now and the
    // success be the one dialog left.
    expect(await dialogTexts(page)).toEqual([expect.stringContaining('Hodômetro alterado com sucesso!')]);
    const [sent] = await sim.requests('UPDATE_VEHICLE');
    // The reading travels as a form field and not as JSON.
    expect(sent.body).toBe('hodometer=123456');
    expect((await sim.state<{ hodometer: number }>(`vehicle/${id}`)).hodometer).toBe(123456);
  });

  it('refuses an empty value without a message and sends nothing; the typed value stays in the record', async () => {
    const { page } = await odometerWith(1);
    await field(page).waitFor();
    await sim.clearRequests();
    await field(page).fill('');
    await expect.poll(() => field(page).evaluate((el) => el.classList.contains('odo-invalid'))).toBe(true);
    // Both ways to submit are tried, the button and the Enter key, because either could get past
    // the check alone.
    await confirm(page).click();
    await field(page).press('Enter');
    // Gives a wrongly sent request or a dialog the time to appear before the three checks below.
    await page.waitForTimeout(300);
    expect(await dialogTexts(page)).toEqual([]);
    expect(await sim.requests('UPDATE_VEHICLE')).toEqual([]);
    expect(await screenOf(page)).toBe('aferirHodometro');
    await atRest(page);
    await shot(page, 'fleet-odometer-empty');

    // what was typed lives in the stored record, confirmed or not: the next visit shows it
    await field(page).fill('777');
    // Leaves without confirming, so the 777 seen on the next visit cannot have come from the
    // service.
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.waitForSelector('[data-screen="home"]');
    await page.click('[data-action="aferirHodometro"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    // The vehicle is still marked from the first visit, so confirming is enough; marking the row
    // again would take it off.
    await page.click('.sel-foot button');
    await expect.poll(() => field(page).inputValue()).toBe('777');
  });

  it('refuses a sign or an exponent before sending, marking the field invalid and saying why', async () => {
    const { page } = await odometerWith(1);
    await field(page).waitFor();
    await sim.clearRequests();
    // JavaScript reads both as numbers, -5 and 1000000, so converting the value would not be
    // enough to refuse them.
    for (const typed of ['-5', '1e6']) {
      await field(page).fill(typed);
      await expect.poll(() => field(page).getAttribute('aria-invalid')).toBe('true');
      const hint = await field(page).getAttribute('aria-describedby');
      // The hint is found through the id the field itself names, which proves the link a screen
      // reader follows. The attribute form of the selector works for an id with characters that
      // "#" would need escaped.
      expect(await page.locator(`[id="${hint}"]`).innerText()).toContain('sem sinal nem expoente');
      await confirm(page).click();
      await page.waitForTimeout(200);
      expect(await dialogTexts(page)).toEqual([]);
    }
    // One check covers both values, as the record was emptied before the loop.
    expect(await sim.requests('UPDATE_VEHICLE')).toEqual([]);
    await atRest(page);
    await shot(page, 'fleet-odometer-refused');
    await field(page).fill('42');
    await expect.poll(() => field(page).getAttribute('aria-invalid')).toBe('false');
    // A valid value removes the attribute altogether, so the field does not point to a hint that
    // no longer applies.
    expect(await field(page).getAttribute('aria-describedby')).toBeNull();
  });

  it('shows the service refusal and stays on the screen', async () => {
    const { page } = await odometerWith(1);
    await field(page).waitFor();
    // The message in the body is what the dialog has to show, in place of a general text for the
    // status.
    await sim.fault('UPDATE_VEHICLE', { status: 500, body: { errors: [{ message: 'Não foi possível alterar o hodômetro.' }] } });
    await field(page).fill('5000');
    await field(page).press('Enter');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Não foi possível alterar o hodômetro.')]);
    expect(await screenOf(page)).toBe('aferirHodometro');
  });

  it('with two vehicles selected says so and goes to the selection, with no request', async () => {
    await sim.clearRequests();
    const { page } = await odometerWith(2);
    // The check on the number of vehicles comes after the selection is confirmed, so the selection
    // screen itself accepts two.
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Selecione apenas um veículo para aferir o hodômetro!')]);
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
    expect(await sim.requests('UPDATE_VEHICLE')).toEqual([]);
  });
});

describe('the service centre screen', () => {
  it('lists every contact with its hours, tappable phones and e-mails', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="centralDeAtendimento"]');
    await page.waitForSelector('[data-screen="centralAtendimento"] [data-contact]');
    const user = await sim.state<{ customerId: number }>('user/cliente');
    const [request] = await sim.requests('EMERGENCY_PHONE');
    // The contacts are asked for by customer, with the id taken from the service's own record of
    // the user.
    expect(request.path).toBe(`/rest/mobile/customer/${user.customerId}/emergency-contact`);
    const blocks = page.locator('[data-contact]');
    expect(await blocks.count()).toBe(3);
    expect(await blocks.first().locator('h2').innerText()).toBe('Central de Emergência 24 horas');
    expect(await blocks.first().locator('.contact-hours').innerText()).toBe('Todos os dias, 24 horas, inclusive feriados');
    // The links carry bare digits, whatever punctuation the visible number has.
    expect(await blocks.first().locator('.contact-phone a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'tel:08007224400', 'tel:1140047280', 'tel:11998724400',
    ]);
    expect(await blocks.nth(1).locator('.contact-email a').allInnerTexts()).toEqual(['atendimento@zarvik.com.br', 'financeiro@zarvik.com.br']);
    expect(await blocks.nth(1).locator('.contact-email a').first().getAttribute('href')).toBe('mailto:atendimento@zarvik.com.br');
    await shot(page, 'fleet-service-centre');
  });

  it('shows markup and scheme tricks as plain text, and a contact without e-mail shows no e-mail line', async () => {
    const { page } = await signedInHome('cliente');
    // Puts unusual contacts in the place of the next answer: markup in the texts, a phone entry
    // that is no number, a phone given as a single string instead of a list, and a contact without
    // opening hours.
    await sim.fault('EMERGENCY_PHONE', {
      status: 200,
      times: 1,
      body: [
        { description: '<img src=x onerror="window.__owned=1">', openingHours: '<b>24h</b>', phone: ['(41) 3003-4455', 'javascript:alert(1)'], email: [] },
        { description: 'Plantão', phone: '0800 727 1234', email: ['a@b.com?bcc=c@d.com', 'ok@zarvik.com.br'] },
      ],
    });
    await page.click('[data-action="centralDeAtendimento"]');
    await page.waitForSelector('[data-contact]');
    const blocks = page.locator('[data-contact]');
    // The visible text equals the source text, tags included, which is the case only if it was not
    // parsed as HTML.
    expect(await blocks.first().locator('h2').innerText()).toBe('<img src=x onerror="window.__owned=1">');
    expect(await blocks.first().locator('.contact-hours').innerText()).toBe('<b>24h</b>');
    expect(await blocks.first().locator('.contact-phone').allInnerTexts()).toEqual(['(41) 3003-4455', 'javascript:alert(1)']);
    expect(await blocks.first().locator('.contact-email').count()).toBe(0);
    // Reads the links of the whole page. Three remain: "(41) 3003-4455" becomes tel:4130034455,
    // while the entry that is no number and the e-mail with a query part get no link.
    expect(await page.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
      'tel:4130034455', 'tel:08007271234', 'mailto:ok@zarvik.com.br',
    ]);
    // The image's error handler would have set this value had the element been created.
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    expect(await page.locator('[data-contact] img, [data-contact] b').count()).toBe(0);
  });

  it('says in place that the contacts failed, and shows them on "Tentar novamente"', async () => {
    const { page } = await signedInHome('cliente');
    // The delay makes the loading state visible, and the limit of one lets the second attempt
    // reach the real contacts.
    await sim.fault('EMERGENCY_PHONE', { status: 500, body: { errors: [{ message: 'Contatos indisponíveis.' }] }, times: 1, delayMs: 400 });
    await page.click('[data-action="centralDeAtendimento"]');
    await expect.poll(() => page.locator('[data-screen="centralAtendimento"] [data-load="loading"]').count()).toBe(1);
    const failed = page.locator('[data-screen="centralAtendimento"] [data-load="error"]');
    await expect.poll(() => failed.locator('.load-state-text').innerText()).toBe('Contatos indisponíveis.');
    // The failure is told in the screen itself, with the button to try again beside it, and not in
    // a dialog as for the commands.
    expect(await dialogTexts(page)).toEqual([]);
    expect(await page.locator('[data-contact]').count()).toBe(0);
    await failed.locator('[data-action="tentarNovamente"]').click();
    await expect.poll(() => page.locator('[data-contact]').count()).toBe(3);
  });

  it('a customer without contacts sees an empty screen, without a message', async () => {
    const { page } = await signedInHome('cliente');
    await sim.fault('EMERGENCY_PHONE', { status: 200, body: [], times: 1 });
    await page.click('[data-action="centralDeAtendimento"]');
    await page.waitForSelector('[data-screen="centralAtendimento"]');
    // Before the request has gone out the screen is empty in any case. The checks count only once
    // it was made and its answer has had a moment to be drawn.
    await expect.poll(async () => (await sim.requests('EMERGENCY_PHONE')).length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    expect(await dialogTexts(page)).toEqual([]);
    // Neither loading nor failed: an empty list is an ordinary answer.
    expect(await page.locator('[data-screen="centralAtendimento"] [data-load]').count()).toBe(0);
    expect(await page.locator('[data-contact]').count()).toBe(0);
  });
});

describe('the screens reached by address alone', () => {
  it('shows the cameras screen: the action bar and its heading', async () => {
    const { page } = await signedInHome('cliente');
    await moveTo(page, '/cameras');
    await page.waitForSelector('[data-screen="cameras"]');
    expect(await page.locator('h1').innerText()).toBe('CAMERAS:');
    // Opening by address passes no selection, and this customer has several vehicles, so none is
    // chosen.
    expect(await caption(page)).toBe('NENHUMA');
    await shot(page, 'fleet-cameras');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await page.waitForSelector('[data-screen="selecionaVeiculo"]');
  });

  it('shows the general information layout with no vehicle: empty values, "Não", an inert "FECHAR"', async () => {
    const { page } = await signedInHome('cliente');
    await moveTo(page, '/informacoesGerais');
    await page.waitForSelector('[data-screen="informacoesGerais"] dl');
    expect(await page.locator('[data-element="actionbar"]').count()).toBe(0);
    const values = await page.locator('dd').allInnerTexts();
    expect(values).toHaveLength(9);
    // Of the nine values eight are empty. The one that is a yes or no shows "Não" even without a
    // vehicle.
    expect(values.filter((v) => v !== '')).toEqual(['Não']);
    await page.click('button:has-text("FECHAR")');
    await page.waitForTimeout(200);
    expect(await screenOf(page)).toBe('informacoesGerais');
    await shot(page, 'fleet-general-information-screen');
  });

  it.each(['/cameras', '/informacoesGerais', '/atendimento', '/selecionaVeiculo'])('sends a visitor without a session from %s to the sign-in', async (path) => {
    const { page } = await signedInHome('cliente');
    // the stored session is gone (as after a 403 elsewhere) while the app runs
    await withAppModule(page, '/src/services/stores/index.ts', 'mod.session.logged(undefined);');
    // Drops what the sign-in and the home menu asked for, so that what is left comes from the move
    // alone.
    await sim.clearRequests();
    await moveTo(page, path);
    await expect.poll(() => screenOf(page)).toBe('login');
    // A screen that loaded its data before the session was checked would leave a request here.
    expect((await sim.requests()).filter((r) => r.key !== 'LOGIN')).toEqual([]);
  });
});
