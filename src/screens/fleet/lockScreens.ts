import type { Webservices } from '@/services/transport';
import { SELECTION_RULES, type SelectionNeed } from './selectionGate';

// The lock screen and the tracking screen are one screen run on two tables: which flag of the
// vehicle record decides the tabs, and per tab its caption, picture, texts and request.

/** The requests of the two screens: one vehicle each, no body, nothing of the answer read. */
export type LockOperation = keyof Pick<Webservices, 'lock' | 'unlock' | 'lockTracking' | 'unlockTracking'>;

export interface LockTab {
  /** The tab's caption. */
  aba: string;
  /** The tab's picture: img/tabs/<picture>-white.svg on the current tab, -red on the other. */
  picture: string;
  /** A selected vehicle is listed here when its flag has exactly this value. */
  lists: boolean;
  heading: string;
  question: string;
  /** The action button's caption. */
  button: string;
  operation: LockOperation;
  /** The flag's value after a successful request. */
  sets: boolean;
  /** Texts of the action: nothing listed, the confirmation, the waiting dialog, the success. */
  empty: string;
  confirm: string;
  waiting: string;
  success: string;
}

export interface LockScreenSpec {
  /** What the screen needs of the selection. */
  rule: SelectionNeed;
  /** The vehicle record's flag that the screen reads and sets. */
  field: 'blocked' | 'tracked';
  tabs: readonly [LockTab, LockTab];
}

export const BLOQUEIO: LockScreenSpec = {
  rule: SELECTION_RULES.bloquear,
  field: 'blocked',
  tabs: [
    {
      aba: 'BLOQUEAR',
      picture: 'lock',
      lists: false,
      heading: 'CONFIRME O BLOQUEIO',
      question: 'Você tem certeza que deseja bloquear o(s) seguinte(s) veículo(s)?',
      button: 'BLOQUEAR',
      operation: 'lock',
      sets: true,
      empty: 'Nenhum veículo para ser bloqueado!',
      confirm: 'Deseja realmente bloquear os veículos?',
      waiting: 'Bloqueando veículos ...',
      success: 'Veículos bloqueados com sucesso!',
    },
    {
      aba: 'DESBLOQUEAR',
      picture: 'unlock',
      lists: true,
      heading: 'CONFIRME O DESBLOQUEIO',
      question: 'Você tem certeza que deseja desbloquear o(s) seguinte(s) veículo(s)?',
      button: 'DESBLOQUEAR',
      operation: 'unlock',
      sets: false,
      empty: 'Nenhum veículo para ser desbloqueado!',
      confirm: 'Deseja realmente desbloquear os veículos?',
      waiting: 'Desbloqueando veículos ...',
      success: 'Veículos desbloqueados com sucesso!',
    },
  ],
};

export const RASTREAMENTO: LockScreenSpec = {
  rule: SELECTION_RULES.pararRastreamento,
  field: 'tracked',
  tabs: [
    {
      aba: 'PARAR RASTREAMENTO',
      picture: 'tracking-stop',
      lists: true,
      heading: 'CONFIRME PARAR RASTREAMENTO',
      question: 'Você tem certeza que deseja parar o rastreamento do(s) seguinte(s) veículo(s)?',
      button: 'PARAR RASTREAMENTO',
      operation: 'lockTracking',
      sets: false,
      empty: 'Nenhum veículo para parar o rastreamento!',
      confirm: 'Deseja realmente parar o rastreamento dos veículos?',
      waiting: 'Parando o rastreamento ...',
      success: 'Rastreamento dos veículos parado com sucesso!',
    },
    {
      aba: 'CONTINUAR RASTREAMENTO',
      picture: 'tracking-continue',
      lists: false,
      heading: 'CONFIRME CONTINUAR RASTREAMENTO',
      question: 'Você tem certeza que deseja continuar o rastreamento do(s) seguinte(s) veículo(s)?',
      button: 'CONTINUAR RASTREAMENTO',
      operation: 'unlockTracking',
      sets: true,
      empty: 'Nenhum veículo para continuar o rastreamento!',
      confirm: 'Deseja realmente continuar o rastreamento dos veículos?',
      waiting: 'Continuando o rastreamento ...',
      success: 'Rastreamento dos veículos continuado com sucesso!',
    },
  ],
};
