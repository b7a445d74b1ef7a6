/*
 * Checks the texts a batch of commands shows: the count while it waits and the single dialog at
 * its end. The summary is tested first with ready labels and messages, then through
 * `batchEndText`, which gets its messages from the answers and uses the summary only for more than
 * one item. Nothing is sent: the outcomes are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_MESSAGE, type Answer } from '@/services/transport';
import { batchEndText, batchSummary, progressText, type EndText } from './commandBatch';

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
    // The total is passed in, not counted from the lists, hence "3 de 9". Groups come in the order
    // their message first appears, so HIJ-8901 joins ABC-1234 ahead of DEF5G67. A side with
    // nothing in it adds no blank line.
    expect(batchSummary(successes, failures, 9, 'veículos')).toBe(text);
  });

  describe('for each mix of outcomes', () => {
    interface Item {
      id: number;
      plate: string;
    }
    const [a, b, c]: Item[] = [
      { id: 1, plate: 'ABC-1234' },
      { id: 2, plate: 'DEF5G67' },
      { id: 3, plate: 'HIJ-8901' },
    ];
    const refused: Answer = { data: { errors: [{ message: 'Recusado.' }] }, status: 409, statusText: 'Conflict' };
    // It is `failure`, not the status, that `runBatch` checks for an unknown outcome; here the
    // expected text is the shared message for it.
    const unknown: Answer = { data: '', status: 0, statusText: '', failure: 'unknown' };
    // One text for the whole batch (the lock screens), or one for each item done (the alerts).
    const styles: Record<string, EndText<Item>> = {
      'one text': { successes: () => ['Feito!'], label: (i) => i.plate, noun: 'veículos' },
      'a text each': { successes: (done) => done.map((i) => `Item ${i.id} feito!`), label: (i) => `Item ${i.id} (${i.plate})`, noun: 'itens' },
    };
    // Rows with one item expect the bare success or error text, without label or count. Failed
    // items are listed in item order, because `batchEndText` keeps the order it is given; the
    // sorting is done in `runBatch`.
    const cases: [mix: string, style: string, done: Item[], failed: [Item, Answer][], text: string][] = [
      ['one, done', 'one text', [a], [], 'Feito!'],
      ['one, done', 'a text each', [a], [], 'Item 1 feito!'],
      ['one, refused', 'one text', [], [[a, refused]], 'Recusado.'],
      ['one, outcome unknown', 'a text each', [], [[a, unknown]], UNKNOWN_OUTCOME_MESSAGE],
      ['all done', 'one text', [a, b], [], 'Feito!'],
      ['all done', 'a text each', [a, b], [], 'Item 1 feito!\nItem 2 feito!'],
      [
        'some done, refused and unknown',
        'one text',
        [b],
        [[a, refused], [c, unknown]],
        `Feito!\n\nNão concluído em 2 de 3 veículos:\nABC-1234: Recusado.\nHIJ-8901: ${UNKNOWN_OUTCOME_MESSAGE}`,
      ],
      [
        'some done, the others unknown',
        'a text each',
        [b],
        [[a, unknown], [c, unknown]],
        `Item 2 feito!\n\nNão concluído em 2 de 3 itens:\nItem 1 (ABC-1234), Item 3 (HIJ-8901): ${UNKNOWN_OUTCOME_MESSAGE}`,
      ],
      ['none done', 'one text', [], [[a, refused], [b, refused]], 'Não concluído em 2 de 2 veículos:\nABC-1234, DEF5G67: Recusado.'],
      ['none done', 'a text each', [], [[a, refused], [b, unknown]], `Não concluído em 2 de 2 itens:\nItem 1 (ABC-1234): Recusado.\nItem 2 (DEF5G67): ${UNKNOWN_OUTCOME_MESSAGE}`],
    ];
    // The total is the sum of both lists, so an item belongs in exactly one of them: b done with a
    // and c failed makes 3, which gives "2 de 3".
    it.each(cases)('%s, %s', (_mix, style, done, failed, text) => {
      const outcome = { done, failed: failed.map(([item, answer]) => ({ item, answer })) };
      expect(batchEndText(outcome, done.length + failed.length, styles[style])).toBe(text);
    });
  });

  it('counts the answers only for a batch of more than one', () => {
    // With a total of 1 the message comes back unchanged, so no "0 de 1" appears under it.
    expect(progressText('Bloqueando veículos ...', 0, 1)).toBe('Bloqueando veículos ...');
    expect(progressText('Bloqueando veículos ...', 12, 86)).toBe('Bloqueando veículos ...\n12 de 86');
  });
});
