import { session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { nav } from '@/ui/nav';

/** The login guard of the service-order screens: false (and on to sign-in) without a session. */
export function enterOrderScreen(): boolean {
  if (verificaLogin(session)) return true;
  nav.to('/login');
  return false;
}

/** The entries of every service-order drop-down: placeholders until the service offers lists. */
export const OPCOES_EXEMPLO = ['Opção 1', 'Opção 2', 'Opção 3'] as const;
