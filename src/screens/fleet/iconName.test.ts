/*
 * Checks that vehicle types map to their picture names, with the car for anything unknown, and
 * that the picture files and the list's style rules exist for those names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconName, iconUrl } from './iconName';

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
    // 'toString' is inherited by every plain object, so this row fails if the lookup stops asking
    // for own keys only.
    expect(iconName(type)).toBe(name);
  });

  it('points at a picture that exists for every name, on the maps and in the vehicle lists', () => {
    // The component is read as plain text, and the paths start at the working directory, so the
    // tests must run from the project root.
    const rows = fs.readFileSync(path.resolve('src/screens/fleet/VehicleRowText.vue'), 'utf8');
    for (const type of ['CAMINHÃO/ÔNIBUS', 'CARRETA', 'CARRO', 'LANCHA', 'MOTO', 'VAN', 'VEICULO PESADO', 'PESSOAL']) {
      const name = iconName(type);
      expect(fs.existsSync(path.resolve('public', iconUrl(type)))).toBe(true);
      // The style rule must match character for character, spaces included; reformatting it in the
      // component fails here.
      expect(rows).toContain(`.type-pic[data-type='${name}'] { background-image: url('/img/types/list/${name}.png'); }`);
      expect(fs.existsSync(path.resolve(`public/img/types/list/${name}.png`))).toBe(true);
    }
  });
});
