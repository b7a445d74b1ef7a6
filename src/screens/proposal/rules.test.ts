/*
 * Checks two rule sets on plain records, with no service or screen involved: which photo types a
 * proposal must have and has, from fotoDB, and whether its data is complete enough to send, from
 * jsDadosCompletos. The photo cases vary the category and the stored codes. The data cases start
 * from one complete person or company and change a field or two, so a wrong result points at that
 * field.
 */
import { describe, expect, it } from 'vitest';
import { jsDadosCompletos } from './estado';
import { fotoDB, ICON_MANDATORY, ICON_OPTIONAL, ICON_STORED } from './fotoDB';

/**
 * Keeps the order fotoDB lists the types in, so the comparisons below check order as well as
 * membership.
 */
const mandatoryOf = (record: unknown) =>
  fotoDB
    .getTiposFotos(record)
    .filter((t) => t.obrigatoria)
    .map((t) => t.cod);

describe('photo types of a proposal', () => {
  it.each([
    ['a truck', { categoriarateId: 41 }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a tow truck, its category as text', { categoriarateId: '73' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a car', { categoriarateId: 24 }, [1, 3, 5, 7, 9, 10]],
    ['no category', {}, [1, 3, 5, 7, 9, 10]],
    ['a category that is no number', { categoriarateId: 'caminhão' }, [1, 3, 5, 7, 9, 10]],
    ['no record at all', undefined, [1, 3, 5, 7, 9, 10]],
  ])('%s', (_name, record, mandatory) => {
    expect(mandatoryOf(record)).toEqual(mandatory);
  });

  // Records without a category follow the shorter list 1, 3, 5, 7, 9, 10. The 99 case holds six
  // codes too, but 10 is absent, so counting codes would not be enough.
  it.each([
    ['every mandatory one stored, no optional one', { picturesCodes: [10, 9, 7, 5, 3, 1] }, true],
    ['codes as text', { picturesCodes: ['1', '3', '5', '7', '9', '10'] }, true],
    ['"Outras" never stands in for one', { picturesCodes: [1, 3, 5, 7, 9, 99] }, false],
    ['a truck lacks its second pictures', { categoriarateId: 41, picturesCodes: [1, 3, 5, 7, 9, 10] }, false],
    ['the list is a text', { picturesCodes: '1,3,5,7,9,10' }, false],
    ['no list', {}, false],
  ])('complete: %s', (_name, record, complete) => {
    expect(fotoDB.getTiposFotosCompleto(record)).toBe(complete);
  });

  it('marks a stored mandatory type as stored, and keeps each proposal its own marks', () => {
    // Both lists are built before either is examined, so marks written on shared type objects
    // would show up in the other list. Code 404 matches no type and must add no entry.
    const first = fotoDB.getTiposFotos({ picturesCodes: [1, 12, 404] });
    const second = fotoDB.getTiposFotos({});
    const icon = (list: typeof first, cod: number) => list.find((t) => t.cod === cod)!.iconUrl;
    expect([icon(first, 1), icon(first, 3), icon(first, 12), icon(first, 13)]).toEqual([ICON_STORED, ICON_MANDATORY, ICON_STORED, ICON_OPTIONAL]);
    expect(second.every((t) => !t.hasPicture)).toBe(true);
    expect(first.map((t) => t.cod)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 99]);
    expect(first.find((t) => t.cod === 99)!.placeHolderUrl).toBeUndefined();
  });
});

const PERSON = {
  nome: 'Ana', sexo: 2, estadoCivil: 1, dataNascimento: '19800101', resposta1: 'NAO', dddResidencial: '11',
  telefoneResidencial: '3333-4444', email: 'a@b.com', endereco: 'Rua A', enderecoNumero: '10', enderecoCidadeId: 3550308,
  enderecoBairro: 'CENTRO', enderecoEstadoId: 26, cargoId: 12, placa: 'ABC1234', chassi: '9BW', seguradoDono: 1, autoUse: 1,
  formaPagamento: 500, parcelamento: 770, cpfCnpj: '123.456.789-09',
};
/**
 * The undefined values override those spread from PERSON; a company gives an activity instead of
 * sex, marital status, resposta1 and cargoId.
 */
const COMPANY = { ...PERSON, cpfCnpj: '12.345.678/0001-95', sexo: undefined, estadoCivil: undefined, resposta1: undefined, cargoId: undefined, atividadeId: 4930 };

describe('completeness of the data for sending', () => {
  // Zero depends on the field: 0 is a valid seguradoDono but a missing atividadeId. Without a
  // document the record is judged as a company, and PERSON then fails for lack of an activity.
  it.each([
    ['a complete person', PERSON, true],
    ['a person without sex', { ...PERSON, sexo: undefined }, false],
    ['a company without sex', COMPANY, true],
    ['a company without activity', { ...COMPANY, atividadeId: 0 }, false],
    ['owner 0 counts as given', { ...PERSON, seguradoDono: 0 }, true],
    ['a chassis "0" counts as given', { ...PERSON, chassi: '0' }, true],
    ['a city name without its code', { ...PERSON, enderecoCidadeId: undefined, enderecoCidade: 'São Paulo' }, false],
    ['a house number null', { ...PERSON, enderecoNumero: null }, false],
    ['an empty name', { ...PERSON, nome: '' }, false],
    ['no mobile phone is needed', { ...PERSON, dddCelular: undefined, telefoneCelular: undefined }, true],
    ['no document at all is a company', { ...PERSON, cpfCnpj: undefined }, false],
    ['not a record', 'proposta', false],
  ])('%s', (_name, record, complete) => {
    expect(jsDadosCompletos(record)).toBe(complete);
  });
});
