import { asText } from '@/util';

// The kind of an alert, for its picture in the list. The service names an alert's kind only in
// its description ("Excesso de velocidade", "Botão de pânico acionado"), so the kind is read
// from the words of the description; one that says nothing known is a plain alert.

export type AlertKind =
  | 'speed'
  | 'ignition'
  | 'fence'
  | 'panic'
  | 'battery'
  | 'signal'
  | 'stop'
  | 'door'
  | 'temperature'
  | 'braking'
  | 'alert';

// First match wins: "Movimento com ignição desligada" is about the ignition, "Interferência de
// sinal" about the signal.
const RULES: [AlertKind, RegExp][] = [
  ['panic', /\bp[aâ]nico\b|\bsos\b/],
  ['speed', /\bvelocidade\b/],
  ['ignition', /\bigni[cç][aã]o\b/],
  ['fence', /\bcerca\b/],
  ['battery', /\bbateria\b/],
  ['signal', /\bsinal\b|\bgps\b|\bjammer\b/],
  ['door', /\bporta\b/],
  ['temperature', /\btemperatura\b/],
  ['braking', /\bfreada\b|\bfrenagem\b/],
  ['stop', /\bparada\b/],
];

/** The kind named by an alert's description. */
export function alertKind(description: unknown): AlertKind {
  const text = asText(description).toLowerCase();
  return RULES.find(([, words]) => words.test(text))?.[0] ?? 'alert';
}
