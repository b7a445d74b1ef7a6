import type { MaybeText } from '@/util';
import { ReferenceTable, toCode, type CodeArg, type ReadonlyReferenceTable, type ReferenceEntry } from './ReferenceTable';

/** A row of a list carried by the client: code, then description. */
export type DataRow = readonly [cod: number, desc: string];

/**
 * The rows of a data file: `[code, "DESCRIPTION"]` pairs. A code may also come as
 * its decimal text (a list converted from a spreadsheet); a row that is not such
 * a pair is left out rather than filed under a code the service would refuse.
 */
export function parseRows(data: unknown): DataRow[] {
  if (!Array.isArray(data)) return [];
  const rows: DataRow[] = [];
  for (const row of data) {
    if (!Array.isArray(row) || row.length < 2) continue;
    const cod = toCode(row[0]);
    const desc = row[1];
    if (cod === undefined || typeof desc !== 'string' || !desc) continue;
    rows.push([cod, desc]);
  }
  return rows;
}

/**
 * A reference list built from data that ships in its own chunk. The chunk is
 * loaded once, when the proposal form first asks for it; the table is filled
 * from it at most once per visit of the form (`reset` starts a visit).
 */
export class BuiltInList {
  private readonly dc = new ReferenceTable();
  private filled = false;
  private rows: readonly DataRow[] | undefined;
  private pending: Promise<boolean> | undefined;
  // Bumped by reset, so that a load that ends after the form was left does not fill the next visit's table.
  private generation = 0;

  constructor(private readonly source: () => Promise<unknown>) {}

  get table(): ReadonlyReferenceTable {
    return this.dc;
  }

  /** The filled flag. */
  get initialized(): boolean {
    return this.filled;
  }

  /** True once the data chunk is in memory. */
  get loaded(): boolean {
    return this.rows !== undefined;
  }

  /** Loads the data chunk; resolves false when it could not be loaded (a later call tries again). */
  load(): Promise<boolean> {
    if (this.rows) return Promise.resolve(true);
    this.pending ??= this.source().then(
      (data) => {
        this.rows = parseRows(data);
        return true;
      },
      () => {
        this.pending = undefined;
        return false;
      },
    );
    return this.pending;
  }

  /** Inserts the data rows in their order, then sets the flag; does nothing once filled or before the data is loaded. */
  init(): void {
    if (this.filled || !this.rows) return;
    for (const [cod, desc] of this.rows) this.dc.put(cod, desc);
    this.filled = true;
  }

  /** Loads the data if needed and fills the table; resolves false when the data could not be loaded. */
  async ensureFilled(): Promise<boolean> {
    const generation = this.generation;
    const ok = await this.load();
    if (ok && generation === this.generation) this.init();
    return ok;
  }

  /** Empties the table and clears the flag. */
  reset(): void {
    this.generation++;
    this.dc.clear();
    this.filled = false;
  }

  list(): string[] {
    this.init();
    return this.dc.descriptions();
  }

  // Filling here too: a description typed without the list ever being shown must still find its code.
  byDescription(text: MaybeText): ReferenceEntry | undefined {
    this.init();
    return this.dc.byDescription(text);
  }

  byCod(cod: CodeArg): ReferenceEntry | undefined {
    this.init();
    return this.dc.byCod(cod);
  }
}
