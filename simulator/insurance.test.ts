/*
 * Walks the insurance calls over HTTP, from the vehicle table through a quotation to a saved
 * proposal, and the lookup by plate. Two users share one simulator: equipe does most of the work,
 * and corretor mainly stands for somebody else, whose quotations and proposals must stay apart.
 * The state is reset before each test, so a test makes the quotations it needs itself. The app's
 * own validators and reference lists judge the seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profissaoDB, ramoAtividadeDB } from '../src/services/referenceLists';
import { isCnpj, isCpf } from '../src/util';
import { INSURED_VEHICLES } from './data/insuredVehicles';
import { ENTRIES, fipeCheckDigit } from './service/insurance/catalog';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;
let equipe: string;
let corretor: string;

beforeAll(async () => {
  t = await startTestSim();
  equipe = (await t.session('equipe')).credential;
  corretor = (await t.session('corretor')).credential;
});
afterAll(() => t.close());
beforeEach(() => t.admin.reset());

interface Summary { id: number; idZuzuzozQuotation: number; licensePlate: string; statusProposal: string }
/**
 * returnCode 0 means a price was given; the refusals tested here carry another value and a
 * returnMessage. For a term of 12, total is primeiraMensalidade plus 11 times
 * mensalidadesSeguintes.
 */
interface Quote { returnCode: number; returnMessage?: string; quotationId: number; total: number; primeiraMensalidade: number; mensalidadesSeguintes: number; coverage: { id: number; vlrFranchise: number }[] }

/**
 * Found by exact name. The ! hides a miss from the type check only: after a renaming in the
 * catalog, the tests would fail on reading fipe of undefined.
 */
const onix = ENTRIES.find((e) => e.model.name === 'Onix LT 1.0 Turbo Flex 5p Aut.')!;
const atego = ENTRIES.find((e) => e.model.name === 'Atego 2430 6x2 Diesel')!;

/**
 * The defaults make a quotation that succeeds, so a test passes only what it changes: { roof2:
 * '527' } adds a second coverage to 521. Unused roof fields are sent empty, not left out.
 */
function quotationQuery(over: Record<string, string> = {}): string {
  const q: Record<string, string> = {
    roof1: '521', roof2: '', roof3: '', roof4: '', roof5: '', roof6: '', fipeCode: onix.fipe, rateCategory: '10',
    manufacturingYear: '2023', fuel: '4', vehicleSituation: '2', cpfCnpj: '52998224725', cep: '01310100',
    periodValidy: '12', contingency: 'false', ...over,
  };
  return Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Gives the body alone, since a refusal is told by returnCode. The default for who is evaluated at
 * each call, so it sees the credential that beforeAll sets later.
 */
const quote = async (over: Record<string, string> = {}, who = equipe) =>
  (await t.get<Quote>(who, `insurance/quotation?${quotationQuery(over)}`)).data;

describe('the vehicle table', () => {
  it('answers the brands, a brand’s models narrowed by the typed text, and the FIPE record of a model', async () => {
    const brands = (await t.get<string[]>(equipe, 'insurance/brands')).data;
    expect(brands).toEqual(expect.arrayContaining(['Chevrolet', 'Volkswagen', 'Fiat', 'Mercedes-Benz', 'Scania']));
    const models = (await t.post<{ label: string; value: string }[]>(equipe, 'insurance/models?brand=chevrolet&model=onix')).data;
    expect(models.length).toBeGreaterThan(1);
    expect(models.every((m) => m.value.startsWith('Onix') && m.label.startsWith(m.value))).toBe(true);
    const fipe = (await t.post<Record<string, unknown>>(equipe, `insurance/fipe?brand=Chevrolet&model=${encodeURIComponent(onix.model.name)}`)).data;
    expect(fipe).toEqual({ fipe: onix.fipe, categoriaTarifaria: '10', contingencia: true });
    expect((await t.post(equipe, 'insurance/fipe?brand=Chevrolet&model=Fusca')).data).toEqual([]);
  });

  it('gives every model a distinct FIPE code in the FIPE form with its check digit', () => {
    const codes = ENTRIES.map((e) => e.fipe);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of codes) {
      expect(c).toMatch(/^\d{6}-\d$/);
      // In a code shaped like 123456-7, place 6 is the hyphen and place 7 the check digit,
      // computed from the first six digits.
      expect(Number(c[7])).toBe(fipeCheckDigit(c.slice(0, 6)));
    }
  });

  it('files heavy vehicles under the categories that need eight photographs', () => {
    const heavy = new Set([20, 21, 22, 23, 40, 41, 42, 43, 50, 51, 52, 53, 58, 59, 60, 61, 62, 63, 72, 73]);
    expect(ENTRIES.filter((e) => heavy.has(e.model.category)).length).toBeGreaterThan(10);
  });
});

describe('quotation', () => {
  it('prices from the vehicle, the term and the coverages', async () => {
    const base = await quote();
    expect(base.returnCode).toBe(0);
    expect(base.coverage).toEqual([{ id: 521, vlrFranchise: expect.any(Number) }]);
    // first payment and eleven more make the total
    expect(base.total).toBeCloseTo(base.primeiraMensalidade + 11 * base.mensalidadesSeguintes, 1);
    // roof3 stays empty between the two: the answer skips the gap and keeps the order of the
    // fields.
    const withGlass = await quote({ roof2: '527', roof4: '542' });
    expect(withGlass.total).toBeGreaterThan(base.total);
    expect(withGlass.coverage.map((c) => c.id)).toEqual([521, 527, 542]);
    const truck = await quote({ fipeCode: atego.fipe, rateCategory: String(atego.model.category), manufacturingYear: '2020' });
    expect(truck.total).toBeGreaterThan(base.total);
    const twoYears = await quote({ periodValidy: '24' });
    expect(twoYears.total).not.toBe(base.total);
    expect(twoYears.quotationId).not.toBe(base.quotationId);
  });

  // The second row needs a model whose from is 2013 or earlier, so that the year is refused for
  // the vehicle's age and not as one before the model began.
  it.each([
    [{ fipeCode: '999999-9' }, /FIPE/],
    [{ manufacturingYear: '2013', fipeCode: ENTRIES.find((e) => e.model.from <= 2013)!.fipe }, /anos/],
    [{ roof1: '' }, /Roubo\/Furto/],
    [{ cpfCnpj: '123' }, /CPF\/CNPJ/],
  ])('refuses %j with a message', async (over, message) => {
    const a = await quote(over);
    expect(a.returnCode).not.toBe(0);
    expect(a.returnMessage).toMatch(message);
  });
});

describe('proposals', () => {
  it('lists equipe’s proposals in every status, and 2,000 for corretor', async () => {
    const list = (await t.get<Summary[]>(equipe, 'insurance/proposals')).data;
    // Comparing sets asserts both ways: each of the three statuses occurs, and no other does.
    expect(new Set(list.map((s) => s.statusProposal))).toEqual(new Set(['A ENVIAR', 'ENVIADA', 'APROVADA']));
    expect((await t.get<Summary[]>(corretor, 'insurance/proposals')).data).toHaveLength(2000);
  });

  it('turns a saved quotation into the newest proposal, once, and reads it back', async () => {
    const q = await quote({ roof2: '525' });
    const save = `insurance/proposal/save-quotation?quotationId=${q.quotationId}&licensePlate=FJX-6R92&cpfCnpj=529.982.247-25`;
    const saved = (await t.post<Record<string, unknown>>(equipe, save)).data;
    // The document was quoted as bare digits; the proposal keeps the form given when saving.
    expect(saved).toMatchObject({ idZuzuzozQuotation: q.quotationId, placa: 'FJX-6R92', cpfCnpj: '529.982.247-25', statusProposal: 'A ENVIAR', total: q.total, periodo: 12 });
    const list = (await t.get<Summary[]>(equipe, 'insurance/proposals')).data;
    expect(list[0]).toEqual({ id: saved.id, idZuzuzozQuotation: q.quotationId, licensePlate: 'FJX-6R92', statusProposal: 'A ENVIAR' });
    expect((await t.get(equipe, `insurance/proposals/${saved.id}`)).data).toEqual(saved);
    // a second save of the same quotation, or another user's quotation, is refused
    expect((await t.post<{ fail: boolean }>(equipe, save)).data.fail).toBe(true);
    // This quotation has not been saved yet, so its refusal is not the one for a second save.
    const other = await quote({}, corretor);
    expect((await t.post<{ fail: boolean }>(equipe, `insurance/proposal/save-quotation?quotationId=${other.quotationId}&licensePlate=ABC1234`)).data.fail).toBe(true);
    // another user's proposal reads as absent
    expect((await t.get<{ fail: boolean }>(corretor, `insurance/proposals/${saved.id}`)).data.fail).toBe(true);
  });

  it('seeds professions and business activities that the client’s own lists name', async () => {
    // The lists must be filled before the lookups below, which would otherwise miss codes that are
    // valid.
    await Promise.all([profissaoDB.ensureFilled(), ramoAtividadeDB.ensureFilled()]);
    const seeded = [
      ...(await t.admin.state<{ cargoId?: number; atividadeId?: number }[]>('proposals/equipe')),
      ...(await t.admin.state<{ cargoId?: number; atividadeId?: number }[]>('proposals/corretor')),
    ];
    // Tests for undefined rather than for a falsy value, so a code of 0 would still be checked.
    const professions = seeded.flatMap((p) => (p.cargoId === undefined ? [] : [p.cargoId]));
    const activities = seeded.flatMap((p) => (p.atividadeId === undefined ? [] : [p.atividadeId]));
    // Without these minimums, the two empty-result checks below would also pass with no codes at
    // all.
    expect(professions.length).toBeGreaterThan(100);
    expect(activities.length).toBeGreaterThan(50);
    expect(professions.filter((c) => !profissaoDB.getProfissaoByCod(c))).toEqual([]);
    expect(activities.filter((c) => !ramoAtividadeDB.getRamoAtividadeByCod(c))).toEqual([]);
    // drawn from the whole lists, not from a handful of codes
    expect(new Set(professions).size).toBeGreaterThan(50);
  });

  it.each([
    ['a photograph', 'insurance/proposal/save-picture'],
    ['the sale', 'insurance/sale'],
  ])('refuses %s of a proposal that is not the user’s or not a number', async (_what, path) => {
    const mine = (await t.get<Summary[]>(equipe, 'insurance/proposals')).data[0];
    // Another user's id, that id with a letter after it, and an empty one: all three must get the
    // very same answer, so corretor cannot tell that the proposal exists.
    for (const id of [String(mine.id), `${mine.id}x`, '']) {
      const answer = (await t.post<{ fail?: boolean; failMessage?: string }>(corretor, path, `proposalId=${encodeURIComponent(id)}`)).data;
      expect(answer, id).toEqual({ fail: true, failMessage: 'Proposta não encontrada.' });
    }
  });
});

describe('insurance by plate', () => {
  // The first two rows are one plate with and without its hyphen, and must find the same document.
  // The document's form differs by record: punctuated in one, bare digits in the other.
  it.each([['FJX-6R92', '529.982.247-25'], ['FJX6R92', '529.982.247-25'], ['KPT-4821', '11222333000181']])(
    'finds %s', async (plate, doc) => {
      const a = (await t.get<Record<string, unknown>>(equipe, `insurance/customer?licensePlate=${plate}`)).data;
      expect(a.cpfcnpj).toBe(doc);
      expect(String(a.fipeCode)).toMatch(/^\d{6}-\d$/);
    });

  it('answers an empty list for an unknown plate', async () => {
    expect((await t.get(equipe, 'insurance/customer?licensePlate=ZZZ-9999')).data).toEqual([]);
  });

  it('holds valid documents', () => {
    // Records with an empty cpfcnpj are left out; the others must pass the client's own check for
    // one of the two kinds.
    for (const v of INSURED_VEHICLES.filter((x) => x.cpfcnpj)) {
      expect(isCpf(v.cpfcnpj) || isCnpj(v.cpfcnpj), v.cpfcnpj).toBe(true);
    }
  });
});
