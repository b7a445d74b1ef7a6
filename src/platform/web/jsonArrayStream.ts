// A JSON array of records parsed while its text is still arriving. The service's large answers
// (a day of route points is 50,000 records, some 14 MB) are arrays of records; read whole, their
// text is decoded, joined and parsed only after the last byte, and the user waits for all of it
// at once. Here each piece of text is cut after its last whole record and the records before
// the cut are parsed at once, so that when the last byte comes little is left to do.
//
// A cut is only ever a guess, "},{" being where one record ends and the next begins, and
// JSON.parse is what checks it: a run of text that parses as "[" + run + "]" and is followed by
// a comma is whole elements of the array, as JSON is read from left to right with no choice to
// make. A guess inside a string or a nested record does not parse, and the reader then leaves
// the rest to the end. So the array is always what JSON.parse makes of the whole text, or
// nothing: any text that does not parse whole makes `end` return undefined, and the caller
// parses the text as it always did.

/** Where one record of the array ends and the next one starts, as the service writes them. */
const BETWEEN_RECORDS = '},{';

/** The white space JSON allows between its tokens. */
const isJsonSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

export interface JsonArrayStream {
  /** The next piece of the text, as decoded. */
  push(text: string): void;
  /** The array, once the whole text has been pushed; undefined when the text is not a JSON array. */
  end(): unknown[] | undefined;
}

export function jsonArrayStream(): JsonArrayStream {
  /** Before the opening bracket, inside the array, or not an array this reader can parse. */
  let phase: 'before' | 'inside' | 'not' = 'before';
  const items: unknown[] = [];
  /** The text after the last cut (or the opening bracket), not parsed yet. */
  let pending = '';
  /** Whether cuts are still tried: after one that does not parse, the rest waits for the end. */
  let guessing = true;

  /** The array `text` is, or undefined where it is not JSON. */
  function parse(text: string): unknown[] | undefined {
    try {
      return JSON.parse(text) as unknown[];
    } catch {
      return undefined;
    }
  }

  return {
    push(text) {
      if (phase === 'not' || !text) return;
      if (phase === 'before') {
        let i = 0;
        while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
        if (i === text.length) return;
        if (text.charCodeAt(i) !== 91 /* [ */) {
          phase = 'not';
          return;
        }
        phase = 'inside';
        text = text.slice(i + 1);
      }
      // Looked for in the new piece only, as it comes (a flat string), and cut out of it with
      // the rest of the last one in a single string: the text is copied once on its way.
      const at = guessing ? text.lastIndexOf(BETWEEN_RECORDS) : -1;
      if (at < 0) {
        pending += text;
        return;
      }
      const parsed = parse(`[${pending}${text.slice(0, at + 1)}]`);
      if (!parsed) {
        guessing = false;
        pending += text;
        return;
      }
      for (const v of parsed) items.push(v);
      pending = text.slice(at + 2);
    },
    end() {
      if (phase !== 'inside') return undefined;
      // the rest, with the closing bracket and whatever follows it (after a cut it starts with
      // a record, so "[1,]" can never pass for a whole array here)
      const rest = parse(`[${pending}`);
      if (!rest) return undefined;
      for (const v of rest) items.push(v);
      return items;
    },
  };
}
