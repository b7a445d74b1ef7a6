import { getKey, type MaybeText } from '@/util';

/** One row of a reference list: the code the service expects and the text the user sees. */
export interface ReferenceEntry {
  readonly cod: number;
  readonly desc: string;
}

/** A code as callers hand it over: a number, or its decimal text ("1833"). */
export type CodeArg = number | string | null | undefined;

const DECIMAL_NUMERAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** The code as a number; undefined for anything that is not a number or its decimal text. */
export function toCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_NUMERAL.test(value)) return Number(value);
  return undefined;
}

/** What the owner of a table lets others read. */
export interface ReadonlyReferenceTable {
  readonly size: number;
  descriptions(): string[];
  byDescription(text: MaybeText): ReferenceEntry | undefined;
  byCod(cod: CodeArg): ReferenceEntry | undefined;
  entries(): IterableIterator<ReferenceEntry>;
}

/**
 * Entries filed under the key of their description. A Map keeps the place of a
 * key's first insertion when the key is set again, which is the rule the lists
 * need: a repeated description stays where it first stood and takes the later
 * row's code and text.
 */
export class ReferenceTable implements ReadonlyReferenceTable {
  private readonly byKey = new Map<string, ReferenceEntry>();

  get size(): number {
    return this.byKey.size;
  }

  /** Files an entry; one without a description could never be found, so it is not kept. */
  put(cod: number, desc: string): void {
    if (!desc) return;
    this.byKey.set(getKey(desc), Object.freeze({ cod, desc }));
  }

  clear(): void {
    this.byKey.clear();
  }

  /** The descriptions, in table order. */
  descriptions(): string[] {
    const out: string[] = [];
    for (const entry of this.byKey.values()) out.push(entry.desc);
    return out;
  }

  /** The entry whose key is the text's key; none for an empty text. */
  byDescription(text: MaybeText): ReferenceEntry | undefined {
    if (!text) return undefined;
    return this.byKey.get(getKey(text));
  }

  /** The first entry, in table order, whose code equals the given one as a number. */
  byCod(cod: CodeArg): ReferenceEntry | undefined {
    const wanted = toCode(cod);
    if (wanted === undefined) return undefined;
    for (const entry of this.byKey.values()) if (entry.cod === wanted) return entry;
    return undefined;
  }

  entries(): IterableIterator<ReferenceEntry> {
    return this.byKey.values();
  }
}
