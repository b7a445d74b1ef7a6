// The photographs of a proposal: each upload is kept by photo type, the last one of a type
// replacing the one before, and the proposal's picturesCodes grows with it.
import type { Ctx } from '../../context';
import { parsePairs } from '../../endpoints';
import type { State } from '../../state';
import { proposalNumbered, proposalReply, proposalStore, refused } from './proposals';

/** The photo types the insurer knows. */
export const PHOTO_CODES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 99]);

export interface StoredPicture {
  name: string;
  bytes: Buffer;
  receivedAt: number;
}

const pictures = new WeakMap<State, Map<number, Map<number, StoredPicture>>>();

/** The pictures of a proposal, by photo type. */
export function picturesOf(state: State, proposalId: number): Map<number, StoredPicture> {
  let all = pictures.get(state);
  if (!all) pictures.set(state, (all = new Map()));
  let mine = all.get(proposalId);
  if (!mine) all.set(proposalId, (mine = new Map()));
  return mine;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether the bytes are a JPEG or PNG picture, as the insurer accepts. */
export function isPicture(bytes: Buffer): boolean {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

export function salvaImagem(ctx: Ctx) {
  const form = parsePairs(ctx.body);
  const v = (name: string) => (form.get(name)?.[0] ?? '').trim();
  const p = proposalNumbered(ctx, v('proposalId'));
  if (!p) return refused('Proposta não encontrada.');
  const store = proposalStore(ctx.state);
  const login = ctx.user!.login;
  if (String(p.idZuzuzozQuotation ?? '') !== v('quotationId')) return refused('A cotação não corresponde à proposta.');
  if ((p.idAgreement ?? 0) > 0) return refused('Apólice já emitida: as fotos não podem ser alteradas.');
  const code = /^\d{1,3}$/.test(v('codePicture')) ? Number(v('codePicture')) : NaN;
  if (!PHOTO_CODES.has(code)) return refused('Tipo de foto desconhecido.');
  const base64 = v('imageBase64');
  if (!base64 || base64.length % 4 !== 0 || !BASE64.test(base64)) return refused('Imagem inválida: envie uma foto em JPEG.');
  const bytes = Buffer.from(base64, 'base64');
  if (!isPicture(bytes)) return refused('Imagem inválida: envie uma foto em JPEG.');
  picturesOf(ctx.state, p.id!).set(code, { name: v('namePicture'), bytes, receivedAt: ctx.now });
  const codes = new Set((Array.isArray(p.picturesCodes) ? p.picturesCodes : []).filter((c) => typeof c === 'number'));
  codes.add(code);
  return proposalReply(store.update(login, p.id!, { picturesCodes: [...codes].sort((a, b) => a - b) })!);
}
