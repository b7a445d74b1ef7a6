/*
 * Drives the vehicle inspection screen in a browser against a simulated insurer, from the look-ups
 * through the quotation to the saved proposal, then the proposals tab, the read-only quotation,
 * the layout and sharing. A test usually arms a fault for one endpoint, enters the screen, acts on
 * it, and then checks both sides: what the page shows, and which requests the simulator recorded.
 * Entering the screen already asks for the brand list, so a fault on it has to be armed before the
 * page is opened. The tests share the simulator, whose faults are cleared after each one. Answers
 * arrive after the action that asked for them, so the first check after a request is mostly a poll
 * or a wait, and the plain checks follow it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENTRIES } from '../simulator/service/insurance/catalog';
import { freshSim, shot, sim } from './harness';
import { atRest, moveTo, waitForScreen, withAppModule } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { signedIn } from './helpers/signin';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { OUTSIDE_TAP_GRACE_MS } from '../src/ui/dialogs';
import { chooseBrandAndModel, choose, field, fillByHand, lastQuery, marked, onVistoria, suggestion, typeAndLeave } from './helpers/quotation';
import { detailOf, notSent } from './helpers/proposal';
import { PDFDocument } from 'pdf-lib';

freshSim('test');
// Takes away whatever fault a test armed, also when that test failed half-way, so a planned answer
// for one endpoint does not leak into the next test.
afterEach(async () => {
  await sim.clearFaults();
});

/**
 * The alert that announces manual entry. The tests expect it for an unusable brand list and for a
 * FIPE look-up that fails or comes back empty, and they compare it as a whole sentence.
 */
const MANUAL =
  'Não foi possível buscar informações de Marcas/Modelos. Insira os dados de Fipe, Categoria Tarifária e Contingência manualmente!';
const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';
const UNEXPECTED_TEXT = 'Resposta inesperada do servidor. Tente novamente.';
/**
 * The same sentence as the constant above, anchored and with its dots escaped, for the table whose
 * expected messages are all patterns. A longer text that merely contains the sentence would not
 * match.
 */
const UNEXPECTED = /^Resposta inesperada do servidor\. Tente novamente\.$/;
const NOT_SAVED = 'Não foi possível salvar os dados!';

/**
 * Taken from the simulator's own catalogue, so the FIPE code the tests expect is the one the
 * simulator answers with. If the name left the catalogue this would be undefined, and the first
 * use of its fields would throw.
 */
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
/**
 * The first catalogue entry that was already built in 2013 or earlier, so typing 2013 as its year
 * fits the model and the refusal comes from age alone.
 */
const oldCar = ENTRIES.find((e) => e.model.from <= 2013)!;

const dialog = (page: Page) => page.locator('[data-page="modalCotacao"]');
/**
 * Brazilian money format: groups of three split by dots, a comma and exactly two decimals.
 * 1.234,50 and 80,00 match; 1234,50 does not, because a fourth digit needs a dot before the last
 * three.
 */
const money = /^\d{1,3}(\.\d{3})*,\d{2}$/;

/** On the form in manual entry mode: the vehicle table answered no brand. */
async function manualMode(): Promise<Page> {
  // Must come before the screen opens, because the brand list is requested on entry. An empty list
  // is a valid answer with no brand in it, which is enough to switch the form to manual entry.
  await sim.fault('BRANDS', { status: 200, body: [] });
  const { page } = await onVistoria();
  await expectAlerts(page, [MANUAL]);
  await closeAlert(page);
  return page;
}

/** A form that the insurer quotes, typed by hand. */
async function quotable(over: Partial<Record<string, string>> = {}): Promise<Page> {
  const page = await manualMode();
  // The spread comes last, so a caller's value wins over the Onix code. With fipe and ano '2013'
  // of the old car, the form is typed for that car; fields not named are left to the helper's own
  // values.
  await fillByHand(page, { fipe: onix.fipe, ...over });
  return page;
}

describe('a quotation from the look-ups to the new proposal', () => {
  it('finds the vehicle, quotes it, and lands on the saved proposal', async () => {
    const { page } = await onVistoria();
    await chooseBrandAndModel(page, 'Chevrolet', 'onix lt 1.0 turbo', onix.model.name);
    // The code arrives with the FIPE answer, after the model was chosen, hence the poll. Category
    // and contingency come from the same answer, so they can be read at once afterwards.
    await expect.poll(() => field(page, 'fipe').inputValue()).toBe(onix.fipe);
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('10');
    expect(await page.getAttribute('[data-field="contingencia"]', 'data-checked')).toBe('true');
    expect(await marked(page, 'fipe')).toBe(false);
    const [fipeRequest] = await sim.requests('FIPE');
    // Compared in its raw, encoded form: spaces in the model name must travel as %20, as
    // encodeURIComponent writes them, and not as a plus sign.
    expect(fipeRequest.query).toBe(`brand=Chevrolet&model=${encodeURIComponent(onix.model.name)}`);
    // the field holds the model's value, not its label with the years, so a new search finds it
    expect(await field(page, 'modelo').inputValue()).toBe(onix.model.name);

    // Passes no FIPE code, so the one the look-up put there must survive: the quotation request
    // below still has to carry it.
    await fillByHand(page, { categoria: '10' });
    await choose(page, 'coverage2', 'Vidros - Completo (Cobertura até 8000)');
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByText('Valor total: ').waitFor();

    // The pairs are compared as an ordered list, so the order of the parameters counts as well as
    // their values. Coverages left unchosen are sent as empty strings, not omitted, and the
    // document and postal code go as bare digits: 52998224725, 01310100.
    expect(await lastQuery('COTACAO')).toEqual([
      ['roof1', '521'], ['roof2', '527'], ['roof3', ''], ['roof4', ''], ['roof5', ''], ['roof6', ''],
      ['fipeCode', onix.fipe], ['rateCategory', '10'], ['manufacturingYear', '2023'], ['fuel', '4'],
      ['vehicleSituation', '2'], ['cpfCnpj', '52998224725'], ['cep', '01310100'], ['periodValidy', '12'],
      ['contingency', 'true'],
    ]);
    const values = await dialog(page).locator('[data-part="valores"] dd').allInnerTexts();
    expect(values).toHaveLength(7);
    for (const v of values) expect(v).toMatch(money);
    // The names come without the limit that the option shows: 'Vidros - Completo (Cobertura até
    // 8000)' is listed as 'Vidros - Completo:'. Only the two coverages sent with an id appear.
    expect(await dialog(page).locator('[data-part="coberturas"] dt').allInnerTexts()).toEqual(['Roubo/Furto:', 'Vidros - Completo:']);
    await dialog(page).locator('[data-action="detalhes"]').click();
    expect(await dialog(page).locator('[data-part="detalhes"] dt').allInnerTexts()).toContain('Valor Contigência:');
    expect(await dialog(page).locator('[data-action="detalhes"]').innerText()).toBe('- Detalhes');
    await atRest(page);
    await shot(page, 'vistoria-cotacao');
    await expectAccessible(page, 'quotation dialog');

    // Accepting starts the save, and the new proposal's screen opens only once that has been
    // answered, so waiting for the screen also guarantees that the save request is on record.
    await dialog(page).getByRole('button', { name: 'ACEITAR' }).click();
    await waitForScreen(page, 'propostaDetalhe');
    const [saveRequest] = await sim.requests('SALVA_COTACAO');
    // as the insurer reads it: display forms unencoded, the third coverage split around the amounts
    expect(saveRequest.query).toContain('&licensePlate=ABC-1D23&vehicleSituation=2&cpfCnpj=529.982.247-25&cep=01310-100&');
    // Checks the neighbours in the raw query. The empty roof3Id is followed by the instalment, and
    // roof3Value only comes after the total, so the two halves of one coverage stand apart. A
    // parsed map could not show this.
    expect(saveRequest.query).toMatch(/&roof3Id=&parcelaSeguro=[\d.]+&/);
    expect(saveRequest.query).toMatch(/&total=[\d.]+&roof3Value=&roof4Id=&/);
    expect(saveRequest.body).toBe('');
    const save = new Map(await lastQuery('SALVA_COTACAO'));
    // A map keeps one entry per name, so this counts 40 different parameter names; a repeated name
    // would not raise the number.
    expect([...save.keys()]).toHaveLength(40);
    expect(save.get('licensePlate')).toBe('ABC-1D23');
    expect(save.get('cpfCnpj')).toBe('529.982.247-25');
    expect(save.get('cep')).toBe('01310-100');
    // With the taxi box unticked, taxi is false while taxiNacional is still true. The national and
    // imported flags describe the kind of taxi and are sent whether or not the car is one.
    expect([save.get('contingencia'), save.get('taxi'), save.get('taxiNacional'), save.get('taxiImportado')]).toEqual(['true', 'false', 'true', 'false']);
    expect([save.get('roof2Id'), save.get('roof3Id'), save.get('roof3Value')]).toEqual(['527', '', '']);
    const [newest] = await sim.state<{ placa: string; idZuzuzozQuotation: number }[]>('proposals/equipe');
    expect(newest.placa).toBe('ABC-1D23');
    // The simulator holds the id as a number and the query carries it as text, so it is turned
    // into text first. Equality proves that the proposal was made from the quotation that was
    // accepted.
    expect(String(newest.idZuzuzozQuotation)).toBe(save.get('quotationId'));

    // the saved quotation cleared the cached list: the next visit loads it again, with the new one first
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    await page.click('[data-tab="PROPOSTAS"]');
    await expect.poll(() => page.locator('[data-row="proposta"]').first().innerText()).toContain('Placa: ABC-1D23');
    // One request from the first entry and one from this visit after the save. A count of 1 would
    // mean the old list was still being shown.
    expect(await sim.requests('PROPOSTAS')).toHaveLength(2);
  });

  it('checks the form rule by rule, keeping what was typed, and asks nothing until it passes', async () => {
    const page = await manualMode();
    // Each row repairs what the previous message complained about, and its own message is the next
    // rule to fail, so the order of the rows is the order of the rules. The first row changes
    // nothing: an untouched form fails on the plate. A CPF typed for a company gives 'CNPJ
    // inválido!', and 529.982.247-24 differs from the valid number only in its last check digit.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, 'Placa inválida!'],
      [() => typeAndLeave(page, 'placa', 'abc1234'), 'Informe o FIPE!'],
      [() => typeAndLeave(page, 'fipe', onix.fipe), 'Informe a CATEGORIA TARIFÁRIA!'],
      [() => typeAndLeave(page, 'categoriaTarifaria', '10'), 'Informe o ANO DE FABRICAÇÃO!'],
      [() => typeAndLeave(page, 'anoFabricacao', '2022'), 'Informe o TIPO DE COMBUSTÍVEL!'],
      [() => choose(page, 'tipoCombustivel', 'GASOLINA'), 'Informe a CONDIÇÃO DO VEÍCULO!'],
      [() => choose(page, 'condicaoVeiculo', 'NOVO'), 'Informe o TIPO DE PESSOA!'],
      [() => choose(page, 'tipoPessoa', 'JURÍDICA'), 'Informe o CNPJ!'],
      [() => typeAndLeave(page, 'cpfCnpj', '529.982.247-25'), 'CNPJ inválido!'],
      [async () => { await choose(page, 'tipoPessoa', 'FÍSICA'); await typeAndLeave(page, 'cpfCnpj', '529.982.247-24'); }, 'CPF inválido!'],
      [() => typeAndLeave(page, 'cpfCnpj', '529.982.247-25'), 'Informe o CEP!'],
      [() => typeAndLeave(page, 'cep', '01310-100'), 'Informe o PERÍODO DE VIGÊNCIA!'],
    ];
    for (const [step, message] of steps) {
      await step();
      await page.click('[data-action="realizarCotacao"]');
      await expectAlerts(page, [message]);
      await closeAlert(page);
    }
    // Twelve attempts were made and none reached the insurer: the rules run before the request is
    // sent.
    expect(await sim.requests('COTACAO')).toEqual([]);
    // Validation leaves the typed text alone. The plate stays in lower case and the postal code
    // keeps its hyphen, although the requests carry them in other forms.
    expect(await field(page, 'placa').inputValue()).toBe('abc1234');
    expect(await field(page, 'cep').inputValue()).toBe('01310-100');
    // Fills the one field still missing after the last message, so the same button now quotes.
    await choose(page, 'periodoVigencia', '24 MESES');
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByText('Valor total: ').waitFor();
  });

  // Each row gives a fault, the message expected in the dialog, and changes to the typed form. The
  // refusal arms no fault: it comes from the simulator's own answer to an old car. The last rows
  // are successful statuses whose content is unusable, and they must read as an unexpected answer,
  // not as a quotation.
  it.each([
    ['a refusal', {}, /mais de 12 anos/, { fipe: oldCar.fipe, ano: '2013' }],
    ['a failure with the service’s message', { status: 502, body: { errors: [{ message: 'Seguradora fora do ar.' }] } }, /^Seguradora fora do ar\.$/, {}],
    ['no answer', { drop: true }, new RegExp(`^${CONNECTION}$`), {}],
    ['a failure without a message', { status: 400 }, /^O servidor não pôde atender \(erro 400\)\. Tente novamente\.$/, {}],
    ['an answer that is not JSON', { malformed: true }, UNEXPECTED, {}],
    ['an empty list', { status: 200, body: [] }, UNEXPECTED, {}],
    ['a record without a return code', { status: 200, body: {} }, UNEXPECTED, {}],
  ])('shows %s in the dialog with VOLTAR alone, and the form stays', async (_what, fault, message, over) => {
    // An empty object means the row wants the simulator's normal answer, so no fault is armed for
    // it.
    if (Object.keys(fault).length) await sim.fault('COTACAO', fault);
    const page = await quotable(over);
    await page.click('[data-action="realizarCotacao"]');
    await expect.poll(() => dialog(page).locator('[data-part="mensagem"]').innerText()).toMatch(message);
    // Comparing the whole list of buttons proves that ACEITAR is absent, so a failed quotation
    // offers no way to a save.
    expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual(['VOLTAR']);
    await dialog(page).getByRole('button', { name: 'VOLTAR' }).click();
    expect(await dialog(page).count()).toBe(0);
    expect(await field(page, 'cpfCnpj').inputValue()).toBe('52998224725');
    expect(await sim.requests('SALVA_COTACAO')).toEqual([]);
  });

  it('tells an empty quotation answer in the dialog instead of waiting for ever, and a tap outside closes it', async () => {
    await sim.fault('COTACAO', { status: 200, body: [] });
    const page = await quotable();
    await page.click('[data-action="realizarCotacao"]');
    await expect.poll(() => dialog(page).locator('[data-part="mensagem"]').innerText()).toBe(UNEXPECTED_TEXT);
    // The bar belongs to the waiting state. It has to be gone once the message is shown, or the
    // dialog would still look busy.
    expect(await dialog(page).locator('[data-part="barra"]').count()).toBe(0);
    expect(await alerts(page)).toEqual([]);
    // The dialog is given its grace time before the tap, because a tap that comes too early is not
    // taken as a wish to close. Using the app's own constant keeps this wait right if the time
    // changes.
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await field(page, 'anoFabricacao').inputValue()).toBe('2023');
  });

  // The reason behind each failed save is joined to the general sentence. A status of 200 is not
  // enough for success: with fail set to true, its failMessage is the reason, and an empty body
  // counts as an unexpected answer.
  it.each([
    ['fails', { status: 500 }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
    ['is refused', { status: 200, body: { fail: true, failMessage: 'Placa com sinistro em aberto.' } }, 'Placa com sinistro em aberto.'],
    ['answers no proposal', { status: 200, body: '' }, UNEXPECTED_TEXT],
    ['gets no answer', { drop: true }, CONNECTION],
  ])('says so, and why, when the save %s, and stays on the form', async (_what, fault, why) => {
    await sim.fault('SALVA_COTACAO', fault);
    const page = await quotable();
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByRole('button', { name: 'ACEITAR' }).click();
    // One alert with both sentences, for example 'Não foi possível salvar os dados! Placa com
    // sinistro em aberto.' The quotation dialog is closed by then, and the form underneath keeps
    // its values for another try.
    await expectAlerts(page, [`${NOT_SAVED} ${why}`]);
    expect(await dialog(page).count()).toBe(0);
    expect(await field(page, 'placa').inputValue()).toBe('abc1d23');
    expect(await page.locator('main[data-screen="vistoria"]').count()).toBe(1);
  });

  it('RECUSAR saves nothing, and a tap outside the result runs no action', async () => {
    const page = await quotable();
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByRole('button', { name: 'RECUSAR' }).click();
    expect(await dialog(page).count()).toBe(0);
    // A second quotation from the same form, because the first was dismissed with its dialog. This
    // round ends with a tap outside instead of a button.
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByRole('button', { name: 'ACEITAR' }).waitFor();
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    await page.mouse.click(10, 10);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await sim.requests('SALVA_COTACAO')).toEqual([]);
    // Shows that the zero saves above mean something: both quotations were really asked for and
    // answered, and neither way of leaving the dialog saved one.
    expect(await sim.requests('COTACAO')).toHaveLength(2);
  });
});

describe('the vehicle look-ups', () => {
  // Five answers that contain no usable brand. The last is a list with three entries, but numbers
  // and a record without a name are discarded, so it counts as empty.
  it.each([
    ['fails with a message', { status: 500, body: { errors: [{ message: 'Tabela indisponível' }] } }],
    ['answers no body', { status: 204 }],
    ['answers broken JSON', { malformed: true }],
    ['does not answer', { drop: true }],
    ['answers numbers and records without a name', { status: 200, body: [1, 2, { id: 3 }] }],
  ])('switch to manual entry when the brand list %s', async (_what, fault) => {
    await sim.fault('BRANDS', fault);
    const { page } = await onVistoria();
    await expectAlerts(page, [MANUAL]);
    await closeAlert(page);
    expect(await field(page, 'marca').isDisabled()).toBe(true);
    expect(await field(page, 'modelo').isDisabled()).toBe(true);
    expect(await field(page, 'fipe').isEnabled()).toBe(true);
    // the fields out of use are faded, their names still readable
    await expectAccessible(page, 'the inspection in manual entry');
    // the search symbol is shown faded and does nothing
    await page.click('[data-action="searchModelos"]', { force: true });
    expect(await alerts(page)).toEqual([]);
    expect(await sim.requests('MODELS')).toEqual([]);
  });

  // The last column says whether the form falls back to manual entry. A record without a code is
  // still an answer: its category 14 is used, the code stays empty and marked as required, and no
  // alert appears.
  it.each([
    ['fails', { status: 500 }, true],
    ['answers an empty list', { status: 200, body: [] }, true],
    ['does not answer', { drop: true }, true],
    ['answers a record without a FIPE code', { status: 200, body: { categoriaTarifaria: 14 } }, false],
  ])('when the FIPE look-up %s, manual entry is %s', async (_what, fault, manual) => {
    await sim.fault('FIPE', fault);
    const { page } = await onVistoria();
    await chooseBrandAndModel(page, 'Chevrolet', 'onix', 'Onix LT 1.0 Turbo');
    if (manual) {
      await expectAlerts(page, [MANUAL]);
      expect(await field(page, 'fipe').isEnabled()).toBe(true);
    } else {
      await expect.poll(() => field(page, 'categoriaTarifaria').inputValue()).toBe('14');
      expect(await field(page, 'fipe').inputValue()).toBe('');
      expect(await marked(page, 'fipe')).toBe(true);
      expect(await page.getAttribute('[data-field="contingencia"]', 'data-checked')).toBe('false');
    }
  });

  it.each([
    ['fails', { status: 503, body: { errors: [{ message: 'Modelos indisponíveis.' }] } }, 'Modelos indisponíveis.'],
    ['does not answer', { drop: true }, CONNECTION],
    ['finds none', { status: 200, body: [] }, 'Nenhum Modelo encontrado!'],
    ['answers a record', { status: 200, body: { label: 'Onix' } }, UNEXPECTED_TEXT],
    ['fails without a message', { status: 404 }, 'O servidor não pôde atender (erro 404). Tente novamente.'],
    ['answers broken JSON', { malformed: true }, UNEXPECTED_TEXT],
  ])('tell when the model search %s, keeping the brand for another try', async (_what, fault, message) => {
    // The fault is spent on the first search only, so the second search in the same test gets the
    // simulator's real list.
    await sim.fault('MODELS', { ...fault, times: 1 });
    const { page } = await onVistoria();
    await field(page, 'marca').fill('Fiat');
    // Leaves the field with the brand typed but not picked from the suggestions; typed text is
    // enough for a model search.
    await field(page, 'marca').blur();
    await page.click('[data-action="searchModelos"]');
    await expectAlerts(page, [message]);
    // The wait dialog must not outlive the failed request, or it would block the form after the
    // alert is closed.
    expect(await page.locator('.dialog-backdrop[data-dialog="wait"]').count()).toBe(0);
    await closeAlert(page);
    expect(await field(page, 'marca').inputValue()).toBe('Fiat');
    // Repeats the search without touching the brand. A Fiat model among the suggestions proves
    // that the kept brand was sent again.
    await page.click('[data-action="searchModelos"]');
    await suggestion(page, 'modelo', 'Mobi Like').waitFor();
  });

  it('asks for the brand before searching models, and a new brand drops what the old one found', async () => {
    const { page } = await onVistoria();
    await page.click('[data-action="searchModelos"]');
    await expectAlerts(page, ['Preencha a Marca!']);
    await closeAlert(page);
    expect(await sim.requests('MODELS')).toEqual([]);
    await chooseBrandAndModel(page, 'Chevrolet', 'onix', 'Onix LT 1.0 Turbo');
    await expect.poll(() => field(page, 'fipe').inputValue()).toBe(onix.fipe);
    // Ticked on purpose, so that the change of brand has a taxi category and a box to undo, not
    // just the looked-up values.
    await page.click('[data-field="taxi"]');
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('80');
    await field(page, 'marca').click();
    await field(page, 'marca').fill('fia');
    // Picking another brand empties everything that depended on the old one: model, code,
    // category, taxi and contingency. A code left behind would quote the Onix under the name of a
    // Fiat. The emptied required fields get their marks back.
    await suggestion(page, 'marca', 'Fiat').click();
    expect(await field(page, 'modelo').inputValue()).toBe('');
    expect(await field(page, 'fipe').inputValue()).toBe('');
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('');
    expect(await page.getAttribute('[data-field="taxi"]', 'data-checked')).toBe('false');
    expect(await page.getAttribute('[data-field="contingencia"]', 'data-checked')).toBe('false');
    expect([await marked(page, 'fipe'), await marked(page, 'categoriaTarifaria')]).toEqual([true, true]);
    // typing a model without choosing one asks for no FIPE record
    await field(page, 'modelo').fill('Strada');
    await field(page, 'modelo').blur();
    // The single request is the one for the Onix. Leaving the model field with free text adds
    // none, since only a chosen suggestion identifies a vehicle.
    expect(await sim.requests('FIPE')).toHaveLength(1);
  });

  // Three earlier insurances, each with the plate as typed, the plate as sent, and the values
  // expected in the form. A plate in either format is upper-cased and hyphenated for the request:
  // fjx6r92 goes out as FJX-6R92, and KPT-4821, already in that form, goes unchanged.
  it.each([
    ['a person with a Mercosul plate', 'fjx6r92', 'FJX-6R92', { label: 'CPF', doc: '52998224725', fuel: 'BICOMBUSTIVEL', cep: '01310100', ano: '2022', contingencia: 'true' }],
    ['a company', 'KPT-4821', 'KPT-4821', { label: 'CNPJ', doc: '11222333000181', fuel: 'DIESEL', cep: '04538132', ano: '2019', contingencia: 'false' }],
    ['a company with an alphanumeric CNPJ', 'sgb3c45', 'SGB-3C45', { label: 'CNPJ', doc: '12ABC34501DE35', fuel: 'BICOMBUSTIVEL', cep: '80010000', ano: '2026', contingencia: 'true' }],
  ])('fill the form from an earlier insurance of %s', async (_what, typed, sent, want) => {
    const { page } = await onVistoria();
    await typeAndLeave(page, 'placa', typed);
    // The document field signals that the answer has been applied; the fields read below are
    // filled from the same answer.
    await expect.poll(() => field(page, 'cpfCnpj').inputValue()).toBe(want.doc);
    expect(new Map(await lastQuery('CUSTOMER_INSURANCE')).get('licensePlate')).toBe(sent);
    // The person type is derived from the document, so the label must follow it: 11 digits give
    // CPF, and 14 characters, letters included, give CNPJ.
    expect(await page.locator('[data-field="cpfCnpj"] .rotulo').innerText()).toBe(want.label);
    expect(await field(page, 'tipoCombustivel').locator('option:checked').innerText()).toBe(want.fuel);
    expect(await field(page, 'cep').inputValue()).toBe(want.cep);
    expect(await field(page, 'anoFabricacao').inputValue()).toBe(want.ano);
    expect(await field(page, 'fipe').inputValue()).toMatch(/^\d{6}-\d$/);
    expect(await page.getAttribute('[data-field="contingencia"]', 'data-checked')).toBe(want.contingencia);
    expect(await field(page, 'placa').inputValue()).toBe(typed);
    // The second argument names the field in the failure message, without which a failing loop
    // would not tell which one still had its mark.
    for (const f of ['placa', 'cpfCnpj', 'cep', 'anoFabricacao', 'tipoCombustivel', 'tipoPessoa']) expect(await marked(page, f), f).toBe(false);
  });

  it('fills no field with a malformed document or postal code, and asks nothing for a short plate', async () => {
    const { page } = await onVistoria();
    // Six characters cannot be a whole plate, so the field keeps its mark and no look-up is sent.
    await typeAndLeave(page, 'placa', 'AB1234');
    expect(await marked(page, 'placa')).toBe(true);
    expect(await sim.requests('CUSTOMER_INSURANCE')).toEqual([]);
    // One answer mixing bad and good values: the document is too short, the postal code holds
    // markup, the fuel is not among the options and the code is an object. Year and vehicle
    // situation are usable, and they must still be applied.
    await sim.fault('CUSTOMER_INSURANCE', {
      status: 200, body: { cpfcnpj: '529.982', cep: '<b>013</b>', fuel: 9, vehicleSituation: 2, fipeCode: { x: 1 }, manufacturingYear: '2020' },
    });
    await typeAndLeave(page, 'placa', 'ABC1234');
    // The year is one of the good values, so its arrival shows that the answer was processed. Only
    // then do the empty fields below prove that the bad values were rejected and not merely late.
    await expect.poll(() => field(page, 'anoFabricacao').inputValue()).toBe('2020');
    expect(await field(page, 'cpfCnpj').inputValue()).toBe('');
    expect(await field(page, 'cep').inputValue()).toBe('');
    expect(await field(page, 'fipe').inputValue()).toBe('');
    // The unknown fuel 9 leaves the select on its placeholder, which counts as no value, so the
    // required mark stays.
    expect(await field(page, 'tipoCombustivel').locator('option:checked').innerText()).toBe('COMBUSTÍVEL');
    expect(await marked(page, 'tipoCombustivel')).toBe(true);
    expect(await field(page, 'condicaoVeiculo').locator('option:checked').innerText()).toBe('USADO');
    expect(await alerts(page)).toEqual([]);
  });

  it.each([
    ['fails', { status: 500, body: { errors: [{ message: 'Falha' }] } }],
    ['does not answer', { drop: true }],
    ['answers broken JSON', { malformed: true }],
  ])('say nothing and change nothing when the plate look-up %s', async (_what, fault) => {
    await sim.fault('CUSTOMER_INSURANCE', fault);
    const { page } = await onVistoria();
    // Typed before the look-up so there is something to lose: a failed look-up must not wipe it.
    await typeAndLeave(page, 'cep', '01310100');
    await typeAndLeave(page, 'placa', 'FJX6R92');
    // Nothing visible is expected, so the test waits on the simulator's record instead: the
    // request has either been given a status or been dropped. The short pause afterwards gives the
    // page time to react wrongly, if it were going to.
    await expect.poll(async () => (await sim.requests('CUSTOMER_INSURANCE')).some((r) => r.status !== null || r.dropped)).toBe(true);
    await page.waitForTimeout(200);
    expect(await alerts(page)).toEqual([]);
    expect(await field(page, 'cpfCnpj').inputValue()).toBe('');
    expect(await field(page, 'cep').inputValue()).toBe('01310100');
    expect(await marked(page, 'placa')).toBe(false);
  });

  it('send typed "&", "#", "%", "+" and accents as the same text, and show service texts as text', async () => {
    await sim.fault('MODELS', { status: 200, body: [{ label: '<img src=x onerror=alert(1)>Uno & Cia', value: 'Uno' }] });
    const { page } = await onVistoria();
    await field(page, 'marca').fill('Citroën & Filhos #2');
    await field(page, 'modelo').fill('100% +ação');
    await page.click('[data-action="searchModelos"]');
    await suggestion(page, 'modelo', 'Uno & Cia').waitFor();
    // The decoded pairs must equal the typed text. Unencoded, the ampersand would split the brand
    // in two, the hash would cut off the query and the plus would be read as a space.
    expect(await lastQuery('MODELS')).toEqual([['brand', 'Citroën & Filhos #2'], ['model', '100% +ação']]);
    // The label holds an image tag. Had it been inserted as markup there would be an img element
    // in the list; none means it was written as text.
    expect(await page.locator('[data-suggestions="modelo"] img').count()).toBe(0);
    await typeAndLeave(page, 'placa', 'abc1234 & #%+ç');
    await expect.poll(async () => (await sim.requests('CUSTOMER_INSURANCE')).length).toBe(1);
    // Text that is no plate is only upper-cased: ABC1234 gets no hyphen here, while a clean
    // abc1d23 elsewhere becomes ABC-1D23.
    expect(new Map(await lastQuery('CUSTOMER_INSURANCE')).get('licensePlate')).toBe('ABC1234 & #%+Ç');
  });
});

describe('the form’s own rules', () => {
  it('sets the taxi categories and puts the earlier one back; a new person type empties and relabels the document', async () => {
    const page = await manualMode();
    await typeAndLeave(page, 'categoriaTarifaria', '12');
    // Follows the category through the taxi choices: 12 typed, 80 once taxi is ticked, 81 for an
    // imported one, and 12 again when it is unticked. The value put back is the one from before
    // the tick, so going from 80 to 81 must not replace it.
    await page.click('[data-field="taxi"]');
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('80');
    await page.getByText('TAXI IMPORTADO').click();
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('81');
    await page.click('[data-field="taxi"]');
    expect(await field(page, 'categoriaTarifaria').inputValue()).toBe('12');
    expect(await page.getByText('TAXI IMPORTADO').count()).toBe(0);

    await choose(page, 'tipoPessoa', 'FÍSICA');
    await typeAndLeave(page, 'cpfCnpj', '52998224725');
    expect(await marked(page, 'cpfCnpj')).toBe(false);
    // A CPF is not a valid company document, so changing the type empties the field instead of
    // keeping a number that could only fail. The mark returns with the empty field.
    await choose(page, 'tipoPessoa', 'JURÍDICA');
    expect(await field(page, 'cpfCnpj').inputValue()).toBe('');
    expect(await marked(page, 'cpfCnpj')).toBe(true);
    expect(await page.locator('[data-field="cpfCnpj"] .rotulo').innerText()).toBe('CNPJ');
  });

  it('marks the required fields at entry and lifts a mark once the field holds a value', async () => {
    const { page } = await onVistoria();
    const marks = ['placa', 'fipe', 'categoriaTarifaria', 'anoFabricacao', 'tipoCombustivel', 'condicaoVeiculo', 'tipoPessoa', 'cpfCnpj', 'cep', 'periodoVigencia'];
    for (const f of marks) expect(await marked(page, f), f).toBe(true);
    // The look-up fields and the coverages are optional, so they carry no mark even while empty.
    for (const f of ['marca', 'modelo', 'coverage1', 'coverage2', 'coverage6']) expect(await marked(page, f), f).toBe(false);
    await typeAndLeave(page, 'cep', '01310100');
    expect(await marked(page, 'cep')).toBe(false);
    // Emptying the field brings the mark back: it follows the current value, not whether the field
    // was ever filled.
    await typeAndLeave(page, 'cep', '');
    expect(await marked(page, 'cep')).toBe(true);
    await expectAccessible(page, 'inspection form');
  });
});

describe('the proposals tab', () => {
  const rows = (page: Page) => page.locator('[data-row="proposta"]');
  /** How many proposals the list holds (it draws only the rows in view). */
  const listed = async (page: Page) =>
    Number((await page.locator('[data-part="propostas"] [role="listitem"]').first().getAttribute('aria-setsize')) ?? 0);

  it('lists, filters by plate and status, and opens a proposal; a second visit reads the cached list', async () => {
    const { page } = await onVistoria();
    await page.click('[data-tab="PROPOSTAS"]');
    expect(await page.locator('h1.titulo').innerText()).toBe('PROPOSTAS:');
    expect(await page.locator('[data-action="realizarCotacao"]').isVisible()).toBe(false);
    const seeded = await sim.state<{ placa: string; statusProposal: string }[]>('proposals/equipe');
    await expect.poll(() => listed(page)).toBe(seeded.length);
    await atRest(page);
    await shot(page, 'vistoria-propostas');

    await page.selectOption('[name="filtroStatus"]', 'ENVIADA');
    // Only the drawn rows are read here, so these texts show that no wrong status slipped in,
    // while the number of matches is taken from the announced total.
    const statuses = await page.locator('[data-row="proposta"] .status').allInnerTexts();
    expect(await listed(page)).toBe(seeded.filter((p) => p.statusProposal === 'ENVIADA').length);
    expect(new Set(statuses)).toEqual(new Set(['ENVIADA']));
    // each status its own chip, with its own picture
    expect(await page.locator('[data-row="proposta"] .status').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-status')))])).toEqual(['enviada']);
    // Counts the chips whose ::before has a mask picture, asking for the prefixed property where
    // the plain one is empty. An empty value or 'none' means no picture, and the count must equal
    // the number of chips drawn.
    const pictured = await page.locator('[data-row="proposta"] .status').evaluateAll((els) =>
      els.filter((e) => !['', 'none'].includes(getComputedStyle(e, '::before').getPropertyValue('mask-image') || getComputedStyle(e, '::before').getPropertyValue('-webkit-mask-image'))).length,
    );
    expect(pictured).toBe(statuses.length);
    await page.selectOption('[name="filtroStatus"]', 'TODAS');
    expect(await page.locator('[name="filtroStatus"] option:checked').innerText()).toBe('STATUS DA PROPOSTA');
    const plate = seeded[3].placa;
    // Seven characters are shown with a hyphen after the third, so ABC1234 is expected as
    // ABC-1234; a plate stored with its hyphen is expected unchanged.
    const shown = `Placa: ${plate.length === 7 ? `${plate.slice(0, 3)}-${plate.slice(3)}` : plate}`;
    await page.fill('[name="filtroPlaca"]', plate.slice(0, 3).toLowerCase());
    expect(await rows(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(shown)]));
    // typed without its hyphen, past the letters
    await page.fill('[name="filtroPlaca"]', plate.replace('-', '').slice(0, 6));
    expect(await rows(page).allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(shown)]));
    await expectAccessible(page, 'proposals tab');

    await rows(page).first().click();
    await waitForScreen(page, 'propostaDetalhe');
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    // Coming back from a proposal keeps the tab that was open and shows the rows at once; the
    // request count below stays at 1.
    expect(await page.locator('[data-tab="PROPOSTAS"]').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByText('Carregando...').count()).toBe(0);
    expect(await sim.requests('PROPOSTAS')).toHaveLength(1);
  });

  it('loads the list again at every entry from the home menu, and the home button leads back there', async () => {
    const { page } = await signedIn('equipe', 'clientes');
    await page.fill('[data-screen="clientes"] input[name="nome"]', 'Comercial');
    await page.click('[data-screen="clientes"] button[type="submit"]');
    await page.click('[data-screen="clientes"] .item');
    await waitForScreen(page, 'home');
    for (const round of [1, 2]) {
      await page.click('[data-screen="home"] [data-action="vistoria"]');
      await waitForScreen(page, 'vistoria');
      expect(await page.locator('[data-tab="COTAÇÃO"]').getAttribute('aria-selected')).toBe('true');
      // The count has to equal the round: entering from the home menu loads the list once each
      // time, unlike the return from a proposal, which uses the cached one. Polled, because the
      // request is not tied to anything the test waits for on screen.
      await expect.poll(async () => (await sim.requests('PROPOSTAS')).length).toBe(round);
      await page.click('[data-element="actionbar"] .actionbar-home');
      await waitForScreen(page, 'home');
    }
  });

  // Opening a proposal can fail by a refusal inside a 200, by status, by silence or by content.
  // The refusal carries tags in its message, and the alert must show them literally. An empty
  // record parses well but is still no proposal.
  it.each([
    ['is refused', { status: 200, body: { fail: true, failMessage: 'Proposta <b>bloqueada</b>.' } }, 'Proposta <b>bloqueada</b>.'],
    ['fails', { status: 500, body: { errors: [{ message: 'Erro ao ler a proposta.' }] } }, 'Erro ao ler a proposta.'],
    ['does not answer', { drop: true }, CONNECTION],
    ['answers no record', { malformed: true }, UNEXPECTED_TEXT],
    ['answers a record that is no proposal', { status: 200, body: {} }, UNEXPECTED_TEXT],
  ])('stays on the list when opening a proposal %s', async (_what, fault, message) => {
    await sim.fault('PROPOSTA', fault);
    const { page } = await onVistoria();
    await page.click('[data-tab="PROPOSTAS"]');
    await rows(page).first().click();
    await expectAlerts(page, [message]);
    expect(await page.locator('main[data-screen="vistoria"]').count()).toBe(1);
    expect(await page.locator('.dialog-backdrop[data-dialog="wait"]').count()).toBe(0);
  });

  it.each([
    ['fails', { status: 503, body: { errors: [{ message: 'Propostas indisponíveis.' }] } }, 'Propostas indisponíveis.'],
    ['answers a record', { status: 200, body: { id: 1 } }, UNEXPECTED_TEXT],
    ['gets no answer', { drop: true }, CONNECTION],
  ])('says in the tab when the list %s, never "nothing", and loads it on "Tentar novamente"', async (_what, fault, message) => {
    await sim.fault('PROPOSTAS', fault);
    const { page } = await onVistoria();
    await page.click('[data-tab="PROPOSTAS"]');
    const failure = page.locator('[data-part="propostas"] [data-load="error"]');
    await expect.poll(() => failure.locator('.load-state-text').innerText()).toBe(message);
    // A failed list is reported inside the tab with its own retry button, not as an alert over the
    // form.
    expect(await alerts(page)).toEqual([]);
    expect(await rows(page).count()).toBe(0);
    // Without this the retry would meet the same fault. Once it is cleared, the button loads the
    // real rows and the error state has to disappear.
    await sim.clearFaults();
    await failure.locator('[data-action="tentarNovamente"]').click();
    await rows(page).first().waitFor();
    expect(await page.locator('[data-part="propostas"] [data-load]').count()).toBe(0);
  });

  it('tells an empty list as such', async () => {
    // The counterpart of the failures above: a valid answer with no entries is the one case that
    // may say there is nothing.
    await sim.fault('PROPOSTAS', { status: 200, body: [] });
    const { page } = await onVistoria();
    await page.click('[data-tab="PROPOSTAS"]');
    await expect.poll(() => page.locator('[data-part="propostas"] [data-load="empty"]').innerText()).toBe('Nenhuma proposta cadastrada.');
  });
});

describe('the quotation of an existing proposal', () => {
  const open = (page: Page, record: unknown) =>
    withAppModule(
      page,
      '/src/services/stores/index.ts',
      `mod.propostaShared.setProposta(${JSON.stringify(record)});
       const m = await import('/src/screens/quotation/ModalDetalheCotacaoCtrl.ts'); m.jsAbreDetalheCotacao();`,
    );

  it('shows the quotation read-only, an empty total for 0, and closes on VOLTAR or on a tap outside', async () => {
    const { page } = await onVistoria();
    // Chosen for its edge cases: a company document, a total of 0, one coverage with a known name
    // and one without, and contingency switched on.
    await open(page, {
      idZuzuzozQuotation: 5300077, fipe: '004002-0', cpfCnpj: '11.222.333/0001-81', periodo: 24, contingencia: true,
      vlPremioTarifario: 1234.5, vlLmi: 80000, vlIof: 91.1, vlFranquia: 4000, primeiraMensalidade: 300, mensalidadesSeguintes: 150,
      total: 0, valorContingencia: 24.9, coverage: [{ id: 521, vlrFranchise: 4000 }, { id: 540, vlrFranchise: 10 }],
    });
    const d = page.locator('[data-page="modalDetalheCotacao"]');
    await d.waitFor();
    const text = (await d.textContent())!.replace(/\s+/g, ' ');
    for (const line of ['ID: 5300077', 'Fipe: 004002-0', 'CNPJ: 11.222.333/0001-81', 'Vigência: 24 meses']) expect(text).toContain(line);
    const lines = await d.locator('[data-part="valores"] .linha').allInnerTexts();
    expect(lines[0].replace(/\s+/g, ' ')).toBe('Valor do prêmio tarifário: 1.234,50');
    // The seventh line is the total. A value of 0 leaves only its label, instead of showing 0,00.
    expect(lines[6].trim()).toBe('Valor total:');
    // 521 is shown by name, while 540 has no name to show and falls back to its id, so a coverage
    // is not lost from the list.
    expect(await d.locator('[data-part="coberturas"] dt').allInnerTexts()).toEqual(['Roubo/Furto:', '540:']);
    await d.locator('[data-action="detalhes"]').click();
    expect(await d.locator('[data-part="detalhes"]').innerText()).toContain('Valor Contigência:');
    await atRest(page);
    await shot(page, 'detalhe-cotacao');
    await d.getByRole('button', { name: 'VOLTAR' }).click();
    expect(await d.count()).toBe(0);

    // The smallest record: an id and a document. The missing amounts must not stop the dialog from
    // opening, and the 11 digits now give the label CPF.
    await open(page, { idZuzuzozQuotation: 1, cpfCnpj: '529.982.247-25' });
    await d.waitFor();
    expect((await d.textContent())!.replace(/\s+/g, ' ')).toContain('CPF: 529.982.247-25');
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    await page.mouse.click(10, 10);
    await expect.poll(() => d.count()).toBe(0);

    await open(page, null);
    // With no record nothing should open, and there is no event to wait for, so a short fixed
    // pause gives a dialog the chance to appear before the count.
    await page.waitForTimeout(100);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
  });
});

describe('layout', () => {
  it('holds at 320 px wide', async () => {
    const page = await quotable();
    // Narrowed after the form was filled. Ticking taxi next adds the choice between national and
    // imported, so the width is checked with that extra content in place.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.click('[data-field="taxi"]');
    await atRest(page);
    await shot(page, 'vistoria-320');
    // Content wider than the window would make the page scroll sideways; a scroll width equal to
    // the window's is still fine.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
    expect(overflow).toBe(false);
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByRole('button', { name: 'ACEITAR' }).waitFor();
    await atRest(page);
    await shot(page, 'vistoria-cotacao-320');
    expect(await dialog(page).getByRole('button', { name: 'ACEITAR' }).isVisible()).toBe(true);
  });
});

describe('the keyboard and the shared quotation', () => {
  // Gives the name of the focused field, or an empty string when the focused element has none.
  const focusedName = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');

  it('moves to the next field on the keyboard’s Return, and only COTAR quotes', async () => {
    const page = await quotable();
    await field(page, 'placa').focus();
    await page.keyboard.press('Enter');
    // MARCA and MODELO are off in manual entry: FIPE is next
    expect(await focusedName(page)).toBe('fipe');
    await field(page, 'cep').focus();
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('periodoVigencia');
    // The form was complete, so a Return that submitted it would have led to a request and a
    // dialog. Their absence shows that the key only moves the focus.
    expect(await sim.requests('COTACAO')).toEqual([]);
    expect(await dialog(page).count()).toBe(0);
  });

  /** Stands in for the phone's share sheet and answers what it was handed. */
  async function catchShare(page: Page, takesFiles = true): Promise<() => Promise<{ title: string; text: string; files: { name: string; type: string; base64: string }[] }[]>> {
    // Replaces both share functions in the page. The takesFiles flag decides what canShare
    // answers, and with it whether the app may hand over a PDF or only text. It has to run before
    // the share button is pressed.
    await page.evaluate((files) => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      navigator.canShare = () => files;
      navigator.share = async (data?: ShareData) => {
        const list = await Promise.all(
          (data?.files ?? []).map(async (f) => {
            // File objects cannot leave the page through evaluate, so each one is read into bytes
            // and turned into base64 text. Building the string byte by byte keeps every character
            // code below 256, which btoa requires.
            const bytes = new Uint8Array(await f.arrayBuffer());
            let binary = '';
            for (const b of bytes) binary += String.fromCharCode(b);
            return { name: f.name, type: f.type, base64: btoa(binary) };
          }),
        );
        // Recorded only after the files were read, so a caller that sees one entry also has its
        // complete contents.
        w.__shared.push({ title: data?.title, text: data?.text, files: list });
      };
    }, takesFiles);
    // Returns a reader, not the list itself, so a test can poll until the app has shared.
    return () => page.evaluate(() => (window as unknown as { __shared: never[] }).__shared);
  }

  it('hands the share sheet a one-page PDF of the quotation shown, and its text', async () => {
    const page = await quotable();
    const shared = await catchShare(page);
    await page.click('[data-action="realizarCotacao"]');
    await dialog(page).getByText('Valor total: ').waitFor();
    await atRest(page);
    await shot(page, 'vistoria-cotacao-compartilhar');
    // The total is the last of the amounts. It is read from the dialog, so the shared text is
    // checked against what the user saw and not against a fixed number.
    const total = (await dialog(page).locator('[data-part="valores"] dd').allInnerTexts()).at(-1)!;
    await dialog(page).locator('[data-action="compartilhar"]').click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [handed] = await shared();
    expect(handed.files).toHaveLength(1);
    expect(handed.files[0]).toMatchObject({ type: 'application/pdf', name: expect.stringMatching(/^cotacao-\d+\.pdf$/) });
    // Parsing the handed bytes is itself a check: load throws if they are not a PDF. The page
    // count and title then show that it is the quotation document.
    const pdf = await PDFDocument.load(Buffer.from(handed.files[0].base64, 'base64'));
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toMatch(/^Cotação de seguro nº \d+$/);
    for (const part of ['Veículo: ABC-1D23', `Valor total: ${total}`, 'Roubo/Furto', 'Vigência: 12 meses', 'Válida até: ']) expect(handed.text).toContain(part);
    expect(handed.text).toMatch(/Data: \d{2}\/\d{2}\/\d{4}/);
    // the dialog is as it was: the quotation can still be accepted
    expect(await dialog(page).getByRole('button', { name: 'ACEITAR' }).isVisible()).toBe(true);
  });

  it('shares the quotation of a proposal from its detail, as text where the sheet takes no files', async () => {
    // Looks for a proposal not yet sent whose total is above 0, as a total of 0 is shown blank in
    // this dialog.
    const app = await detailOf((p) => notSent(p) && Number(p.total) > 0);
    const { page } = app;
    const shared = await catchShare(page, false);
    await page.locator('[data-item="cotacao"] .detail-open').click();
    const detail = page.locator('[data-page="modalDetalheCotacao"]');
    await detail.locator('[data-action="compartilhar"]').click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [handed] = await shared();
    // The sheet refuses files, so the list is empty and the text has to identify the quotation by
    // itself. Unlike a fresh quotation, this one states no 'Válida até' date.
    expect(handed.files).toEqual([]);
    expect(handed.text).toContain(`Cotação de seguro nº ${app.proposal.idZuzuzozQuotation}`);
    expect(handed.text).not.toContain('Válida até');
    await atRest(page);
    await shot(page, 'detalhe-cotacao-compartilhar');
  });
});
