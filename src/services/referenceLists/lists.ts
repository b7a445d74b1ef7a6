import type { MaybeText } from '@/util';
import { BuiltInList } from './BuiltInList';
import { ReferenceTable, toCode, type CodeArg, type ReadonlyReferenceTable, type ReferenceEntry } from './ReferenceTable';

// Dynamic imports: the build puts each list in its own chunk, fetched when the
// proposal form first needs it and never at start-up.
const profissoes = new BuiltInList(() => import('@/data/profissoes.json').then((m) => m.default));
const ramosAtividade = new BuiltInList(() => import('@/data/ramosAtividade.json').then((m) => m.default));
const cidades = new ReferenceTable();

/** Professions, from the client's data. */
export const profissaoDB = {
  get dcProfissao(): ReadonlyReferenceTable {
    return profissoes.table;
  },
  get initialized(): boolean {
    return profissoes.initialized;
  },
  /** Fills the table from the loaded data, once per visit. */
  init: (): void => profissoes.init(),
  /** Loads the data chunk if needed and fills the table; false when the data could not be loaded. */
  ensureFilled: (): Promise<boolean> => profissoes.ensureFilled(),
  getProfissoes: (): string[] => profissoes.list(),
  getProfissao: (desc: MaybeText): ReferenceEntry | undefined => profissoes.byDescription(desc),
  getProfissaoByCod: (cod: CodeArg): ReferenceEntry | undefined => profissoes.byCod(cod),
};

/** Business activities, from the client's data. */
export const ramoAtividadeDB = {
  get dcRamoAtividade(): ReadonlyReferenceTable {
    return ramosAtividade.table;
  },
  get initialized(): boolean {
    return ramosAtividade.initialized;
  },
  init: (): void => ramosAtividade.init(),
  ensureFilled: (): Promise<boolean> => ramosAtividade.ensureFilled(),
  getRamosAtividade: (): string[] => ramosAtividade.list(),
  getRamoAtividade: (desc: MaybeText): ReferenceEntry | undefined => ramosAtividade.byDescription(desc),
  getRamoAtividadeByCod: (cod: CodeArg): ReferenceEntry | undefined => ramosAtividade.byCod(cod),
};

/** Cities of the state chosen in the form, from the service's cities answer. */
export const cidadesDB = {
  get dcCidades(): ReadonlyReferenceTable {
    return cidades;
  },
  /**
   * Replaces the whole table by the answer's cities, in the answer's order
   * (`id` → code, `name` → description). An absent answer leaves it empty; an
   * element without a name or a numeric id is left out, since it could be
   * neither offered nor sent.
   */
  setCidades(answer: unknown): void {
    cidades.clear();
    if (!Array.isArray(answer)) return;
    for (const element of answer) {
      if (!element || typeof element !== 'object') continue;
      const { id, name } = element as { id?: unknown; name?: unknown };
      const cod = toCode(id);
      if (cod === undefined || typeof name !== 'string') continue;
      cidades.put(cod, name);
    }
  },
  getCidades: (): string[] => cidades.descriptions(),
  getCidade: (name: MaybeText): ReferenceEntry | undefined => cidades.byDescription(name),
};

/** One visit of the proposal form, as `beginVisit` hands it out. */
export interface ReferenceVisit {
  /** Resolves when both data chunks are in memory: true, or false when one could not be loaded. */
  readonly ready: Promise<boolean>;
  /** False once the form was left or entered again: answers that arrive later belong to an old visit. */
  isCurrent(): boolean;
}

let visits = 0;

function emptyAll(): void {
  profissoes.reset();
  ramosAtividade.reset();
  cidades.clear();
}

/**
 * To be called each time the proposal form is entered: the three tables start
 * empty with their flags clear, and the data chunks start loading if they are
 * not in memory yet. The built-in tables fill on their first listing or lookup.
 */
export function beginVisit(): ReferenceVisit {
  const visit = ++visits;
  emptyAll();
  const ready = Promise.all([profissoes.load(), ramosAtividade.load()]).then(([a, b]) => a && b);
  return { ready, isCurrent: () => visits === visit };
}

/** To be called when the form is left: the tables are dropped and the visit ends. */
export function endVisit(): void {
  visits++;
  emptyAll();
}
