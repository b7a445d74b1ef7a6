/*
 * Checks the vehicle selection screen from the inside out: first the filter and drop-down
 * functions on a small fleet in memory, then the controller against a simulated service, then the
 * fleet loader it relies on. The controller sends its requests while it is being built, so a test
 * that wants a bad answer sets the fault before calling it. Marks live on the vehicle records
 * themselves, which the controller and the repository share, so many checks read the result back
 * through the repository or compare object identity. The reset and sign-in before the screen and
 * loader tests keep the request counts exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repository, session, type VehicleRecord } from '@/services/stores';
import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER_MESSAGE } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { clientKit, tick } from '../../../tests/fixtures/clientKit';
import { loadFleet } from './loadFleet';
import { filterFleet, fleetFilter, indexFleet, NENHUM_ENCONTRADO, SelecionaVeiculoCtrl, SEM_STATUS, tipoOptions, TIPO_VEICULO, TODOS } from './SelecionaVeiculoCtrl';

/**
 * Plates 1 and 3 share "AB" and codes 1 to 3 share "00", the numeric one included, so a filter
 * that wrongly drops a record shows up in the expected ids.
 */
const fleet = [
  { id: 1, code: 'A-100', licensePlate: 'ABC1D23', type: 'CARRO', model: 'Argo' },
  { id: 2, code: 'B-200', licensePlate: 'XYZ9K87', type: 'MOTO', model: 'CG 160' },
  { id: 3, code: 300, licensePlate: 'ABD4E56', type: 'CAMINHÃO/ÔNIBUS', model: 'Accelo' },
  // wrong shapes from the service: a type that is not text, fields missing
  { id: 4, code: null, licensePlate: 'QWE2R34', type: { name: 'CARRO' } },
  { id: 5 },
] as unknown as VehicleRecord[];

const ids = (list: VehicleRecord[]) => list.map((v) => v.id);
const none = { codigo: '', placa: '', tipo: '' };

describe('filtering the fleet', () => {
  // One index serves all the filter tests, which works because filtering reads it and never
  // changes it.
  const index = indexFleet(fleet);

  // Vehicle 4 holds an object whose `name` is "CARRO"; the filter "carro" must still answer
  // vehicle 1 alone, so nothing inside the object may leak into the text that is searched.
  it.each([
    ['no filter passes every vehicle', none, [1, 2, 3, 4, 5]],
    ['plate part in lower case, anywhere in the plate', { ...none, placa: 'ab' }, [1, 3]],
    ['plate in the middle', { ...none, placa: '9k8' }, [2]],
    ['code read as text, a numeric code included', { ...none, codigo: '00' }, [1, 2, 3]],
    ['type ignoring case, accents kept', { ...none, tipo: 'caminhão' }, [3]],
    ['a type that is not a text never matches a type filter', { ...none, tipo: 'carro' }, [1]],
    ['all three filters at once', { codigo: 'a', placa: 'abc', tipo: 'CARRO' }, [1]],
    ['nothing matches', { ...none, placa: 'zzz' }, []],
  ])('%s', (_label, filters, expected) => {
    expect(ids(filterFleet(index, filters))).toEqual(expected);
  });

  it('gives the same answers when it remembers and narrows filters as the user types', () => {
    // The order matters: "a", "ab", "abc" narrow step by step, going back to "ab" is answered from
    // memory, "" widens again, and "A" lowers to the key of "a". With two codes this makes 12
    // distinct keys, below the 16 that are remembered, so nothing is evicted here.
    const typing = ['a', 'ab', 'abc', 'ab', 'a', '', 'ab', 'abd', 'xyz', 'a', 'A'];
    const remembering = fleetFilter(index);
    for (const placa of typing) {
      for (const codigo of ['', '0']) {
        // `filterFleet` keeps no memory between calls, so it serves as the reference. Going from
        // plate "a" with code "0" to plate "ab" with code "" must start from the whole index
        // again, because the code filter became wider.
        expect(ids(remembering({ ...none, placa, codigo }))).toEqual(ids(filterFleet(index, { ...none, placa, codigo })));
      }
    }
  });

  it('answers the stored records themselves, in fleet order', () => {
    const listed = filterFleet(index, { ...none, placa: 'a' });
    // Identity is checked, not equality: the screen writes `selected` on what it lists, and a copy
    // would lose the mark for other screens.
    expect(listed[0]).toBe(fleet[0]);
    expect(listed.every((v) => fleet.includes(v))).toBe(true);
  });

  it.each([
    ['no fleet', undefined],
    ['a record where the list is expected', { id: 1 } as unknown as VehicleRecord[]],
  ])('indexes %s as an empty list', (_label, value) => {
    expect(indexFleet(value)).toEqual([]);
  });
});

describe('the type drop-down', () => {
  it.each([
    ['TODOS, then the types in answer order', [{ type: 'MOTO' }, { type: 'CARRO' }, { type: 'VAN' }], [TODOS, 'MOTO', 'CARRO', 'VAN']],
    ['skips elements without a text type', [{ type: 'MOTO' }, { type: 7 }, null, ['CARRO'], { type: { a: 1 } }, {}], [TODOS, 'MOTO', '7']],
    ['a record where the list is expected', { type: 'MOTO' }, [TODOS]],
    ['an empty answer', [], [TODOS]],
  ])('%s', (_label, data, expected) => {
    expect(tipoOptions(data)).toEqual(expected);
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
/**
 * Reduces the open dialogs to something comparable, from the oldest to the newest: the message of
 * a plain one, the word "custom" for one that shows a component.
 */
const open = () => dialogs.stack.map((d) => (d.kind === 'custom' ? 'custom' : d.message));

async function enter() {
  const ctrl = SelecionaVeiculoCtrl();
  await vi.waitFor(() => expect(ctrl.fleet.value?.length ?? 0).toBeGreaterThan(0));
  await vi.waitFor(() => expect(ctrl.state.tipos.length).toBeGreaterThan(0));
  return ctrl;
}

describe('the vehicle selection screen', () => {
  beforeEach(async () => {
    await client.sim.reset();
    await client.signIn('cliente');
  });

  it('loads the fleet and the types at once, and lists the very records of memory', async () => {
    const ctrl = await enter();
    expect(ctrl.state.tipoTexto).toBe(TIPO_VEICULO);
    expect(ctrl.state.tipos).toEqual([TODOS, 'CARRO', 'MOTO', 'CAMINHÃO/ÔNIBUS', 'CARRETA', 'VAN', 'VEICULO PESADO', 'LANCHA', 'PESSOAL']);
    expect(ctrl.listed.value).toHaveLength(8);
    // The listed vehicle must be the repository's own object, otherwise ticking a row here would
    // not be seen elsewhere.
    for (const v of ctrl.listed.value) expect(repository.vehicle(v.id)).toBe(v);
    expect(ctrl.state.placaSelecionada).toBe('NENHUMA');
    expect((await client.sim.requests('FLEET')).length).toBe(1);
  });

  it('marks only the listed vehicles with "Marcar Todos", and keeps the marks over a change of type', async () => {
    const ctrl = await enter();
    ctrl.alteraTipoVeiculo('CARRO');
    const cars = ctrl.listed.value.map((v) => v.id);
    expect(cars).toHaveLength(3);
    ctrl.selectAll();
    expect(ctrl.state.marcaTodos).toBe(true);
    expect(repository.selectedVehicles().map((v) => v.id)).toEqual(cars);
    expect(ctrl.state.placaSelecionada).toBe('DIVERSAS');

    ctrl.alteraTipoVeiculo('MOTO');
    expect(ctrl.state.marcaTodos).toBe(false);
    expect(ctrl.state.tipoTexto).toBe('MOTO');
    expect(repository.selectedVehicles().map((v) => v.id)).toEqual(cars);

    ctrl.alteraTipoVeiculo(TODOS);
    expect(ctrl.state.tipoTexto).toBe(TIPO_VEICULO);
    expect(ctrl.listed.value).toHaveLength(8);

    // unticking with a filter unmarks the listed vehicles only
    ctrl.state.placa = ctrl.listed.value[0].licensePlate!.slice(0, 7).toLowerCase();
    // The box starts unticked after the change of type, so the first call marks the one vehicle
    // left by the plate filter and the second unmarks it. The marks on vehicles hidden by the
    // filter must survive both.
    ctrl.selectAll();
    ctrl.selectAll();
    expect(repository.selectedVehicles().map((v) => v.id)).toEqual(cars.filter((id) => id !== ctrl.listed.value[0].id));
  });

  it('flips one vehicle, refills the caption, and confirms with "OK" by going back', async () => {
    // Gives the history an entry to leave: `ok` goes back, and without this step there would be no
    // selection screen to go back from.
    await client.go('/selecionaVeiculo');
    const ctrl = await enter();
    const v = ctrl.listed.value[2];
    ctrl.toggleSelect(v);
    expect(ctrl.isMarked(v)).toBe(true);
    expect(ctrl.state.placaSelecionada).toBe(v.licensePlate);
    ctrl.ok();
    await tick();
    // This flag follows from the fleet having vehicles, not from the mark set above.
    expect(repository.isVeiculoSelecionado()).toBe(true);
    expect(client.path()).toBe('/home');
  });

  it('selects a fleet of one as soon as it loads', async () => {
    await client.signIn('unico');
    const ctrl = SelecionaVeiculoCtrl();
    await vi.waitFor(() => expect(ctrl.fleet.value).toHaveLength(1));
    // The controller has no rule for a fleet of one; the mark arrives with the loaded records, and
    // the controller merely refills the caption from it.
    expect(ctrl.fleet.value![0].selected).toBe(true);
    expect(ctrl.state.placaSelecionada).toBe(ctrl.fleet.value![0].licensePlate);
  });

  it('shows the general information of a vehicle, or the message when it has no position', async () => {
    const ctrl = await enter();
    // The trailer is the vehicle of this customer that has no position to report.
    const noPosition = ctrl.listed.value.find((v) => v.type === 'CARRETA')!;
    await ctrl.detalhes(noPosition);
    expect(open()).toEqual([SEM_STATUS]);
    dialogs.clearAll();

    const car = ctrl.listed.value[0];
    await ctrl.detalhes(car);
    expect(open()).toEqual(['custom']);
    expect((dialogs.top()!.props!.position as { id: number }).id).toBe(car.id);
    const requests = await client.sim.requests('LAST_POSITION');
    expect(requests.at(-1)!.query).toBe(`vehicle=${car.id}`);
    // Looking at the details must not tick the vehicle as a side effect.
    expect(car.selected).toBeUndefined();
  });

  it.each([
    ['a failure', { status: 500, body: { errors: [{ message: 'Serviço indisponível' }] } }, 'Serviço indisponível'],
    ['a record where the list is expected', { status: 200, body: { id: 1, licensePlate: 'X' } }, UNEXPECTED_ANSWER_MESSAGE],
    ['no body at all', { status: 200, body: '' }, UNEXPECTED_ANSWER_MESSAGE],
  ])('with %s of the fleet request says so in place of the list, stores no fleet, and its retry lists it', async (_label, fault, message) => {
    // The fault is spent after one request, so the retry further down meets the ordinary answer.
    await client.sim.fault('FLEET', { ...fault, times: 1 });
    const ctrl = SelecionaVeiculoCtrl();
    // Read before any await: the wait must show from the moment the controller exists.
    expect(ctrl.state.frota.status).toBe('loading');
    await vi.waitFor(() => expect(ctrl.state.frota.status).toBe('error'));
    expect(ctrl.state.frota.message).toBe(message);
    // the failure is said in place, not in a dialog, and never as an empty fleet
    expect(open()).toEqual([]);
    expect(repository.fleet()).toBeUndefined();
    // "Nothing found" needs a fleet with vehicles that the filters empty, so a failed load must
    // not trigger it.
    expect(ctrl.nenhumEncontrado.value).toBe(false);
    ctrl.recarregarFrota();
    expect(ctrl.state.frota.status).toBe('loading');
    await vi.waitFor(() => expect(ctrl.state.frota.status).toBe('ready'));
    expect(ctrl.listed.value).toHaveLength(8);
    expect(repository.fleet()).toBe(ctrl.fleet.value);
  });

  it('says so in place when the customer has no vehicle at all', async () => {
    await client.sim.fault('FLEET', { status: 200, body: [], times: 1 });
    const ctrl = SelecionaVeiculoCtrl();
    await vi.waitFor(() => expect(ctrl.state.frota.status).toBe('empty'));
    expect(ctrl.state.frota.message).toBe(NENHUM_ENCONTRADO);
    // An empty list is stored, unlike after a failure, where the repository stays undefined and a
    // later visit would ask again.
    expect(repository.fleet()).toEqual([]);
  });

  it('leaves the drop-down empty when the types fail, lists the fleet anyway, and asks again from the drop-down', async () => {
    await client.sim.fault('VEHICLE_TYPE', { status: 503, body: '', times: 1 });
    const ctrl = SelecionaVeiculoCtrl();
    expect(ctrl.state.tiposStatus).toBe('loading');
    await vi.waitFor(() => expect(ctrl.fleet.value).toHaveLength(8));
    await vi.waitFor(() => expect(dialogs.stack).toHaveLength(1));
    expect(ctrl.state.tipos).toEqual([]);
    expect(ctrl.state.tiposStatus).toBe('error');
    expect(dialogs.top()!.message).toBe('O servidor não pôde atender (erro 503). Tente novamente.');
    // The retry acts only in the error state checked above; during a load it would do nothing.
    ctrl.recarregarTipos();
    await vi.waitFor(() => expect(ctrl.state.tiposStatus).toBe('ready'));
    expect(ctrl.state.tipos[0]).toBe(TODOS);
  });

  it.each([
    ['a record', { id: 1, lastPosition: { date: 'x' } }],
    ['a text', 'OK'],
  ])('takes %s where the status list is expected for a broken answer, not for "no position"', async (_label, body) => {
    // The screen is entered before the fault is set, so the fleet and types load normally and the
    // broken answer meets the details request.
    const ctrl = await enter();
    await client.sim.fault('LAST_POSITION', { status: 200, body, times: 1 });
    await ctrl.detalhes(ctrl.listed.value[0]);
    expect(open()).toEqual([UNEXPECTED_ANSWER_MESSAGE]);
  });

  it('sends one status request per vehicle while its answer is out, and says it waits', async () => {
    const ctrl = await enter();
    const [car, other] = ctrl.listed.value;
    // Two delayed answers are enough for three calls, since the repeated call for the same car
    // sends nothing.
    await client.sim.fault('LAST_POSITION', { delayMs: 150, times: 2 });
    const first = ctrl.detalhes(car);
    expect(ctrl.consultando(car)).toBe(true);
    expect(ctrl.consultando(other)).toBe(false);
    // Resolves at once although the first answer is still out, because a refused second request
    // gives an already settled promise.
    await ctrl.detalhes(car);
    const second = ctrl.detalhes(other);
    await Promise.all([first, second]);
    expect(ctrl.consultando(car)).toBe(false);
    expect((await client.sim.requests('LAST_POSITION')).map((r) => r.query)).toEqual([`vehicle=${car.id}`, `vehicle=${other.id}`]);
    expect(open()).toEqual(['custom', 'custom']);
  });

  it('shows the connection message when the status request gets no answer', async () => {
    const ctrl = await enter();
    await client.sim.fault('LAST_POSITION', { drop: true, times: 1 });
    await ctrl.detalhes(ctrl.listed.value[0]);
    expect(open()).toEqual([CONNECTION_MESSAGE]);
  });
});

describe('loading the fleet', () => {
  beforeEach(async () => {
    await client.sim.reset();
    await client.signIn('cliente');
  });

  it('sends one request for callers that ask while the answer is on its way', async () => {
    const seen: number[] = [];
    const [a, b] = await Promise.all([loadFleet((f) => seen.push(f.length)), loadFleet((f) => seen.push(f.length))]);
    // Both callers get the same array, and each callback still runs with its 8 vehicles although
    // one request was sent.
    expect(a).toBe(b);
    expect(seen).toEqual([8, 8]);
    expect((await client.sim.requests('FLEET')).length).toBe(1);
    expect(repository.fleet()).toBe(a);
  });

  it('drops the answer that comes after the customer changed', async () => {
    await client.sim.fault('FLEET', { delayMs: 150, times: 1 });
    const pending = loadFleet();
    // 50 ms lets the request leave but ends well before the 150 ms answer, so the customer changes
    // in between.
    await new Promise((r) => setTimeout(r, 50));
    session.customer({ id: 999_999 });
    expect(await pending).toBeUndefined();
    expect(repository.fleet()).toBeUndefined();
    expect(dialogs.stack).toHaveLength(0);
  });

  it('keeps the records of a list with junk in it, and drops the junk', async () => {
    const good = { id: 1, licensePlate: 'ABC1D23', type: 7, code: ['x'] };
    await client.sim.fault('FLEET', { status: 200, body: [good, null, 'x', [1, 2]], times: 1 });
    const fleet = await loadFleet();
    // The odd `type` and `code` come through untouched: a record is kept for being a record, and
    // its fields are not repaired.
    expect(fleet).toEqual([{ ...good, selected: true }]);
    // a fleet of one after the junk is dropped is the selection
    expect(repository.selectedVehicles()).toEqual(fleet);
  });
});
