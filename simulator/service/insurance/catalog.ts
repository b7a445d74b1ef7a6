// The insurer's vehicle table: brands, models and the FIPE record of each model, with the
// brand, model and FIPE look-ups the inspection form makes.
import { first, type Ctx } from '../../context';
import { CATALOG, type CatalogBrand, type CatalogModel } from '../../data/vehicleCatalog';
import { foldText } from '../../format';
import { ok, type Reply } from '../../http';

export interface CatalogEntry {
  brand: string;
  model: CatalogModel;
  /** "001004-9": brand number, model number, check digit. */
  fipe: string;
}

/** The FIPE table's check digit: digits weighted 2, 3, 4 … from the right, sum mod 11, 10 → 0. */
export function fipeCheckDigit(six: string): number {
  let sum = 0;
  for (let i = 0; i < six.length; i++) sum += Number(six[six.length - 1 - i]) * (i + 2);
  const d = 11 - (sum % 11);
  return d >= 10 ? 0 : d;
}

function fipeOf(brandNo: number, modelNo: number): string {
  const six = String(brandNo).padStart(3, '0') + String(modelNo).padStart(3, '0');
  return `${six}-${fipeCheckDigit(six)}`;
}

const BRANDS: readonly CatalogBrand[] = [...CATALOG].sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));

export const ENTRIES: readonly CatalogEntry[] = BRANDS.flatMap((b, bi) =>
  b.models.map((model, mi) => ({ brand: b.name, model, fipe: fipeOf(bi + 1, mi + 1) })),
);

const BY_FIPE = new Map(ENTRIES.map((e) => [e.fipe, e]));

export function entryByFipe(fipe: string): CatalogEntry | undefined {
  return BY_FIPE.get(fipe.trim());
}

export function brandNames(): string[] {
  return BRANDS.map((b) => b.name);
}

function brandByName(name: string): CatalogBrand | undefined {
  const key = foldText(name.trim());
  return BRANDS.find((b) => foldText(b.name) === key);
}

/** How a model is offered: the years beside the name, the name itself as the value. */
export function modelLabel(model: CatalogModel): string {
  return `${model.name} (${model.from}-${model.to})`;
}

/** Value in reais of a model made in `year`: the new value less 8 % a year, at least 30 %. */
export function valueOf(model: CatalogModel, year: number): number {
  const age = Math.max(0, model.to - year);
  return Math.round(model.value * Math.max(0.3, Math.pow(0.92, age)));
}

export function brands(): Reply {
  return ok(brandNames());
}

export function models(ctx: Ctx): Reply {
  const brand = brandByName(first(ctx.query, 'brand') ?? '');
  if (!brand) return ok([]);
  const typed = foldText((first(ctx.query, 'model') ?? '').trim());
  // The typed text narrows the list, so a salesperson who knows the version finds it at once.
  const found = brand.models.filter((mo) => !typed || foldText(mo.name).includes(typed));
  return ok(found.map((mo) => ({ label: modelLabel(mo), value: mo.name })));
}

export function fipe(ctx: Ctx): Reply {
  const brand = first(ctx.query, 'brand') ?? '';
  const model = (first(ctx.query, 'model') ?? '').trim();
  const b = brandByName(brand);
  const entry = b && ENTRIES.find((e) => e.brand === b.name && e.model.name === model);
  // An unknown model answers an empty list, as the insurer's table does.
  if (!entry) return ok([]);
  const answer: Record<string, unknown> = { fipe: entry.fipe, categoriaTarifaria: String(entry.model.category) };
  // The insurer leaves the flag out when the model needs no contingency cover.
  if (entry.model.contingencia) answer.contingencia = true;
  return ok(answer);
}
