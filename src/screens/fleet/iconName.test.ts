import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconName, iconUrl, listIconUrl } from './iconName';

describe('iconName', () => {
  it.each([
    ['CAMINHÃO/ÔNIBUS', 'CAMINHAO-ONIBUS'],
    ['CARRETA', 'CARRETA'],
    ['CARRO', 'CARRO'],
    ['LANCHA', 'LANCHA'],
    ['MOTO', 'MOTO'],
    ['VAN', 'VAN'],
    ['VEICULO PESADO', 'VEICULO-PESADO'],
    ['PESSOAL', 'PESSOAL'],
    // exact comparison: anything else is a car
    ['moto', 'CARRO'],
    ['CAMINHAO/ONIBUS', 'CARRO'],
    ['BICICLETA', 'CARRO'],
    ['toString', 'CARRO'],
    [undefined, 'CARRO'],
    [3, 'CARRO'],
    [{ type: 'MOTO' }, 'CARRO'],
  ])('%j → %s', (type, name) => {
    expect(iconName(type)).toBe(name);
  });

  it('points at a picture that exists for every name, for the maps and for the lists', () => {
    for (const type of ['CAMINHÃO/ÔNIBUS', 'CARRETA', 'CARRO', 'LANCHA', 'MOTO', 'VAN', 'VEICULO PESADO', 'PESSOAL']) {
      expect(fs.existsSync(path.resolve('public', iconUrl(type)))).toBe(true);
      expect(fs.existsSync(path.resolve('public', `.${listIconUrl(type)}`))).toBe(true);
    }
  });
});
