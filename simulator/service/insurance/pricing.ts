// How the stand-in insurer prices a quotation: from the vehicle's value and category, its age,
// the term and the chosen coverages, so that every change on the form shows in the prices.
import type { CatalogModel } from '../../data/vehicleCatalog';

export interface PriceInput {
  /** Vehicle value in reais (the FIPE value of its year). */
  value: number;
  category: number;
  year: number;
  /** Months: 12 or 24. */
  term: number;
  /** Chosen coverage codes, group 1 first; empty codes left out. */
  coverages: number[];
  contingencia: boolean;
  newVehicle: boolean;
  now: Date;
}

export interface Prices {
  vlrPremiumRate: number;
  vlrlimit: number;
  vlrIof: number;
  vlrFranchise: number;
  parcelaSeguro: number;
  taxaAdesao: number;
  mensalidadeRastreamentoCentral: number;
  valorContingencia: number;
  primeiraMensalidade: number;
  mensalidadesSeguintes: number;
  total: number;
  coverage: { id: number; vlrFranchise: number }[];
}

/** Yearly theft rate of the vehicle's value, by tariff category. */
export function theftRate(category: number): number {
  if (category === 80 || category === 81) return 0.034;
  if (category === 30) return 0.045;
  if (category >= 20 && category <= 23) return 0.021;
  if (category >= 40 && category <= 73) return 0.012;
  if (category === 14 || category === 15) return 0.024;
  return 0.02;
}

/** Heavy vehicles carry a dearer tracker and monitoring plan. */
export function isHeavy(category: number): boolean {
  return category >= 20 && category <= 73;
}

/** Yearly premium of each optional coverage, in reais, and its own deductible. */
export const COVERAGE_TABLE: Record<number, { premium: number; franchise: number }> = {
  525: { premium: 84, franchise: 150 },
  526: { premium: 132, franchise: 200 },
  527: { premium: 186, franchise: 250 },
  538: { premium: 96, franchise: 0 },
  539: { premium: 144, franchise: 0 },
  528: { premium: 228, franchise: 500 },
  541: { premium: 348, franchise: 700 },
  542: { premium: 516, franchise: 900 },
  529: { premium: 18, franchise: 0 },
  531: { premium: 27, franchise: 0 },
  533: { premium: 39, franchise: 0 },
  535: { premium: 51, franchise: 0 },
  530: { premium: 15, franchise: 0 },
  532: { premium: 24, franchise: 0 },
  534: { premium: 35, franchise: 0 },
  536: { premium: 46, franchise: 0 },
};

export const IOF_RATE = 0.0738;

const cents = (x: number) => Math.round(x * 100) / 100;

export function price(input: PriceInput): Prices {
  const age = Math.max(0, input.now.getUTCFullYear() - input.year);
  // Older vehicles are stolen more often for their parts.
  const ageFactor = 1 + Math.min(age, 15) * 0.025;
  const theftPremium = input.value * theftRate(input.category) * ageFactor * (input.newVehicle ? 0.95 : 1);
  const extras = input.coverages.filter((c) => c !== 521);
  const premiumYear = theftPremium + extras.reduce((sum, c) => sum + (COVERAGE_TABLE[c]?.premium ?? 0), 0);
  // A two-year term earns a discount on the yearly rate.
  const termFactor = input.term === 24 ? 0.94 : 1;
  const vlrPremiumRate = cents(premiumYear * termFactor * (input.term / 12));
  const vlrIof = cents(vlrPremiumRate * IOF_RATE);
  const vlrFranchise = cents(Math.max(1500, input.value * 0.05));
  const heavy = isHeavy(input.category);
  const months = input.term;
  const parcelaSeguro = cents((vlrPremiumRate + vlrIof) / months);
  const taxaAdesao = heavy ? 349.9 : 199.9;
  const mensalidadeRastreamentoCentral = heavy ? 129.9 : input.category === 30 ? 39.9 : 69.9;
  const valorContingencia = input.contingencia ? 24.9 : 0;
  const mensalidadesSeguintes = cents(parcelaSeguro + mensalidadeRastreamentoCentral + valorContingencia);
  const primeiraMensalidade = cents(taxaAdesao + mensalidadesSeguintes);
  const total = cents(primeiraMensalidade + mensalidadesSeguintes * (months - 1));
  const coverage = input.coverages.map((id) => ({
    id,
    vlrFranchise: id === 521 ? vlrFranchise : COVERAGE_TABLE[id]?.franchise ?? 0,
  }));
  return {
    vlrPremiumRate, vlrlimit: input.value, vlrIof, vlrFranchise, parcelaSeguro, taxaAdesao,
    mensalidadeRastreamentoCentral, valorContingencia, primeiraMensalidade, mensalidadesSeguintes, total, coverage,
  };
}

/** The value the insurer takes for a model of a given year, clamped to the years it was made. */
export function yearOf(model: CatalogModel, typed: number): number {
  return Math.min(model.to, Math.max(model.from, typed));
}
