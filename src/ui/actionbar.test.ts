/*
 * Checks the caption that preencheActionbar writes for none, one and several selected vehicles,
 * using the app's real repository as the source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repository } from '@/services/stores';
import { preencheActionbar } from './actionbar';

describe('preencheActionbar', () => {
  // The repository is shared by all the tests here, so a fleet left by one would otherwise reach
  // the next.
  beforeEach(() => {
    repository.fleet(undefined);
  });

  it.each([
    ['no fleet stored', undefined, 'NENHUMA'],
    ['a fleet with nothing selected', [{ id: 1, licensePlate: 'ABC1D23' }], 'NENHUMA'],
    [
      'one of two selected',
      [
        { id: 1, licensePlate: 'ABC1D23' },
        { id: 2, licensePlate: 'QRT4E56', selected: true },
      ],
      'QRT4E56',
    ],
    [
      'two selected',
      [
        { id: 1, licensePlate: 'ABC1D23', selected: true },
        { id: 2, licensePlate: 'QRT4E56', selected: true },
      ],
      'DIVERSAS',
    ],
  ])('%s gives %j', (_label, fleet, caption) => {
    repository.fleet(fleet);
    // The old caption differs from every expected one, so a case passes only if the function
    // really wrote.
    const screen = { placaSelecionada: 'antes' };
    preencheActionbar(screen, repository);
    expect(screen.placaSelecionada).toBe(caption);
  });

  it('without a store gives "NENHUMA", whatever is selected', () => {
    repository.fleet([{ id: 3, licensePlate: 'XYZ9A87', selected: true }]);
    // Starts with the selected plate, so a caption left untouched would fail.
    const screen = { placaSelecionada: 'XYZ9A87' };
    preencheActionbar(screen);
    expect(screen.placaSelecionada).toBe('NENHUMA');
  });

});
