import { describe, expect, it } from 'vitest';
import { jsonArrayStream } from './jsonArrayStream';

/** What the reader makes of `text` pushed in pieces of `size` characters. */
function streamed(text: string, size: number): unknown[] | undefined {
  const s = jsonArrayStream();
  for (let i = 0; i < text.length; i += size) s.push(text.slice(i, i + size));
  return s.end();
}

/** JSON.parse's array, or undefined where it throws or gives something else. */
function whole(text: string): unknown[] | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

const record = (i: number) => ({
  positionDate: `25/12/2026 00:0${i % 10}:00`,
  address: i % 3 ? `Rua "da Aurora", ${i}, Santo Amaro \\ Recife/PE` : 'Av. [Norte], {km} 2, São José',
  speed: `${i} km/h`,
  nested: { list: [i, [i + 1, { x: ',' }]], empty: {} },
  // where one record ends and the next starts, in a string and in a nested list
  note: i % 2 ? 'a},{b' : '',
  parts: [{ a: i }, { b: [{}, {}] }],
  ignition: i % 2 === 0,
  direction: null,
});

describe('a JSON array parsed as its text arrives', () => {
  // Every piece size, so that each cut falls at every place: inside strings, after a
  // backslash, between a quote and its escape, at the commas and the brackets.
  const cases: [string, string][] = [
    ['records with quotes, escapes, brackets and commas in their strings', JSON.stringify(Array.from({ length: 7 }, (_, i) => record(i)))],
    ['flat records, as the route points come', JSON.stringify(Array.from({ length: 9 }, (_, i) => ({ lat: -8 - i / 100, date: `0${i}/01/2026`, on: i % 2 === 0 })))],
    ['an empty array', '[]'],
    ['an empty array with spaces', ' \n[ \t]\r\n'],
    ['numbers and nesting, pretty-printed', JSON.stringify([1, -2.5e3, [[], [{}]], 'x', true, null], null, 2)],
    ['a string of backslashes before its quote', JSON.stringify(['a\\\\', '\\"', 'b\\'])],
    ['characters beyond Latin', JSON.stringify(['São Paulo – ônibus 🚚', { 'ç': 'ã' }])],
  ];
  it.each(cases)('gives what JSON.parse gives: %s', (_, text) => {
    for (const size of [1, 2, 3, 5, 8, 13, text.length]) expect(streamed(text, size), `pieces of ${size}`).toEqual(JSON.parse(text));
  });

  // Whatever JSON.parse would not make an array of, the reader does not vouch for: the caller
  // then parses the text whole, as before.
  const unsure: [string, string][] = [
    ['an object', '{"a":[1,2]}'],
    ['text', 'Service unavailable'],
    ['a missing element at the start', '[,1]'],
    ['a missing record at the start', '[,{"a":1},{"b":2}]'],
    ['a missing record inside', '[{"a":1},,{"b":2},{"c":3}]'],
    ['a comma after the last record', '[{"a":1},{"b":2},]'],
    ['a missing element inside', '[1,,2]'],
    ['a comma before the end', '[1,2,]'],
    ['a wrong closing bracket', '[1,2}'],
    ['brackets that do not match inside', '[{"a":[1}],2]'],
    ['text after the array', '[1,2] [3]'],
    ['an unclosed array', '[1,2'],
    ['an unclosed string', '["abc'],
    ['a bad element', '[1,tru,3]'],
    ['a no-break space before the array', '\u00a0[1]'],
  ];
  it.each(unsure)('vouches for nothing that is not a whole JSON array: %s', (_, text) => {
    expect(whole(text)).toBeUndefined();
    for (const size of [1, 2, 4, text.length]) expect(streamed(text, size), `pieces of ${size}`).toBeUndefined();
  });

});
