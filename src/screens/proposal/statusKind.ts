import { STATUS_A_ENVIAR, STATUS_APROVADA, STATUS_ENVIADA } from '@/services/insurance/types';

export type StatusKind = 'a-enviar' | 'enviada' | 'aprovada' | 'outro';

/** Which of the known statuses a status text is (its chip's colour and picture). */
export function statusKind(status: string): StatusKind {
  const s = status.trim().toUpperCase();
  if (s === STATUS_A_ENVIAR) return 'a-enviar';
  if (s === STATUS_ENVIADA) return 'enviada';
  if (s === STATUS_APROVADA) return 'aprovada';
  return 'outro';
}
