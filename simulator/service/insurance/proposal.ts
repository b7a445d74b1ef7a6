// Saving the insured's data of a proposal, and sending the proposal to the insurer. The
// service checks what the insurer would refuse and answers the refusal inside a successful
// answer; a saved proposal reads back with its values.
import type { Ctx } from '../../context';
import { citiesOfUf } from '../../data/cities';
import { first } from '../../context';
import type { PropostaRecord } from '../../../src/services/insurance/types';
import { proposalOf, proposalReply, proposalStore, refused } from './proposals';

/**
 * At most twelve digits keeps the converted number exact; signs, decimals and the empty text fail
 * the pattern.
 */
const DIGITS = /^\d{1,12}$/;

/** A calendar day written yyyymmdd. */
export function isInsurerDate(text: string): boolean {
  if (!/^\d{8}$/.test(text)) return false;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6));
  // Date.UTC rolls an impossible day over instead of failing: 20230230 becomes 2 March 2023, whose
  // month no longer equals m - 1, so comparing the parts read back refuses it.
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Values stay unknown because the fields are filled in by name; salvaProposta casts the result
 * before it goes to the store.
 */
type Patch = Partial<Record<keyof PropostaRecord, unknown>>;

/**
 * Zero is a valid result, so callers compare with undefined and don't test for truth.
 */
function whole(text: string): number | undefined {
  return DIGITS.test(text) ? Number(text) : undefined;
}

/**
 * The saved fields of the 24 parameters, or the reason the insurer refuses them. An empty
 * parameter clears its field; the insurer keeps codes as numbers and refuses free text where
 * it wants one of its codes.
 */
export function savedFields(q: Map<string, string[]>): Patch | string {
  // A parameter left out reads the same as a blank one, so a save that omits a parameter clears
  // its field too.
  const v = (name: string) => (first(q, name) ?? '').trim();
  const patch: Patch = {};
  const text = (field: keyof PropostaRecord, name: string, transform: (s: string) => string = (s) => s) => {
    const value = v(name);
    // The key is set even when the value is undefined: the store merges with Object.assign, which
    // copies undefined over the old value. Leaving the key out would keep the old value.
    patch[field] = value === '' ? undefined : transform(value);
  };
  // Writes the number into the patch and returns undefined, or returns the refusal and leaves the
  // field out of the patch. The caller has to keep the returned text, since nothing stops here.
  const code = (field: keyof PropostaRecord, name: string, allowed: (n: number) => boolean, what: string): string | undefined => {
    const value = v(name);
    if (value === '') {
      patch[field] = undefined;
      return undefined;
    }
    const n = whole(value);
    if (n === undefined || !allowed(n)) return `${what} inválido(a): ${value}.`;
    patch[field] = n;
    return undefined;
  };

  text('nome', 'name');
  const gender = code('sexo', 'gender', (n) => n === 1 || n === 2, 'Sexo');
  const marital = code('estadoCivil', 'maritalStatus', (n) => n >= 1 && n <= 6, 'Estado civil');
  const birth = v('birthdate');
  if (birth !== '' && !isInsurerDate(birth)) return 'Data de nascimento inválida.';
  patch.dataNascimento = birth === '' ? undefined : birth;
  const publicEmployee = v('publicEmployee');
  if (publicEmployee !== '' && publicEmployee !== 'SIM' && publicEmployee !== 'NAO') return 'Resposta sobre funcionário público inválida.';
  patch.resposta1 = publicEmployee === '' ? undefined : publicEmployee;
  text('dddResidencial', 'ddd');
  text('telefoneResidencial', 'phone');
  text('dddCelular', 'dddCellphone');
  text('telefoneCelular', 'cellphone');
  text('email', 'email');
  text('endereco', 'address');
  text('enderecoNumero', 'addressNumber');
  text('enderecoBairro', 'neighborhood', (s) => s.toUpperCase());
  // Must run before the city check, which reads the state code back from the patch.
  const uf = code('enderecoEstadoId', 'unitFederation', (n) => n >= 1 && n <= 27, 'Estado');
  const cityText = v('cityId');
  // Code and name are reset together, so an empty city never leaves the name of the former one
  // behind.
  patch.enderecoCidadeId = undefined;
  patch.enderecoCidade = undefined;
  if (cityText !== '') {
    // A city is looked up only within its state, so a city sent without a valid state is refused
    // here, before the state's own refusal is reached.
    const city = whole(cityText) === undefined || patch.enderecoEstadoId === undefined
      ? undefined
      : citiesOfUf(patch.enderecoEstadoId as number)?.find((c) => c.id === Number(cityText));
    if (!city) return 'Cidade não pertence ao estado informado.';
    patch.enderecoCidadeId = city.id;
    patch.enderecoCidade = city.name;
  }
  // Any whole number passes; only text that is not a number is refused, with a message of its own
  // in place of the one built by the helper.
  const profession = code('cargoId', 'idProfessionalZuzuzoz', () => true, 'Profissão');
  if (profession) return 'Profissão não encontrada na lista da seguradora: escolha uma profissão da lista.';
  const activity = code('atividadeId', 'idActivityZuzuzoz', () => true, 'Ramo de atividade');
  if (activity) return 'Ramo de atividade não encontrado na lista da seguradora: escolha um ramo da lista.';
  text('placa', 'licensePlate', (s) => s.toUpperCase());
  text('chassi', 'chassi', (s) => s.toUpperCase());
  const owner = code('seguradoDono', 'insuredIsOwner', (n) => n === 0 || n === 1, 'Proprietário');
  const use = code('autoUse', 'autoUse', (n) => n === 1 || n === 2, 'Utilização');
  const payment = code('formaPagamento', 'paymentFormId', () => true, 'Forma de pagamento');
  const plan = code('parcelamento', 'paymentPartId', (n) => n >= 770 && n <= 781, 'Parcelamento');
  // The first refusal in this order wins, and the patch is returned only when all are undefined.
  // Checks that returned earlier come before these: a bad gender with a bad birth date answers the
  // date.
  return gender ?? marital ?? uf ?? owner ?? use ?? payment ?? plan ?? patch;
}

export function salvaProposta(ctx: Ctx) {
  const quotation = whole((first(ctx.query, 'quotationId') ?? '').trim());
  const store = proposalStore(ctx.state);
  const login = ctx.user!.login;
  // The search covers only the signed-in user's list, so another user's quotation reads as not
  // found.
  const p = quotation === undefined ? undefined : store.list(login).find((x) => x.idZuzuzozQuotation === quotation);
  if (!p) return refused('Cotação não encontrada.');
  if ((p.propostaId ?? 0) > 0) return refused('Proposta já enviada não pode ser alterada.');
  // All fields are checked before the store is touched, so a refusal leaves the proposal as it
  // was.
  const fields = savedFields(ctx.query);
  if (typeof fields === 'string') return refused(fields);
  return proposalReply(store.update(login, p.id!, fields as Partial<PropostaRecord>)!);
}

/**
 * Eleven digits once the punctuation is stripped mean a person's CPF; anything else, a missing
 * document included, is treated as a company.
 */
const NATURAL_PERSON = /^\d{11}$/;

/** What the insurer still lacks before it takes a proposal; empty when nothing. */
export function missingForSending(p: PropostaRecord): string[] {
  const pf = NATURAL_PERSON.test((p.cpfCnpj ?? '').replace(/[-./]/g, ''));
  // Two tests, because zero differs by field: seguradoDono 0 is a real answer and passes the
  // second, while cargoId 0 counts as missing under the first.
  const has = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;
  const present = (v: unknown) => v !== undefined && v !== null;
  const checks: [string, boolean][] = [
    ['nome', has(p.nome)],
    ['data de nascimento', has(p.dataNascimento)],
    ['telefone', present(p.dddResidencial) && has(p.telefoneResidencial)],
    ['e-mail', has(p.email)],
    ['endereço', has(p.endereco) && present(p.enderecoNumero) && has(p.enderecoBairro)],
    ['cidade', present(p.enderecoCidadeId) && present(p.enderecoEstadoId)],
    ['placa', has(p.placa)],
    ['chassi', has(p.chassi)],
    ['proprietário', present(p.seguradoDono)],
    ['utilização', present(p.autoUse)],
    ['pagamento', present(p.formaPagamento) && present(p.parcelamento)],
  ];
  if (pf) {
    checks.push(['sexo', present(p.sexo)], ['estado civil', present(p.estadoCivil)], ['funcionário público', has(p.resposta1)], ['profissão', has(p.cargoId)]);
  } else {
    checks.push(['ramo de atividade', has(p.atividadeId)]);
  }
  return checks.filter(([, ok]) => !ok).map(([name]) => name);
}

export function enviaProposta(ctx: Ctx) {
  const p = proposalOf(ctx);
  if (!p) return refused('Proposta não encontrada.');
  if ((p.propostaId ?? 0) > 0) return refused('Proposta já foi enviada.');
  const missing = missingForSending(p);
  if (missing.length) return refused(`Proposta incompleta. Falta informar: ${missing.join(', ')}.`);
  const store = proposalStore(ctx.state);
  // The number is drawn only after the checks, since each call uses one up. Storing it above zero
  // makes the status read as sent and blocks both a second sending and further saves.
  return proposalReply(store.update(ctx.user!.login, p.id!, { propostaId: store.newPropostaId() })!);
}
