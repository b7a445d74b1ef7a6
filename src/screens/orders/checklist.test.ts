import { describe, expect, it } from 'vitest';
import { createChecklist, type Checklist } from './checklist';
import { INSTALACAO, MANUTENCAO_COM_TROCA, MANUTENCAO_SEM_TROCA, RETIRADA } from './orderSteps';

// Each case ticks (or unticks) steps by their number, counted from 1, in order, then reads
// which steps are enabled and which boxes are ticked.
const lists = {
  instalacao: INSTALACAO,
  comTroca: MANUTENCAO_COM_TROCA,
  semTroca: MANUTENCAO_SEM_TROCA,
  retirada: RETIRADA,
} as const;

const enabledSteps = (l: Checklist) => l.enabled.value.flatMap((on, i) => (on ? [i + 1] : []));
const tickedSteps = (l: Checklist) => l.steps.flatMap((s, i) => (l.boxes[s.box] ? [i + 1] : []));

describe('a checklist enables its steps in order', () => {
  it.each([
    ['a fresh installation: only step 1', 'instalacao', [], [1], []],
    ['installation step 1 ticked: step 2 only', 'instalacao', [1], [1, 2], [1]],
    ['installation steps 1 to 6: the status step too', 'instalacao', [1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6]],
    ['unticking step 1 after 1 to 3 disables 2 to 7, ticks kept', 'instalacao', [1, 2, 3, -1], [1], [2, 3]],
    ['a box of a disabled step cannot be ticked', 'instalacao', [3, 1, 3], [1, 2], [1]],
    ['a middle box unticked disables every step after it', 'instalacao', [1, 2, 3, 4, -2], [1, 2], [1, 3, 4]],
    ['ticking step 1 again brings the kept ticks back to life', 'instalacao', [1, 2, 3, -1, 1], [1, 2, 3, 4], [1, 2, 3]],
    ['maintenance with a change: all ten in turn', 'comTroca', [1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['maintenance without a change: its one step is always enabled', 'semTroca', [1], [1], [1]],
    ['removal: the status waits for the first step', 'retirada', [], [1], []],
    ['removal: first step ticked enables the status', 'retirada', [1], [1, 2], [1]],
  ] as const)('%s', (_label, list, taps, enabled, ticked) => {
    const l = createChecklist(lists[list]);
    for (const t of taps) l.toggle(Math.abs(t) - 1);
    expect(enabledSteps(l)).toEqual(enabled);
    expect(tickedSteps(l)).toEqual(ticked);
  });

  it('starts every box false, one per step, under the step names', () => {
    const l = createChecklist(INSTALACAO);
    expect(l.boxes).toEqual({
      cbEquipPlaca: false,
      cbLigueVeiculo: false,
      cbStatusIgnicao: false,
      cbDesligueLigueVeiculo: false,
      cbAferirHodometro: false,
      cbTesteBloqueio: false,
      cbMudarStatusOS: false,
    });
  });

  it('keeps two checklists apart even where their boxes share a name', () => {
    const a = createChecklist(MANUTENCAO_COM_TROCA);
    const b = createChecklist(INSTALACAO);
    b.toggle(0);
    expect(a.boxes.cbEquipPlaca).toBe(false);
    expect(b.boxes.cbEquipPlaca).toBe(true);
  });
});
