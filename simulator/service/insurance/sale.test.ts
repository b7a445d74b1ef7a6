/*
 * Takes seeded proposals through a running simulator over HTTP and checks the reply of each stage,
 * then draws the two PDFs directly. One simulator serves all the tests, but its data is reset
 * before each, so a test may send or sell a proposal without spoiling the next. Each test picks
 * its proposal by stage, unsent or sent but not sold, from the admin state. The insurer's refusals
 * arrive as a body with fail and failMessage, with status 200 where the status is checked, whereas
 * a document that does not exist yet is a plain 404.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { startTestSim, type TestSim } from '../../testing';
import { policyDocument, proposalDocument } from './pdf';

// The proposal's road through the stand-in insurer: save, photographs, send, sale and the
// documents, each step read back, each refusal where the insurer would refuse.

let t: TestSim;
let credential: string;

/**
 * Only the two numbers needed to address a proposal are typed. Other fields stay unknown, which is
 * why the tests wrap them in Number() before comparing.
 */
type Rec = Record<string, unknown> & { id: number; idZuzuzozQuotation: number };

beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.close());
// The session is opened after the reset, so the credential is issued against the fresh data.
beforeEach(async () => {
  await t.admin.reset();
  credential = (await t.session('equipe')).credential;
});

const proposals = () => t.admin.state<Rec[]>('proposals/equipe');
/**
 * Number(undefined) is NaN and NaN > 0 is false, so a missing propostaId counts as unsent just as
 * 0 does. The name must be blank too, so that a later test can tell whether a save took effect.
 */
const unsent = async () => (await proposals()).find((p) => !(Number(p.propostaId) > 0) && !p.nome)!;
/**
 * Has a proposal number but no agreement yet, the one stage at which efetivarVenda accepts a sale.
 */
const sentOne = async () => (await proposals()).find((p) => Number(p.propostaId) > 0 && !(Number(p.idAgreement) > 0))!;
/**
 * Values are encoded because they can hold separators: the & in "José da Silva & Filhos" would
 * otherwise end the name and start a new pair. Keys are plain names and go as they are.
 */
const form = (o: Record<string, string | number>) => Object.entries(o).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');

/**
 * Complete enough to be sent, even with the cell phone and the activity blank. Tests spread it and
 * override one or two fields, so a refusal can be traced to the change. City 3550308 belongs to
 * state 26, and dates are yyyymmdd. The lower-case neighborhood and the 0 in insuredIsOwner are
 * there to be read back, as VILA MARIANA and as a real 0.
 */
const FULL = {
  name: 'José da Silva & Filhos', gender: 1, maritalStatus: 2, birthdate: '19800131', publicEmployee: 'NAO', ddd: '11', phone: '33334444',
  dddCellphone: '', cellphone: '', email: 'jose@exemplo.com.br', address: 'Rua Vergueiro', addressNumber: '100', cityId: 3550308,
  neighborhood: 'vila mariana', unitFederation: 26, idProfessionalZuzuzoz: 12, idActivityZuzuzoz: '', licensePlate: 'ABC1D23',
  chassi: '9BWZZZ377VT004251', insuredIsOwner: 0, autoUse: 1, paymentFormId: 500, paymentPartId: 779,
};

/**
 * The fields travel in the query string, unlike pictures and sales, which use the body. The
 * proposal is found by its quotation number, not by its id.
 */
async function save(p: Rec, fields: Record<string, string | number>) {
  return t.post<Rec>(credential, `insurance/proposal/save?${form({ quotationId: p.idZuzuzozQuotation, ...fields })}`);
}

describe('saving and sending a proposal', () => {
  it('reads a saved proposal back with its values, and sends it once complete', async () => {
    const p = await unsent();
    // The document number goes blank here, and the send below still succeeds, so a blank one does
    // not make the proposal incomplete.
    const saved = await save(p, { ...FULL, cpfCnpj: '' });
    expect(saved.data).toMatchObject({
      id: p.id, nome: 'José da Silva & Filhos', enderecoBairro: 'VILA MARIANA', enderecoCidade: 'São Paulo', enderecoCidadeId: 3550308,
      seguradoDono: 0, parcelamento: 779, dataNascimento: '19800131', statusProposal: 'A ENVIAR',
    });
    // FULL sends dddCellphone blank, and the reply must leave the field out rather than return an
    // empty string or null.
    expect(saved.data.dddCelular).toBeUndefined();
    expect((await t.get<Rec>(credential, `insurance/proposals/${p.id}`)).data).toEqual(saved.data);

    const sent = await t.get<Rec>(credential, `insurance/proposal/send/${p.id}`);
    expect(Number(sent.data.propostaId)).toBeGreaterThan(0);
    expect(sent.data.statusProposal).toBe('ENVIADA');
    // The same fields were accepted a moment ago, so only the sending can explain this refusal.
    const again = await save(p, FULL);
    expect(again.data).toMatchObject({ fail: true, failMessage: 'Proposta já enviada não pode ser alterada.' });
  });

  // Each row changes a single field of FULL. The birth date 20000231 has the right eight digits
  // but names 31 February, so a check of the format alone would let it through.
  it.each([
    ['an impossible birth date', { birthdate: '20000231' }, 'Data de nascimento inválida.'],
    ['a city of another state', { unitFederation: 1 }, 'Cidade não pertence ao estado informado.'],
    ['a profession typed as words', { idProfessionalZuzuzoz: 'Astronauta' }, 'Profissão não encontrada na lista da seguradora: escolha uma profissão da lista.'],
    ['an unknown plan', { paymentPartId: 790 }, 'Parcelamento inválido(a): 790.'],
  ])('refuses %s and keeps what was saved', async (_name, change, message) => {
    const p = await unsent();
    const answer = await save(p, { ...FULL, ...change });
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ fail: true, failMessage: message });
    // unsent() picked a proposal without a name, while FULL carries one. Had the refused save
    // stored even part of the fields, the name could show up here.
    expect((await t.get<Rec>(credential, `insurance/proposals/${p.id}`)).data.nome).toBe(p.nome);
  });

  it('refuses to send an incomplete proposal, naming what is missing', async () => {
    const p = await unsent();
    // Blanks are accepted when saving and only counted when sending. As the message names just
    // these two fields, the rest of FULL must have been stored.
    await save(p, { ...FULL, email: '', idProfessionalZuzuzoz: '' });
    const answer = await t.get<Rec>(credential, `insurance/proposal/send/${p.id}`);
    expect(answer.data).toEqual({ fail: true, failMessage: 'Proposta incompleta. Falta informar: e-mail, profissão.' });
  });
});

describe('photographs', () => {
  // Ten bytes long, hence the size of 10 expected in the stored pictures below.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
  const picture = (p: Rec, code: number, imageBase64: string) =>
    t.post<Rec>(credential, 'insurance/proposal/save-picture', form({ proposalId: p.id, quotationId: p.idZuzuzozQuotation, codePicture: code, namePicture: 'x', imageBase64 }));

  it('stores a picture and grows picturesCodes; refuses what is not a picture', async () => {
    const p = await unsent();
    const first = await picture(p, 3, JPEG);
    // Code 3 is sent before code 1 on purpose: picturesCodes comes back sorted, while the stored
    // pictures at the end keep the order of arrival.
    const second = await picture(p, 1, JPEG);
    expect(first.data.picturesCodes).toEqual([3]);
    expect(second.data.picturesCodes).toEqual([1, 3]);
    for (const bad of ['', 'bm90IGFuIGltYWdl', '%%%']) {
      expect((await picture(p, 5, bad)).data).toEqual({ fail: true, failMessage: 'Imagem inválida: envie uma foto em JPEG.' });
    }
    // The image is a good one, so the code 16 is what gets refused. The list read next also proves
    // that none of the refused pictures was kept.
    expect((await picture(p, 16, JPEG)).data).toMatchObject({ fail: true });
    expect(await t.admin.state(`pictures/${p.id}`)).toEqual([
      { code: 3, name: 'x', size: 10, jpeg: true },
      { code: 1, name: 'x', size: 10, jpeg: true },
    ]);
  });
});

describe('the sale', () => {
  // The four dates are, in order, installation, activation, start of the loan and end of the loan,
  // all yyyymmdd.
  const sell = (p: Rec, d: [string, string, string, string]) =>
    t.post<Rec>(credential, 'insurance/sale', form({ proposalId: p.id, dateInstallTacker: d[0], dateActiveTacker: d[1], dateBeginLicenseAgreement: d[2], dateEndLicenseAgreement: d[3] }));

  // In the last row the other three dates are in order, so the refusal can come only from 31
  // February. The rows are readonly because of "as const", so the test copies the dates into a new
  // array for sell.
  it.each([
    ['activation before installation', ['20260110', '20260109', '20260110', '20270110'], 'A ativação do rastreador não pode ser anterior à sua instalação.'],
    ['a loan that ends before it starts', ['20260110', '20260110', '20260110', '20250110'], 'A data fim do comodato deve ser posterior à data início.'],
    ['a day that does not exist', ['20260231', '20260301', '20260301', '20270301'], 'Data de instalação do rastreador inválida.'],
  ] as const)('refuses %s', async (_name, dates, message) => {
    const p = await sentOne();
    expect((await sell(p, [...dates])).data).toEqual({ fail: true, failMessage: message });
  });

  it('issues the policy once, after which its document exists', async () => {
    const p = await sentOne();
    // Asked before the sale as well, so that the 200 further down is shown to result from it.
    expect((await t.get(credential, `insurance/policy/report/${p.id}`)).status).toBe(404);
    const issued = await sell(p, ['20260110', '20260111', '20260111', '20270111']);
    expect(issued.data).toMatchObject({
      dataInstalacaoRastreador: '10/01/2026', dataFimComodato: '11/01/2027', dataInicioContratoApolice: '11/01/2026', statusProposal: 'APROVADA',
    });
    expect(Number(issued.data.idAgreement)).toBeGreaterThan(0);
    // The first sale gave the proposal an idAgreement above 0, and that alone bars a second one,
    // although the dates are the same valid ones.
    expect((await sell(p, ['20260110', '20260111', '20260111', '20270111'])).data).toMatchObject({ fail: true });
    const doc = await t.get(credential, `insurance/policy/report/${p.id}`);
    expect(doc.status).toBe(200);
    expect(doc.headers.get('content-type')).toBe('application/pdf');
    expect(doc.text.startsWith('%PDF-')).toBe(true);
  });

  it('answers 404 for the document of a proposal not sent', async () => {
    // This proposal exists but has no document, and the number 99999999 below belongs to none.
    // Both get the same 404.
    const p = await unsent();
    expect((await t.get(credential, `insurance/proposal/report/${p.id}`)).status).toBe(404);
    expect((await t.get(credential, `insurance/proposal/report/99999999`)).status).toBe(404);
  });
});

describe('the documents', () => {
  it('are PDFs of the proposal, with accented text, that a reader opens', async () => {
    // The spread makes a copy, so the overrides stay out of the simulator. They fix the numbers
    // that the two titles are built from.
    const p = { ...(await sentOne()), nome: 'João Ação Çé', propostaId: 9100123, idApolice: '01.531.00001', idAgreement: 1 };
    for (const [draw, title] of [[proposalDocument, 'Proposta 9100123'], [policyDocument, 'Apólice 01.531.00001']] as const) {
      const bytes = await draw(p);
      const doc = await PDFDocument.load(bytes);
      expect(doc.getTitle()).toBe(title);
      expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
      expect(doc.getPageCount()).toBeLessThanOrEqual(2);
    }
  });
});
