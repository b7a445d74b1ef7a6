/*
 * Exercises the radius parser on its own, then drives the guard dog controller against a simulated
 * service and reads the result from its state, its drawing, the dialog stack and the log of
 * requests. A test enters with chosen fleet rows selected, lets the lookups finish, acts, and
 * stops the scope to leave the screen. Faults are registered per request key, so they have to be
 * in place before the call they are meant for. The dialog stack is shared, which is why tests
 * clear it before checking for later alerts.
 */
import { effectScope } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { requestLimits } from '@/services/config';
import { repository } from '@/services/stores';
import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER_MESSAGE, UNKNOWN_OUTCOME_MESSAGE, uncertain } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { NO_POSITION_MSG } from '../../../simulator/service/fences';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';
import { CaoGuardaCtrl, COR_ATIVO, COR_INATIVO, ESTADOS, rayOf, SEM_LOCALIZACAO, uncertainKey, type Estado } from './CaoGuardaCtrl';
import { loadFleet } from './loadFleet';

// The comma becomes a point before conversion, so '300,5' gives 300.5, while 'trezentos' gives NaN
// and therefore null. The list [300] has to be refused by its type, because Number([300]) would be
// 300. Zero and negatives are null since a circle needs a positive radius.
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
/**
 * Messages of the waiting dialogs still open; an empty list means that each one opened was closed
 * again.
 */
const waits = () => dialogs.stack.filter((d) => d.kind === 'wait').map((d) => d.message);
/**
 * Keys of the logged requests in the order sent, without sign-in, fleet loading and requests that
 * carry no key, so a test can compare the exact sequence of fence calls.
 */
const keys = async () => (await client.sim.requests()).flatMap((r) => (r.key && r.key !== 'LOGIN' && r.key !== 'FLEET' ? [r.key] : []));

/** cliente's fleet: 0 armed car, 2 motorcycle with a position, 5 trailer without one, 6 radius as text. */
async function enter(rows: number[]) {
  await client.signIn('cliente');
  const fleet = (await loadFleet())!;
  rows.forEach((i) => (fleet[i].selected = true));
  repository.isVeiculoSelecionado(true);
  await client.go('/caoGuarda');
  // The log is emptied before the controller is built, because building it already sends the first
  // lookup.
  await client.sim.clearRequests();
  // The controller registers its disposal only inside a scope. Stopping this one is what tells it
  // that the screen was left.
  const scope = effectScope();
  const ctrl = scope.run(() => CaoGuardaCtrl())!;
  return { ctrl, fleet, scope };
}

describe('the guard dog screen', () => {
  // The fence lookup comes first, and a record in its answer ends the entry there. Without one the
  // position lookup follows, and its answer decides between a disarmed circle and no position. The
  // columns are row, final state, requests in order, drawing, alerts and words.
  it.each([
    ['an armed fence: one lookup, red', 0, 'ativo', ['CIRCULAR_FENCE'], { color: COR_ATIVO, ray: 300 }, [], 'Armado · 300 m'],
    ['no fence, a position: two lookups, dark blue', 2, 'inativo', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], { color: COR_INATIVO, ray: 250 }, [], 'Desarmado'],
    ['a radius sent as text', 6, 'inativo', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], { color: COR_INATIVO, ray: 300 }, [], 'Desarmado'],
    ['no position: the service’s message', 5, 'semPosicao', ['CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION'], null, [NO_POSITION_MSG], 'Desarmado'],
  ] as const)('%s', async (_label, row, estado, asked, drawn, alerts, words) => {
    const { ctrl, fleet, scope } = await enter([row]);
    // These hold before any answer arrives: the state, the load and the waiting dialog are set
    // synchronously while the controller is built.
    expect(ctrl.state.estado).toBe('carregando');
    expect(ctrl.state.load.status).toBe('loading');
    expect(waits()).toEqual(['Carregando dados ...']);
    await client.settle();
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe(estado as Estado);
    expect(ctrl.palavras.value).toBe(words);
    expect(ctrl.state.load.status).toBe('ready');
    expect(await keys()).toEqual(asked);
    expect(client.alerts()).toEqual(alerts);
    // With no position nothing is ever drawn, so the drawing keeps its initial null.
    if (drawn) expect(ctrl.drawing.value).toMatchObject({ ...drawn, title: fleet[row].licensePlate, picture: expect.stringMatching(/^img\/types\//) });
    else expect(ctrl.drawing.value).toBeNull();
    scope.stop();
  });

  it('disarms and arms without leaving, the service reading back each state', async () => {
    const { ctrl, fleet, scope } = await enter([0]);
    await client.settle();
    // Not awaited, so that the waiting dialog can be checked while the command is still out.
    void ctrl.desativar();
    expect(waits()).toEqual(['Desativando Cão de Guarda ...']);
    await client.settle();
    // The command's own answer does not set this state. The fence lookup after it finds none, and
    // the position lookup then supplies the dark blue circle.
    expect(ctrl.state.estado).toBe('inativo');
    expect(ctrl.drawing.value?.color).toBe(COR_INATIVO);
    // Read from the simulator itself, so the test does not rely on the screen's word that the
    // fence is gone.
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

  it('draws no circle once a disarming went through and the lookup after it failed: the state is not known', async () => {
    const { ctrl, fleet, scope } = await enter([0]);
    await client.settle();
    expect(ctrl.drawing.value).toMatchObject({ color: COR_ATIVO, ray: 300 });
    // Set after the entry lookup has passed, so the single failure falls on the lookup that
    // follows the disarming.
    await client.sim.fault('CIRCULAR_FENCE', { status: 500, body: '', times: 1 });
    void ctrl.desativar();
    await client.settle();
    expect((await client.sim.state<{ fence: unknown }>(`vehicle/${fleet[0].id}`)).fence).toBeNull();
    expect(ctrl.state.estado).toBe('erro');
    // The marker and its title stay, but the radius is dropped: the old red circle would still
    // claim an armed fence that the service has already removed.
    expect(ctrl.drawing.value).toMatchObject({ ray: null, title: fleet[0].licensePlate });
    dialogs.clearAll();
    await ctrl.tentarNovamente();
    expect(ctrl.state.estado).toBe('inativo');
    expect(ctrl.drawing.value).toMatchObject({ color: COR_INATIVO, ray: expect.any(Number) });
    scope.stop();
  });

  // Several of these bodies have to be rejected before they reach the controller's success
  // handlers. There an empty record {} would count as an armed fence, and the text 'OK' as no
  // fence at all. Each case expects the same message in the alert and in the load state.
  it.each([
    ['the fence lookup finds no answer', 'CIRCULAR_FENCE', { drop: true }, CONNECTION_MESSAGE],
    ['the fence lookup answers an empty record', 'CIRCULAR_FENCE', { status: 200, body: {} }, UNEXPECTED_ANSWER_MESSAGE],
    ['the fence lookup answers a body that is not JSON', 'CIRCULAR_FENCE', { malformed: true }, UNEXPECTED_ANSWER_MESSAGE],
    ['the fence lookup answers a text', 'CIRCULAR_FENCE', { status: 200, body: 'OK', contentType: 'text/plain' }, UNEXPECTED_ANSWER_MESSAGE],
    ['the fence lookup answers a fence placed nowhere', 'CIRCULAR_FENCE', { status: 200, body: { lat: 'x', lng: null, ray: 300 } }, UNEXPECTED_ANSWER_MESSAGE],
    ['the position lookup fails with errors', 'FENCE_VEHICLE_POSITION', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.'],
    ['the position lookup fails without errors', 'FENCE_VEHICLE_POSITION', { status: 502, body: '' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    ['the position lookup answers a list', 'FENCE_VEHICLE_POSITION', { status: 200, body: [{ sucesso: true, lat: 1, lng: 1, ray: 1 }] }, UNEXPECTED_ANSWER_MESSAGE],
    ['the position lookup answers a body that is not JSON', 'FENCE_VEHICLE_POSITION', { malformed: true }, UNEXPECTED_ANSWER_MESSAGE],
    ['the position lookup finds it nowhere', 'FENCE_VEHICLE_POSITION', { status: 200, body: { sucesso: true, lat: 'x', ray: 300 } }, UNEXPECTED_ANSWER_MESSAGE],
  ])('on entry, when %s: the message, no state and no button until a retry succeeds', async (_label, key, fault, message) => {
    // Registered before entering because the controller asks as soon as it is built. It applies
    // once, so the retry further down gets the real answer.
    await client.sim.fault(key, { ...fault, times: 1 });
    // the armed car for the fence lookup; the motorcycle, with no fence, for the position's
    const armed = key === 'CIRCULAR_FENCE';
    const { ctrl, scope } = await enter([armed ? 0 : 2]);
    await client.settle();
    expect(client.alerts()).toEqual([message]);
    expect(waits()).toEqual([]);
    expect(ctrl.state.estado).toBe('erro');
    expect(ESTADOS.erro).toEqual({ ativar: false, desativar: false, aviso: false });
    expect(ctrl.palavras.value).toBe('');
    expect(ctrl.state.load).toMatchObject({ status: 'error', message });
    // The busy flag must be released on failure, or tentarNovamente would do nothing.
    expect(ctrl.state.ocupado).toBe(false);
    dialogs.clearAll();
    await ctrl.tentarNovamente();
    expect(ctrl.state.estado).toBe(armed ? 'ativo' : 'inativo');
    expect(ctrl.state.load.status).toBe('ready');
    expect(client.alerts()).toEqual([]);
    scope.stop();
  });

  // Unlike the malformed answers above, these two count as valid replies meaning no position.
  // Neither carries a msg, so the fixed text is shown instead of an empty alert.
  it.each([
    ['an empty answer', { status: 200, body: '' }, SEM_LOCALIZACAO],
    ['a refusal without its message', { status: 200, body: { sucesso: false } }, SEM_LOCALIZACAO],
  ])('reads a position lookup with %s as no position', async (_label, fault, message) => {
    await client.sim.fault('FENCE_VEHICLE_POSITION', { ...fault, times: 1 });
    const { ctrl, scope } = await enter([2]);
    await client.settle();
    expect(ctrl.state.estado).toBe('semPosicao');
    expect(client.alerts()).toEqual([message]);
    scope.stop();
  });

  // 'abc' converts to NaN, so the radius is null, yet sucesso and the coordinates are enough for
  // the disarmed state and a marker.
  it('a position with a radius that is no number: the marker alone', async () => {
    await client.sim.fault('FENCE_VEHICLE_POSITION', { status: 200, body: { sucesso: true, lat: -23.5, lng: -46.6, ray: 'abc' }, times: 1 });
    const { ctrl, scope } = await enter([2]);
    await client.settle();
    expect(ctrl.state.estado).toBe('inativo');
    expect(ctrl.drawing.value).toMatchObject({ ray: null, position: { lat: -23.5, lng: -46.6 } });
    scope.stop();
  });

  it('arms once for two taps, the second after its waiting dialog was closed, and says the radius it was armed with', async () => {
    const { ctrl, fleet, scope } = await enter([6]);
    await client.settle();
    await client.sim.clearRequests();
    // The delay keeps the command out long enough for the second tap to come while it is pending.
    await client.sim.fault('CIRCULAR_FENCE_ACTIVATE', { delayMs: 300, times: 1 });
    void ctrl.ativar();
    expect(ctrl.state.ocupado).toBe(true);
    // Removes the waiting dialog, so what stops the second tap is the busy flag and not a dialog
    // covering the button.
    dialogs.clearAll();
    void ctrl.ativar();
    await client.settle();
    expect((await keys()).filter((k) => k === 'CIRCULAR_FENCE_ACTIVATE')).toHaveLength(1);
    expect(ctrl.state.estado).toBe('ativo');
    expect(ctrl.palavras.value).toBe('Armado · 300 m');
    // The service holds the radius as the text '300'; the words above show 300 m because the
    // controller parses it on reading the fence back.
    expect((await client.sim.state<{ fence: unknown }>(`vehicle/${fleet[6].id}`)).fence).toMatchObject({ ray: '300' });
    scope.stop();
  });

  // An explicit refusal means that nothing changed, so the earlier state still stands and the
  // command is the only request logged. A fresh lookup follows a failure only when its outcome is
  // unknown.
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

  // The selection check yields no vehicle here, so the lookups never start and the request log
  // stays empty.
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
    // Stopped while the lookup is still held back. The late failure must still close the waiting
    // dialog, which would otherwise stay open over the next screen, but must not raise its alert.
    scope.stop();
    await client.go('/home');
    await client.settle();
    await sleep(50);
    expect(client.alerts()).toEqual([]);
    expect(waits()).toEqual([]);
    expect(client.path()).toBe('/home');
  });
});

describe('an arming that outlasts its time limit', () => {
  // The limits live in a shared object that the test changes in place, so they are copied here and
  // restored after each test.
  const saved = { ...requestLimits };
  afterEach(() => Object.assign(requestLimits, saved));

  it('is given up with its outcome unknown, and the fence is read again before either action is offered', async () => {
    const { ctrl, fleet, scope } = await enter([2]);
    await client.settle();
    await client.sim.clearRequests();
    // Lowered once the entry lookups are done, so those ran under the normal limit.
    requestLimits.requestTimeoutMs = 100;
    // no answer within three times the limit (the service never gets to arm it)
    await client.sim.fault('CIRCULAR_FENCE_ACTIVATE', { delayMs: 800, times: 1 });
    void ctrl.ativar();
    await until(() => client.alerts().length > 0, 3000);
    expect(client.alerts()).toEqual([UNKNOWN_OUTCOME_MESSAGE]);
    // The busy flag is raised again for the new lookup in the same step that shows the alert, so
    // its fall marks the end of that lookup.
    await until(() => !ctrl.state.ocupado, 3000);
    await client.settle();
    expect(await keys()).toEqual(['CIRCULAR_FENCE_ACTIVATE', 'CIRCULAR_FENCE', 'FENCE_VEHICLE_POSITION']);
    // what the service says now decides, and settles the doubt
    expect(ctrl.state.estado).toBe('inativo');
    // Any settled lookup removes the mark left by the abandoned command.
    expect(uncertain.has(uncertainKey(fleet[2].id))).toBe(false);
    scope.stop();
    // Outlasts the 800 ms delay, so the held request does not run on past this test.
    await sleep(800);
  });
});
