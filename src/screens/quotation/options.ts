// The option tables of the inspection form, the coverage names and the proposal statuses.
import type { OpcaoRecord } from '@/util';

/**
 * The codes go out as the `fuel` parameter. None may be 0, which `jsValidaCotacao` takes as no
 * fuel chosen.
 */
export const tiposCombustivel: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'GASOLINA' },
  { cod: 2, desc: 'ALCOOL' },
  { cod: 3, desc: 'DIESEL' },
  { cod: 4, desc: 'BICOMBUSTIVEL' },
  { cod: 5, desc: 'GAS' },
  { cod: 6, desc: 'TRICOMBUSTIVEL' },
  { cod: 7, desc: 'TETRAFUEL' },
];

/**
 * Sent as `vehicleSituation`; here too 0 is kept free to mean that nothing was chosen.
 */
export const condicoesVeiculo: readonly OpcaoRecord<number>[] = [
  { cod: 1, desc: 'NOVO' },
  { cod: 2, desc: 'USADO' },
];

/**
 * The code is the number of months itself, so 12 is sent as `periodValidy` "12".
 */
export const periodosVigencia: readonly OpcaoRecord<number>[] = [
  { cod: 12, desc: '12 MESES' },
  { cod: 24, desc: '24 MESES' },
];

/**
 * Codes are texts here, unlike the numeric tables above, so that an empty one can mean no
 * coverage.
 */
export interface CoverageGroup {
  label: string;
  options: readonly OpcaoRecord<string>[];
}

/**
 * Shared by groups 2 to 6. The first group goes without it because `jsValidaCotacao` refuses an
 * empty `coverage1`.
 */
const NENHUM: OpcaoRecord<string> = { cod: '', desc: 'Nenhum' };

/** Groups 1 to 6, in the form's order. The empty code stands for no coverage of the group. */
export const coverageGroups: readonly CoverageGroup[] = [
  { label: 'COBERTURA ROUBO/FURTO', options: [{ cod: '521', desc: 'Roubo/Furto' }] },
  {
    label: 'COBERTURA VIDROS',
    options: [
      NENHUM,
      { cod: '525', desc: 'Vidros - Básico (Cobertura até 4000)' },
      { cod: '526', desc: 'Vidros - Intermediário (Cobertura até 6000)' },
      { cod: '527', desc: 'Vidros - Completo (Cobertura até 8000)' },
    ],
  },
  {
    label: 'COBERTURA RB/F ASS .',
    options: [NENHUM, { cod: '538', desc: 'RB/F Ass Auto' }, { cod: '539', desc: 'RB/F Ass Combo' }],
  },
  {
    label: 'COBERTURA COLISÃO PEQUENOS REPAROS',
    options: [
      NENHUM,
      { cod: '528', desc: 'Colisão - Básico (Cobertura até 3000)' },
      { cod: '541', desc: 'Colisão - Intermediário (Cobertura até 5000)' },
      { cod: '542', desc: 'Colisão - Plus (Cobertura até 8000)' },
    ],
  },
  {
    label: 'COBERTURA MORTE',
    options: [
      NENHUM,
      { cod: '529', desc: 'Morte (Cobertura 3000)' },
      { cod: '531', desc: 'Morte (Cobertura 5000)' },
      { cod: '533', desc: 'Morte (Cobertura 7500)' },
      { cod: '535', desc: 'Morte (Cobertura 10000)' },
    ],
  },
  {
    label: 'COBERTURA INVALIDEZ',
    options: [
      NENHUM,
      { cod: '530', desc: 'Invalidez (Cobertura 3000)' },
      { cod: '532', desc: 'Invalidez (Cobertura 5000)' },
      { cod: '534', desc: 'Invalidez (Cobertura 7500)' },
      { cod: '536', desc: 'Invalidez (Cobertura 10000)' },
    ],
  },
];

/** Tariff categories the taxi controls set. */
export const CATEGORIA_TAXI_NACIONAL = '80';
export const CATEGORIA_TAXI_IMPORTADO = '81';

export const STATUS_TODAS = 'TODAS';
/**
 * `STATUS_TODAS` is one of the choices; the placeholder below is not.
 */
export const statusProposals: readonly string[] = [STATUS_TODAS, 'A ENVIAR', 'ENVIADA', 'APROVADA'];
export const STATUS_PLACEHOLDER = 'STATUS DA PROPOSTA';

/**
 * Holds the same codes as `coverageGroups`, and the two must be kept in step: a code offered there
 * but absent here would be shown as its bare number. The glass and collision names leave out the
 * limit that their options show, while the death and disability names keep the amount that tells
 * them apart.
 */
const COVERAGE_NAMES: Record<number, string> = {
  521: 'Roubo/Furto',
  525: 'Vidros - Básico',
  526: 'Vidros - Intermediário',
  527: 'Vidros - Completo',
  538: 'RB/F Ass Auto',
  539: 'RB/F Ass Combo',
  528: 'Colisão - Básico',
  541: 'Colisão - Intermediário',
  542: 'Colisão - Plus',
  529: 'Morte (Cobertura 3000)',
  531: 'Morte (Cobertura 5000)',
  533: 'Morte (Cobertura 7500)',
  535: 'Morte (Cobertura 10000)',
  530: 'Invalidez (Cobertura 3000)',
  532: 'Invalidez (Cobertura 5000)',
  534: 'Invalidez (Cobertura 7500)',
  536: 'Invalidez (Cobertura 10000)',
};

/** The name of a coverage code, matched as a number ("0521" is 521); an unknown code as it is. */
export function jsGetNomeCobertura(code: unknown): string {
  // Anything but a number or a text, such as undefined or a record, becomes an empty name.
  const text = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
  // `Number('')` is 0, so a blank text is turned into NaN to keep it from being looked up as code
  // 0.
  const n = text.trim() === '' ? NaN : Number(text);
  // 540 is finite but has no entry, so the result is "540"; "0521" becomes 521 and gives
  // "Roubo/Furto".
  return (Number.isFinite(n) && COVERAGE_NAMES[n]) || text;
}
