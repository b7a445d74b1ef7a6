import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { repository } from '@/services/stores';
import { CONNECTION_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { NO_POSITION_MSG } from '../../../simulator/service/fences';
import { clientKit, sleep } from '../../../tests/fixtures/clientKit';
import { CaoGuardaCtrl, COR_ATIVO, COR_INATIVO, rayOf, SEM_LOCALIZACAO, type Estado } from './CaoGuardaCtrl';
import { loadFleet } from './loadFleet';

describe('the radius of a fence', () => {
  it.each([
    [300, 300],
    ['300', 300],
    [' 300 ', 300],
    ['300,5', 300.5],
    ['trezentos', null],
    ['', null],
    [0, null],
    [-5, null],
    [null, null],
    [[300], null],
  ])('%j reads as %j', (value, expected) => {
    expect(rayOf(value)).toBe(expected);
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
const waits = () => dialogs.stack.filter((d) => d.kind === 'wait').map((d) => d.message);
const keys = async () => (await client.sim.requests()).flatMap((r) => (r.key && r.key !== 'LOGIN' && r.key !== 'FLEET' ? [r.key] : []));

/** cliente's fleet: 0 armed car, 2 motorcycle with a position, 5 trailer without one, 6 radius as text. */
async function enter(rows: number[]) {
  await client.signIn('cliente');
  const fleet = (await loadFleet())!;
  rows.forEach((i) => (fleet[i].selected = true));
  repository.isVeiculoSelecionado(true);
  await client.go('/caoGuarda');
  await client.sim.clearRequests();
  const scope = effectScope();
  const ctrl = scope.run(() => CaoGuardaCtrl())!;
  return { ctrl, fleet, scope };
}

describe('the guard dog screen', () => {
  it.each([
    ['an armed fence: one lookup, red', 0, 'ativo', ['CIRCULAR_FENCE'], { color: COR_ATIVO, ray: 300 }, []],
    ['no fence, a position: two lookups, dark blue', 2, 'inativo', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], { color: COR_INATIVO, ray: 250 }, []],
    ['a radius sent as text', 6, 'inativo', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], { color: COR_INATIVO, ray: 300 }, []],
    ['no position: the service’s message', 5, 'semPosicao', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], null, [NO_POSITION_MSG]],
  ] as const)('%s', async (_label, row, estado, asked, drawn, alerts) => {
    const { ctrl, fleet, scope } = await enter([row]);
    expect(ctrl.state.estado).toBe('carregando');
    expect(waits()).toEqual(['Carregando dados ...']);
    await client.settle();
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe(estado as Estado);
    expect(await keys()).toEqual(asked);
    expect(client.alerts()).toEqual(alerts);
    if (drawn) expect(ctrl.drawing.value).toMatchObject({ ...drawn, title: fleet[row].licensePlate, picture: expect.stringMatching(/^img\/types\//) });
    else expect(ctrl.drawing.value).toBeNull();
    scope.stop();
  });

  it('disarms and arms without leaving, the service reading back each state', async () => {
    const { ctrl, fleet, scope } = await enter([0]);
    await client.settle();
    void ctrl.desativar();
    expect(waits()).toEqual(['Desativando Cão de Guarda ...']);
    await client.settle();
    expect(ctrl.state.estado).toBe('inativo');
    expect(ctrl.drawing.value?.color).toBe(COR_INATIVO);
    expect((await client.sim.state<{ fence: unknown }>(`vehicle/${fleet[0].id}`)).fence).toBeNull();

    void ctrl.ativar();
    expect(waits()).toEqual(['Ativando Cão de Guarda ...']);
    await client.settle();
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe('ativo');
    expect(ctrl.drawing.value?.color).toBe(COR_ATIVO);
    expect(client.alerts()).toEqual([]);
    scope.stop();
  });

  it.each([
    ['the fence lookup finds no answer', 'CIRCULAR_FENCE', { drop: true }, CONNECTION_MESSAGE],
    ['the position lookup fails with errors', 'FENCE_VEHICLE_POSITION', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.'],
    ['the position lookup fails without errors', 'FENCE_VEHICLE_POSITION', { status: 502, body: '' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
  ])('on entry, when %s: the message, the waiting dialog closed, the state kept', async (_label, key, fault, message) => {
    await client.sim.fault(key, { ...fault, times: 1 });
    const { ctrl, scope } = await enter([2]);
    await client.settle();
    expect(client.alerts()).toEqual([message]);
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe('carregando');
    expect(ctrl.state.ocupado).toBe(false);
    scope.stop();
  });

  it.each([
    ['an empty answer', { status: 200, body: '' }, SEM_LOCALIZACAO],
    ['a list where a record is expected', { status: 200, body: [{ sucesso: true, lat: 1, lng: 1, ray: 1 }] }, SEM_LOCALIZACAO],
    ['a refusal without its message', { status: 200, body: { sucesso: false } }, SEM_LOCALIZACAO],
    ['a body that is not JSON', { malformed: true }, SEM_LOCALIZACAO],
  ])('reads a position lookup with %s as no position', async (_label, fault, message) => {
    await client.sim.fault('FENCE_VEHICLE_POSITION', { ...fault, times: 1 });
    const { ctrl, scope } = await enter([2]);
    await client.settle();
    expect(ctrl.state.estado).toBe('semPosicao');
    expect(client.alerts()).toEqual([message]);
    scope.stop();
  });

  it.each([
    ['no usable coordinates: nothing drawn', { sucesso: true, lat: 'x', ray: 300 }, null],
    ['a radius that is no number: the marker alone', { sucesso: true, lat: -23.5, lng: -46.6, ray: 'abc' }, { ray: null, position: { lat: -23.5, lng: -46.6 } }],
  ])('a position with %s', async (_label, body, drawn) => {
    await client.sim.fault('FENCE_VEHICLE_POSITION', { status: 200, body, times: 1 });
    const { ctrl, scope } = await enter([2]);
    await client.settle();
    expect(ctrl.state.estado).toBe('inativo');
    if (drawn) expect(ctrl.drawing.value).toMatchObject(drawn);
    else expect(ctrl.drawing.value).toBeNull();
    scope.stop();
  });

  it.each([
    ['arming', 'ativar', 2, 'CIRCULAR_FENCE_ACTIVATE', 'inativo'],
    ['disarming', 'desativar', 0, 'CIRCULAR_FENCE_DESACTIVATE', 'ativo'],
  ] as const)('a failed %s shows the message and keeps the state, with no lookup after it', async (_label, action, row, key, estado) => {
    const { ctrl, scope } = await enter([row]);
    await client.settle();
    await client.sim.clearRequests();
    await client.sim.fault(key, { status: 400, body: { errors: [{ message: 'Operação recusada.' }] }, times: 1 });
    await ctrl[action]();
    expect(client.alerts()).toEqual(['Operação recusada.']);
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe(estado);
    expect(await keys()).toEqual([key]);
    scope.stop();
  });

  it.each([
    ['none', [], 'Selecione um veículo para o Cão de Guarda!'],
    ['two', [0, 2], 'Selecione apenas um veículo para o Cão de Guarda!'],
  ])('with %s selected: the message and the selection, no request', async (_label, rows, message) => {
    const { scope } = await enter(rows);
    await client.settle();
    expect(client.alerts()).toEqual([message]);
    expect(client.path()).toBe('/selecionaVeiculo');
    expect(await keys()).toEqual([]);
    scope.stop();
  });

  it('closes its waiting dialog but shows nothing when its answer comes after the screen was left', async () => {
    await client.sim.fault('CIRCULAR_FENCE', { delayMs: 150, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    const { scope } = await enter([2]);
    scope.stop();
    await client.go('/home');
    await client.settle();
    await sleep(50);
    expect(client.alerts()).toEqual([]);
    expect(waits()).toEqual([]);
    expect(client.path()).toBe('/home');
  });
});
