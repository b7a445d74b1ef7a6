/*
 * Checks that an alert's description is sorted into a kind by the words in it, whatever their
 * letter case, and that a description without a known word ends as the plain 'alert'.
 */
import { describe, expect, it } from 'vitest';
import { alertKind } from './alertKind';

describe('the kind of an alert, read from its description', () => {
  it.each([
    // the kinds the tracking units raise
    ['Excesso de velocidade', 'speed'],
    ['Ignição ligada fora do horário permitido', 'ignition'],
    ['Movimento com ignição desligada', 'ignition'],
    ['Violação de cerca eletrônica', 'fence'],
    ['Botão de pânico acionado', 'panic'],
    ['Bateria do rastreador desconectada', 'battery'],
    ['Perda de sinal GPS', 'signal'],
    ['Interferência de sinal (jammer) detectada', 'signal'],
    ['Parada prolongada em local não autorizado', 'stop'],
    ['Porta aberta com o veículo em movimento', 'door'],
    ['Temperatura do baú fora da faixa', 'temperature'],
    ['Freada brusca', 'braking'],
    // other writings of the same words, and what says nothing known
    ['EXCESSO DE VELOCIDADE', 'speed'],
    ['Panico', 'panic'],
    ['Portão aberto', 'alert'],
    ['', 'alert'],
    [{ kind: 'x' }, 'alert'],
    [undefined, 'alert'],
  ])('%j is %s', (description, kind) => {
    // The rules match whole words, so "Portão aberto" stays 'alert': the door rule needs "porta"
    // by itself. An object or undefined must end as 'alert' too, without throwing.
    expect(alertKind(description)).toBe(kind);
  });
});
