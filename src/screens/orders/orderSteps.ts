/*
 * Declares the checklists as plain data: installation, maintenance with and without an equipment
 * change, and removal, along with the controls their steps share. `createChecklist` enables a step
 * from the box of the one before it, so moving an entry changes what must be ticked first. A box
 * name becomes the key of one boolean, so it must be unique within its list, while separate lists
 * may reuse it because each checklist has its own boxes.
 */
import type { ChecklistStep, StepControl } from './checklist';

// The steps of the installer's checklists, in the order they are done.

const mudarStatus: StepControl = { kind: 'select', title: 'STATUS DA OS' };
const aferir: StepControl[] = [
  { kind: 'field', name: 'hodometro', label: 'Hodômetro', placeholder: '000000' },
  { kind: 'button', caption: 'Ok' },
];
/**
 * Shared by maintenance with a change and by removal, so an edit here reaches both.
 */
const desvincular: StepControl[] = [
  { kind: 'field', name: 'grupo', label: 'Grupo', placeholder: 'Grupo' },
  { kind: 'field', name: 'placa', label: 'Placa', placeholder: 'Placa' },
];
const verificar: StepControl[] = [{ kind: 'button', caption: 'Verificar' }];

/** Stands for the vehicle's last status until the service reports it. */
export const STATUS_EXEMPLO = '23/12/2026 14:32 · Hod. 48.215 km · Ignição ligada · Av. Sete de Setembro, 2775 - Curitiba/PR';

/**
 * The compiler refuses a step whose box is outside the union, but not a union name without a step:
 * that name would have no boolean at run time.
 */
export type InstalacaoBox =
  | 'cbEquipPlaca'
  | 'cbLigueVeiculo'
  | 'cbStatusIgnicao'
  | 'cbDesligueLigueVeiculo'
  | 'cbAferirHodometro'
  | 'cbTesteBloqueio'
  | 'cbMudarStatusOS';

export const INSTALACAO: readonly ChecklistStep<InstalacaoBox>[] = [
  { box: 'cbEquipPlaca', text: 'Equipamento | Placa' },
  { box: 'cbLigueVeiculo', text: 'Ligue o veículo' },
  { box: 'cbStatusIgnicao', text: 'Verifique o status de ignição', sample: STATUS_EXEMPLO },
  { box: 'cbDesligueLigueVeiculo', text: 'Desligue e ligue o veículo' },
  { box: 'cbAferirHodometro', text: 'Aferir Hodômetro', controls: aferir },
  {
    box: 'cbTesteBloqueio',
    text: 'Teste de Bloqueio',
    controls: [
      { kind: 'button', caption: 'Bloquear' },
      { kind: 'button', caption: 'Desbloquear' },
    ],
  },
  { box: 'cbMudarStatusOS', text: 'Mudar status da OS com Obs.', controls: [mudarStatus] },
];

/**
 * "Ligue o veículo" comes three times, so its boxes are numbered; a single name would make one
 * tick count for all three steps.
 */
export type ComTrocaBox =
  | 'cbVerificaTrocaEquip'
  | 'cbDesvincularEquipamento'
  | 'cbEquipPlaca'
  | 'cbLigueVeiculo1'
  | 'cbStatusIgnicao'
  | 'cbLigueVeiculo2'
  | 'cbAferirHodometro'
  | 'cbDesligueVeiculo'
  | 'cbLigueVeiculo3'
  | 'cbMudarStatusOS';

export const MANUTENCAO_COM_TROCA: readonly ChecklistStep<ComTrocaBox>[] = [
  { box: 'cbVerificaTrocaEquip', text: 'Verificar se haverá troca de equip.', secondLine: 'se houver, desvincular' },
  { box: 'cbDesvincularEquipamento', text: 'Desvincular equipamento do veículo', controls: desvincular },
  { box: 'cbEquipPlaca', text: 'Equipamento | Placa' },
  { box: 'cbLigueVeiculo1', text: 'Ligue o veículo' },
  { box: 'cbStatusIgnicao', text: 'Verifique o status de ignição' },
  { box: 'cbLigueVeiculo2', text: 'Ligue o veículo', controls: verificar },
  { box: 'cbAferirHodometro', text: 'Aferir Hodômetro', controls: aferir },
  { box: 'cbDesligueVeiculo', text: 'Desligue o veículo' },
  { box: 'cbLigueVeiculo3', text: 'Ligue o veículo', controls: verificar },
  { box: 'cbMudarStatusOS', text: 'Mudar status da OS com Obs.', controls: [mudarStatus] },
];

export type SemTrocaBox = 'cbSemTrocaMudarStatusOS';

/**
 * A list of its own, so its step waits for no box of the list with a change.
 */
export const MANUTENCAO_SEM_TROCA: readonly ChecklistStep<SemTrocaBox>[] = [
  { box: 'cbSemTrocaMudarStatusOS', text: 'Mudar status da OS com Obs.', controls: [mudarStatus], alwaysEnabled: true },
];

export type RetiradaBox = 'cbDesvincularEquipamento' | 'cbMudarStatusOS';

/**
 * The status step waits only for cbDesvincularEquipamento.
 */
export const RETIRADA: readonly ChecklistStep<RetiradaBox>[] = [
  { box: 'cbDesvincularEquipamento', text: 'Desvincular equipamento do veículo', controls: desvincular, alwaysEnabled: true },
  { box: 'cbMudarStatusOS', text: 'Mudar status da OS com Obs.', controls: [mudarStatus] },
];
