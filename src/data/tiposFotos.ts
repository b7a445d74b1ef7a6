// The photographs the insurer asks for, in the order the photo list shows them. `cod` and
// `nomeImagem` travel to the service with each picture; the placeholders are the app's own
// pictures (public/img/phFotos), shown until a photograph is chosen.

export interface TipoFotoRow {
  readonly cod: number;
  readonly desc: string;
  readonly nomeImagem: string;
  readonly placeHolderUrl?: string;
}

export const TIPOS_FOTOS: readonly TipoFotoRow[] = Object.freeze([
  { cod: 1, desc: 'Frontal 1', nomeImagem: 'frontal_1', placeHolderUrl: 'img/phFotos/frontal.png' },
  { cod: 2, desc: 'Frontal 2', nomeImagem: 'frontal_2', placeHolderUrl: 'img/phFotos/frontal.png' },
  { cod: 3, desc: 'Lateral direita 1', nomeImagem: 'lateral_direita_1', placeHolderUrl: 'img/phFotos/ld1.png' },
  { cod: 4, desc: 'Lateral direita 2', nomeImagem: 'lateral_direita_2', placeHolderUrl: 'img/phFotos/ld2.png' },
  { cod: 5, desc: 'Traseira 1', nomeImagem: 'traseira_1', placeHolderUrl: 'img/phFotos/tras.png' },
  { cod: 6, desc: 'Traseira 2', nomeImagem: 'traseira_2', placeHolderUrl: 'img/phFotos/tras.png' },
  { cod: 7, desc: 'Lateral esquerda 1', nomeImagem: 'lateral_esquerda_1', placeHolderUrl: 'img/phFotos/le1.png' },
  { cod: 8, desc: 'Lateral esquerda 2', nomeImagem: 'lateral_esquerda_2', placeHolderUrl: 'img/phFotos/le2.png' },
  { cod: 9, desc: 'CNH', nomeImagem: 'cnh', placeHolderUrl: 'img/phFotos/cnh.png' },
  { cod: 10, desc: 'Documento do veículo', nomeImagem: 'documento_veiculo', placeHolderUrl: 'img/phFotos/doc.png' },
  { cod: 11, desc: 'Odômetro', nomeImagem: 'odometro', placeHolderUrl: 'img/phFotos/odo.png' },
  { cod: 12, desc: 'Bancos internos', nomeImagem: 'bancos_internos', placeHolderUrl: 'img/phFotos/banc.png' },
  { cod: 13, desc: 'Motor', nomeImagem: 'motor', placeHolderUrl: 'img/phFotos/motor.png' },
  { cod: 14, desc: 'Porta-malas', nomeImagem: 'porta_malas', placeHolderUrl: 'img/phFotos/pmalas.png' },
  { cod: 15, desc: 'Número chassi', nomeImagem: 'numero_chassi', placeHolderUrl: 'img/phFotos/chassi.png' },
  { cod: 99, desc: 'Outras', nomeImagem: 'outras' },
]);

/** Required for every vehicle: one of each side, the driving licence and the vehicle's document. */
export const SEMPRE_OBRIGATORIAS: readonly number[] = Object.freeze([1, 3, 5, 7, 9, 10]);

/** The second photograph of each side, for the large vehicles below. */
export const OBRIGATORIAS_VEICULO_GRANDE: readonly number[] = Object.freeze([2, 4, 6, 8]);

/**
 * Rate categories of heavy pick-ups (20–23), trucks (40–43), tractor units (50–53), buses
 * (58–63) and tow trucks (72, 73): the insurer wants at least eight pictures of the vehicle.
 */
export const CATEGORIAS_VEICULO_GRANDE: ReadonlySet<number> = new Set([
  20, 21, 22, 23, 40, 41, 42, 43, 50, 51, 52, 53, 58, 59, 60, 61, 62, 63, 72, 73,
]);
