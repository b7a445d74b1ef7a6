/*
 * Checks how a position record of unknown shape becomes the labelled lines of the general
 * information dialog. The full record is compared line by line, so order and labels count; the
 * other cases go through `values`, which turns the lines into a lookup by label and therefore
 * needs the labels to be unique.
 */
import { describe, expect, it } from 'vitest';
import { informacoesGerais } from './ModalInformacoesGeraisCtrl';

const values = (position: unknown) => Object.fromEntries(informacoesGerais(position).map((l) => [l.label, l.value]));

describe('the general information lines', () => {
  it('shows the nine labelled values of a position record, unchanged', () => {
    const lines = informacoesGerais({
      id: 7,
      licensePlate: 'ABC1D23',
      code: 'V-7',
      lastPosition: {
        date: '22/12/2025 14:03:11',
        address: 'Rua XV de Novembro, 700, Centro, Curitiba - PR',
        speed: 42,
        ignition: true,
        hodometer: 123456,
        temperature: '4 °C',
        driver: 'Maria Souza',
      },
    });
    // Numbers come out as text (42 as '42'), while the ignition is worded 'Sim' or 'Não'.
    expect(lines).toEqual([
      { label: 'Placa:', value: 'ABC1D23' },
      { label: 'Código do veículo:', value: 'V-7' },
      { label: 'Data:', value: '22/12/2025 14:03:11' },
      { label: 'Endereço:', value: 'Rua XV de Novembro, 700, Centro, Curitiba - PR' },
      { label: 'Velocidade:', value: '42' },
      { label: 'Ignição/ Engatada:', value: 'Sim' },
      { label: 'Hodômetro:', value: '123456' },
      { label: 'Temperatura (baú/ motor):', value: '4 °C' },
      { label: 'Motorista:', value: 'Maria Souza' },
    ]);
  });

  // Anything that is not a record is replaced by an empty one at both levels, so a missing or null
  // part gives blanks instead of throwing.
  it.each([
    ['no record at all', undefined],
    ['a null lastPosition', { licensePlate: 'ABC1D23', lastPosition: null }],
    ['a list where the record is expected', [{ licensePlate: 'ABC1D23' }]],
    ['a list where lastPosition is expected', { lastPosition: [{ ignition: true }] }],
  ])('with %s: empty values and "Não" for the ignition', (_label, position) => {
    const v = values(position);
    expect(v['Ignição/ Engatada:']).toBe('Não');
    expect(v['Data:']).toBe('');
    expect(v['Motorista:']).toBe('');
  });

  // The comparison is strict: the truthy 'true' and 1 still read 'Não'.
  it.each([
    ['the text "true"', 'true', 'Não'],
    ['1', 1, 'Não'],
    ['false', false, 'Não'],
    ['true', true, 'Sim'],
  ])('ignition %s reads %s', (_label, ignition, expected) => {
    expect(values({ lastPosition: { ignition } })['Ignição/ Engatada:']).toBe(expected);
  });

  // The markup comes back character for character, neither escaped nor stripped.
  it('keeps markup in a value as text, and shows nothing for an object value', () => {
    const v = values({ licensePlate: '<img src=x onerror=alert(1)>', lastPosition: { driver: { name: 'x' } } });
    expect(v['Placa:']).toBe('<img src=x onerror=alert(1)>');
    expect(v['Motorista:']).toBe('');
  });
});
