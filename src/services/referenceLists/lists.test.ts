/*
 * Tests the reference lists from the bare table up to the shared lists of the proposal form. The
 * early suites build their own ReferenceTable and BuiltInList from a few rows, so their state ends
 * with the test. The later ones use profissaoDB, ramoAtividadeDB and cidadesDB, which are shared
 * by the whole module; suites therefore open a visit with beginVisit, wait for `ready` before
 * reading the built-in lists, and close with endVisit. Expected results for the real data are
 * worked out from the JSON rows themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getKey } from '@/util';
import profissoes from '@/data/profissoes.json';
import ramosAtividade from '@/data/ramosAtividade.json';
import { beginVisit, cidadesDB, endVisit, profissaoDB, ramoAtividadeDB } from './lists';
import { BuiltInList, parseRows } from './BuiltInList';
import { ReferenceTable } from './ReferenceTable';
import { SuggestionIndex } from './suggestions';

type Row = [number, string];

/** The repeated descriptions of a data set, with the codes of their earlier and later rows. */
function repeats(rows: Row[]): { desc: string; earlier: number; later: number }[] {
  // Holds the first row of a key and is not updated on a repeat, so a third row of one key would
  // again be paired with the first. The data tests pin repeats to exactly two rows.
  const seen = new Map<string, Row>();
  const out: { desc: string; earlier: number; later: number }[] = [];
  for (const row of rows) {
    const first = seen.get(getKey(row[1]));
    if (first) out.push({ desc: row[1], earlier: first[0], later: row[0] });
    else seen.set(getKey(row[1]), row);
  }
  return out;
}

/**
 * Adapters that let one suite run over both lists despite their different method names.
 * `initialized` and `size` are functions because describe.each takes these objects before a visit
 * has begun; plain values would be stuck at what they were then.
 */
const builtIn = [
  {
    name: 'profissaoDB',
    rows: profissoes as Row[],
    entries: 986,
    list: () => profissaoDB.getProfissoes(),
    byDesc: (t: string | null | undefined) => profissaoDB.getProfissao(t),
    byCod: (c: number | string | null | undefined) => profissaoDB.getProfissaoByCod(c),
    initialized: () => profissaoDB.initialized,
    size: () => profissaoDB.dcProfissao.size,
  },
  {
    name: 'ramoAtividadeDB',
    rows: ramosAtividade as Row[],
    entries: 1358,
    list: () => ramoAtividadeDB.getRamosAtividade(),
    byDesc: (t: string | null | undefined) => ramoAtividadeDB.getRamoAtividade(t),
    byCod: (c: number | string | null | undefined) => ramoAtividadeDB.getRamoAtividadeByCod(c),
    initialized: () => ramoAtividadeDB.initialized,
    size: () => ramoAtividadeDB.dcRamoAtividade.size,
  },
];

describe('a reference table', () => {
  it('keeps the place of a key first inserted and takes the later code and text', () => {
    const table = new ReferenceTable();
    table.put(10, 'AGENTE DE TRANSITO');
    table.put(11, 'BOMBEIRO');
    // Shares the key agente_de_transito with the first row, so it replaces code 10 by 12 but stays
    // ahead of BOMBEIRO, and code 10 no longer finds an entry.
    table.put(12, 'Agente-de-Trânsito');
    expect(table.descriptions()).toEqual(['Agente-de-Trânsito', 'BOMBEIRO']);
    expect(table.byDescription('agente de transito')).toEqual({ cod: 12, desc: 'Agente-de-Trânsito' });
    expect(table.byCod(10)).toBeUndefined();
  });

  it.each([
    [1833, 'FOUND'],
    ['1833', 'FOUND'],
    ['1833.0', 'FOUND'],
    ['+1833', 'FOUND'],
    ['0x729', undefined], // 1833 in hexadecimal: not a decimal text
    [' 1833', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('looks the code %j up as a number', (cod, desc) => {
    const table = new ReferenceTable();
    // Number('') and Number(null) are both 0, so without this entry a lookup that wrongly coerced
    // them would still return undefined and go unnoticed.
    table.put(0, 'ZERO');
    table.put(1833, 'FOUND');
    expect(table.byCod(cod)?.desc).toBe(desc);
  });

  it('keeps no entry without a description', () => {
    const table = new ReferenceTable();
    // An empty description is dropped before it is filed, so the code is not findable either.
    table.put(5, '');
    expect(table.size).toBe(0);
    expect(table.byCod(5)).toBeUndefined();
  });
});

describe('data rows', () => {
  // The text '2' becomes the number 2, and 7.5 passes because toCode asks for a finite number, not
  // a whole one. A third element is ignored, while a missing, empty or non-text description drops
  // the row.
  it('take codes as numbers or their decimal text and leave out what is not a [code, text] pair', () => {
    expect(
      parseRows([[1, 'A'], ['2', 'B'], [3], ['x', 'C'], [4, ''], [5, 6], 'row', null, [7.5, 'D'], [8, 'E', 'extra']]),
    ).toEqual([[1, 'A'], [2, 'B'], [7.5, 'D'], [8, 'E']]);
    expect(parseRows({ rows: [] })).toEqual([]);
  });
});

describe('a built-in list', () => {
  // Codes 3 and 5 share a description: three rows make two entries, with PEDREIRO in first place
  // under code 5.
  const rows = [[3, 'PEDREIRO'], [4, 'ELETRICISTA'], [5, 'PEDREIRO']];

  it('loads its data once and fills at most once per visit, on first listing or lookup', async () => {
    const source = vi.fn(async () => rows);
    const list = new BuiltInList(source);
    // Spying on the prototype counts insertions into the list's private table. The spy outlives a
    // failed assertion unless it is restored, hence the finally.
    const put = vi.spyOn(ReferenceTable.prototype, 'put');
    try {
      for (let visit = 0; visit < 2; visit++) {
        list.reset();
        expect(await list.load()).toBe(true);
        expect(list.initialized).toBe(false);
        expect(list.table.size).toBe(0);
        // This first lookup fills the table; the three calls after it find the flag set and insert
        // nothing.
        list.byCod(4);
        list.list();
        list.byDescription('PEDREIRO');
        list.init();
        expect(list.initialized).toBe(true);
        expect(list.list()).toEqual(['PEDREIRO', 'ELETRICISTA']);
      }
      expect(source).toHaveBeenCalledTimes(1);
      // Two visits of three rows make six insertions. The source ran once because reset empties
      // the table but keeps the parsed rows.
      expect(put).toHaveBeenCalledTimes(2 * rows.length);
    } finally {
      put.mockRestore();
    }
  });

  it('fills on a lookup by description, so a typed text finds its code without the list being shown', async () => {
    const list = new BuiltInList(async () => rows);
    await list.load();
    expect(list.byDescription('eletricista')?.cod).toBe(4);
  });

  it('reports a data chunk that fails to load, and loads it on a later try', async () => {
    // The rejection clears the pending promise, so the second ensureFilled calls the source again
    // instead of getting the failed result back.
    const source = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(rows);
    const list = new BuiltInList(source);
    expect(await list.ensureFilled()).toBe(false);
    // Listing tries to fill as well, but without rows init returns early and leaves the flag
    // unset, so a later load can still fill the table.
    expect(list.list()).toEqual([]);
    expect(list.initialized).toBe(false);
    expect(await list.ensureFilled()).toBe(true);
    expect(list.list()).toEqual(['PEDREIRO', 'ELETRICISTA']);
  });

  it('does not fill the next visit from a load that ended after the form was left', async () => {
    let resolve!: (value: unknown) => void;
    // The source is called synchronously inside ensureFilled, so `resolve` is assigned before it
    // is used below.
    const list = new BuiltInList(() => new Promise((r) => (resolve = r)));
    const filling = list.ensureFilled();
    // Moves the generation from 0 to 1 while the waiting ensureFilled still holds 0, so it skips
    // init when the data arrives.
    list.reset();
    resolve(rows);
    // True reports that the data was loaded, not that the table was filled.
    expect(await filling).toBe(true);
    expect(list.initialized).toBe(false);
    expect(list.table.size).toBe(0);
  });
});

describe.each(builtIn)('$name over the client data', ({ rows, entries, list, byDesc, byCod, initialized, size }) => {
  beforeEach(async () => {
    // Waiting here brings the data into memory but leaves the tables unfilled, which the first
    // test below depends on.
    expect(await beginVisit().ready).toBe(true);
  });
  afterEach(() => endVisit());

  it('starts each visit empty and fills on first listing', () => {
    expect(initialized()).toBe(false);
    expect(size()).toBe(0);
    const descriptions = list();
    expect(initialized()).toBe(true);
    expect(descriptions).toHaveLength(entries);
    expect(size()).toBe(entries);
  });

  it('fills on a first lookup by code', () => {
    // No row follows the last one, so its code cannot have been replaced by a repeated
    // description.
    const [cod, desc] = rows[rows.length - 1];
    expect(byCod(cod)?.desc).toBe(desc);
    expect(initialized()).toBe(true);
  });

  it('finds a listed description typed in other letter case, without accents, or with hyphens for blanks', () => {
    // The description needs both an accent and a blank; otherwise some of the typed variants below
    // would equal the listed text and prove nothing.
    const listed = list().find((d) => /[ÁÂÃÉÊÍÓÔÕÚÇ]/.test(d) && d.includes(' '))!;
    const entry = byDesc(listed)!;
    // NFD splits an accented letter into its base letter and combining marks, and the marks are
    // then removed: Ç becomes C.
    const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '');
    for (const typed of [listed.toLowerCase(), fold(listed), listed.replaceAll(' ', '-'), fold(listed).toLowerCase().replaceAll(' ', '-')]) {
      expect(byDesc(typed), typed).toBe(entry);
    }
  });

  it('offers a repeated description once, at its first place, with the later code; the earlier code finds nothing', () => {
    const descriptions = list();
    // A Set keeps the order of first insertion, so a key's index here is the place its entry
    // should have in the table.
    const firstPlaces = [...new Set(rows.map(([, d]) => getKey(d)))];
    const reps = repeats(rows);
    // Without a repeat the loop below would pass without checking anything.
    expect(reps.length).toBeGreaterThan(0);
    for (const { desc, earlier, later } of reps) {
      expect(descriptions.filter((d) => d === desc), desc).toHaveLength(1);
      expect(descriptions.indexOf(desc), desc).toBe(firstPlaces.indexOf(getKey(desc)));
      expect(byDesc(desc)?.cod, desc).toBe(later);
      // The replaced entry took its code with it, and since codes are distinct in the data no
      // other row can answer for it.
      expect(byCod(earlier), desc).toBeUndefined();
      expect(byCod(later)?.desc).toBe(desc);
    }
  });

  it.each(['', null, undefined])('finds nothing for the description %j', (text) => {
    expect(byDesc(text)).toBeUndefined();
  });
});

describe('professions by code', () => {
  beforeEach(async () => {
    await beginVisit().ready;
  });
  afterEach(() => endVisit());

  it('finds the same entry for the code 1833 given as a number and as its text', () => {
    const entry = profissaoDB.getProfissaoByCod(1833);
    // Two failed lookups would both give undefined and satisfy the identity check below, so the
    // entry must be shown to exist first.
    expect(entry).toBeDefined();
    expect(profissaoDB.getProfissaoByCod('1833')).toBe(entry);
  });

  it('finds AGENTE DE TRÂNSITO under its key agente_de_transito', () => {
    const entry = profissaoDB.getProfissao('Agente de Transito')!;
    // The entry carries the text of the data row, accent included, not the text that was typed.
    expect(entry.desc).toBe('AGENTE DE TRÂNSITO');
    expect(profissaoDB.getProfissaoByCod(entry.cod)).toBe(entry);
  });
});

describe('cidadesDB', () => {
  afterEach(() => endVisit());

  it('keeps one entry for a city named twice, with the later code, at its first place', () => {
    cidadesDB.setCidades([
      { id: 10, name: 'Mogi-Mirim' },
      { id: 11, name: 'Campinas' },
      { id: 12, name: 'Mogi Mirim' },
    ]);
    // Hyphen and blank give the same key, so the third city overwrites the first in place: its
    // text and code 12 stand ahead of Campinas.
    expect(cidadesDB.getCidades()).toEqual(['Mogi Mirim', 'Campinas']);
    expect(cidadesDB.getCidade('mogi mirim')?.cod).toBe(12);
    expect(cidadesDB.getCidade('MOGI-MIRIM')?.cod).toBe(12);
  });

  it('finds a city typed in other letter case or without accents', () => {
    cidadesDB.setCidades([{ id: 3550308, name: 'São Paulo' }]);
    expect(cidadesDB.getCidade('SAO PAULO')?.cod).toBe(3550308);
    expect(cidadesDB.getCidade('são-paulo')?.cod).toBe(3550308);
  });

  it('discards the previous state\'s cities on a new answer, and is left empty by an absent one', () => {
    cidadesDB.setCidades([{ id: 1, name: 'Rio Branco' }]);
    cidadesDB.setCidades([{ id: 2, name: 'Maceió' }]);
    expect(cidadesDB.getCidades()).toEqual(['Maceió']);
    expect(cidadesDB.getCidade('Rio Branco')).toBeUndefined();
    for (const absent of [undefined, null, { cities: [] }]) {
      // Refilled for each case, so the empty result comes from the absent answer and not from the
      // round before.
      cidadesDB.setCidades([{ id: 2, name: 'Maceió' }]);
      cidadesDB.setCidades(absent);
      expect(cidadesDB.getCidades()).toEqual([]);
    }
  });

  it('reads id as a number or its text, and leaves out elements it could neither offer nor send', () => {
    // Only the first element has both a usable code and a name; the others lack one or the other,
    // or are not records at all.
    cidadesDB.setCidades([{ id: '5300108', name: 'Brasília' }, { id: 'x', name: 'Sem código' }, { name: 'Sem id' }, { id: 4 }, null, 'Goiânia']);
    expect(cidadesDB.getCidades()).toEqual(['Brasília']);
    expect(cidadesDB.getCidade('Brasilia')?.cod).toBe(5300108);
  });

  it.each(['', null, undefined])('finds nothing for the name %j', (name) => {
    // With a city present, the undefined result is due to the empty name rather than to an empty
    // table.
    cidadesDB.setCidades([{ id: 1, name: 'Rio Branco' }]);
    expect(cidadesDB.getCidade(name)).toBeUndefined();
  });
});

describe('visits of the form', () => {
  it('empty the three tables on entry and on leaving, and tell late answers from current ones', async () => {
    const first = beginVisit();
    await first.ready;
    // Fills the tables first, so that the zeros checked after the next beginVisit show that it
    // emptied them.
    profissaoDB.getProfissoes();
    ramoAtividadeDB.getRamosAtividade();
    cidadesDB.setCidades([{ id: 1, name: 'Rio Branco' }]);
    expect(first.isCurrent()).toBe(true);

    // Begun without ending the first visit: entering is enough to empty the tables and to make the
    // first visit's handle stale, which is how a late answer can be recognised.
    const second = beginVisit();
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
    expect([profissaoDB.initialized, ramoAtividadeDB.initialized]).toEqual([false, false]);
    expect([profissaoDB.dcProfissao.size, ramoAtividadeDB.dcRamoAtividade.size, cidadesDB.getCidades().length]).toEqual([0, 0, 0]);

    profissaoDB.getProfissoes();
    endVisit();
    expect(second.isCurrent()).toBe(false);
    expect(profissaoDB.dcProfissao.size).toBe(0);
    expect(profissaoDB.initialized).toBe(false);
  });
});

describe('suggestions', () => {
  // Matching ignores letter case but not accents: 'ÓT' finds ÓTICA, while 'ot' finds just
  // OTIMIZAÇÃO. The text may match anywhere, across blanks too, as 'o de' does in two entries.
  const index = new SuggestionIndex(['ÓTICA', 'COMÉRCIO DE ÓCULOS', 'PRODUÇÃO DE OVOS', 'OTIMIZAÇÃO']);

  it.each([
    ['óculos', ['COMÉRCIO DE ÓCULOS']],
    ['ÓT', ['ÓTICA']],
    ['ot', ['OTIMIZAÇÃO']], // accents are not ignored
    ['o de', ['COMÉRCIO DE ÓCULOS', 'PRODUÇÃO DE OVOS']],
    ['xyz', []],
    ['', ['ÓTICA', 'COMÉRCIO DE ÓCULOS', 'PRODUÇÃO DE OVOS', 'OTIMIZAÇÃO']],
  ])('for %j offer %j, in list order', (typed, expected) => {
    expect(index.match(typed)).toEqual(expected);
  });

  it('offer every match of the real activities list, without a limit', async () => {
    await beginVisit().ready;
    const all = ramoAtividadeDB.getRamosAtividade();
    const matches = new SuggestionIndex(all).match('comércio');
    // A large result makes a cap on the number of suggestions show up; the comparison below then
    // checks content and list order against a plain substring filter.
    expect(matches.length).toBeGreaterThan(200);
    expect(matches).toEqual(all.filter((d) => d.toLowerCase().includes('comércio')));
    endVisit();
  });
});
