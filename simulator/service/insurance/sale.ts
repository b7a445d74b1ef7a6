// The completion of the sale: the tracker's and the loan's dates, after which the insurer
// issues the policy.
import type { Ctx } from '../../context';
import { parsePairs } from '../../endpoints';
import { isInsurerDate } from './proposal';
import { proposalNumbered, proposalReply, proposalStore, refused } from './proposals';

/**
 * Cuts by position and checks nothing, so it must get a date that isInsurerDate has accepted:
 * 20260110 gives 10, 01 and 2026, hence 10/01/2026.
 */
function screenDate(yyyymmdd: string): string {
  return `${yyyymmdd.slice(6)}/${yyyymmdd.slice(4, 6)}/${yyyymmdd.slice(0, 4)}`;
}

/**
 * Pairs each form field with the words for its refusal. The order matters: efetivarVenda unpacks
 * the values by position.
 */
const FIELDS = [
  ['dateInstallTacker', 'instalação do rastreador'],
  ['dateActiveTacker', 'ativação do rastreador'],
  ['dateBeginLicenseAgreement', 'início do comodato'],
  ['dateEndLicenseAgreement', 'fim do comodato'],
] as const;

export function efetivarVenda(ctx: Ctx) {
  const form = parsePairs(ctx.body);
  const v = (name: string) => (form.get(name)?.[0] ?? '').trim();
  const p = proposalNumbered(ctx, v('proposalId'));
  if (!p) return refused('Proposta não encontrada.');
  const store = proposalStore(ctx.state);
  const login = ctx.user!.login;
  if (!((p.propostaId ?? 0) > 0)) return refused('A proposta ainda não foi enviada à seguradora.');
  if ((p.idAgreement ?? 0) > 0) return refused('A apólice desta proposta já foi emitida.');
  // Must run before the comparisons below, which rely on four well-formed dates. The first bad one
  // is named and ends the request.
  for (const [name, what] of FIELDS) {
    if (!isInsurerDate(v(name))) return refused(`Data de ${what} inválida.`);
  }
  // As yyyymmdd text, dates sort the same as strings and as days, so < and <= are enough.
  // Activation may fall on the installation day, but the loan must end after the day it starts.
  const [install, active, begin, end] = FIELDS.map(([name]) => v(name));
  if (active < install) return refused('A ativação do rastreador não pode ser anterior à sua instalação.');
  if (end <= begin) return refused('A data fim do comodato deve ser posterior à data início.');
  if (begin < install) return refused('O comodato não pode começar antes da instalação do rastreador.');
  const year = begin.slice(0, 4);
  // Taken only once every check has passed, so a refused sale uses up no number.
  const agreement = store.newAgreementId();
  // Agreement 1 is padded to 000001 and cut to its last five digits, giving 01.531.00001. Proposal
  // 9100123 sold with a loan starting in 2026 gives 15414.100123/2026-01.
  const updated = store.update(login, p.id!, {
    dataInstalacaoRastreador: screenDate(install),
    dataAtivacaoRastreador: screenDate(active),
    dataInicioComodato: screenDate(begin),
    dataFimComodato: screenDate(end),
    idAgreement: agreement,
    idApolice: `01.531.${String(agreement).padStart(6, '0').slice(-5)}`,
    codApolice: `15414.${String(p.propostaId).slice(-6).padStart(6, '0')}/${year}-01`,
    endossoId: 0,
    dataInstalacaoRastreadorApolice: screenDate(install),
    dataAtivacaoRastreadorApolice: screenDate(active),
    dataInicioContratoApolice: screenDate(begin),
    dataFimContratoApolice: screenDate(end),
  })!;
  return proposalReply(updated);
}
