import { describe, expect, it } from 'vitest';
import { repository } from '@/services/stores';
import { clientKit } from '../../../tests/fixtures/clientKit';
import {
  desenhoRota, giroRota, infoRota, linhasRota, reduzPontos, RelatorioRotasMapaCtrl, resumoRota, textoResumo,
} from './RelatorioRotasMapaCtrl';

const at = (lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) => ({ positionLatitude: lat, positionLongitude: lng, ...extra });

describe('the points that get a marker', () => {
  it('gives ten reports from one place and two moves three markers, keeping every entry for the list', () => {
    const still = Array.from({ length: 10 }, () => at(-23.5, -46.6, { ignition: false }));
    const list = [...still, at(-23.51, -46.6), at(-23.51, -46.61)];
    expect(reduzPontos(list)).toEqual([0, 10, 11]);
    const d = desenhoRota(list);
    expect(d.points).toHaveLength(3);
    // Every entry of the run points at the run's marker.
    expect([...d.markerOf]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2]);
  });

  it('leaves out of the map the points with no usable position, and their runs, but not of the list', () => {
    const list = [at(-23.5, -46.6), at(null, -46.6), at('x', 'y'), at(undefined, undefined), at('-23.6', '-46.7'), at(-23.7, 200)];
    const d = desenhoRota(list);
    expect(d.pointIndex).toEqual([0, 4]);
    expect(d.points[1].position).toEqual({ lat: -23.6, lng: -46.7 });
    expect([...d.markerOf]).toEqual([0, -1, -1, -1, 1, -1]);
  });

  it.each([
    ['ignition on, heading 90', { ignition: true, direction: 90 }, 'arrow', 270],
    ['ignition on, heading as text', { ignition: true, direction: '45' }, 'arrow', 225],
    ['ignition on, no heading', { ignition: true }, 'arrow', 180],
    ['ignition on, heading not a number', { ignition: true, direction: 'norte' }, 'arrow', 180],
    ['ignition off', { ignition: false, direction: 90 }, 'dot', 0],
    ['ignition as the text "true"', { ignition: 'true', direction: 90 }, 'dot', 0],
  ])('draws %s as the %s turned %i°', (_what, extra, picture, turn) => {
    const [p] = desenhoRota([at(-23.5, -46.6, extra)]).points;
    expect(p.picture).toBe(picture);
    expect(p.rotation).toBe(turn);
    expect(giroRota(at(0, 0, extra))).toBe(turn);
  });
});

describe('the texts of a point', () => {
  const full = at(-23.55, -46.63, {
    positionDate: '05/03/2018 10:20:30', address: 'Avenida Paulista, 1000, Bela Vista, São Paulo/SP', speed: '42 km/h', ignition: true,
    hodometer: '48.213 km', rpm: 1900, temperature: '88,0 °C', satelitalComunication: false, direction: 215,
  });

  it('lists eleven labelled lines', () => {
    expect(linhasRota(full)).toEqual([
      'Data: 05/03/2018 10:20:30', 'Longitude: -46.63', 'Latitude: -23.55', 'Endereço: Avenida Paulista, 1000, Bela Vista, São Paulo/SP',
      'Velocidade: 42 km/h', 'Ignição: Sim', 'Hodômetro: 48.213 km', 'RPM: 1900', 'Temperatura: 88,0 °C', 'Satelital: Não', 'Direction: 215',
    ]);
  });

  it.each([
    ['an address with commas', full, ['Avenida Paulista', '1000, Bela Vista, São Paulo/SP', '05/03/2018 10:20:30', 'Hodômetro: 48.213 km', 'Ignição: ligada', 'RPM: 1900', 'Velocidade: 42 km/h', 'Temperatura: 88,0 °C']],
    ['a highway address', at(0, 0, { address: ' Rodovia BR-101 km 433 - Salvador/BA ' }), ['Rodovia BR-101 km 433 - Salvador/BA', '', '', 'Hodômetro: ', 'Ignição: desligada', 'RPM: ', 'Velocidade: ', 'Temperatura: ']],
    ['no address, values of odd kinds', at(0, 0, { address: null, rpm: { x: 1 }, speed: ['1'] }), ['', '', '', 'Hodômetro: ', 'Ignição: desligada', 'RPM: ', 'Velocidade: ', 'Temperatura: ']],
  ])('opens a window of eight lines for %s', (_what, point, lines) => {
    expect(infoRota(point)).toEqual(lines);
  });

  it('keeps markup of the service as text', () => {
    expect(linhasRota(at(0, 0, { address: '<img src=x onerror=alert(1)>' }))[3]).toBe('Endereço: <img src=x onerror=alert(1)>');
  });
});

describe('the summary above the list', () => {
  it.each([
    [
      'a drive of about 11 km in 1 h 05 min',
      [at(-23.5, -46.6, { positionDate: '05/03/2018 10:00:00', speed: '0 km/h' }), at(null, null, { speed: '95 km/h' }), at(-23.6, -46.6, { positionDate: '05/03/2018 11:05:00', speed: '52,5 km/h' })],
      '11,1 km em 1 h 05 min · máx. 95 km/h',
    ],
    ['one point with no date nor speed', [at(-23.5, -46.6)], '0,0 km'],
    ['a night across midnight', [at(0, 0, { positionDate: '05/03/2018 23:50:00', speed: 30 }), at(0, 0, { positionDate: '06/03/2018 00:10:00' })], '0,0 km em 20 min · máx. 30 km/h'],
  ])('tells %s', (_what, list, text) => {
    expect(textoResumo(resumoRota(list))).toBe(text);
  });
});

describe('the route map screen', () => {
  const client = clientKit();

  it.each([
    ['no stored answer', undefined, 0],
    ['a stored answer that is not a list', { a: 1 }, 0],
    ['a stored list', [at(-23.5, -46.6), at(-23.5, -46.6), at(-23.6, -46.6)], 3],
  ])('with %s lists every point of it', async (_what, stored, count) => {
    await client.signIn('unico');
    repository.routeReportData(stored);
    await client.go('/relatorioRotasMapa');
    const ctrl = RelatorioRotasMapaCtrl();
    expect(ctrl.state.ready).toBe(true);
    expect(ctrl.pontos).toHaveLength(count);
    if (count) {
      expect(ctrl.escolhe(1)).toEqual({ marker: 0, position: { lat: -23.5, lng: -46.6 } });
      expect(ctrl.marcador(1)).toBe(2);
      expect(ctrl.state.selecionado).toBe(2);
    }
  });
});
