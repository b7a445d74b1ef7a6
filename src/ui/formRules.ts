// Whether every field of a form satisfies its rules, as the form marker judges before the
// form's action runs. The browser's constraint validation covers required, minlength, pattern,
// min/max, step and the input types; text is judged as the screens keep it, with leading and
// trailing blanks removed, so a field of blanks only counts as empty.

const TEXT_TYPES = new Set(['text', 'search', 'password', 'email', 'tel', 'url', '']);

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function isTextControl(el: Element): el is TextControl {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_TYPES.has(el.type);
}

function trimmedFails(el: TextControl): boolean {
  if (el.disabled || el.readOnly) return false;
  const text = el.value.trim();
  if (el.required && text === '') return true;
  // The browser checks minlength only after the user typed; the rule holds for any value.
  return el.minLength > 0 && text !== '' && text.length < el.minLength;
}

export function formSatisfiesRules(form: HTMLFormElement): boolean {
  if (!form.checkValidity()) return false;
  return !Array.from(form.elements).some((el) => isTextControl(el) && trimmedFails(el));
}
