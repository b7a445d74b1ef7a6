import type { Answer } from './http';

export const CONNECTION_MESSAGE =
  'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

/** The text a screen shows for a failed answer, whatever shape its body has. */
export function errorMessage(answer: Partial<Answer> | undefined | null): string {
  if (!answer || !answer.status) return CONNECTION_MESSAGE;
  const data = answer.data as { errors?: unknown } | undefined | null;
  const errors = data && typeof data === 'object' ? data.errors : undefined;
  if (Array.isArray(errors) && errors.length) {
    const first = errors[0] as { message?: unknown } | null;
    const message = first && typeof first === 'object' ? first.message : undefined;
    if (typeof message === 'string' && message.trim()) return message;
  }
  if (answer.statusText) return answer.statusText;
  // HTTP/2 answers carry no reason text: say at least which failure it was.
  return `Erro ${answer.status} no servidor.`;
}
