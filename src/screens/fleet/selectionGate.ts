import { repository, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';

// The fleet screen sends the user on before it shows anything: the device's back button on the
// selection must not return to it, or it would send them on again and the user could never
// leave. "OK" (a step back of the screen's own) still returns to it.
export const SENT_ON = { backSkipsPrevious: true } as const;

/**
 * Run first by every screen that acts on the selection: a user with several vehicles who has
 * not confirmed a selection since the home menu goes through the selection screen first.
 * Answers true when the screen may go on.
 */
export function selectionGate(): boolean {
  const fleet = repository.fleet();
  if (Array.isArray(fleet) && fleet.length > 1 && !repository.isVeiculoSelecionado()) {
    nav.to('/selecionaVeiculo', undefined, SENT_ON);
    return false;
  }
  return true;
}

export interface SelectionNeed {
  /** 'some': one or more vehicles; 'one': exactly one. */
  need: 'some' | 'one';
  none: string;
  tooMany?: string;
}

/**
 * The entry of a fleet screen: the gate, then the login guard, then the screen's own count of
 * selected vehicles. Answers the selected vehicles when the screen may build, else undefined
 * (the screen has already been moved on).
 */
export function enterFleetScreen(rule: SelectionNeed) {
  if (!selectionGate()) return undefined;
  if (!verificaLogin(session)) {
    nav.to('/login');
    return undefined;
  }
  const selected = repository.selectedVehicles();
  const message = selected.length === 0 ? rule.none : rule.need === 'one' && selected.length > 1 ? rule.tooMany : undefined;
  if (message) {
    jsAlert(message, 'Atenção', dialogs);
    nav.to('/selecionaVeiculo', undefined, SENT_ON);
    return undefined;
  }
  return selected;
}

export const SELECTION_RULES = {
  ultimaLocalizacao: { need: 'some', none: 'Selecione pelo menos um veículo!' },
  bloquear: { need: 'some', none: 'Selecione pelo menos um veículo!' },
  pararRastreamento: { need: 'some', none: 'Selecione pelo menos um veículo!' },
  caoGuarda: {
    need: 'one',
    none: 'Selecione um veículo para o Cão de Guarda!',
    tooMany: 'Selecione apenas um veículo para o Cão de Guarda!',
  },
  relatorioRotas: {
    need: 'one',
    none: 'Selecione um veículo para gerar a rota!',
    tooMany: 'Selecione apenas um veículo para gerar a rota!',
  },
  hodometro: {
    need: 'one',
    none: 'Selecione um veículo para aferir o hodômetro!',
    tooMany: 'Selecione apenas um veículo para aferir o hodômetro!',
  },
} as const satisfies Record<string, SelectionNeed>;
