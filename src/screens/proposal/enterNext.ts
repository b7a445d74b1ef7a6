/**
 * The phone keyboard's Return ("Ir", "Próximo") in a field of an insurance form moves to the
 * next field instead of submitting the form: only the form's own button saves or quotes, so a
 * Return typed after a name never sends a half-filled proposal. The last field just closes the
 * keyboard.
 */
export function enterNext(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  const field = e.target;
  if (!(field instanceof HTMLInputElement) || ['button', 'submit', 'checkbox', 'radio', 'reset'].includes(field.type)) return;
  e.preventDefault();
  const form = field.form ?? field.closest('form');
  if (!form) return;
  const fields = [...form.querySelectorAll<HTMLElement>('input, select, textarea')].filter(
    (f) => !(f as HTMLInputElement).disabled && f.tabIndex >= 0 && (f as HTMLInputElement).type !== 'hidden' && f.getClientRects().length > 0,
  );
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}
