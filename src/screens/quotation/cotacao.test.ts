/*
 * Follows a quotation from the typed form to the save request: `buildCotacaoRequest` normalises
 * the form, `jsValidaCotacao` checks the result, `cotacaoParams` writes it for quoting, and
 * `formasDeExibicao` rewrites it before `salvaCotacaoParams` joins it with the service's answer.
 * Beside that path it covers the look-up suggestions, the amounts shown, the coverage names and
 * the test that `expectations.COTACAO` makes of an answer's body. The request cases start from one
 * valid form and spread their change over it, so a message can be traced to that change.
 */
import { expectations } from '@/services/transport';
import { describe, expect, it } from 'vitest';
import type { CotacaoRequest } from '@/services/insurance/types';
import { buildCotacaoRequest, cotacaoParams, formasDeExibicao, jsValidaCotacao, salvaCotacaoParams, type CotacaoForm } from './cotacao';
import { jsGetNomeCobertura } from './options';
import { filtraSugestoes, sugestoesDe } from './suggestions';
import { quadroValores } from './valores';

/**
 * Valid once built, but typed untidily on purpose of the checks below: a lower-case plate without
 * hyphen, a punctuated CPF and blanks around the CEP give the normalising steps something to do.
 * `tipoPessoa` 1 makes the document be checked as a CPF.
 */
const form: CotacaoForm = {
  placa: 'fjx6r92', fipe: '004123-5', anoFabricacao: '2022', tipoCombustivel: 4, condicaoVeiculo: 2, tipoPessoa: 1,
  cpfCnpj: '529.982.247-25', cep: ' 01310-100 ', periodoVigencia: 12, coverage1: '521', coverage2: '', coverage3: '538',
  coverage4: '', coverage5: '', coverage6: '', categoriaTarifaria: '10', contingencia: false, taxi: false, taxiTipo: 'nacional',
};

describe('the quotation request', () => {
  it('is built from the form: plate form, bare document and CEP, taxi type as two flags', () => {
    // `taxiNacional` comes out true although `taxi` is false in the form, since the two flags
    // mirror `taxiTipo` alone.
    const r = buildCotacaoRequest(form);
    expect(r).toMatchObject({ placa: 'FJX-6R92', cpfCnpj: '52998224725', cep: '01310100', taxiNacional: true, taxiImportado: false });
    // Building does not look at `tipoPessoa`, still 1 here: the document is stripped and put in
    // upper case whatever its kind.
    expect(buildCotacaoRequest({ ...form, cpfCnpj: '12.abc.345/01de-35', taxiTipo: 'importado' })).toMatchObject({
      cpfCnpj: '12ABC34501DE35', taxiNacional: false, taxiImportado: true,
    });
  });

  // Each case breaks one rule of a request that passes every other one before it.
  it.each<[string, Partial<CotacaoForm>, string]>([
    ['an empty plate, before anything else', { placa: '', fipe: '' }, 'Placa inválida!'],
    ['a plate of too few letters', { placa: 'AB1234' }, 'Placa inválida!'],
    ['no FIPE', { fipe: '' }, 'Informe o FIPE!'],
    ['no tariff category', { categoriaTarifaria: '' }, 'Informe a CATEGORIA TARIFÁRIA!'],
    ['no year', { anoFabricacao: '' }, 'Informe o ANO DE FABRICAÇÃO!'],
    ['no fuel', { tipoCombustivel: 0 }, 'Informe o TIPO DE COMBUSTÍVEL!'],
    ['no condition', { condicaoVeiculo: 0 }, 'Informe a CONDIÇÃO DO VEÍCULO!'],
    ['no person type', { tipoPessoa: 0 }, 'Informe o TIPO DE PESSOA!'],
    ['a person without CPF', { cpfCnpj: '' }, 'Informe o CPF!'],
    ['a company without CNPJ', { tipoPessoa: 2, cpfCnpj: '' }, 'Informe o CNPJ!'],
    ['a wrong CPF', { cpfCnpj: '529.982.247-24' }, 'CPF inválido!'],
    ['a company with a valid CPF', { tipoPessoa: 2 }, 'CNPJ inválido!'],
    ['no CEP', { cep: '  ' }, 'Informe o CEP!'],
    ['no term', { periodoVigencia: 0 }, 'Informe o PERÍODO DE VIGÊNCIA!'],
    ['no theft cover', { coverage1: '' }, 'Informe a COBERTURA ROUBO/FURTO!'],
  ])('stops at %s', (_what, change, message) => {
    // The first broken rule wins, so the case with neither plate nor FIPE gets the plate's
    // message. A CEP of blanks counts as missing because building trims it to an empty text, and a
    // company's 11-digit CPF fails because `tipoPessoa` 2 sends it to `isCnpj`.
    expect(jsValidaCotacao(buildCotacaoRequest({ ...form, ...change }))).toBe(message);
  });

  it.each<[string, Partial<CotacaoForm>]>([
    ['a person', {}],
    ['a company with an alphanumeric CNPJ', { tipoPessoa: 2, cpfCnpj: '12.ABC.345/01DE-35' }],
    ['an old plate with its hyphen', { placa: 'abc-1234' }],
  ])('passes for %s', (_what, change) => {
    // A request that may be quoted gives undefined, not an empty text: `find` meets no broken
    // rule.
    expect(jsValidaCotacao(buildCotacaoRequest({ ...form, ...change }))).toBeUndefined();
  });

  it('writes the quotation parameters in order, flags and numbers as text', () => {
    const q = cotacaoParams(buildCotacaoRequest({ ...form, contingencia: true }));
    // The keys are compared as a list because `toEqual` and `toMatchObject` on objects ignore key
    // order, and the order is part of what the insurer expects.
    expect(Object.keys(q)).toEqual([
      'roof1', 'roof2', 'roof3', 'roof4', 'roof5', 'roof6', 'fipeCode', 'rateCategory', 'manufacturingYear', 'fuel',
      'vehicleSituation', 'cpfCnpj', 'cep', 'periodValidy', 'contingency',
    ]);
    // A coverage not chosen stays as an empty `roof2` instead of being left out.
    expect(q).toMatchObject({ roof1: '521', roof2: '', roof3: '538', fuel: '4', periodValidy: '12', contingency: 'true', cpfCnpj: '52998224725' });
  });
});

describe('the save request', () => {
  // A fresh request for each call, since `formasDeExibicao` changes its argument in place. Run
  // twice on one request it would find 14 characters in "529.982.247-25" and format the CPF as a
  // CNPJ.
  const accepted = (): CotacaoRequest => {
    const r = buildCotacaoRequest(form);
    formasDeExibicao(r);
    return r;
  };

  it('sends the display forms of the document and the CEP', () => {
    expect(accepted()).toMatchObject({ cpfCnpj: '529.982.247-25', cep: '01310-100' });
    // The length of the bare document picks the form: 11 characters are written as a CPF, any
    // other length, such as these 14, as a CNPJ.
    const company = buildCotacaoRequest({ ...form, tipoPessoa: 2, cpfCnpj: '11222333000181' });
    formasDeExibicao(company);
    expect(company.cpfCnpj).toBe('11.222.333/0001-81');
  });

  it('splits the third coverage around the amounts and leaves missing coverages and amounts empty', () => {
    // The answer's coverages are taken by position, not by code: 538 was the form's third coverage
    // but stands second in this list, so it is saved as `roof2Id`.
    const p = salvaCotacaoParams(accepted(), {
      quotationId: 5300001, resaleId: 1207, userName: 'equipe', quotationProposalId: 700001, vlrFranchise: 1500,
      vlrIof: 73.18, vlrlimit: 34865, vlrPremiumRate: 991.6, parcelaSeguro: 88.73, taxaAdesao: 199.9,
      primeiraMensalidade: 358.53, mensalidadesSeguintes: 158.63, total: 2103.46,
      coverage: [{ id: 521, vlrFranchise: 1743.25 }, { id: 538, vlrFranchise: 0 }],
    });
    const keys = Object.keys(p);
    // The count stays at 40 with only two coverages answered, because absent ones are written as
    // empty texts and not dropped.
    expect(keys).toHaveLength(40);
    expect(keys.slice(0, 4)).toEqual(['quotationId', 'resaleId', 'username', 'licensePlate']);
    // Seven amounts, from `parcelaSeguro` to `total`, stand between the third coverage's code and
    // its deductible.
    expect(keys.indexOf('roof3Id')).toBe(keys.indexOf('parcelaSeguro') - 1);
    expect(keys.indexOf('roof3Value')).toBe(keys.indexOf('total') + 1);
    expect(keys.slice(-6)).toEqual(['roof4Id', 'roof4Value', 'roof5Id', 'roof5Value', 'roof6Id', 'roof6Value']);
    // Amounts travel in plain decimal form, 991.6 and not 991,60, and a deductible of 0 is sent as
    // "0", distinct from the empty text of a missing one.
    expect(p).toMatchObject({
      licensePlate: 'FJX-6R92', cpfCnpj: '529.982.247-25', cep: '01310-100', vlPremiumRate: '991.6', roof1Value: '1743.25',
      roof2Id: '538', roof2Value: '0', roof3Id: '', roof3Value: '', roof6Value: '', taxi: 'false', taxiNacional: 'true',
      // an amount the service left out
      mensalidadeRastreamentoCentral: '', valorContingencia: '',
    });
  });
});

describe('look-up answers', () => {
  it.each<[string, unknown, string[]]>([
    ['texts', ['Fiat', 'Ford'], ['Fiat', 'Ford']],
    ['records, each part standing for the other', [{ label: 'Gol 1.0 (2017-2023)', value: 'Gol 1.0' }, { value: 'Up!' }, { label: 'Ka' }], ['Gol 1.0 (2017-2023)', 'Up!', 'Ka']],
    ['numbers, records without a text, blanks', [12, { id: 3 }, null, '  ', { label: 7 }, 'Kia'], ['Kia']],
    ['a record instead of a list', { label: 'Fiat' }, []],
  ])('keep only names from %s', (_what, answer, shown) => {
    expect(sugestoesDe(answer).map((s) => s.text)).toEqual(shown);
  });

  it('filters ignoring letter case but not accents, keeping the order', () => {
    const list = sugestoesDe(['Citroën', 'CHEVROLET', 'Caoa Chery', 'Fiat']);
    // The typed text may stand anywhere in the name, so "che" also finds the second word of "Caoa
    // Chery".
    expect(filtraSugestoes(list, 'che').map((s) => s.text)).toEqual(['CHEVROLET', 'Caoa Chery']);
    expect(filtraSugestoes(list, 'citroen')).toEqual([]);
    expect(filtraSugestoes(list, '')).toHaveLength(4);
  });
});

describe('amounts', () => {
  it('are shown in the Brazilian money form, the contingency line only when quoted', () => {
    const q = quadroValores({ premio: 1234.5, total: 0, valorContingencia: 24.9, coverage: [{ id: 521, vlrFranchise: 1500 }, { id: 540, vlrFranchise: 10 }] }, true);
    expect(q.linhas[0]).toEqual({ rotulo: 'Valor do prêmio tarifário: ', valor: '1.234,50' });
    expect(q.linhas[6].valor).toBe('0,00');
    expect(q.detalhes.map((l) => l.rotulo)).toContain('Valor Contigência: ');
    // Code 540 has no name in the table, so its label falls back to the code itself.
    expect(q.coberturas).toEqual([{ rotulo: 'Roubo/Furto: ', valor: '1.500,00' }, { rotulo: '540: ', valor: '10,00' }]);
    expect(quadroValores({}, false).detalhes).toHaveLength(3);
  });

  it('of an existing proposal show a zero as nothing, except the first four', () => {
    // The third argument marks an existing proposal: the total of 0 that reads 0,00 in the test
    // above is blank here.
    const q = quadroValores({ premio: 0, total: 0, taxaAdesao: 0 }, false, true);
    expect(q.linhas[0].valor).toBe('0,00');
    expect(q.linhas[6].valor).toBe('');
    expect(q.detalhes[1].valor).toBe('');
  });

  // "0542" is matched as the number 542; "x" is no number and comes back as it is.
  it.each([[521, 'Roubo/Furto'], ['0542', 'Colisão - Plus'], [540, '540'], ['x', 'x'], [undefined, '']])('coverage %j is named %j', (code, name) => {
    expect(jsGetNomeCobertura(code)).toBe(name);
  });
});

describe('the quotation answer the screen takes', () => {
  // A return code of 0 needs a quotation number beside it, while the refusal passes with its code
  // and message alone, so its reason can reach the screen.
  it.each([
    ['a quotation made', { returnCode: 0, quotationId: 5300001, total: 10 }, true],
    ['a refusal', { returnCode: 5, returnMessage: 'Veículo antigo.' }, true],
    ['a return code written as text', { returnCode: '0', quotationId: '5300001' }, true],
    ['a quotation made without its number', { returnCode: 0, total: 10 }, false],
    ['a record without a return code', {}, false],
    ['an empty list', [], false],
    ['no body', '', false],
    ['a text', 'OK', false],
  ])('%s: %s', (_what, body, taken) => {
    expect(expectations.COTACAO.body(body)).toBe(taken);
  });
});
