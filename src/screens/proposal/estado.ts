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

type Rule = [field: string, test: (v: unknown) => boolean, applies: 'both' | 'pf' | 'pj'];

// Tested in this order; the mobile telephone and the photographs are not required to send.
const REGRAS: readonly Rule[] = [
  ['nome', empty, 'both'],
  ['sexo', absent, 'pf'],
  ['estadoCivil', absent, 'pf'],
  ['dataNascimento', empty, 'both'],
  ['resposta1', empty, 'pf'],
  ['dddResidencial', absent, 'both'],
  ['telefoneResidencial', empty, 'both'],
  ['email', empty, 'both'],
  ['endereco', empty, 'both'],
  ['enderecoNumero', absent, 'both'],
  ['enderecoCidadeId', absent, 'both'],
  ['enderecoBairro', empty, 'both'],
  ['enderecoEstadoId', absent, 'both'],
  ['cargoId', empty, 'pf'],
  ['atividadeId', empty, 'pj'],
  ['placa', empty, 'both'],
  ['chassi', empty, 'both'],
  ['seguradoDono', absent, 'both'],
  ['autoUse', absent, 'both'],
  ['formaPagamento', absent, 'both'],
  ['parcelamento', absent, 'both'],
];

/** Whether the proposal's data are complete enough to be sent to the insurer. */
export function jsDadosCompletos(record: unknown): boolean {
  const r = registro(record);
  const pf = isPessoaFisica(r.cpfCnpj);
  return !REGRAS.some(([field, incomplete, applies]) => {
    if (applies === 'pf' && !pf) return false;
    if (applies === 'pj' && pf) return false;
    return incomplete(r[field]);
  });
}
