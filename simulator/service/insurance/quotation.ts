// Quotation, the saving of a quotation as a new proposal, and the look-up of a vehicle by its
// plate among the insurer's earlier insurances.
import type { Ctx } from '../../context';
import { first } from '../../context';
import { INSURED_VEHICLES, type InsuredVehicle } from '../../data/insuredVehicles';
import { ok, type Reply } from '../../http';
import type { State } from '../../state';
import { ENTRIES, entryByFipe, valueOf } from './catalog';
import { price, type Prices } from './pricing';
import { proposalReply, proposalStore, refused } from './proposals';

export const COVERAGE_GROUPS: readonly (readonly number[])[] = [
  [521],
  [525, 526, 527],
  [538, 539],
  [528, 541, 542],
  [529, 531, 533, 535],
  [530, 532, 534, 536],
];

/** The insurer does not cover vehicles older than this, in years. */
export const MAX_AGE = 12;

interface Quote {
  login: string;
  quotationId: number;
  quotationProposalId: number;
  fipe: string;
  category: number;
  year: number;
  term: number;
  cpfCnpj: string;
  cep: string;
  contingencia: boolean;
  prices: Prices;
  /** The last day its prices hold, dd/mm/yyyy. */
  validUntil: string;
  /** The proposal the quotation was saved as. */
  savedAs?: number;
}

const quotes = new WeakMap<State, Map<number, Quote>>();

function quotesOf(state: State): Map<number, Quote> {
  let q = quotes.get(state);
  if (!q) quotes.set(state, (q = new Map()));
  return q;
}

/** Resellers of the staff users, as the insurer knows them. */
const RESALE_ID = 1207;

/** How long the insurer holds a quotation's prices. */
export const VALID_DAYS = 7;

/** The day a quotation made at `now` stops holding, dd/mm/yyyy (the insurer's day, in Brasília). */
export function validUntil(now: number): string {
  const d = new Date(now - 3 * 3600_000 + VALID_DAYS * 86400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

const clean = (text: string) => text.trim().replace(/[-./]/g, '').toUpperCase();

function refusal(code: number, message: string): Reply {
  return ok({ returnCode: code, returnMessage: message });
}

function q(ctx: Ctx, name: string): string {
  return (first(ctx.query, name) ?? '').trim();
}

export function cotacao(ctx: Ctx): Reply {
  const entry = entryByFipe(q(ctx, 'fipeCode'));
  if (!entry) return refusal(2, 'Código FIPE não encontrado na tabela da seguradora.');
  const category = Number(q(ctx, 'rateCategory'));
  if (!Number.isInteger(category) || category <= 0) return refusal(3, 'Categoria tarifária inválida.');
  const year = Number(q(ctx, 'manufacturingYear'));
  if (!Number.isInteger(year) || year < entry.model.from || year > entry.model.to + 1) {
    return refusal(4, `Ano modelo fora do período do veículo (${entry.model.from} a ${entry.model.to + 1}).`);
  }
  const nowYear = new Date(ctx.now).getUTCFullYear();
  if (nowYear - year > MAX_AGE) {
    return refusal(5, `Veículo com mais de ${MAX_AGE} anos de fabricação não é aceito pela seguradora.`);
  }
  const term = Number(q(ctx, 'periodValidy'));
  if (term !== 12 && term !== 24) return refusal(6, 'Período de vigência inválido.');
  const fuel = Number(q(ctx, 'fuel'));
  if (!(fuel >= 1 && fuel <= 7)) return refusal(7, 'Tipo de combustível inválido.');
  const situation = Number(q(ctx, 'vehicleSituation'));
  if (situation !== 1 && situation !== 2) return refusal(8, 'Condição do veículo inválida.');
  const doc = clean(q(ctx, 'cpfCnpj'));
  if (doc.length !== 11 && doc.length !== 14) return refusal(9, 'CPF/CNPJ inválido.');
  const cep = q(ctx, 'cep');
  if (!/^\d{8}$/.test(cep)) return refusal(10, 'CEP inválido.');
  const coverages: number[] = [];
  for (let i = 0; i < 6; i++) {
    const code = q(ctx, `roof${i + 1}`);
    if (!code) continue;
    if (!COVERAGE_GROUPS[i].includes(Number(code))) return refusal(11, `Cobertura ${code} inválida.`);
    coverages.push(Number(code));
  }
  if (coverages[0] !== 521) return refusal(12, 'A cobertura de Roubo/Furto é obrigatória.');
  const contingencia = q(ctx, 'contingency') === 'true';

  const store = proposalStore(ctx.state);
  const prices = price({
    value: valueOf(entry.model, Math.min(year, entry.model.to)), category, year, term, coverages, contingencia,
    newVehicle: situation === 1, now: new Date(ctx.now),
  });
  const quote: Quote = {
    login: ctx.user!.login, quotationId: store.newQuotationNumber(), quotationProposalId: 700000 + quotesOf(ctx.state).size,
    fipe: entry.fipe, category, year, term, cpfCnpj: doc, cep, contingencia, prices, validUntil: validUntil(ctx.now),
  };
  quotesOf(ctx.state).set(quote.quotationId, quote);
  return ok({
    returnCode: 0,
    returnMessage: 'Cotação realizada com sucesso.',
    quotationId: quote.quotationId,
    resaleId: RESALE_ID,
    userName: ctx.user!.login,
    quotationProposalId: quote.quotationProposalId,
    dataValidade: quote.validUntil,
    // every amount under the insurer's own names, then the coverages
    ...prices,
  });
}

/**
 * A quotation becomes a proposal. The insurer keeps its own prices: the amounts sent back are
 * the client's copy, so a changed amount cannot change what the proposal costs.
 */
export function salvaCotacao(ctx: Ctx): Reply {
  const id = Number(q(ctx, 'quotationId'));
  const quote = Number.isInteger(id) ? quotesOf(ctx.state).get(id) : undefined;
  if (!quote || quote.login !== ctx.user!.login) return refused('Cotação não encontrada. Faça uma nova cotação.');
  if (quote.savedAs !== undefined) return refused(`Esta cotação já foi salva na proposta ${quote.savedAs}.`);
  const plate = q(ctx, 'licensePlate').toUpperCase();
  if (!plate) return refused('Informe a placa do veículo.');
  const p = quote.prices;
  const rec = proposalStore(ctx.state).add(ctx.user!.login, {
    idZuzuzozQuotation: quote.quotationId,
    propostaId: 0,
    idAgreement: 0,
    cpfCnpj: q(ctx, 'cpfCnpj') || quote.cpfCnpj,
    placa: plate,
    categoriarateId: quote.category,
    picturesCodes: [],
    fipe: quote.fipe,
    periodo: quote.term,
    contingencia: quote.contingencia,
    coverage: p.coverage.map((c) => ({ ...c })),
    vlPremioTarifario: p.vlrPremiumRate,
    vlLmi: p.vlrlimit,
    vlIof: p.vlrIof,
    vlFranquia: p.vlrFranchise,
    parcelaSeguro: p.parcelaSeguro,
    taxaAdesao: p.taxaAdesao,
    mensalidadeRastreamentoCentral: p.mensalidadeRastreamentoCentral,
    valorContingencia: p.valorContingencia,
    primeiraMensalidade: p.primeiraMensalidade,
    mensalidadesSeguintes: p.mensalidadesSeguintes,
    total: p.total,
    dataValidade: quote.validUntil,
  });
  quote.savedAs = rec.id;
  return proposalReply(rec);
}

function insuredOf(plate: string): InsuredVehicle | undefined {
  const seed = INSURED_VEHICLES.find((v) => v.plate === plate);
  if (!seed) return undefined;
  const entry = ENTRIES.find((e) => e.brand === seed.brand && e.model.name === seed.model);
  const { brand: _b, model: _m, ...rest } = seed;
  return { ...rest, fipeCode: entry?.fipe ?? '', rateCategory: seed.rateCategory ?? String(entry?.model.category ?? '') };
}

/** An earlier insurance of the plate (with or without its hyphen), or an empty list. */
export function customerInsurance(ctx: Ctx): Reply {
  const plate = clean(q(ctx, 'licensePlate'));
  const found = insuredOf(plate);
  if (!found) return ok([]);
  const { plate: _p, ...answer } = found;
  return ok({ licensePlate: plate, ...answer });
}
