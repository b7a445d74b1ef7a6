// The insurer's proposals, per user: the proposals list and the opening of one proposal, and
// the store that the other proposal operations (save, pictures, send, sale) read and update.
// A saved quotation becomes a new proposal here.
import profissoes from '../../../src/data/profissoes.json';
import ramosAtividade from '../../../src/data/ramosAtividade.json';
import type { CoverageResult, PropostaRecord, PropostaSummary } from '../../../src/services/insurance/types';
import { getKey } from '../../../src/util/accents';
import type { Ctx } from '../../context';
import { FIRST_NAMES, SURNAMES } from '../../data/names';
import { cnpj, cpf, foldText, plate } from '../../format';
import { ok, type Reply } from '../../http';
import { Random } from '../../random';
import type { State, UserRec } from '../../state';
import { ENTRIES, valueOf, type CatalogEntry } from './catalog';
import { price } from './pricing';

export type { PropostaRecord };

export const STATUS_A_ENVIAR = 'A ENVIAR';
export const STATUS_ENVIADA = 'ENVIADA';
export const STATUS_APROVADA = 'APROVADA';

/** `corretor`'s list, for trying the proposals tab at scale. */
export const CORRETOR_PROPOSALS = 2000;

/** The status text follows the two numbers that decide what a proposal allows. */
export function statusOf(p: PropostaRecord): string {
  if ((p.idAgreement ?? 0) > 0) return STATUS_APROVADA;
  if ((p.propostaId ?? 0) > 0) return STATUS_ENVIADA;
  return STATUS_A_ENVIAR;
}

export function summaryOf(p: PropostaRecord): PropostaSummary {
  return { id: p.id, idZuzuzozQuotation: p.idZuzuzozQuotation, licensePlate: p.placa, statusProposal: p.statusProposal };
}

/** A proposal is answered as a copy, so that no handler's later change leaks into an answer. */
function copy(p: PropostaRecord): PropostaRecord {
  return structuredClone(p);
}

export class ProposalStore {
  private readonly byUser = new Map<string, PropostaRecord[]>();
  private readonly owner = new Map<number, string>();
  private readonly byId = new Map<number, PropostaRecord>();
  private nextId = 81000;
  private nextQuotation = 5_300_000;
  private nextPropostaId = 9_100_000;
  private nextAgreement = 420_000;

  /** Proposals of one user, newest first. */
  list(login: string): PropostaRecord[] {
    return this.byUser.get(login) ?? [];
  }

  /** A proposal of this user, or undefined: another user's proposal reads as absent. */
  get(login: string, id: number): PropostaRecord | undefined {
    return this.owner.get(id) === login ? this.byId.get(id) : undefined;
  }

  /** Stores a new proposal at the head of the user's list and gives it its identifier. */
  add(login: string, fields: Omit<PropostaRecord, 'id'>): PropostaRecord {
    const p: PropostaRecord = { ...fields, id: this.nextId++ };
    p.statusProposal = statusOf(p);
    const list = this.byUser.get(login) ?? [];
    list.unshift(p);
    this.byUser.set(login, list);
    this.owner.set(p.id!, login);
    this.byId.set(p.id!, p);
    return p;
  }

  /** Changes fields of a proposal of this user; the status text follows. */
  update(login: string, id: number, patch: Partial<PropostaRecord>): PropostaRecord | undefined {
    const p = this.get(login, id);
    if (!p) return undefined;
    Object.assign(p, patch, { id: p.id });
    p.statusProposal = statusOf(p);
    return p;
  }

  newQuotationNumber(): number {
    return this.nextQuotation++;
  }

  /** The insurer's proposal number, handed out when a proposal is sent. */
  newPropostaId(): number {
    return this.nextPropostaId++;
  }

  /** The agreement behind an issued policy. */
  newAgreementId(): number {
    return this.nextAgreement++;
  }
}

const stores = new WeakMap<State, ProposalStore>();

/** The proposals of a state, seeded on first use (a reset builds a new state, and new proposals). */
export function proposalStore(state: State): ProposalStore {
  let s = stores.get(state);
  if (!s) {
    s = new ProposalStore();
    seedProposals(s, state.seed, state.createdAt);
    stores.set(state, s);
  }
  return s;
}

/** The proposal numbered `text` (an address's `:proposal_id`, a form's `proposalId`), of the signed-in user. */
export function proposalNumbered(ctx: Ctx, text: string): PropostaRecord | undefined {
  if (!/^\d{1,12}$/.test(text)) return undefined;
  return proposalStore(ctx.state).get(ctx.user!.login, Number(text));
}

/** The proposal of the `:proposal_id` of the address, of the signed-in user. */
export function proposalOf(ctx: Ctx): PropostaRecord | undefined {
  return proposalNumbered(ctx, ctx.params.proposal_id ?? '');
}

/** Insurance operations tell a refusal inside a successful answer. */
export function refused(message: string): Reply {
  return ok({ fail: true, failMessage: message });
}

export function proposalReply(p: PropostaRecord): Reply {
  return ok(copy(p));
}

export function propostas(ctx: Ctx): Reply {
  return ok(proposalStore(ctx.state).list(ctx.user!.login).map(summaryOf));
}

export function proposta(ctx: Ctx): Reply {
  const p = proposalOf(ctx);
  return p ? proposalReply(p) : refused('Proposta não encontrada.');
}

// ---- seeding ----

/** The quotation part of a proposal: what the insurer priced and the salesperson accepted. */
export interface QuotedVehicle {
  entry: CatalogEntry;
  year: number;
  term: number;
  coverages: number[];
  contingencia: boolean;
  category: number;
  newVehicle: boolean;
}

export function quotationFields(q: QuotedVehicle, now: Date): Partial<PropostaRecord> {
  const prices = price({
    value: valueOf(q.entry.model, q.year), category: q.category, year: q.year, term: q.term,
    coverages: q.coverages, contingencia: q.contingencia, newVehicle: q.newVehicle, now,
  });
  const coverage: CoverageResult[] = prices.coverage.map((c) => ({ id: c.id, vlrFranchise: c.vlrFranchise }));
  return {
    categoriarateId: q.category,
    fipe: q.entry.fipe,
    periodo: q.term,
    contingencia: q.contingencia,
    coverage,
    vlPremioTarifario: prices.vlrPremiumRate,
    vlLmi: prices.vlrlimit,
    vlIof: prices.vlrIof,
    vlFranquia: prices.vlrFranchise,
    parcelaSeguro: prices.parcelaSeguro,
    taxaAdesao: prices.taxaAdesao,
    mensalidadeRastreamentoCentral: prices.mensalidadeRastreamentoCentral,
    valorContingencia: prices.valorContingencia,
    primeiraMensalidade: prices.primeiraMensalidade,
    mensalidadesSeguintes: prices.mensalidadesSeguintes,
    total: prices.total,
  };
}

interface Person {
  cpfCnpj: string;
  nome: string;
  company: boolean;
}

const COMPANY_NAMES = [
  'Transportadora Rio Doce Ltda', 'Distribuidora Serra Azul Ltda', 'Logística Vale do Paraíba S.A.',
  'Padaria Pão Dourado Ltda ME', 'Construtora Horizonte Ltda', 'Auto Peças Bandeirantes Eireli',
];

/**
 * The codes of a reference list that the client finds by code: of a description listed twice
 * only the later row's code, as the client keeps it.
 */
export function listedCodes(rows: readonly (readonly [number, string])[]): number[] {
  const byKey = new Map<string, number>();
  for (const [cod, desc] of rows) byKey.set(getKey(desc), cod);
  return [...byKey.values()];
}

// Codes of the professions and business-activities lists the client carries, so that a seeded
// proposal shows a profession's name, never a bare number.
const PROFESSIONS = listedCodes(profissoes as [number, string][]);
const ACTIVITIES = listedCodes(ramosAtividade as [number, string][]);

const STREETS: readonly [string, string, string, number, number][] = [
  // street, district, city, city code, state code
  ['Rua Vergueiro', 'Vila Mariana', 'São Paulo', 3550308, 26],
  ['Avenida Paulista', 'Bela Vista', 'São Paulo', 3550308, 26],
  ['Rua XV de Novembro', 'Centro', 'Curitiba', 4106902, 18],
  ['Avenida Afonso Pena', 'Centro', 'Belo Horizonte', 3106200, 11],
  ['Rua das Laranjeiras', 'Laranjeiras', 'Rio de Janeiro', 3304557, 19],
  ['Avenida Sete de Setembro', 'Centro', 'Salvador', 2927408, 5],
  ['Rua dos Andradas', 'Centro Histórico', 'Porto Alegre', 4314902, 23],
];

function pickEntry(rnd: Random, test: (e: CatalogEntry) => boolean = () => true): CatalogEntry {
  return rnd.pick(ENTRIES.filter(test));
}

function person(rnd: Random, company: boolean): Person {
  if (company) return { cpfCnpj: cnpj(rnd), nome: rnd.pick(COMPANY_NAMES), company };
  return { cpfCnpj: cpf(rnd), nome: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(SURNAMES)} ${rnd.pick(SURNAMES)}`, company };
}

function quoted(rnd: Random, entry: CatalogEntry, category = entry.model.category): QuotedVehicle {
  const coverages = [521];
  for (const group of [[525, 526, 527], [538, 539], [528, 541, 542], [529, 531, 533, 535], [530, 532, 534, 536]]) {
    if (rnd.chance(0.5)) coverages.push(rnd.pick(group));
  }
  return {
    entry, year: rnd.int(entry.model.from, entry.model.to), term: rnd.chance(0.7) ? 12 : 24, coverages,
    contingencia: !!entry.model.contingencia, category, newVehicle: rnd.chance(0.15),
  };
}

/** The insured's data as the proposal form fills it in. */
function filledIn(rnd: Random, who: Person, nowMs: number): Partial<PropostaRecord> {
  const [street, district, city, cityId, ufId] = rnd.pick(STREETS);
  const first = foldText(who.nome.split(' ')[0]).replace(/[^a-z]/g, '');
  const birth = new Date(nowMs - rnd.int(22, 70) * 365.25 * 86400000);
  const ymd = `${birth.getUTCFullYear()}${String(birth.getUTCMonth() + 1).padStart(2, '0')}${String(birth.getUTCDate()).padStart(2, '0')}`;
  const fields: Partial<PropostaRecord> = {
    nome: who.nome,
    dataNascimento: ymd,
    dddResidencial: '11',
    telefoneResidencial: `3${rnd.digits(3)}-${rnd.digits(4)}`,
    dddCelular: '11',
    telefoneCelular: `9${rnd.digits(4)}-${rnd.digits(4)}`,
    email: who.company ? `contato@${first}.com.br` : `${first}${rnd.int(10, 99)}@email.com.br`,
    endereco: street,
    enderecoNumero: String(rnd.int(10, 3999)),
    enderecoCidade: city,
    enderecoCidadeId: cityId,
    enderecoBairro: district.toUpperCase(),
    enderecoEstadoId: ufId,
    chassi: `9BW${rnd.letters(3)}${rnd.digits(11)}`,
    seguradoDono: rnd.chance(0.85) ? 1 : 0,
    autoUse: who.company ? 2 : 1,
    formaPagamento: rnd.pick([500, 106, 107, 105]),
    parcelamento: rnd.pick([770, 775, 781]),
  };
  if (who.company) fields.atividadeId = rnd.pick(ACTIVITIES);
  else Object.assign(fields, { sexo: rnd.int(1, 2), estadoCivil: rnd.int(1, 6), resposta1: rnd.chance(0.1) ? 'SIM' : 'NAO', cargoId: rnd.pick(PROFESSIONS) });
  return fields;
}

const ALL_VEHICLE_PHOTOS = [1, 2, 3, 4, 5, 6, 7, 8];
const BASIC_PHOTOS = [1, 3, 5, 7, 9, 10];

function policyFields(store: ProposalStore, rnd: Random, nowMs: number): Partial<PropostaRecord> {
  const day = 86400000;
  const installed = new Date(nowMs - rnd.int(20, 300) * day);
  const text = (d: Date) => `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  const end = new Date(installed.getTime() + 365 * day);
  return {
    idAgreement: store.newAgreementId(),
    idApolice: `${rnd.digits(2)}.${rnd.digits(3)}.${rnd.digits(5)}`,
    codApolice: `15414.${rnd.digits(6)}/${installed.getUTCFullYear()}-${rnd.digits(2)}`,
    endossoId: 0,
    dataInstalacaoRastreador: text(installed),
    dataAtivacaoRastreador: text(installed),
    dataInicioComodato: text(installed),
    dataFimComodato: text(end),
    dataInstalacaoRastreadorApolice: text(installed),
    dataAtivacaoRastreadorApolice: text(installed),
    dataInicioContratoApolice: text(installed),
    dataFimContratoApolice: text(end),
  };
}

type Stage = 'quoted' | 'partial' | 'complete' | 'sent' | 'issued';

function seedOne(store: ProposalStore, login: string, rnd: Random, now: number, stage: Stage, q: QuotedVehicle, who: Person, plateText: string): PropostaRecord {
  const fields: Omit<PropostaRecord, 'id'> = {
    idZuzuzozQuotation: store.newQuotationNumber(),
    propostaId: 0,
    idAgreement: 0,
    cpfCnpj: who.cpfCnpj,
    placa: plateText,
    picturesCodes: [],
    ...quotationFields(q, new Date(now)),
  };
  if (stage === 'partial') Object.assign(fields, { nome: who.nome, email: filledIn(rnd, who, now).email });
  if (stage === 'complete' || stage === 'sent' || stage === 'issued') {
    Object.assign(fields, filledIn(rnd, who, now));
    const heavy = q.category >= 20 && q.category <= 73;
    fields.picturesCodes = heavy ? [...ALL_VEHICLE_PHOTOS, 9, 10] : [...BASIC_PHOTOS];
  }
  if (stage === 'sent' || stage === 'issued') fields.propostaId = store.newPropostaId();
  if (stage === 'issued') Object.assign(fields, policyFields(store, rnd, now));
  return store.add(login, fields);
}

function uniquePlate(rnd: Random, taken: Set<string>): string {
  let p = plate(rnd);
  while (taken.has(p)) p = plate(rnd);
  taken.add(p);
  return p;
}

const heavyEntry = (e: CatalogEntry) => e.model.category >= 40 && e.model.category <= 73;
const carEntry = (e: CatalogEntry) => e.model.category === 10 || e.model.category === 14;

/**
 * `equipe` has a proposal at every step: only quoted, partly and wholly filled in (a car and a
 * heavy vehicle that needs eight photographs), sent, and with the policy issued, for a person
 * and for a company, taxis among them. `corretor` has 2,000 of every kind.
 */
export function seedProposals(store: ProposalStore, seed: number, now: number): void {
  const root = new Random(seed).fork('proposals');
  const taken = new Set<string>();
  let rnd = root.fork('equipe');
  const plan: [Stage, (e: CatalogEntry) => boolean, boolean, number?][] = [
    // stage, vehicle, company, tariff category when it is not the model's (taxis)
    ['issued', carEntry, false],
    ['issued', heavyEntry, true],
    ['sent', carEntry, false, 80],
    ['sent', heavyEntry, true],
    ['sent', carEntry, false],
    ['complete', heavyEntry, true],
    ['complete', carEntry, false],
    ['partial', carEntry, false, 81],
    ['partial', carEntry, true],
    ['quoted', heavyEntry, true],
    ['quoted', carEntry, false],
  ];
  // Seeded oldest first: the store lists the newest first.
  for (const [stage, test, company, category] of plan) {
    const entry = pickEntry(rnd, test);
    seedOne(store, 'equipe', rnd, now, stage, quoted(rnd, entry, category), person(rnd, company), uniquePlate(rnd, taken));
  }

  rnd = root.fork('corretor');
  for (let i = 0; i < CORRETOR_PROPOSALS; i++) {
    const stage = rnd.weighted<Stage>([['quoted', 25], ['partial', 15], ['complete', 15], ['sent', 25], ['issued', 20]]);
    const entry = pickEntry(rnd);
    const taxi = entry.model.category === 10 && rnd.chance(0.05) ? rnd.pick([80, 81]) : undefined;
    seedOne(store, 'corretor', rnd, now, stage, quoted(rnd, entry, taxi), person(rnd, rnd.chance(0.25)), uniquePlate(rnd, taken));
  }
}

/** Proposals of a user as the admin API reads them. */
export function proposalsOfUser(state: State, user: UserRec): PropostaRecord[] {
  return proposalStore(state).list(user.login).map(copy);
}
