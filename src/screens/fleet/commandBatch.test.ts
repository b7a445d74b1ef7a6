import { describe, expect, it } from 'vitest';
import { batchSummary, progressText } from './commandBatch';

describe('the one dialog at the end of a batch', () => {
  it.each([
    [['Feito!'], [], 'Feito!'],
    [
      ['Feito!'],
      [
        { label: 'ABC-1234', message: 'Recusado.' },
        { label: 'DEF5G67', message: 'Sem conexão.' },
        { label: 'HIJ-8901', message: 'Recusado.' },
      ],
      'Feito!\n\nNão concluído em 3 de 9 veículos:\nABC-1234, HIJ-8901: Recusado.\nDEF5G67: Sem conexão.',
    ],
    [[], [{ label: 'ABC-1234', message: 'Recusado.' }], 'Não concluído em 1 de 9 veículos:\nABC-1234: Recusado.'],
  ])('says the successes once and groups the failures by message', (successes, failures, text) => {
    expect(batchSummary(successes, failures, 9, 'veículos')).toBe(text);
  });

  it('counts the answers only for a batch of more than one', () => {
    expect(progressText('Bloqueando veículos ...', 0, 1)).toBe('Bloqueando veículos ...');
    expect(progressText('Bloqueando veículos ...', 12, 86)).toBe('Bloqueando veículos ...\n12 de 86');
  });
});
