import { onSessionEnd } from './sessionEnd';

// What travels between the insurance screens. The records handed out are the stored ones. They
// hold the insured's personal data: everything goes when the session ends.
let proposta: unknown;
let propostas: unknown;
let msgAlert: string | undefined;
let tipoFotoCorrente: unknown;

export const propostaShared = {
  getProposta: <T = unknown>() => proposta as T | undefined,
  setProposta: (value: unknown) => void (proposta = value),
  getPropostas: <T = unknown>() => propostas as T | undefined,
  setPropostas: (value: unknown) => void (propostas = value),
  getMsgAlert: () => msgAlert,
  setMsgAlert: (value: string | undefined) => void (msgAlert = value),
  getTipoFotoCorrente: <T = unknown>() => tipoFotoCorrente as T | undefined,
  setTipoFotoCorrente: (value: unknown) => void (tipoFotoCorrente = value),
  clear(): void {
    proposta = propostas = tipoFotoCorrente = msgAlert = undefined;
  },
};

onSessionEnd(() => propostaShared.clear());
