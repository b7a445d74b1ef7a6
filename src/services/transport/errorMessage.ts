import type { Answer } from './http';

export const CONNECTION_MESSAGE =
  'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

/** A 2xx answer whose body is not what the screen needs. */
export const UNEXPECTED_ANSWER_MESSAGE = 'Resposta inesperada do servidor. Tente novamente.';

/** A write given up before its answer came: it may have been carried out. */
export const UNKNOWN_OUTCOME_MESSAGE =
  'O servidor não respondeu a tempo e não sabemos se a operação foi feita. Confira antes de tentar outra vez.';

/** The service refused the session (403): the user is on the sign-in screen. */
export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Entre novamente.';

/** What a failed status says when the service gave no reason of its own a user can read. */
export function serverFailureMessage(status: number): string {
  return `O servidor não pôde atender (erro ${status}). Tente novamente.`;
}

// The standard reason phrases of HTTP (RFC 9110 and the registered extensions): English words
// of the protocol, never a message for a Portuguese-speaking user.
const REASON_PHRASES = new Set(
  [
    'Continue', 'Switching Protocols', 'Processing', 'Early Hints', 'OK', 'Created', 'Accepted',
    'Non-Authoritative Information', 'No Content', 'Reset Content', 'Partial Content', 'Multi-Status',
    'Already Reported', 'IM Used', 'Multiple Choices', 'Moved Permanently', 'Found', 'See Other',
    'Not Modified', 'Use Proxy', 'Temporary Redirect', 'Permanent Redirect', 'Bad Request',
    'Unauthorized', 'Payment Required', 'Forbidden', 'Not Found', 'Method Not Allowed', 'Not Acceptable',
    'Proxy Authentication Required', 'Request Timeout', 'Conflict', 'Gone', 'Length Required',
    'Precondition Failed', 'Payload Too Large', 'Content Too Large', 'Request Entity Too Large',
    'URI Too Long', 'Request-URI Too Long', 'Unsupported Media Type', 'Range Not Satisfiable',
    'Requested Range Not Satisfiable', 'Expectation Failed', "I'm a Teapot", "I'm a teapot",
    'Misdirected Request', 'Unprocessable Entity', 'Unprocessable Content', 'Locked', 'Failed Dependency',
    'Too Early', 'Upgrade Required', 'Precondition Required', 'Too Many Requests',
    'Request Header Fields Too Large', 'Unavailable For Legal Reasons', 'Internal Server Error',
    'Not Implemented', 'Bad Gateway', 'Service Unavailable', 'Gateway Timeout', 'Gateway Time-out',
    'HTTP Version Not Supported', 'Variant Also Negotiates', 'Insufficient Storage', 'Loop Detected',
    'Bandwidth Limit Exceeded', 'Not Extended', 'Network Authentication Required',
  ].map((p) => p.toLowerCase()),
);

function isReasonPhrase(text: string): boolean {
  return REASON_PHRASES.has(text.trim().toLowerCase());
}

/** The text a screen shows for a failed answer, whatever shape its body has. */
export function errorMessage(answer: Partial<Answer> | undefined | null): string {
  // An identifier of the service's that no address can hold is as unusable as a broken answer.
  if (answer?.failure === 'shape' || answer?.failure === 'address') return UNEXPECTED_ANSWER_MESSAGE;
  if (answer?.failure === 'unknown') return UNKNOWN_OUTCOME_MESSAGE;
  if (!answer || !answer.status) return CONNECTION_MESSAGE;
  const data = answer.data as { errors?: unknown } | undefined | null;
  const errors = data && typeof data === 'object' ? data.errors : undefined;
  if (Array.isArray(errors) && errors.length) {
    const first = errors[0] as { message?: unknown } | null;
    const message = first && typeof first === 'object' ? first.message : undefined;
    if (typeof message === 'string' && message.trim()) return message;
  }
  if (answer.status === 403) return SESSION_EXPIRED_MESSAGE;
  const reason = answer.statusText ?? '';
  // HTTP/2 answers carry no reason text, and the standard ones are English words of the
  // protocol: say in Portuguese which failure it was.
  if (!reason.trim() || isReasonPhrase(reason)) return serverFailureMessage(answer.status);
  return reason;
}
