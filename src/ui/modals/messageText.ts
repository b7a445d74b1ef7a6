// A dialog's message as pieces, so that a plate ("ABC-1234") or a code ("RS-00012") is never
// broken at its hyphen when the message wraps: the page keeps each `whole` piece on one line.

export interface MessagePiece {
  text: string;
  /** Keep on one line. */
  whole: boolean;
}

// Letters and digits joined by hyphens, with a digit somewhere: plates, codes, dates. Longer
// runs are left to wrap, so a long word never pushes the dialog wider than the screen.
const JOINED = /[A-Za-z0-9]+(?:-[A-Za-z0-9]+)+/g;
const LONGEST_WHOLE = 16;

export function messagePieces(message: string): MessagePiece[] {
  const pieces: MessagePiece[] = [];
  let at = 0;
  for (const match of message.matchAll(JOINED)) {
    const token = match[0];
    if (!/\d/.test(token) || token.length > LONGEST_WHOLE) continue;
    const start = match.index;
    if (start > at) pieces.push({ text: message.slice(at, start), whole: false });
    pieces.push({ text: token, whole: true });
    at = start + token.length;
  }
  if (at < message.length || pieces.length === 0) pieces.push({ text: message.slice(at), whole: false });
  return pieces;
}
