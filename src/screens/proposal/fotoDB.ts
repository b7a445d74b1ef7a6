import {
  CATEGORIAS_VEICULO_GRANDE,
  OBRIGATORIAS_VEICULO_GRANDE,
  SEMPRE_OBRIGATORIAS,
  TIPOS_FOTOS,
  type TipoFotoRow,
} from '@/data/tiposFotos';
import { isRecord } from '@/util';

export interface TipoFoto extends TipoFotoRow {
  obrigatoria: boolean;
  hasPicture: boolean;
  iconUrl: string;
}

export const ICON_STORED = 'img/checkbox-blue.png';
export const ICON_MANDATORY = 'img/photo-red.png';
export const ICON_OPTIONAL = 'img/photo.png';

/** A code as the service may write it: a number, or its decimal text ("41"). */
function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The photo-type codes stored for the record; an absent or malformed list is empty. */
function storedCodes(record: unknown): Set<number> {
  const list = isRecord(record) ? record.picturesCodes : undefined;
  const out = new Set<number>();
  if (!Array.isArray(list)) return out;
  for (const c of list) {
    const n = codeOf(c);
    if (n !== undefined) out.add(n);
  }
  return out;
}

function mandatoryCodes(record: unknown): Set<number> {
  const category = codeOf(isRecord(record) ? record.categoriarateId : undefined);
  const codes = new Set(SEMPRE_OBRIGATORIAS);
  if (category !== undefined && CATEGORIAS_VEICULO_GRANDE.has(category)) {
    for (const c of OBRIGATORIAS_VEICULO_GRANDE) codes.add(c);
  }
  return codes;
}

/** The photo types worked out for one proposal record: new objects each call, never shared. */
function getTiposFotos(record: unknown): TipoFoto[] {
  const mandatory = mandatoryCodes(record);
  const stored = storedCodes(record);
  return TIPOS_FOTOS.map((row) => {
    const obrigatoria = mandatory.has(row.cod);
    const hasPicture = stored.has(row.cod);
    const iconUrl = hasPicture ? ICON_STORED : obrigatoria ? ICON_MANDATORY : ICON_OPTIONAL;
    return { ...row, obrigatoria, hasPicture, iconUrl };
  });
}

/** True when every mandatory photograph of the record is stored; optional ones do not count. */
function getTiposFotosCompleto(record: unknown): boolean {
  return getTiposFotos(record).every((t) => !t.obrigatoria || t.hasPicture);
}

export const fotoDB = { getTiposFotos, getTiposFotosCompleto };
