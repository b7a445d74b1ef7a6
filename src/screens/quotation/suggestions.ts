// The brand and model look-ups answer lists whose elements are texts, or records with a
// `label` shown and a `value` chosen (each standing for the other when absent). Anything else
// in such a list (a number, a record without either text) is left out, so no field is ever
// filled with something that is not a name.

export interface Sugestao {
  /** What the list shows and the field keeps. */
  text: string;
  /** What the FIPE look-up sends for a model. */
  value: string;
  /** `text` in lower case, worked out once for the filter. */
  key: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function sugestao(element: unknown): Sugestao | undefined {
  if (typeof element === 'string') {
    return element.trim() ? { text: element, value: element, key: element.toLowerCase() } : undefined;
  }
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return undefined;
  const r = element as { label?: unknown; value?: unknown };
  const label = textOf(r.label) || textOf(r.value);
  const value = textOf(r.value) || textOf(r.label);
  if (!label.trim()) return undefined;
  return { text: label, value, key: label.toLowerCase() };
}

/** The usable elements of an answer, in its order; none when the answer is not a list. */
export function sugestoesDe(answer: unknown): Sugestao[] {
  if (!Array.isArray(answer)) return [];
  const out: Sugestao[] = [];
  for (const element of answer) {
    const s = sugestao(element);
    if (s) out.push(s);
  }
  return out;
}

/** Elements whose shown text contains the typed text, ignoring letter case but not accents. */
export function filtraSugestoes(list: readonly Sugestao[], typed: string): readonly Sugestao[] {
  const needle = typed.toLowerCase();
  if (!needle) return list;
  return list.filter((s) => s.key.includes(needle));
}
