// The fault table's rows of the insurance screens: every request of the quotation and the
// proposal, crossed with the faults. Each row names what a user sees and keeps; the table
// checks the rest the same way for every cell.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRIES } from '../simulator/service/insurance/catalog';
import { sim, type App } from './harness';
import { moveTo, waitForScreen, withAppModule } from './helpers/app';
import { faultTable, READ_FAULTS, shortLimit, WRITE_FAULTS, type FaultKind } from './helpers/faultTable';
import { detailOf, notSent, photoScreenOf, sentNotIssued, type SeededProposal } from './helpers/proposal';
import { chooseBrandAndModel, field, fillByHand, onVistoria, suggestion, typeAndLeave } from './helpers/quotation';
import { signedIn } from './helpers/signin';

/**
 * One catalogue car shared by several rows: its code fills the form by hand, its name is picked
 * from the suggestions, and its code is then expected back. The name must match the catalogue
 * exactly, as nothing handles a missing entry.
 */
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const dialog = (page: Page) => page.locator('[data-page="modalCotacao"]');
/**
 * Takes out the faults that are ordinary answers for a given request. For the models, 'empty list'
 * and 'null' go and every other read fault stays.
 */
const without = (list: FaultKind[], ...valid: FaultKind[]) => list.filter((f) => !valid.includes(f));

/** The current proposal the app holds (what the proposal screens would store). */
const current = (page: Page) => withAppModule(page, '/src/services/stores/index.ts', 'return mod.propostaShared.getProposta() ?? null;') as Promise<SeededProposal | null>;

/** On the inspection form in manual entry (no brand came), filled for a quotable car. */
async function quotable(): Promise<App> {
  // The empty brand list has to be in place before the screen opens, because the brands are asked
  // for on entry.
  await sim.fault('BRANDS', { status: 200, body: [] });
  const app = await onVistoria('equipe', true, shortLimit());
  // The alert about the missing brands lies over the form and must be closed before anything is
  // filled in.
  await app.page.locator('.dialog-backdrop[data-dialog="alert"] button').click();
  // Removed before the row goes on, so that the fault under test is the only one at work.
  await sim.clearFaults();
  // The quotation rows later read the document number 52998224725 back from this form, so a change
  // to what is filled in here changes what they must expect.
  await fillByHand(app.page, { fipe: onix.fipe });
  return app;
}

/**
 * Opens a proposal's form from its detail. It waits until the form reports its lists as ready, so
 * that loading them is over before a row sets off its own request. The result still carries the
 * proposal that was picked.
 */
async function formOf(pick: (p: SeededProposal) => boolean): Promise<App & { proposal: SeededProposal }> {
  const app = await detailOf(pick, shortLimit());
  await screen(app.page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-open').click();
  await waitForScreen(app.page, 'cadastroProposta');
  await app.page.locator('[data-screen="cadastroProposta"] form[data-lists="ready"]').waitFor();
  return app;
}

/**
 * Narrower than not sent: a proposal whose chassi is null or absent is left out too.
 */
const complete = (p: SeededProposal) => notSent(p) && typeof p.chassi === 'string';

/** Leaves the inspection screen for one that asks the service nothing (the about screen). */
async function leaveForAbout(page: Page): Promise<void> {
  // Two retries use this to make the next visit to the inspection screen a new one. A stop that
  // sends requests of its own could disturb what the row measures.
  await moveTo(page, '/sobre');
  await waitForScreen(page, 'sobre');
}

/** A JPEG of 1 × 1 pixel. */
const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AL+AD//Z';
/**
 * Builds a row's message reader for one part of the screen. It gives an empty text while the part
 * is absent or still busy, so that a waiting notice is not taken for the outcome. The label of the
 * retry button is cut out, leaving only the words of the message.
 */
const note = (part: string) => async (app: App) => {
  const el = app.page.locator(`[data-part="${part}"]`);
  return (await el.count()) && !(await el.getAttribute('aria-busy')) ? (await el.innerText()).replace('Tentar novamente', '').trim() : '';
};

// The rows share one shape: prepare stops just short of the request, fire sets it off, intact
// states what must be left after the fault, and retry goes the user's way again and expects
// success. A step moved from fire into prepare could send the request too early.
faultTable('request faults: insurance', [
  {
    screen: 'Vistoria',
    request: 'BRANDS',
    kind: 'read',
    // Whatever the fault, the brands cannot help: manual entry says so.
    faults: READ_FAULTS,
    // Stops at the customer choice, because entering the inspection screen is what asks for the
    // brands.
    async prepare() {
      return signedIn('equipe', 'clientes', shortLimit());
    },
    fire: (app) => moveTo(app.page, '/vistoria'),
    async intact(app) {
      // An open code field is the sign of manual entry: the user can go on without any brand.
      expect(await field(app.page, 'fipe').isEnabled()).toBe(true);
    },
    async retry(app) {
      // Brands are requested on entry, so asking again means leaving the screen and coming back.
      await leaveForAbout(app.page);
      await moveTo(app.page, '/vistoria');
      await waitForScreen(app.page, 'vistoria');
      await expect.poll(() => field(app.page, 'marca').isEnabled()).toBe(true);
    },
  },
  {
    screen: 'Vistoria',
    request: 'MODELS',
    kind: 'read',
    // An empty list and no body are the service's "none found".
    faults: without(READ_FAULTS, 'empty list', 'null'),
    async prepare() {
      const app = await onVistoria('equipe', true, shortLimit());
      // The model search works from a brand, and leaving the field settles it. The same text is
      // later checked to have survived the fault.
      await field(app.page, 'marca').fill('Fiat');
      await field(app.page, 'marca').blur();
      return app;
    },
    fire: (app) => app.page.click('[data-action="searchModelos"]'),
    async intact(app) {
      expect(await field(app.page, 'marca').inputValue()).toBe('Fiat');
    },
    async retry(app) {
      // The search button is its own retry: no reload, and the brand is not typed again.
      await app.page.click('[data-action="searchModelos"]');
      await suggestion(app.page, 'modelo', 'Mobi Like').waitFor();
    },
  },
  {
    screen: 'Vistoria',
    request: 'FIPE',
    kind: 'read',
    // An empty list and no body are "no such model"; a record without a code fills nothing.
    faults: without(READ_FAULTS, 'empty list', 'null', 'empty record'),
    async prepare() {
      const app = await onVistoria('equipe', true, shortLimit());
      const { page } = app;
      // The year plays no part in the fault; it is there so that intact can show that earlier
      // input is kept.
      await typeAndLeave(page, 'anoFabricacao', '2023');
      await field(page, 'marca').click();
      await field(page, 'marca').fill('chev');
      await suggestion(page, 'marca', 'Chevrolet').click();
      await field(page, 'modelo').fill('onix lt 1.0 turbo');
      await page.click('[data-action="searchModelos"]');
      // The suggestion has to be on the screen already, since choosing it is what asks for the
      // code.
      await suggestion(page, 'modelo', onix.model.name).waitFor();
      return app;
    },
    async fire(app) {
      await suggestion(app.page, 'modelo', onix.model.name).click();
    },
    async intact(app) {
      expect(await field(app.page, 'anoFabricacao').inputValue()).toBe('2023');
      // The code stays empty: a failed lookup must not leave a wrong or half-read value behind.
      expect(await field(app.page, 'fipe').inputValue()).toBe('');
    },
    async retry(app) {
      // The second visit starts the form over, so brand and model are both chosen again below.
      await leaveForAbout(app.page);
      await moveTo(app.page, '/vistoria');
      await waitForScreen(app.page, 'vistoria');
      // the list cached by the first visit opens the second on its tab
      await app.page.click('[data-tab="COTAÇÃO"]');
      // The brands must have arrived before one can be chosen; until then the field is not open.
      await expect.poll(() => field(app.page, 'marca').isEnabled()).toBe(true);
      await chooseBrandAndModel(app.page, 'Chevrolet', 'onix lt 1.0 turbo', onix.model.name);
      await expect.poll(() => field(app.page, 'fipe').inputValue()).toBe(onix.fipe);
    },
  },
  {
    screen: 'Vistoria',
    request: 'CUSTOMER_INSURANCE',
    kind: 'read',
    // An empty list, a record without a document and no body are "no earlier insurance".
    faults: without(READ_FAULTS, 'empty list', 'empty record', 'null'),
    prepare: () => onVistoria('equipe', true, shortLimit()),
    // There is no button press here: leaving the plate field starts the lookup.
    fire: (app) => typeAndLeave(app.page, 'placa', 'FJX6R92'),
    message: note('consultaPlaca'),
    async intact(app) {
      expect(await field(app.page, 'placa').inputValue()).toBe('FJX6R92');
      // The document number may come only from an answer, so after a fault it is still empty while
      // the plate stays as typed.
      expect(await field(app.page, 'cpfCnpj').inputValue()).toBe('');
    },
    async retry(app) {
      // The plate is unchanged, so the retry uses the lookup's button instead of typing it again.
      await app.page.click('[data-action="consultaPlaca"]');
      await expect.poll(() => field(app.page, 'cpfCnpj').inputValue()).toBe('52998224725');
    },
  },
  {
    screen: 'Cotação',
    request: 'COTACAO',
    kind: 'read',
    faults: READ_FAULTS,
    prepare: quotable,
    fire: (app) => app.page.click('[data-action="realizarCotacao"]'),
    // While the progress bar is in the dialog its text is that of the waiting, so the reader
    // returns an empty text until the bar is gone.
    message: async (app) => {
      const m = dialog(app.page).locator('[data-part="mensagem"]');
      return (await m.count()) && !(await dialog(app.page).locator('[data-part="barra"]').count()) ? (await m.innerText()).trim() : '';
    },
    async intact(app) {
      expect(await field(app.page, 'cpfCnpj').inputValue()).toBe('52998224725');
      // The exact list of buttons matters: a quotation that failed must offer the way back and
      // nothing to accept.
      expect(await dialog(app.page).getByRole('button').allInnerTexts()).toEqual(['VOLTAR']);
    },
    async retry(app) {
      // The dialog lies over the form, so it is closed before the quotation is asked for again.
      await dialog(app.page).getByRole('button', { name: 'VOLTAR' }).click();
      await app.page.click('[data-action="realizarCotacao"]');
      await dialog(app.page).getByText('Valor total: ').waitFor();
    },
  },
  {
    screen: 'Cotação',
    request: 'SALVA_COTACAO',
    kind: 'write',
    faults: WRITE_FAULTS,
    // Goes as far as the accept button, which means the quotation itself succeeded and the fault
    // can only hit the saving.
    async prepare() {
      const app = await quotable();
      await app.page.click('[data-action="realizarCotacao"]');
      await dialog(app.page).getByRole('button', { name: 'ACEITAR' }).waitFor();
      return app;
    },
    fire: (app) => dialog(app.page).getByRole('button', { name: 'ACEITAR' }).click(),
    async intact(app) {
      expect(await field(app.page, 'cpfCnpj').inputValue()).toBe('52998224725');
      // The app may hold a proposal only once the service has confirmed the saving.
      expect(await current(app.page)).toBeNull();
    },
    async retry(app) {
      // Begins with a new quotation, not with the old accept button; this works only if the failed
      // saving has left the form within reach.
      await app.page.click('[data-action="realizarCotacao"]');
      await dialog(app.page).getByRole('button', { name: 'ACEITAR' }).click();
      await waitForScreen(app.page, 'propostaDetalhe');
    },
  },
  {
    screen: 'Propostas',
    request: 'PROPOSTAS',
    kind: 'read',
    faults: without(READ_FAULTS, 'empty list'),
    prepare: () => signedIn('equipe', 'clientes', shortLimit()),
    // Entering the screen and opening the tab both belong here: prepare has not visited the
    // inspection screen, so no list from an earlier visit can stand in for the answer.
    async fire(app) {
      await moveTo(app.page, '/vistoria');
      await app.page.click('[data-tab="PROPOSTAS"]');
    },
    message: 'inline',
    async intact(app) {
      // A failed list shows no rows at all; the message stands in their place.
      expect(await app.page.locator('[data-row="proposta"]').count()).toBe(0);
    },
    async retry(app) {
      await app.page.click('[data-part="propostas"] [data-action="tentarNovamente"]');
      await app.page.locator('[data-row="proposta"]').first().waitFor();
    },
  },
  {
    screen: 'Propostas',
    request: 'PROPOSTA',
    kind: 'read',
    faults: READ_FAULTS,
    // The list is loaded without a fault, so that only the request for the single proposal can
    // fail.
    async prepare() {
      const app = await onVistoria('equipe', true, shortLimit());
      await app.page.click('[data-tab="PROPOSTAS"]');
      await app.page.locator('[data-row="proposta"]').first().waitFor();
      return app;
    },
    fire: (app) => app.page.locator('[data-row="proposta"]').first().click(),
    async intact(app) {
      // A failed opening leaves the user on the list, and the app holds no half-read proposal.
      expect(await app.page.locator('main[data-screen="vistoria"]').count()).toBe(1);
      expect(await current(app.page)).toBeNull();
    },
    async retry(app) {
      await app.page.locator('[data-row="proposta"]').first().click();
      await waitForScreen(app.page, 'propostaDetalhe');
    },
  },
  {
    screen: 'Proposta',
    request: 'CIDADES',
    kind: 'read',
    // An empty list changes nothing: the field stays free text.
    faults: without(READ_FAULTS, 'empty list'),
    prepare: () => formOf(complete),
    // Tocantins: no seeded proposal lives there, so the choice is a change.
    async fire(app) {
      await app.page.selectOption('#proposta-uf', '27');
    },
    message: note('cidades'),
    async intact(app) {
      // Checks only that the name is not empty, since the picked proposal, and with it the name,
      // is not fixed.
      expect(await app.page.inputValue('#proposta-nome')).not.toBe('');
    },
    async retry(app) {
      await app.page.click('[data-action="recarregaCidades"]');
      // The notice has to vanish first, as the sign that the cities have arrived; typing sooner
      // could find no suggestions.
      await expect.poll(() => app.page.locator('[data-part="cidades"]').count()).toBe(0);
      // Sends the keys one by one, as a user would, where fill would set the whole text at once.
      await app.page.locator('#proposta-cidade').pressSequentially('Palm');
      await app.page.locator('[data-suggestions="cidade"] button', { hasText: 'Palmas' }).first().waitFor();
    },
  },
  {
    screen: 'Proposta',
    request: 'SALVA_PROPOSTA',
    kind: 'write',
    faults: WRITE_FAULTS,
    async prepare() {
      const app = await formOf(complete);
      // The changed name separates the two copies: the form must keep it after a fault, while the
      // stored proposal must not yet have it.
      await app.page.fill('#proposta-nome', 'Maria das Dores');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="cadastroProposta"] button[type="submit"]'),
    async intact(app) {
      expect(await app.page.inputValue('#proposta-nome')).toBe('Maria das Dores');
      // The stored proposal may change only on a confirmed saving. Had the app taken the name over
      // early, the detail would show data the service never accepted.
      expect((await current(app.page))?.nome).not.toBe('Maria das Dores');
    },
    async retry(app) {
      await app.page.click('[data-screen="cadastroProposta"] button[type="submit"]');
      await waitForScreen(app.page, 'propostaDetalhe');
      expect((await current(app.page))?.nome).toBe('Maria das Dores');
    },
  },
  {
    screen: 'Foto',
    request: 'SALVA_IMAGEM',
    kind: 'write',
    faults: WRITE_FAULTS,
    async prepare() {
      // The 12 is the code that intact and retry look for among the proposal's pictures, so the
      // three places change together.
      const app = await photoScreenOf(12, shortLimit());
      // A small picture: an upload's time limit grows with its size, and the table's waits do not.
      await app.page.evaluate(() => window.__quorbitDevice!.camera('picker'));
      // Listening starts before the click and is awaited only after it. Awaited here, the test
      // would hang; begun after the click, it could miss the event.
      const chooser = app.page.waitForEvent('filechooser');
      await screen(app.page, 'foto').locator('button', { hasText: 'PROCURAR FOTO' }).click();
      await (await chooser).setFiles({ name: 'cnh.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(TINY_JPEG, 'base64') });
      // The preview shows that the picture has been read, so the save in fire has something to
      // send.
      await screen(app.page, 'foto').locator('img[alt="Foto escolhida"]').waitFor();
      return app;
    },
    fire: (app) => screen(app.page, 'foto').locator('button', { hasText: 'SALVAR FOTO' }).click(),
    async intact(app) {
      // The chosen picture stays, so the user can save again without looking for it a second time.
      expect(await screen(app.page, 'foto').locator('img[alt="Foto escolhida"]').count()).toBe(1);
      // A proposal without a list of codes counts as one without this picture.
      expect((await current(app.page))?.picturesCodes ?? []).not.toContain(12);
    },
    async retry(app) {
      await screen(app.page, 'foto').locator('button', { hasText: 'SALVAR FOTO' }).click();
      await waitForScreen(app.page, 'fotosProposta');
      expect((await current(app.page))?.picturesCodes).toContain(12);
    },
  },
  {
    screen: 'Detalhe da proposta',
    request: 'ENVIA_PROPOSTA',
    kind: 'write',
    faults: WRITE_FAULTS,
    // Asks for a complete proposal of a company: a CNPJ has 14 digits, a CPF only 11. The value is
    // turned into text first because a number has no length.
    prepare: () => detailOf((p) => complete(p) && String(p.cpfCnpj).length === 14, shortLimit()),
    fire: (app) => screen(app.page, 'propostaDetalhe').locator('[data-action="enviar"]').click(),
    async intact(app) {
      // The heading ends at the colon as long as the proposal has no number, which is how an
      // unsent one is told from a sent one.
      expect(await screen(app.page, 'propostaDetalhe').locator('h1').innerText()).toBe('PROPOSTA:');
      // A missing id and an id of 0 both mean that nothing was recorded as sent.
      expect((await current(app.page))?.propostaId ?? 0).toBe(0);
    },
    async retry(app) {
      // A sending of unknown outcome is read again first, on the next view of the detail (left
      // for the photo list, a screen that says nothing of its own).
      await moveTo(app.page, '/fotosProposta');
      await waitForScreen(app.page, 'fotosProposta');
      await moveTo(app.page, '/propostaDetalhe');
      await waitForScreen(app.page, 'propostaDetalhe');
      await screen(app.page, 'propostaDetalhe').locator('[data-action="enviar"]').click();
      // The number appears when the answer arrives, hence the polling; the pattern demands at
      // least one digit after the colon.
      await expect.poll(() => screen(app.page, 'propostaDetalhe').locator('h1').innerText()).toMatch(/^PROPOSTA: \d+$/);
    },
  },
  {
    screen: 'Efetivar venda',
    request: 'EFETIVAR_VENDA',
    kind: 'write',
    faults: WRITE_FAULTS,
    async prepare() {
      const app = await detailOf(sentNotIssued, shortLimit());
      await screen(app.page, 'propostaDetalhe').locator('[data-action="emitir"]').click();
      await waitForScreen(app.page, 'efetivarVenda');
      // The loan period runs exactly one year, from 11/01/2026 to 11/01/2027. The last date is the
      // one intact reads back after the fault.
      for (const [f, date] of [['instalacao', '10/01/2026'], ['ativacao', '11/01/2026'], ['inicioComodato', '11/01/2026'], ['fimComodato', '11/01/2027']]) {
        await app.page.fill(`#venda-${f}`, date);
        // Each field is left before the next is filled, so that its date is taken over as it would
        // be for a user.
        await app.page.locator(`#venda-${f}`).blur();
      }
      // Puts away a date picker that may still be open, so that it cannot cover the submit button.
      await app.page.keyboard.press('Escape');
      return app;
    },
    fire: (app) => app.page.click('[data-screen="efetivarVenda"] button[type="submit"]'),
    async intact(app) {
      expect(await app.page.inputValue('#venda-fimComodato')).toBe('11/01/2027');
      // An absent agreement and one of 0 are treated alike: the sale is not issued.
      expect((await current(app.page))?.idAgreement ?? 0).toBe(0);
    },
    async retry(app) {
      await app.page.click('[data-screen="efetivarVenda"] button[type="submit"]');
      await waitForScreen(app.page, 'propostaDetalhe');
      // Back on the detail, the policy's entry is taken as the sign that the sale went through.
      await screen(app.page, 'propostaDetalhe').locator('[data-item="apolice"]').waitFor();
    },
  },
  {
    screen: 'Detalhe da proposta',
    request: 'PDF_PROPOSTA',
    kind: 'read',
    // A download is no JSON at all: "malformed JSON", a text and a record are bytes that are no PDF.
    faults: without(READ_FAULTS, 'empty list', 'null'),
    async prepare() {
      const app = await detailOf(sentNotIssued, shortLimit({ device: 'android' }));
      // A page opened from now on, such as a viewer for the file, is closed at once so that the
      // app's own page stays the one being tested. Nothing waits for the closing.
      app.context.on('page', (p) => void p.close());
      return app;
    },
    fire: (app) => screen(app.page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-pdf').click(),
    async intact(app) {
      // Bytes that are no PDF must not reach the device's storage, not even as a broken file.
      expect(await app.page.evaluate(() => window.__quorbitDevice!.files.list())).toEqual([]);
    },
    async retry(app) {
      await screen(app.page, 'propostaDetalhe').locator('[data-item="proposta"] .detail-pdf').click();
      // Exactly one file: the failed attempt left none behind and the retry saved only its own.
      await expect.poll(() => app.page.evaluate(() => window.__quorbitDevice!.files.list())).toHaveLength(1);
    },
  },
]);
