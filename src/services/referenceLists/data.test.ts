/*
 * Checks the two shipped JSON lists directly, without going through the tables that serve them.
 * The first suite runs once per element of `sets` and compares the raw rows with the figures
 * there; the second pins single rows that other tests look up. Keys come from getKey, the function
 * ReferenceTable files under, so `entries` is also the size of a filled table. The figures of a
 * set depend on one another: 1000 rows less 14 repeats leave 986 keys.
 */
import { describe, expect, it } from 'vitest';
import { getKey } from '@/util';
import profissoes from '@/data/profissoes.json';
import ramosAtividade from '@/data/ramosAtividade.json';

// The shape the insurer's lists must keep: the form and the service rely on the
// codes being distinct and in range, and on the number of distinct keys.
const sets = [
  { name: 'professions', rows: profissoes as unknown[], count: 1000, codes: [1, 1924], length: [4, 30], repeated: 14, entries: 986 },
  { name: 'business activities', rows: ramosAtividade as unknown[], count: 1359, codes: [2, 2886], length: [6, 164], repeated: 1, entries: 1358 },
] as const;

describe.each(sets)('$name data', ({ rows, count, codes, length, repeated, entries }) => {
  it('is a list of [whole-number code, description] rows', () => {
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      expect(Array.isArray(row) && row.length === 2, JSON.stringify(row)).toBe(true);
      const [cod, desc] = row as [unknown, unknown];
      expect(Number.isInteger(cod), JSON.stringify(row)).toBe(true);
      expect(typeof desc, JSON.stringify(row)).toBe('string');
    }
  });

  const typed = () => rows as [number, string][];

  // ReferenceTable.byCod returns the first entry with an equal code, so two rows sharing a code
  // under different descriptions would leave the second unreachable by code.
  it('has distinct codes within the range, reaching both ends', () => {
    const all = typed().map(([cod]) => cod);
    expect(new Set(all).size).toBe(count);
    expect(Math.min(...all)).toBe(codes[0]);
    expect(Math.max(...all)).toBe(codes[1]);
  });

  it('has upper-case descriptions of the allowed lengths, without stray blanks', () => {
    for (const [, desc] of typed()) {
      expect(desc.length, desc).toBeGreaterThanOrEqual(length[0]);
      expect(desc.length, desc).toBeLessThanOrEqual(length[1]);
      expect(desc).toBe(desc.toLocaleUpperCase('pt-BR'));
      // Rejects a blank at either end, two blanks in a row, and tabs or line breaks used between
      // words.
      expect(desc, desc).toMatch(/^\S+(?: \S+)*$/);
      expect(desc, desc).toMatch(/[A-ZÀ-Ý]{3}/);
    }
  });

  it(`repeats exactly ${repeated} description(s), each twice with another code, leaving ${entries} keys`, () => {
    const byKey = new Map<string, [number, string][]>();
    // Appending keeps file order within a group, so group[0] is the earlier row and group[1] the
    // one whose code the table ends up with.
    for (const row of typed()) byKey.set(getKey(row[1]), [...(byKey.get(getKey(row[1])) ?? []), row]);
    expect(byKey.size).toBe(entries);
    const twice = [...byKey.values()].filter((group) => group.length > 1);
    expect(twice).toHaveLength(repeated);
    for (const group of twice) {
      expect(group).toHaveLength(2);
      // With identical texts, the later row changes the code but not what the user reads.
      expect(group[0][1]).toBe(group[1][1]);
      expect(group[0][0]).not.toBe(group[1][0]);
    }
  });
});

describe('rows the form and its tests rely on', () => {
  const descs = (rows: unknown) => (rows as [number, string][]).map(([, d]) => d);
  it.each([
    ['professions', 'AGENTE DE TRÂNSITO'],
    ['professions', 'ADM. EMPRESAS - EDITORA'],
    ['business activities', 'SERVIÇOS DOMÉSTICOS'],
  ])('%s hold %s', (list, desc) => {
    expect(descs(list === 'professions' ? profissoes : ramosAtividade)).toContain(desc);
  });

  it('professions hold the code 1833, on a row no later row overrides', () => {
    const rows = profissoes as [number, string][];
    const at = rows.findIndex(([cod]) => cod === 1833);
    expect(at).toBeGreaterThanOrEqual(0);
    const key = getKey(rows[at][1]);
    // A later row with the same key would replace this entry, and a lookup of 1833 would then find
    // nothing.
    expect(rows.slice(at + 1).some(([, d]) => getKey(d) === key)).toBe(false);
  });
});
