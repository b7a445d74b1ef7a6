/*
 * Checks the city table against a fixed list of the 27 states, each with its code, capital and
 * number of municipalities. Names are compared through the client's own getKey, so two spellings
 * that share a key count as one city. The remaining cases cover São Paulo's deliberate duplicate,
 * codes that match no state, and the independence of the returned records.
 */
import { describe, expect, it } from 'vitest';
import { citiesOfUf, UF_BY_CODE } from './cities';
import { getKey } from '../../src/util';

// State code, abbreviation, capital and the number of IBGE municipalities.
const states: [number, string, string, number][] = [
  [1, 'AC', 'Rio Branco', 22], [2, 'AL', 'Maceió', 102], [3, 'AM', 'Manaus', 62],
  [4, 'AP', 'Macapá', 16], [5, 'BA', 'Salvador', 417], [6, 'CE', 'Fortaleza', 184],
  [7, 'DF', 'Brasília', 1], [8, 'ES', 'Vitória', 78], [9, 'GO', 'Goiânia', 246],
  [10, 'MA', 'São Luís', 217], [11, 'MG', 'Belo Horizonte', 853], [12, 'MS', 'Campo Grande', 79],
  [13, 'MT', 'Cuiabá', 142], [14, 'PA', 'Belém', 144], [15, 'PB', 'João Pessoa', 223],
  [16, 'PE', 'Recife', 185], [17, 'PI', 'Teresina', 224], [18, 'PR', 'Curitiba', 399],
  [19, 'RJ', 'Rio de Janeiro', 92], [20, 'RN', 'Natal', 167], [21, 'RO', 'Porto Velho', 52],
  [22, 'RR', 'Boa Vista', 15], [23, 'RS', 'Porto Alegre', 497], [24, 'SC', 'Florianópolis', 295],
  [25, 'SE', 'Aracaju', 75], [26, 'SP', 'São Paulo', 645], [27, 'TO', 'Palmas', 139],
];

describe('cities of the stand-in service', () => {
  it.each(states)('state %i (%s) lists its capital %s among its %i municipalities', (cod, uf, capital, count) => {
    expect(UF_BY_CODE[cod - 1]).toBe(uf);
    const cities = citiesOfUf(cod)!;
    // Counts distinct keys rather than records: São Paulo returns 646 records for its 645
    // municipalities.
    const distinct = new Set(cities.map((c) => getKey(c.name)));
    expect(distinct.size).toBe(count);
    expect(cities.map((c) => c.name)).toContain(capital);
    for (const c of cities) {
      expect(Number.isInteger(c.id)).toBe(true);
      expect(Object.keys(c).sort()).toEqual(['id', 'name']);
    }
  });

  it('names one city of São Paulo twice, the current record last', () => {
    const named = citiesOfUf(26)!.filter((c) => getKey(c.name) === 'mogi_mirim');
    // The order matters as much as the content: the old record must come right before the current
    // one, so that a client letting later entries win ends up with 3530805.
    expect(named).toEqual([{ id: 353080, name: 'Mogi-Mirim' }, { id: 3530805, name: 'Mogi Mirim' }]);
    const others = states.filter(([cod]) => cod !== 26);
    for (const [cod] of others) {
      const cities = citiesOfUf(cod)!;
      expect(new Set(cities.map((c) => getKey(c.name))).size).toBe(cities.length);
    }
  });

  // 0 and 28 pass the digit pattern but fall outside the list; the others fail the pattern itself.
  it.each([[0], [28], [-1], ['abc'], [''], ['1.5'], [2.5]])('has no state for the code %j', (cod) => {
    expect(citiesOfUf(cod)).toBeUndefined();
  });

  it('reads the code given as its text, and hands out copies', () => {
    expect(citiesOfUf('7')).toEqual([{ id: 5300108, name: 'Brasília' }]);
    // Alters one answer and asks again; without the copy made on return, the cached table would
    // keep the changed name.
    citiesOfUf(7)![0].name = 'changed';
    expect(citiesOfUf(7)![0].name).toBe('Brasília');
  });
});
