export { semAcentos, getKey } from './accents';
export type { MaybeText } from './accents';
export { format } from './numbers';
export {
  jsLimpaDocumento,
  isCpf,
  isCnpj,
  tipoPessoa,
  PESSOA_FISICA,
  PESSOA_JURIDICA,
  TIPOS_PESSOA,
  jsFormataCPF,
  jsFormataCNPJ,
  jsFormataCep,
} from './documents';
export { jsPlacaValida, jsFormataPlaca } from './plates';
export { jsDataValida, dataCorrente, convertDataParaDataZuzuzoz, convertDataZuzuzozParaData } from './dates';
export { getArrayElementByCod } from './options';
export type { OpcaoRecord } from './options';
export { asText, isRecord } from './serviceValues';
