import { isApoliceEmitida as apoliceEmitida, isPropostaEnviada, type PropostaRecord } from '@/services/insurance/types';
import { isRecord, PESSOA_FISICA, tipoPessoa } from '@/util';

// The states a proposal goes through, read from the two numbers the insurer gives it, and the
// person kind its document makes. Records of any shape are read safely.

export type Registro = Record<string, unknown>;

/** The record, or an empty one when what is stored is not a record. */
export function registro(value: unknown): Registro {
  return isRecord(value) ? value : {};
}

/** Sent to the insurer: it gave the proposal its number. */
export function isEnviada(record: unknown): boolean {
  return isPropostaEnviada(registro(record) as PropostaRecord);
}

/** The policy is issued. */
export function isApoliceEmitida(record: unknown): boolean {
  return apoliceEmitida(registro(record) as PropostaRecord);
}

/** Exactly 11 digits make a natural person; any other document, none included, a company. */
export function isPessoaFisica(cpfCnpj: unknown): boolean {
  const text = typeof cpfCnpj === 'string' || typeof cpfCnpj === 'number' ? String(cpfCnpj) : '';
  return tipoPessoa(text) === PESSOA_FISICA;
}

function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

function empty(v: unknown): boolean {
  return absent(v) || v === '' || v === 0 || v === false;
}

type Rule = [field: string, test: (v: unknown) => boolean, applies: 'both' | 'pf' | 'pj', label: string];

// Tested in this order; the mobile telephone and the photographs are not required to send. Each
// rule names the item as the proposal form labels it.
const REGRAS: readonly Rule[] = [
  ['nome', empty, 'both', 'NOME DO SEGURADO'],
  ['sexo', absent, 'pf', 'SEXO'],
  ['estadoCivil', absent, 'pf', 'ESTADO CIVIL'],
  ['dataNascimento', empty, 'both', 'DATA'],
  ['resposta1', empty, 'pf', 'FUNCIONÁRIO PÚBLICO'],
  ['dddResidencial', absent, 'both', 'DDD FONE FIXO'],
  ['telefoneResidencial', empty, 'both', 'FONE FIXO'],
  ['email', empty, 'both', 'E-MAIL'],
  ['endereco', empty, 'both', 'ENDEREÇO'],
  ['enderecoNumero', absent, 'both', 'NÚMERO ENDEREÇO'],
  ['enderecoCidadeId', absent, 'both', 'CIDADE'],
  ['enderecoBairro', empty, 'both', 'BAIRRO'],
  ['enderecoEstadoId', absent, 'both', 'UF'],
  ['cargoId', empty, 'pf', 'PROFISSÃO'],
  ['atividadeId', empty, 'pj', 'RAMO DE ATIVIDADE'],
  ['placa', empty, 'both', 'PLACA'],
  ['chassi', empty, 'both', 'CHASSI'],
  ['seguradoDono', absent, 'both', 'SEGURADO PROPRIETÁRIO'],
  ['autoUse', absent, 'both', 'UTILIZACAO DE AUTO'],
  ['formaPagamento', absent, 'both', 'FORMA PAGAMENTO'],
  ['parcelamento', absent, 'both', 'PARCELAMENTO'],
];

/** The items the proposal still lacks before it can be sent, as the form names them, in order. */
export function itensFaltando(record: unknown): string[] {
  const r = registro(record);
  const pf = isPessoaFisica(r.cpfCnpj);
  return REGRAS.filter(([field, incomplete, applies]) => {
    if (applies === 'pf' && !pf) return false;
    if (applies === 'pj' && pf) return false;
    return incomplete(r[field]);
  }).map(([field, , , label]) => (field === 'dataNascimento' ? (pf ? 'DATA DE NASCIMENTO' : 'DATA DA CONSTITUIÇÃO') : label));
}

/** Whether the proposal's data are complete enough to be sent to the insurer. */
export function jsDadosCompletos(record: unknown): boolean {
  return itensFaltando(record).length === 0;
}
