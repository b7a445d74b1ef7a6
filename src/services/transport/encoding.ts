// Percent-encoding of form bodies and query values. encodeURIComponent leaves exactly
// A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes every other UTF-8 byte as %XX in upper case.

function asText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

/** The form body of a record: name=value pairs in the record's order, joined by "&". */
export function formBody(record: Record<string, unknown> | undefined | null): string {
  if (!record) return '';
  return Object.keys(record)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(asText(record[k]))}`)
    .join('&');
}

/** A value percent-encoded as in a form body; an absent or null value is the empty text. */
export function formValue(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

/**
 * A query value typed by a user or taken from a record. "&", "=", "+", "#" and "%" inside it
 * would change what the query says, so it is encoded like a form value; "/" and ":" may stand
 * in a query and travel as they are (a CNPJ's display form keeps its slash).
 */
export function queryValue(value: unknown): string {
  return formValue(value).replace(/%2F/gi, '/').replace(/%3A/gi, ':');
}

/** name=value pairs in the record's order; an absent or null value leaves nothing after "=". */
export function queryOf(record: Record<string, unknown>, encode: (v: unknown) => string = queryValue): string {
  return Object.keys(record)
    .map((k) => `${k}=${encode(record[k])}`)
    .join('&');
}
