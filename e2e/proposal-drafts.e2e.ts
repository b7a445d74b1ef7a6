/*
 * Checks that unfinished work outlives a reload of the page, for typed forms and for photographs.
 * A test enters something, lets the page start anew, returns to the same screen or proposal and
 * compares what is shown there; where data is sent, it also asks the simulated service what
 * arrived. For forms the order matters: `written` has to come before `restart`, or the draft may
 * not be stored yet. One test stands apart and covers the Return key, which must move the focus
 * and not save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { atRest, moveTo, waitForScreen } from './helpers/app';
import { closeAlert, expectAlerts } from './helpers/dialogs';
import { detailOf, notSent, openWith, photoScreenOf, type SeededProposal } from './helpers/proposal';
import { choose, field, onVistoria, typeAndLeave } from './helpers/quotation';

// A salesperson's day in the street: the app closed, a restart, Android ending the app while the
// camera has the screen, the network gone during an upload. Nothing typed or photographed is
// lost: forms come back as drafts, photographs come back to their screen or wait to be sent.

freshSim('test');
// A fault set in the simulator outlasts a test that fails before using it up, so it is cleared
// here to keep it from hitting the next one.
afterEach(async () => {
  await sim.clearFaults();
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const notice = (page: Page) => page.locator('[data-part="rascunho"]');

/** The drafts reach protected storage a moment after typing (they are written in batches). */
const written = (page: Page) => page.waitForTimeout(1200);

/** The app started again: the splash, then the staff user's first screen. */
async function restart(page: Page): Promise<void> {
  // A reload drops all that the page held in memory and keeps the device's storage, so whatever
  // shows afterwards was read back from there. It resolves before the app has drawn its first
  // screen, hence the wait that follows.
  await page.reload();
  await waitForScreen(page, 'clientes');
}

describe('drafts', () => {
  it('bring the inspection form back after a restart, with its notice, until "Descartar"', async () => {
    const { page } = await onVistoria();
    await typeAndLeave(page, 'placa', 'abc1d23');
    await choose(page, 'tipoCombustivel', 'DIESEL');
    await typeAndLeave(page, 'cep', '01310100');
    // Typing alone must not bring up the notice; it belongs to a form that was restored.
    expect(await notice(page).count()).toBe(0);
    await written(page);

    await restart(page);
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    // The draft may arrive after the screen is up, so the fields are read only once the notice is
    // there.
    await notice(page).waitFor();
    expect(await notice(page).innerText()).toContain('Rascunho restaurado');
    expect(await field(page, 'placa').inputValue()).toBe('abc1d23');
    expect(await field(page, 'tipoCombustivel').locator('option:checked').innerText()).toBe('DIESEL');
    expect(await field(page, 'cep').inputValue()).toBe('01310100');
    await atRest(page);
    await shot(page, 'vistoria-rascunho');

    await notice(page).locator('[data-action="descartarRascunho"]').click();
    expect(await notice(page).count()).toBe(0);
    expect(await field(page, 'placa').inputValue()).toBe('');
    // The discarding needs the same time to reach storage; restarting at once could bring the old
    // draft back.
    await written(page);
    await restart(page);
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    // There is nothing to wait for when the notice should stay away, so a late one gets 300 ms to
    // appear.
    await page.waitForTimeout(300);
    expect(await notice(page).count()).toBe(0);
  });

  it('bring a proposal’s form back on its next opening, and end with its save', async () => {
    const { page, proposal } = await detailOf((p) => notSent(p) && typeof p.chassi === 'string');
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    // The curly apostrophe and the ampersand must come through the draft and the save unchanged,
    // so the name is compared character for character in both places.
    await page.fill('#proposta-nome', 'Joana D’Arc & Filhos');
    await page.fill('#proposta-bairro', 'jardim botânico');
    await written(page);

    await restart(page);
    // The same proposal has to be opened again, as the draft is expected on its form.
    await openWith(page, proposal);
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    await notice(page).waitFor();
    expect(await page.inputValue('#proposta-nome')).toBe('Joana D’Arc & Filhos');
    // This field comes back in capitals, accent included, while the name above keeps its case.
    expect(await page.inputValue('#proposta-bairro')).toBe('JARDIM BOTÂNICO');
    // The address was never touched: restoring a draft must leave the proposal's own values in the
    // other fields.
    expect(await page.inputValue('#proposta-endereco')).toBe(String(proposal.endereco));
    await atRest(page);
    await shot(page, 'proposal-form-rascunho');

    await screen(page, 'cadastroProposta').locator('button[type="submit"]').click();
    await waitForScreen(page, 'propostaDetalhe');
    await expectAlerts(page, ['Dados da Proposta salvos com sucesso!']);
    await closeAlert(page);
    // Read from the simulator, this shows that the save reached the service and not just the
    // screen.
    const saved = (await sim.state<SeededProposal[]>('proposals/equipe')).find((p) => p.id === proposal.id)!;
    expect(saved.nome).toBe('Joana D’Arc & Filhos');
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    await page.waitForTimeout(300);
    // A saved form has no draft left, so opening it again shows no notice.
    expect(await notice(page).count()).toBe(0);
  });

  it('leave a form on Return: the keyboard moves to the next field and saves nothing', async () => {
    // Eleven digits once the punctuation is removed means a person's CPF; a company's CNPJ has
    // fourteen. The field expected after the name is `proposta-sexo`.
    const { page } = await detailOf((p) => notSent(p) && String(p.cpfCnpj).replace(/\D/g, '').length === 11);
    await screen(page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    await page.fill('#proposta-nome', 'Ana');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('proposta-sexo');
    await page.locator('#proposta-chassi').focus();
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('proposta-seguradoProprietario');
    // A save set off by mistake would need a moment to show, so the request log and the dialogs
    // are checked after a pause.
    await page.waitForTimeout(200);
    expect(await sim.requests('SALVA_PROPOSTA')).toEqual([]);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
  });
});

describe('photographs', () => {
  it('taken while Android ended the app come back to the photo screen they were taken for, and are sent from there', async () => {
    const { page, proposal } = await photoScreenOf(9);
    // The camera's behaviour must be set before the button opens it.
    await page.evaluate(() => window.__quorbitDevice!.camera('reclaimed'));
    // The wait is registered before the click and awaited after it; begun later, it could miss the
    // load event and hang.
    const reloaded = page.waitForEvent('load');
    await screen(page, 'foto').locator('button', { hasText: 'ABRIR CÂMERA' }).click();
    // The web view is rebuilt: a new start, and the camera's result arrives to it.
    await reloaded;
    // The whole app starts again here, so this wait gets a longer limit of 20 seconds.
    await waitForScreen(page, 'foto', 20_000);
    expect(await screen(page, 'foto').locator('h1').innerText()).toBe('CNH:');
    await screen(page, 'foto').locator('img[alt="Foto escolhida"]').waitFor();
    expect(await page.locator('[data-part="fotoGuardada"]').count()).toBe(1);
    await atRest(page);
    await shot(page, 'proposal-photo-restored');
    await screen(page, 'foto').locator('button', { hasText: 'SALVAR FOTO' }).click();
    await waitForScreen(page, 'fotosProposta');
    await expectAlerts(page, ['Imagem salva com sucesso!']);
    // The list must hold exactly one picture, with the code 9 the screen was opened for;
    // `objectContaining` leaves its other fields open.
    expect(await sim.state(`pictures/${proposal.id}`)).toEqual([expect.objectContaining({ code: 9, jpeg: true })]);
    expect(await page.locator('[data-part="fotosPendentes"]').count()).toBe(0);
  });

  it('whose upload found no network wait on the photo list, "1 foto aguardando envio", and are sent once', async () => {
    const { page, proposal } = await photoScreenOf(11);
    await page.evaluate(() => window.__quorbitDevice!.camera('sample'));
    await screen(page, 'foto').locator('button', { hasText: 'ABRIR CÂMERA' }).click();
    await screen(page, 'foto').locator('img[alt="Foto escolhida"]').waitFor();
    // Only the next upload is dropped. With `times: 1` used up by the first attempt, the later
    // sending gets through.
    await sim.fault('SALVA_IMAGEM', { drop: true, times: 1 });
    await screen(page, 'foto').locator('button', { hasText: 'SALVAR FOTO' }).click();
    // The failed upload must raise one alert, which is closed so that it does not cover the
    // screen.
    await expect.poll(() => page.locator('.dialog-backdrop[data-dialog="alert"]').count()).toBe(1);
    await closeAlert(page);

    // Back on the list, even after a restart, the kept picture is offered.
    await restart(page);
    await openWith(page, proposal, '/fotosProposta');
    const waiting = page.locator('[data-part="fotosPendentes"]');
    await waiting.waitFor();
    expect(await waiting.innerText()).toContain('1 foto aguardando envio');
    expect(await page.locator('.photo-type[data-cod="11"]').innerText()).toContain('aguardando envio');
    await atRest(page);
    await shot(page, 'proposal-photos-pending');
    await waiting.locator('[data-action="enviarPendentes"]').click();
    await expectAlerts(page, ['Imagem salva com sucesso!']);
    await closeAlert(page);
    // Once sent, the picture leaves the waiting part, and below its type on the list is marked
    // "enviada".
    expect(await waiting.count()).toBe(0);
    expect(await page.locator('.photo-type[data-cod="11"] img').getAttribute('alt')).toBe('enviada');
    // Only answers with status 200 are counted, so the dropped attempt does not matter; a count of
    // one shows that the picture was not sent twice.
    expect((await sim.requests('SALVA_IMAGEM')).filter((r) => r.status === 200)).toHaveLength(1);
  });
});
