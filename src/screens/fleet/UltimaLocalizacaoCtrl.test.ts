import { effectScope } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { repository, type VehicleRecord } from '@/services/stores';
import { CONNECTION_MESSAGE, WsURL } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { loadFleet } from './loadFleet';
import { MAX_ADDRESS, splitByAddress } from './ultimaLocalizacaoRequest';
import { CLUSTER_ABOVE, infoLines, NENHUMA_POSICAO, SEM_INFORMACOES, semPosicao, UltimaLocalizacaoCtrl } from './UltimaLocalizacaoCtrl';

describe('the six lines of a window', () => {
  const element = (lastPosition: unknown) => ({ licensePlate: 'ABC1D23', lastPosition });
  it.each([
    [
      'an address with commas: split at the first one, trimmed',
      { address: ' Rua das Flores , 120, Centro ', date: '01/02/2026 10:00:00', ignition: true, speed: '42 km/h' },
      ['ABC1D23', 'Rua das Flores', '120, Centro', 'Data: 01/02/2026 10:00:00', 'Ignição/ Engatada: Sim', 'Velocidade: 42 km/h'],
    ],
    [
      'an address without a comma: whole on the second line',
      { address: 'BR-116 km 230 - Registro/SP', ignition: false, speed: 0 },
      ['ABC1D23', 'BR-116 km 230 - Registro/SP', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: 0'],
    ],
    ['no address, ignition as text', { ignition: 'true' }, ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
    ['an address that is no text', { address: { street: 'x' } }, ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
    ['a list where the position is expected', [{ address: 'a, b' }], ['ABC1D23', '', '', 'Data: ', 'Ignição/ Engatada: Não', 'Velocidade: ']],
  ])('%s', (_label, lastPosition, lines) => {
    expect(infoLines(element(lastPosition))).toEqual(lines);
  });
});

describe('the last-position requests of a large selection', () => {
  it.each([
    ['none', 0],
    ['a few', 3],
    ['a whole fleet of 5,000', 5000],
  ])('%s: in order, each address within 8 KB, as few as fit', (_label, count) => {
    const ids = Array.from({ length: count }, (_, i) => 40_000 + i * 3);
    const runs = splitByAddress(2003, ids);
    expect(runs.flat()).toEqual(ids);
    runs.forEach((run, i) => {
      expect(WsURL.lastPosition(2003, run).length).toBeLessThanOrEqual(MAX_ADDRESS);
      // a run is cut only where the next id would not fit
      if (i + 1 < runs.length) expect(WsURL.lastPosition(2003, [...run, runs[i + 1][0]]).length).toBeGreaterThan(MAX_ADDRESS);
    });
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
const idle = () => client.settle();

async function enter(user: string, rows?: number[] | 'all') {
  await client.signIn(user);
  const fleet = (await loadFleet())!;
  if (rows === 'all') for (const v of fleet) v.selected = true;
  else if (rows) rows.forEach((i) => (fleet[i].selected = true));
  repository.isVeiculoSelecionado(true);
  await client.go('/ultimaLocalizacao');
  const scope = effectScope();
  const ctrl = scope.run(() => UltimaLocalizacaoCtrl())!;
  return { ctrl, fleet, scope };
}

describe('the last location screen', () => {
  beforeEach(() => dialogs.clearAll());

  it('names the vehicles without a position, draws the others with their pictures, and stores what came', async () => {
    // cliente: a car, a motorcycle, the trailer that never reported
    const { ctrl, fleet, scope } = await enter('cliente', [0, 2, 5]);
    await idle();
    const [asked] = await client.sim.requests('LAST_POSITION');
    expect(asked.query).toBe([0, 2, 5].map((i) => `vehicle=${fleet[i].id}`).join('&'));
    expect(client.alerts()).toEqual([semPosicao([fleet[5].licensePlate!])]);
    const d = ctrl.drawing.value!;
    expect(d).toMatchObject({ clustered: false, zoomOnFirstBounds: null });
    expect(d.markers.map((m) => [m.title, m.picture])).toEqual([
      [fleet[0].licensePlate, 'img/types/CARRO.png'],
      [fleet[2].licensePlate, 'img/types/MOTO.png'],
    ]);
    expect(repository.vehicle(fleet[0].id)!.lastPosition).toMatchObject({ latitude: d.markers[0].position.lat });
    expect(repository.isInUltimaLocalizacao()).toBe(true);
    scope.stop();
  });

  it('zooms a selection of one vehicle to 15 once fitted', async () => {
    const { ctrl, scope } = await enter('unico');
    await idle();
    expect(client.alerts()).toEqual([]);
    expect(ctrl.drawing.value).toMatchObject({ zoomOnFirstBounds: 15, markers: [expect.anything()] });
    scope.stop();
  });

  it('sends the user back to the selection when no selected vehicle has a position', async () => {
    const { ctrl, scope } = await enter('cliente', [5]);
    await idle();
    expect(client.alerts()).toEqual([NENHUMA_POSICAO]);
    expect(client.path()).toBe('/selecionaVeiculo');
    expect(ctrl.drawing.value).toBeNull();
    scope.stop();
  });

  it.each([
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['a failure with errors', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.'],
    ['a failure without errors', { status: 503, body: 'x' }, 'O servidor não pôde atender (erro 503). Tente novamente.'],
    ['an empty answer', { status: 200, body: '' }, SEM_INFORMACOES],
    ['a body that is not JSON', { malformed: true }, SEM_INFORMACOES],
    ['a record where the list is expected', { status: 200, body: { id: 1, lastPosition: { latitude: 1, longitude: 1 } } }, SEM_INFORMACOES],
  ])('keeps the last drawing on a refresh that meets %s', async (_label, fault, message) => {
    const { ctrl, scope } = await enter('cliente', [0, 2]);
    await idle();
    const before = ctrl.drawing.value;
    expect(before?.markers).toHaveLength(2);
    await client.sim.fault('LAST_POSITION', { ...fault, times: 1 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(client.alerts()).toEqual([message]);
    expect(ctrl.drawing.value).toBe(before);
    expect(client.path()).toBe('/ultimaLocalizacao');
    expect(ctrl.state.atualizando).toBe(false);
    scope.stop();
  });

  it('asks for a fleet of 5,000 in several addresses within 8 KB and draws it as one, in clusters', async () => {
    const { ctrl, fleet, scope } = await enter('frota', 'all');
    await idle();
    // The parts go out side by side: the service may take them in any order, and notes each
    // answer's status once it has gone out, which on a busy machine can be just after the
    // client has read it.
    const parts = async () => (await client.sim.requests('LAST_POSITION')).filter((r) => r.status !== undefined);
    await expect.poll(async () => (await parts()).reduce((n, r) => n + r.query.split('&').length, 0), { timeout: 10_000 }).toBe(fleet.length);
    const asked = await parts();
    expect(asked.length).toBeGreaterThan(1);
    for (const r of asked) expect(r.status).toBe(200);
    for (const r of asked) expect(`${r.path}?${r.query}`.length).toBeLessThanOrEqual(MAX_ADDRESS);
    // each part a run of the selection in its order; together, the whole selection
    const order = new Map(fleet.map((v, i) => [v.id, i]));
    const runs = asked.map((r) => r.query.split('&').map((p) => Number(p.slice('vehicle='.length))));
    runs.sort((a, b) => order.get(a[0])! - order.get(b[0])!);
    expect(runs.flat()).toEqual(fleet.map((v) => v.id));
    const d = ctrl.drawing.value!;
    expect(d.clustered).toBe(fleet.length > CLUSTER_ABOVE);
    const positioned = fleet.filter((v: VehicleRecord) => v.lastPosition);
    expect(d.markers.length).toBe(positioned.length);
    const [missing] = client.alerts();
    expect(missing.split(': ')[1].split(', ')).toEqual(fleet.filter((v) => !v.lastPosition).map((v) => v.licensePlate));

    // one failing part: its message once, the drawing kept
    dialogs.clearAll();
    await client.sim.fault('LAST_POSITION', { status: 500, body: { errors: [{ message: 'Tempo esgotado.' }] }, times: 1 });
    await ctrl.AtualizaLocalizacaoNoMapa();
    expect(client.alerts()).toEqual(['Tempo esgotado.']);
    expect(ctrl.drawing.value).toBe(d);
    scope.stop();
  });

  it.each([
    [CLUSTER_ABOVE, false],
    [CLUSTER_ABOVE + 1, true],
  ])('with %i vehicles selected draws clusters = %s', async (count, clustered) => {
    const { ctrl, scope } = await enter('frota', Array.from({ length: count }, (_, i) => i));
    await idle();
    expect(ctrl.drawing.value?.clustered).toBe(clustered);
    scope.stop();
  });

  it('changes nothing once left while its answer is on the way', async () => {
    await client.sim.fault('LAST_POSITION', { delayMs: 150, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    const { ctrl, scope } = await enter('cliente', [5]);
    scope.stop();
    await client.go('/home');
    await idle();
    await sleep(200);
    expect(client.alerts()).toEqual([]);
    expect(client.path()).toBe('/home');
    expect(ctrl.drawing.value).toBeNull();
  });

  it.each([
    ['the home button', 'backToHome', '/home'],
    ['the plate button', 'selecionarVeiculos', '/selecionaVeiculo'],
  ] as const)('%s leaves, and a late answer shows nothing', async (_label, action, path) => {
    await client.sim.fault('LAST_POSITION', { delayMs: 150, times: 1 });
    const { ctrl, scope } = await enter('cliente', [5]);
    ctrl[action]();
    await until(() => client.path() === path);
    await idle();
    expect(client.alerts()).toEqual([]);
    expect(client.path()).toBe(path);
    scope.stop();
  });
});
