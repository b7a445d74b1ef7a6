/*
 * Drives one proposal through its whole life in a single test: incomplete, filled in,
 * photographed, sent and issued. Each stage depends on the one before, so the steps can't be
 * reordered or run alone. After a step on the screen the test often looks at the simulator too,
 * through its recorded requests or stored state, so that a success message alone is not enough.
 * The number given at sending, `propostaId`, then names both PDF files and heads the detail and
 * the sale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import profissoes from '../src/data/profissoes.json';
import { freshSim, shot, sim } from './harness';
import { atRest, pressBack, waitForScreen } from './helpers/app';
import { closeAlert, expectAlerts } from './helpers/dialogs';
import { detailOf, expectOwnAccessible, keptHead, notSent, type SeededProposal } from './helpers/proposal';

// The salesperson's road from a quotation just saved (the insurer's new proposal) to the
// issued policy's document opened on the phone.

freshSim('test');
// A fault set in a test that stops early would otherwise still be waiting when the next one runs.
afterEach(async () => {
  await sim.clearFaults();
});

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Taps, waits for the tab the app opens on the kept file, and answers that file's first bytes. */
async function openedPdf(page: Page, context: BrowserContext, path: string, tap: () => Promise<void>): Promise<string> {
  // The wait starts before the tap, because the tab may open before a later `waitForEvent` begins
  // to listen. The promise is awaited only after the tap.
  const tab = context.waitForEvent('page');
  await tap();
  const viewer = await tab;
  expect(viewer.url().startsWith('blob:')).toBe(true);
  await viewer.close();
  // The bytes come from the copy kept on the device, read through the app's page, so closing the
  // viewer first loses nothing.
  return keptHead(page, path);
}

async function files(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quorbitDevice!.files.list());
}

/**
 * Leaves the field after filling it, so that whatever the form does on blur has happened before
 * the next step.
 */
async function fill(page: Page, field: string, text: string) {
  await page.fill(`#proposta-${field}`, text);
  await page.locator(`#proposta-${field}`).blur();
}

async function choose(page: Page, field: string, value: string) {
  await page.selectOption(`#proposta-${field}`, value);
}

/** Types into a field with a suggestion list and picks the first suggestion holding `pick`. */
async function suggest(page: Page, field: string, typed: string, pick: string) {
  const input = page.locator(`#proposta-${field}`);
  await input.click();
  // Types key by key, as a person would; `fill` would set the whole text in one go without key
  // presses.
  await input.pressSequentially(typed);
  const option = page.locator(`[data-suggestions="${field}"] button`, { hasText: pick }).first();
  await option.waitFor();
  await option.click();
}

describe('from a saved quotation to the issued policy', () => {
  it('fills, photographs, sends and sells a proposal, and opens both documents', async () => {
    // Fourteen characters is a CPF with its punctuation (11 digits, two dots and a dash), so the
    // form opens for a natural person. The empty name makes sure that the proposal starts out
    // incomplete.
    const { page, context, proposal } = await detailOf((p) => notSent(p) && !p.nome && p.cpfCnpj?.length === 14, { device: 'android' });
    const detail = screen(page, 'propostaDetalhe');
    expect(await detail.locator('h1').innerText()).toBe('PROPOSTA:');
    expect(await detail.locator('[data-element="status"]').innerText()).toBe('A ENVIAR');
    expect(await detail.locator('[data-item="proposta"] .detail-incomplete').innerText()).toBe('INCOMPLETO');
    // Polled, since the class may be set a moment after the screen appears.
    await expect.poll(() => detail.locator('[data-action="enviar"]').getAttribute('class')).toContain('quorbit-disabled');
    expect(await detail.locator('[data-action="emitir"], .detail-pdf').count()).toBe(0);
    // The faded button still answers a tap, with the reason.
    await detail.locator('[data-action="enviar"]').dispatchEvent('click');
    await expectAlerts(page, [
      'Complete os dados para enviar a proposta! Falta informar: NOME DO SEGURADO, SEXO, ESTADO CIVIL, DATA DE NASCIMENTO, ' +
        'FUNCIONÁRIO PÚBLICO, DDD FONE FIXO, FONE FIXO, E-MAIL, ENDEREÇO, NÚMERO ENDEREÇO, CIDADE, BAIRRO, UF, PROFISSÃO, CHASSI, ' +
        'SEGURADO PROPRIETÁRIO, UTILIZACAO DE AUTO, FORMA PAGAMENTO, PARCELAMENTO.',
    ]);
    await closeAlert(page);
    await expectOwnAccessible(page, 'the proposal detail');

    // The form: a natural person's data, the state's city and a profession from their lists.
    await detail.locator('[data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    const form = screen(page, 'cadastroProposta');
    expect(await form.locator('label[for="proposta-dataNascimento"]').innerText()).toBe('DATA DE NASCIMENTO');
    await fill(page, 'nome', 'Luíza Helena & Cia #2');
    await choose(page, 'sexo', '2');
    await choose(page, 'estadoCivil', '3');
    // Only digits are typed; the field puts in the slashes itself, so 07031985 must read
    // 07/03/1985.
    await page.locator('#proposta-dataNascimento').pressSequentially('07031985');
    expect(await page.inputValue('#proposta-dataNascimento')).toBe('07/03/1985');
    await choose(page, 'funcionarioPublico', 'NAO');
    await fill(page, 'dddResidencial', '41');
    await fill(page, 'telefoneResidencial', '33224455');
    await fill(page, 'email', 'luiza@exemplo.com.br');
    await fill(page, 'endereco', 'Rua XV de Novembro');
    await fill(page, 'enderecoNumero', '700');
    // The state is chosen before the city is looked up, and the save must carry both:
    // `unitFederation=18` and `cityId=4106902`.
    await choose(page, 'uf', '18');
    await suggest(page, 'cidade', 'Curit', 'Curitiba');
    expect(await page.inputValue('#proposta-cidade')).toBe('Curitiba');
    await fill(page, 'bairro', 'centro');
    await suggest(page, 'profissao', 'advog', 'ADVOGADO');
    // The first suggestion holding ADVOGADO may be a longer name, so the chosen text is read back
    // and used to look up the expected code.
    const profession = await page.inputValue('#proposta-profissao');
    await fill(page, 'chassi', '9bwzzz377vt004251');
    await choose(page, 'seguradoProprietario', '1');
    await choose(page, 'autoUse', '1');
    await choose(page, 'parcelamento', '773');
    await atRest(page);
    await shot(page, 'proposal-form-filled');
    await expectOwnAccessible(page, 'the proposal form');
    // Emptied just before the submit, so that the first recorded save is the one made here.
    await sim.clearRequests();
    await form.locator('button[type="submit"]').click();
    await waitForScreen(page, 'propostaDetalhe');
    await expectAlerts(page, ['Dados da Proposta salvos com sucesso!']);
    await closeAlert(page);

    const [save] = await sim.requests('SALVA_PROPOSTA');
    // A description listed twice keeps its later code.
    const cargo = profissoes.filter(([, desc]) => desc === profession).at(-1)![0];
    expect(save.method).toBe('POST');
    expect(save.body).toBe('');
    // Compared as raw text, so order and encoding count too. In the name, `&` must travel as %26
    // and `#` as %23, or they would cut the query short. The form's values also change on the way:
    // 07/03/1985 becomes 19850307, centro becomes CENTRO, the chassis goes to capitals and the
    // plate loses its dash. Fields left blank are still sent, with empty values, and
    // `paymentFormId=500` goes along although only the instalment plan was picked.
    expect(save.query).toBe(
      `quotationId=${proposal.idZuzuzozQuotation}&name=Lu%C3%ADza%20Helena%20%26%20Cia%20%232&gender=2&maritalStatus=3` +
        `&birthdate=19850307&publicEmployee=NAO&ddd=41&phone=33224455&dddCellphone=&cellphone=&email=luiza%40exemplo.com.br` +
        `&address=Rua%20XV%20de%20Novembro&addressNumber=700&cityId=4106902&neighborhood=CENTRO&unitFederation=18` +
        `&idProfessionalZuzuzoz=${cargo}&idActivityZuzuzoz=&licensePlate=${String(proposal.placa).replace('-', '')}` +
        `&chassi=9BWZZZ377VT004251&insuredIsOwner=1&autoUse=1&paymentFormId=500&paymentPartId=773`,
    );
    await expect.poll(() => detail.locator('[data-item="proposta"] img[alt="completo"]').count()).toBe(1);

    // The photographs the insurer wants, each through the phone's camera.
    await page.evaluate(() => window.__quorbitDevice!.camera('sample'));
    await detail.locator('[data-item="fotos"] .detail-open').click();
    await waitForScreen(page, 'fotosProposta');
    await page.locator('.photo-type').first().waitFor();
    const mandatory = await screen(page, 'fotosProposta').locator('img[alt="obrigatória"]').count();
    // Only a lower bound is fixed; the number found here drives the loop and the check of the
    // stored pictures.
    expect(mandatory).toBeGreaterThanOrEqual(6);
    await shot(page, 'proposal-photos');
    await expectOwnAccessible(page, 'the photo list');
    // Each round takes the first photo type still marked as mandatory. This works because a saved
    // photo loses that mark, which moves the next one to the front. A mark that stayed would send
    // the loop back to the same type, and the pictures stored would no longer match the count.
    for (let left = mandatory; left > 0; left--) {
      await screen(page, 'fotosProposta').locator('.photo-type:has(img[alt="obrigatória"])').first().click();
      await waitForScreen(page, 'foto');
      await screen(page, 'foto').locator('button', { hasText: 'ABRIR CÂMERA' }).click();
      await screen(page, 'foto').locator('img[alt="Foto escolhida"]').waitFor();
      // One round is enough for the screenshot and the accessibility check, as the screen is the
      // same for each photo.
      if (left === mandatory) {
        await shot(page, 'proposal-photo-taken');
        await expectOwnAccessible(page, 'the photo screen');
      }
      await screen(page, 'foto').locator('button', { hasText: 'SALVAR FOTO' }).click();
      await waitForScreen(page, 'fotosProposta');
      await expectAlerts(page, ['Imagem salva com sucesso!']);
      // The alert is closed inside the loop because the next round taps the list behind it.
      await closeAlert(page);
    }
    const stored = await sim.state<{ code: number; jpeg: boolean }[]>(`pictures/${proposal.id}`);
    expect(stored).toHaveLength(mandatory);
    expect(stored.every((p) => p.jpeg)).toBe(true);
    await pressBack(page);
    await waitForScreen(page, 'propostaDetalhe');
    await expect.poll(() => detail.locator('[data-item="fotos"] img[alt="completo"]').count()).toBe(1);

    // Sending: the insurer's number appears, the form becomes read-only, the sale is offered.
    await detail.locator('[data-action="enviar"]').click();
    await expectAlerts(page, ['Proposta enviada com sucesso!']);
    await closeAlert(page);
    // Read again from the simulator: the `proposal` taken at the start was fetched before the
    // insurer gave it a number.
    const sent = (await sim.state<SeededProposal[]>('proposals/equipe')).find((p) => p.id === proposal.id)!;
    expect(sent.propostaId).toBeGreaterThan(0);
    expect(await detail.locator('h1').innerText()).toBe(`PROPOSTA: ${sent.propostaId}`);
    expect(await detail.locator('[data-action="enviar"]').count()).toBe(0);
    expect(await openedPdf(page, context, `Zuzuzoz/proposta-${sent.propostaId}.pdf`, () => detail.locator('[data-item="proposta"] .detail-pdf').click())).toBe('%PDF-');
    // The sale is tapped next, so no dialog may still lie over the detail.
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);

    // The sale: the four dates, then the policy.
    await detail.locator('[data-action="emitir"]').click();
    await waitForScreen(page, 'efetivarVenda');
    const sale = screen(page, 'efetivarVenda');
    expect(await sale.locator('h1').innerText()).toBe(`PROPOSTA: ${sent.propostaId}`);
    for (const [field, date] of [['instalacao', '10/01/2026'], ['ativacao', '11/01/2026'], ['inicioComodato', '11/01/2026'], ['fimComodato', '11/01/2027']]) {
      await page.fill(`#venda-${field}`, date);
      await page.locator(`#venda-${field}`).blur();
    }
    // The last date field may have left its calendar showing; Escape comes before the screenshot
    // and the submit so that it doesn't cover them.
    await page.keyboard.press('Escape');
    await atRest(page);
    await shot(page, 'proposal-sale');
    await expectOwnAccessible(page, 'the sale', ['.air-datepicker']);
    await sale.locator('button[type="submit"]').click();
    await waitForScreen(page, 'propostaDetalhe');
    await expectAlerts(page, ['Apólice emitida com sucesso!']);
    await closeAlert(page);
    // Once the policy exists, the photos and the sale must both be gone from the detail.
    expect(await detail.locator('[data-item="fotos"], [data-action="emitir"]').count()).toBe(0);
    await detail.locator('[data-item="apolice"] .detail-open').click();
    const policy = page.locator('[data-page="modalDetalheApolice"]');
    await policy.waitFor();
    const lines = await policy.locator('.policy-line').allInnerTexts();
    // Runs of white space are reduced to one space, so line breaks between label and value don't
    // matter. Only the first four lines are compared, the ones that repeat the dates typed in the
    // sale.
    expect(lines.slice(0, 4).map((l) => l.replace(/\s+/g, ' '))).toEqual([
      'Instalação Rastreador: 10/01/2026',
      'Ativação Rastreador: 11/01/2026',
      'Início Contrato: 11/01/2026',
      'Fim Contrato: 11/01/2027',
    ]);
    await atRest(page);
    await shot(page, 'proposal-policy');
    await policy.locator('button', { hasText: 'VOLTAR' }).click();
    expect(await openedPdf(page, context, `Zuzuzoz/apolice-${sent.propostaId}.pdf`, () => detail.locator('[data-item="apolice"] .detail-pdf').click())).toBe('%PDF-');
    // The whole list is compared, so a stray or duplicate file would fail here. The order counts
    // as well: the policy stands first although the proposal was opened before it.
    expect(await files(page)).toEqual([`Zuzuzoz/apolice-${sent.propostaId}.pdf`, `Zuzuzoz/proposta-${sent.propostaId}.pdf`]);
  });
});
