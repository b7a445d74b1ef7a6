import { describe, expect, it } from 'vitest';
import { messagePieces } from './messageText';

const whole = (message: string) => messagePieces(message).filter((p) => p.whole).map((p) => p.text);

describe('the pieces of a dialog message', () => {
  it.each([
    ['ABC-1234: Veículo em movimento.', ['ABC-1234']],
    ['ABC-1234, QRS-9876: recusado', ['ABC-1234', 'QRS-9876']],
    // the Mercosul form has no hyphen and needs no care; a code with one does
    ['FJX6R92 e RS-00012', ['RS-00012']],
    // words joined by a hyphen without a digit wrap as words do
    ['Envie um e-mail ao bem-estar', []],
    ['em 22-12-2025', ['22-12-2025']],
    // a very long run may wrap, or it would push the dialog wider than the screen
    ['AAAAAAAA-1111111111', []],
  ])('keeps the plate-like tokens of %j whole', (message, expected) => {
    expect(whole(message)).toEqual(expected);
  });

  it('gives back the message unchanged when the pieces are joined, line breaks included', () => {
    const message = 'Veículos bloqueados com sucesso!\n\nABC-1234: Falha.\nXYZ-0001: Outra.';
    expect(messagePieces(message).map((p) => p.text).join('')).toBe(message);
    expect(messagePieces('')).toEqual([{ text: '', whole: false }]);
  });
});
