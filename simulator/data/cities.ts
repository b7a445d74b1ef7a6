/**
 * Cities of each state, as the stand-in service answers `GET cities/uf/:uf_id`.
 *
 * Record shape: `{ id, name }` — `id` is the service's city code (here the
 * IBGE municipality code, seven digits), `name` the city's name with accents.
 * The client reads exactly these two fields.
 *
 * The municipalities are IBGE's, by way of @brazilian-utils/brazilian-utils.
 */
import { getMunicipalities, type StateCode } from '@brazilian-utils/brazilian-utils/get-municipalities';

export interface CityRecord {
  id: number;
  name: string;
}

/** The client's own numbering of the 27 states: alphabetical order of their abbreviations, from 1. */
export const UF_BY_CODE: readonly StateCode[] = [
  'AC', 'AL', 'AM', 'AP', 'BA', 'CE', 'DF', 'ES', 'GO',
  'MA', 'MG', 'MS', 'MT', 'PA', 'PB', 'PE', 'PI', 'PR',
  'RJ', 'RN', 'RO', 'RR', 'RS', 'SC', 'SE', 'SP', 'TO',
];

/**
 * The real service's table still holds São Paulo's Mogi Mirim under its old
 * spelling and its six-digit IBGE code (without the check digit) besides the
 * current record, so its São Paulo answer names that city twice. The client
 * must keep one entry for it, with the later code.
 */
const LEGACY_DUPLICATES: Partial<Record<StateCode, { before: string; record: CityRecord }>> = {
  SP: { before: 'Mogi Mirim', record: { id: 353080, name: 'Mogi-Mirim' } },
};

const cache = new Map<StateCode, CityRecord[]>();

function build(uf: StateCode): CityRecord[] {
  const cities = getMunicipalities(uf).map((m) => ({ id: Number(m.code), name: m.name }));
  const legacy = LEGACY_DUPLICATES[uf];
  if (legacy) {
    const at = cities.findIndex((c) => c.name === legacy.before);
    if (at >= 0) cities.splice(at, 0, { ...legacy.record });
  }
  return cities;
}

/** Parses a state code given as a number or as its decimal text; 1 to 27, else undefined. */
export function ufOfCode(codUF: number | string): StateCode | undefined {
  const text = typeof codUF === 'number' ? String(codUF) : codUF.trim();
  if (!/^\d{1,2}$/.test(text)) return undefined;
  return UF_BY_CODE[Number(text) - 1];
}

/** The cities of a state, in the service's order; undefined for a code outside 1..27. */
export function citiesOfUf(codUF: number | string): CityRecord[] | undefined {
  const uf = ufOfCode(codUF);
  if (!uf) return undefined;
  let cities = cache.get(uf);
  if (!cities) {
    cities = build(uf);
    cache.set(uf, cities);
  }
  // Fresh records, so that a caller that alters an answer cannot alter the table.
  return cities.map((c) => ({ ...c }));
}
