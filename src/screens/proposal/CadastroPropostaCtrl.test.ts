/*
 * Checks the proposal form's controller against a simulated service: what a save sends, what stops
 * it, what survives a failure, and how the draft is kept. `formOf` signs in, puts a seeded
 * proposal in `propostaShared` and builds the controller; a test then types and chooses through
 * the controller's actions and calls `salvar`. Results are read from the dialogs, the path, the
 * shared proposal and the service's request log. The log is cleared before a save, and tests that
 * open several forms in a loop call `sair` between them to end the previous visit.
 */
import { describe, expect, it } from 'vitest';
import { freshInsuranceStores } from './testing';
import { clientKit, until } from '../../../tests/fixtures/clientKit';
import { profissaoDB } from '@/services/referenceLists';
import { propostaShared, drafts } from '@/services/stores';
import { CONNECTION_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { CadastroPropostaCtrl, DATA_INVALIDA, draftKey, JA_ENVIADA, NAO_SERAO_SALVOS, SALVA_OK } from './CadastroPropostaCtrl';

const kit = clientKit();
freshInsuranceStores();

type Rec = Record<string, unknown>;

/** The seeded proposals of equipe, newest first. */
async function seeded(): Promise<Rec[]> {
  return kit.sim.state<Rec[]>('proposals/equipe');
}

/** Signed in as equipe, on the form of a seeded unsent proposal changed by `patch`. */
async function formOf(patch: Rec = {}, pick: (p: Rec) => boolean = (p) => !(Number(p.propostaId) > 0), settle = true) {
  await kit.signIn('equipe');
  // `Number(undefined)` is NaN and NaN > 0 is false, so the default `pick` accepts a proposal
  // without a propostaId as well as one with 0. If nothing matched, the spread of undefined would
  // pass silently and the record would hold the patch alone.
  const base = (await seeded()).find(pick)!;
  // The patch wins even with an undefined value, which is how a test blanks a seeded field.
  const record = { ...base, ...patch };
  propostaShared.setProposta(record);
  // The detail is visited first because a successful save ends in `nav.back()`, and the tests
  // expect to land there.
  await kit.go('/propostaDetalhe');
  await kit.go('/cadastroProposta');
  const ctrl = CadastroPropostaCtrl();
  // The profession and activity texts are filled from their codes only when the built-in lists
  // arrive, so reading the fields earlier could find them empty.
  await until(() => ctrl.state.listsReady);
  // Passing `settle` as false hands the form over while its city request may still be unanswered.
  if (settle) await kit.settle();
  return { ctrl, record };
}

/** A proposal filled in whole and not sent yet. */
const complete = (p: Rec) => !(Number(p.propostaId) > 0) && typeof p.chassi === 'string';

/** The query of the one save request the service received, as it came over the wire. */
async function savedQuery(): Promise<string> {
  const saves = await kit.sim.requests('SALVA_PROPOSTA');
  // Exactly one, so a save sent twice fails here too.
  expect(saves).toHaveLength(1);
  expect(saves[0].body).toBe('');
  return saves[0].query;
}

const PF = '123.456.789-09';

describe('the proposal form', () => {
  it('sends the 24 parameters in order, percent-encoded, and goes back to the detail with the saved record', async () => {
    const { ctrl, record } = await formOf({ cpfCnpj: PF, enderecoEstadoId: 26, enderecoCidade: 'Campinas' });
    // The city code is looked up only in a list that belongs to the chosen state, so the list of
    // state 26 has to be there before the save.
    await until(() => ctrl.state.cidadesUf === 26);
    const profession = profissaoDB.getProfissoes()[3];
    // Holds characters that would break a query if left raw: "&" would start a new parameter, "#"
    // would end the query and "+" would be read as a space.
    ctrl.digita('nome', 'Ana & Filhos #1 + 50% / Cia: ç');
    ctrl.escolhe('sexo', '2');
    ctrl.escolhe('estadoCivil', '5');
    // The mask turns the eight digits into 07/03/1985, and the request carries them as 19850307.
    ctrl.digita('dataNascimento', '07031985');
    ctrl.escolhe('funcionarioPublico', 'NAO');
    ctrl.digita('dddResidencial', '19');
    ctrl.digita('telefoneResidencial', '32345678');
    ctrl.digita('dddCelular', '');
    ctrl.digita('telefoneCelular', '');
    ctrl.digita('email', 'ana@exemplo.com.br');
    ctrl.digita('endereco', 'Rua Barão de Jaguara');
    ctrl.digita('enderecoNumero', '1200');
    ctrl.digita('bairro', 'centro');
    // Lower case on purpose: the lookup must still find the profession's code.
    ctrl.escolheSugestao('profissao', profession.toLowerCase());
    ctrl.digita('placa', 'abc1d23');
    ctrl.digita('chassi', '9bwzzz377vt004251');
    ctrl.escolhe('seguradoProprietario', '0');
    ctrl.escolhe('autoUse', '1');
    ctrl.escolhe('parcelamento', '779');
    await kit.sim.clearRequests();
    await ctrl.salvar();

    const code = profissaoDB.getProfissao(profession)!.cod;
    // A record without a payment method opens on the default one, whose code is 500.
    const payment = record.formaPagamento ?? 500;
    // Compared as one string rather than as parsed parameters, so order, encoding and the empty
    // parameters are all held fixed.
    expect(await savedQuery()).toBe(
      [
        `quotationId=${record.idZuzuzozQuotation}`,
        'name=Ana%20%26%20Filhos%20%231%20%2B%2050%25%20%2F%20Cia%3A%20%C3%A7',
        'gender=2',
        'maritalStatus=5',
        'birthdate=19850307',
        'publicEmployee=NAO',
        'ddd=19',
        'phone=32345678',
        'dddCellphone=',
        'cellphone=',
        'email=ana%40exemplo.com.br',
        'address=Rua%20Bar%C3%A3o%20de%20Jaguara',
        'addressNumber=1200',
        'cityId=3509502',
        'neighborhood=CENTRO',
        'unitFederation=26',
        `idProfessionalZuzuzoz=${code}`,
        'idActivityZuzuzoz=',
        'licensePlate=ABC1D23',
        'chassi=9BWZZZ377VT004251',
        'insuredIsOwner=0',
        'autoUse=1',
        `paymentFormId=${payment}`,
        'paymentPartId=779',
      ].join('&'),
    );
    expect(kit.alerts()).toEqual([]);
    expect(kit.path()).toBe('/propostaDetalhe');
    // The success text is left in `propostaShared` for the screen gone back to, which is why no
    // alert is open here.
    expect(propostaShared.getMsgAlert()).toBe(SALVA_OK);
    // A save clears the kept list of proposals, since its copy of this one would be out of date.
    expect(propostaShared.getPropostas()).toBeUndefined();
    const stored = propostaShared.getProposta<Rec>()!;
    expect(stored).toMatchObject({ nome: 'Ana & Filhos #1 + 50% / Cia: ç', enderecoCidade: 'Campinas', cargoId: code, seguradoDono: 0, parcelamento: 779 });
  });

  it('opens a company form for an empty or absent document and a person form for 11 digits written with points', async () => {
    // Only the digits decide: the second document has 14 and opens the company form, while PF has
    // 11 and opens the person form.
    for (const [cpfCnpj, person] of [[undefined, false], ['', false], ['12.345.678/0001-95', false], [PF, true]] as const) {
      const { ctrl } = await formOf({ cpfCnpj });
      expect(ctrl.state.pessoaFisica).toBe(person);
      expect(ctrl.state.labelData).toBe(person ? 'DATA DE NASCIMENTO' : 'DATA DA CONSTITUIÇÃO');
      ctrl.sair();
    }
  });

  it('fills the fields from the record as the form shows them', async () => {
    const { ctrl } = await formOf({
      cpfCnpj: PF,
      telefoneResidencial: '3456-7890',
      telefoneCelular: '99876-5432',
      placa: 'ABC-1234',
      chassi: '0',
      seguradoDono: 0,
      dataNascimento: '19800229',
      formaPagamento: undefined,
      sexo: 7,
      cargoId: 99999,
    });
    // The first hyphen is dropped from phones and plate, and a chassi of "0" counts as none. The
    // profession code 99999 is in no list, so the code itself is shown as the text.
    expect(ctrl.state.text).toMatchObject({ telefoneResidencial: '34567890', telefoneCelular: '998765432', placa: 'ABC1234', chassi: '', dataNascimento: '29/02/1980', profissao: '99999' });
    // An owner flag of 0 is a real answer. The general test for a filled value rejects 0, so the
    // form checks this field on its own.
    expect(ctrl.caption('seguradoProprietario')).toBe('Segurado NÃO É Proprietário');
    expect(ctrl.state.required.seguradoProprietario).toBe(false);
    // An unknown code: the fixed caption, the mark, and no value.
    expect(ctrl.caption('sexo')).toBe('SEXO');
    // Code 7 is not in the table: the choice is cleared instead of keeping a code that no option
    // shows.
    expect(ctrl.state.select.sexo).toBeUndefined();
    expect(ctrl.state.required.sexo).toBe(true);
    const p = ctrl.parametros();
    // The text 99999 matches no profession, and a person form sends unmatched text as it stands.
    expect(p).toMatchObject({ insuredIsOwner: '0', paymentFormId: '500', idProfessionalZuzuzoz: '99999', chassi: '', gender: '' });
  });

  it('sends a profession filled from the record by its code even for a company, and an unknown text only for its own person kind', async () => {
    const { ctrl: probe } = await formOf();
    const known = profissaoDB.getProfissao(profissaoDB.getProfissoes()[10])!;
    probe.sair();
    // A text found in its list goes out as its code whatever the kind of form, as in the first
    // case. A text not found goes out as typed only where it belongs: the profession for a person,
    // the activity for a company. The other parameter is then empty.
    const cases: [Rec, string, string, string, string][] = [
      // record, typed profession, typed activity, expected profession, expected activity
      [{ cpfCnpj: '', cargoId: known.cod, atividadeId: undefined }, '', '', String(known.cod), ''],
      [{ cpfCnpj: PF, cargoId: undefined }, 'Domador de dragões', 'Venda de sonhos', 'Domador de dragões', ''],
      [{ cpfCnpj: '', cargoId: undefined, atividadeId: undefined }, 'Domador de dragões', 'Venda de sonhos', '', 'Venda de sonhos'],
    ];
    for (const [patch, profession, activity, wantProfession, wantActivity] of cases) {
      const { ctrl } = await formOf(patch);
      if (profession) ctrl.digita('profissao', profession);
      if (activity) ctrl.digita('ramoAtividade', activity);
      const p = ctrl.parametros();
      expect([p.idProfessionalZuzuzoz, p.idActivityZuzuzoz]).toEqual([wantProfession, wantActivity]);
      ctrl.sair();
    }
  });

  it('stops an impossible date, and saves an empty one as empty', async () => {
    const { ctrl } = await formOf();
    // Complete by the mask, so it is not treated as empty, but February has no day 31 and the date
    // check stops the save.
    ctrl.digita('dataNascimento', '31/02/2000');
    await kit.sim.clearRequests();
    await ctrl.salvar();
    expect(kit.alerts()).toEqual([DATA_INVALIDA]);
    expect(await kit.sim.requests('SALVA_PROPOSTA')).toHaveLength(0);
    // The alert would otherwise still be listed when the second save is checked for having none.
    dialogs.clearAll();
    ctrl.digita('dataNascimento', '');
    await ctrl.salvar();
    expect(kit.alerts()).toEqual([]);
    expect(new URLSearchParams(await savedQuery()).get('birthdate')).toBe('');
  });

  // A value the service would not take used to be sent empty, erasing what the proposal held,
  // under "salvos com sucesso!". Now the field is named first, and a confirmed save keeps the
  // proposal's own value for it.
  it.each([
    ['a date of six digits', 'dataNascimento', '12/03/19', 'DATA DE NASCIMENTO: data incompleta', 'birthdate', (r: Rec) => r.dataNascimento],
    ['an e-mail without "@"', 'email', 'ana.exemplo.com.br', 'E-MAIL: endereço de e-mail incompleto', 'email', (r: Rec) => r.email],
    ['a city not in the state\'s list', 'cidade', 'Atlântida do Norte', 'CIDADE: não está na lista de cidades de', 'cityId', (r: Rec) => String(r.enderecoCidadeId)],
  ] as const)('names %s before saving, sends nothing until confirmed, and then keeps the stored value', async (_what, field, typed, named, param, stored) => {
    // An 11-digit document is needed because the date's label, expected in the message, is DATA DE
    // NASCIMENTO only on a person form.
    const { ctrl, record } = await formOf({}, (p) => complete(p) && String(p.cpfCnpj).replace(/\D/g, '').length === 11);
    // Without the list, the reason given for the city would be that the list was not loaded, not
    // that the city is missing from it.
    await until(() => ctrl.state.cidadesUf === record.enderecoEstadoId);
    // The six-digit date stays 12/03/19 under the mask, short of the four-digit year, so it counts
    // as incomplete.
    ctrl.digita(field, typed);
    await kit.sim.clearRequests();
    await ctrl.salvar();
    const confirm = dialogs.stack.find((d) => d.kind === 'confirm')!;
    expect(confirm.message).toContain(NAO_SERAO_SALVOS);
    expect(confirm.message).toContain(named);
    expect(ctrl.state.invalidos[field]).toBeTruthy();
    expect(await kit.sim.requests('SALVA_PROPOSTA')).toHaveLength(0);
    dialogs.answer(confirm.id, 'confirm');
    // `salvar` resolved when the question was asked. The confirmed save runs from the dialog's
    // callback with no promise to await, so the return to the detail marks its end.
    await until(() => kit.path() === '/propostaDetalhe');
    expect(new URLSearchParams(await savedQuery()).get(param)).toBe(stored(record));
    // Only the request falls back to the stored value; the field still shows what was typed.
    expect(ctrl.state.text[field]).toBe(typed);
  });

  it('cancelling the confirmation sends nothing, and fixing the field lifts its mark', async () => {
    const { ctrl } = await formOf();
    // Nothing follows the "@", so the address does not pass the form's pattern.
    ctrl.digita('email', 'ana@');
    await kit.sim.clearRequests();
    await ctrl.salvar();
    const confirm = dialogs.stack.find((d) => d.kind === 'confirm')!;
    dialogs.answer(confirm.id, 'cancel');
    await kit.settle();
    expect(await kit.sim.requests('SALVA_PROPOSTA')).toHaveLength(0);
    ctrl.digita('email', 'ana@exemplo.com.br');
    // Typing in the field is enough to lift the mark; no new save attempt is needed.
    expect(ctrl.state.invalidos.email).toBeUndefined();
    await ctrl.salvar();
    expect(new URLSearchParams(await savedQuery()).get('email')).toBe('ana@exemplo.com.br');
  });

  it.each([
    ['slow', { delayMs: 1500, times: 1 }],
    ['failed', { status: 500, times: 1 }],
  ] as const)('keeps the stored city when the state\'s list is %s and the city was left as it was', async (_what, fault) => {
    // Set before the form opens, because filling the state from the record is what asks for the
    // cities.
    await kit.sim.fault('CIDADES', fault);
    const { ctrl, record } = await formOf({}, complete, false);
    expect(ctrl.state.cidadesUf).toBeUndefined();
    // The city's name comes from the record and does not wait for the list.
    expect(ctrl.state.text.cidade).toBe(record.enderecoCidade);
    await kit.sim.clearRequests();
    await ctrl.salvar();
    // City and state are the record's own, so the stored code can be sent without the list and
    // there is nothing to ask.
    expect(dialogs.stack.filter((d) => d.kind === 'confirm')).toEqual([]);
    await until(() => kit.path() === '/propostaDetalhe');
    expect(new URLSearchParams(await savedQuery()).get('cityId')).toBe(String(record.enderecoCidadeId));
    // and the proposal stays complete
    expect(propostaShared.getProposta<Rec>()!.enderecoCidadeId).toBe(record.enderecoCidadeId);
  });

  it('says the city cannot be saved while the list is missing and the city was changed, and offers the list again', async () => {
    await kit.sim.fault('CIDADES', { status: 500, times: 1 });
    const { ctrl, record } = await formOf({}, complete, false);
    await until(() => ctrl.state.cidades === 'falhou');
    // The text no longer matches the record's city, so its stored code cannot stand in for the
    // missing list.
    ctrl.digita('cidade', 'Outra Cidade');
    await kit.sim.clearRequests();
    await ctrl.salvar();
    const confirm = dialogs.stack.find((d) => d.kind === 'confirm')!;
    expect(confirm.message).toContain('CIDADE: a lista de cidades de');
    dialogs.answer(confirm.id, 'cancel');
    // "Tentar novamente" under the field brings the list
    ctrl.recarregaCidades();
    // The fault was set for one request, so this second one is answered.
    await until(() => ctrl.state.cidadesUf === record.enderecoEstadoId);
    expect(ctrl.state.cidades).toBe('');
    expect(await kit.sim.requests('SALVA_PROPOSTA')).toHaveLength(0);
  });

  it('keeps every typed value when the save is refused or fails, and stores nothing', async () => {
    const faults: [string, Parameters<typeof kit.sim.fault>[1], string][] = [
      ['refused', { body: { fail: true, failMessage: 'Placa já segurada.' }, times: 1 }, 'Placa já segurada.'],
      ['no answer', { drop: true, times: 1 }, CONNECTION_MESSAGE],
      ['server error', { status: 500, body: { errors: [{ message: 'Falha na seguradora.' }] }, times: 1 }, 'Falha na seguradora.'],
      ['malformed', { malformed: true, times: 1 }, 'Resposta inesperada do servidor. Tente novamente.'],
    ];
    for (const [, spec, message] of faults) {
      const { ctrl, record } = await formOf();
      ctrl.digita('nome', 'Maria das Dores');
      ctrl.digita('endereco', 'Rua A');
      // Kept as a string because `state.text` changes in place: a reference to it would compare
      // equal to itself whatever the save did.
      const before = JSON.stringify(ctrl.state.text);
      await kit.sim.fault('SALVA_PROPOSTA', spec);
      await ctrl.salvar();
      expect(kit.alerts()).toEqual([message]);
      expect(JSON.stringify(ctrl.state.text)).toBe(before);
      // The shared proposal is replaced only by a successful answer, so it still equals the record
      // the form was opened with.
      expect(propostaShared.getProposta()).toEqual(record);
      expect(kit.path()).toBe('/cadastroProposta');
      ctrl.sair();
    }
  });

  it('is read-only once sent: the button only says so', async () => {
    const { ctrl } = await formOf({}, (p) => Number(p.propostaId) > 0);
    expect(ctrl.state.enviada).toBe(true);
    const name = ctrl.state.text.nome;
    // Both actions return at once on a sent proposal, so neither the name nor the state changes.
    ctrl.digita('nome', 'Outro nome');
    ctrl.escolhe('uf', '1');
    expect(ctrl.state.text.nome).toBe(name);
    await kit.sim.clearRequests();
    await ctrl.salvar();
    expect(kit.alerts()).toEqual([JA_ENVIADA]);
    expect(await kit.sim.requests('SALVA_PROPOSTA')).toHaveLength(0);
  });

  it('offers and sends only cities of the state chosen, whatever order the answers come in', async () => {
    const { ctrl } = await formOf({ cpfCnpj: PF, enderecoEstadoId: undefined, enderecoCidade: undefined });
    // São Paulo answers late; Acre, chosen after it, answers first.
    await kit.sim.fault('CIDADES', { delayMs: 400, times: 1 });
    // This request takes the one delayed answer; the next, for Acre, is not held back.
    ctrl.escolhe('uf', '26');
    expect(ctrl.state.text.cidade).toBe('');
    ctrl.escolhe('uf', '1');
    await until(() => ctrl.state.cidadesUf === 1);
    await kit.settle();
    // Waits past the 400 ms delay, so the late answer has arrived. Its request number is no longer
    // the latest, so the form drops it and the list stays Acre's.
    await new Promise((r) => setTimeout(r, 450));
    expect(ctrl.state.cidadesUf).toBe(1);
    ctrl.digita('cidade', 'Cam');
    expect(ctrl.sugestoes('cidade')).not.toContain('Campinas');
    ctrl.digita('cidade', 'Rio Branco');
    expect(ctrl.parametros().cityId).toBe('1200401');
    // Another state chosen: its list is not there yet, so no city of Acre is sent for it.
    await kit.sim.fault('CIDADES', { drop: true, times: 1 });
    ctrl.escolhe('uf', '5');
    await kit.settle();
    ctrl.digita('cidade', 'Rio Branco');
    // The list in memory is still that of state 1 while state 5 is chosen, so it offers nothing
    // and gives no code, even for a city it contains.
    expect(ctrl.sugestoes('cidade')).toEqual([]);
    expect(ctrl.parametros().cityId).toBe('');
  });

  it('marks every field but the mobile phone at entry, and lifts a mark when the field leaves with a value', async () => {
    const { ctrl } = await formOf({ cpfCnpj: PF }, (p) => !(Number(p.propostaId) > 0) && !p.nome);
    // Every mark but those of the mobile phone starts on, and a field that the record fills loses
    // its own.
    const marked = Object.entries(ctrl.state.required).filter(([, on]) => on).map(([f]) => f);
    expect(marked).not.toContain('dddCelular');
    expect(marked).not.toContain('telefoneCelular');
    expect(marked).toEqual(expect.arrayContaining(['nome', 'dataNascimento', 'email', 'sexo', 'uf', 'cidade', 'profissao', 'parcelamento']));
    // A mark follows the field when it is left, not while typing.
    ctrl.digita('nome', 'Ana');
    expect(ctrl.state.required.nome).toBe(true);
    ctrl.sai('nome');
    expect(ctrl.state.required.nome).toBe(false);
    // A malformed e-mail or an incomplete date counts as empty.
    for (const [field, text] of [['email', 'ana@'], ['dataNascimento', '12/03']] as const) {
      // Both texts are non-empty, yet each counts as empty for the service, so leaving the field
      // puts the mark on.
      ctrl.digita(field, text);
      ctrl.sai(field);
      expect(ctrl.state.required[field]).toBe(true);
    }
    // A drop-down updates its mark when chosen, without waiting for the field to be left.
    ctrl.escolhe('sexo', '1');
    expect([ctrl.state.required.sexo, ctrl.caption('sexo')]).toEqual([false, 'Masculino']);
  });

  it('opens each suggestion list only from its number of characters', async () => {
    const { ctrl } = await formOf({ cpfCnpj: PF, enderecoEstadoId: 26 });
    await until(() => ctrl.state.cidadesUf === 26);
    // Each row has a text one character short of the field's limit and one exactly at it: 2 and 3
    // for the city, 1 and 2 for the profession, 4 and 5 for the activity.
    const cases: ['cidade' | 'profissao' | 'ramoAtividade', string, string][] = [
      ['cidade', 'ca', 'cam'],
      ['profissao', 'a', 'ad'],
      ['ramoAtividade', 'come', 'comer'],
    ];
    for (const [field, short, enough] of cases) {
      ctrl.digita(field, short);
      expect(ctrl.sugestoes(field)).toEqual([]);
      ctrl.digita(field, enough);
      const offered = ctrl.sugestoes(field);
      expect(offered.length).toBeGreaterThan(0);
      expect(offered.every((d) => d.toLowerCase().includes(enough))).toBe(true);
    }
  });
});

describe('the draft of the proposal form', () => {
  it('keeps what is typed, fills the form of the same proposal again with it, and ends with the save', async () => {
    const { ctrl, record } = await formOf({}, complete);
    ctrl.digita('nome', 'Maria das Dores');
    ctrl.escolhe('autoUse', '2');
    // A draft holds the text as typed, including an e-mail that a save would not take.
    ctrl.digita('email', 'maria@');
    ctrl.sair();
    // `sair` starts writing the draft without waiting for it, so the test awaits the write before
    // dropping the copy in memory.
    await drafts.flush();

    // A restart: only protected storage remembers it.
    drafts.reset();
    const again = CadastroPropostaCtrl();
    // The form opens on the record first; the draft is laid over it once the stored drafts have
    // been read.
    await until(() => again.state.rascunhoRestaurado);
    expect(again.state.text).toMatchObject({ nome: 'Maria das Dores', email: 'maria@' });
    // Chosen as the text "2" but kept as the number of the matching option.
    expect(again.state.select.autoUse).toBe(2);
    expect(again.caption('autoUse')).toBe('Comercial');
    // other fields as the record has them
    expect(again.state.text.endereco).toBe(record.endereco);

    again.descartarRascunho();
    expect(again.state.text.nome).toBe(record.nome);
    expect(again.state.rascunhoRestaurado).toBe(false);
    // Typing after the discard starts a new draft, so the save below has one to remove.
    again.digita('nome', 'Maria Dores');
    await again.salvar();
    expect(kit.path()).toBe('/propostaDetalhe');
    await drafts.flush();
    drafts.reset();
    // Memory is emptied and the drafts are read again, so a draft left behind in storage would
    // show up here.
    await drafts.ready();
    expect(drafts.get(draftKey(record.id))).toBeUndefined();
  });

  it('is never offered to another proposal, nor to a sent one', async () => {
    const { ctrl, record } = await formOf({}, complete);
    ctrl.digita('nome', 'Rascunho de outra');
    ctrl.sair();
    // Another unsent proposal, so only the proposal id in the draft's key keeps the two apart.
    const other = (await seeded()).find((p) => p.id !== record.id && !(Number(p.propostaId) > 0))!;
    propostaShared.setProposta(other);
    const form = CadastroPropostaCtrl();
    await drafts.ready();
    await kit.settle();
    expect(form.state.rascunhoRestaurado).toBe(false);
    expect(form.state.text.nome).not.toBe('Rascunho de outra');

    // The same id, now sent: the draft is found this time, but it is dropped instead of restored.
    propostaShared.setProposta({ ...record, propostaId: 9100999 });
    const sent = CadastroPropostaCtrl();
    await kit.settle();
    expect(sent.state.rascunhoRestaurado).toBe(false);
    expect(drafts.get(draftKey(record.id))).toBeUndefined();
  });
});
