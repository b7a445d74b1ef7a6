/*
 * Covers the parsing of a typed odometer value and the screen that edits and sends it. The
 * screen's tests prepare the fleet through `withFleet` before building the controller, because the
 * vehicle is picked once, at construction. The records are shared between the tests, the
 * repository and the controller, so a typed value can be read from them before anything is sent.
 * Outcomes are then read from the dialogs, the current path and the requests the simulated service
 * received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { repository, type VehicleRecord } from '@/services/stores';
import { dialogs } from '@/ui/dialogs';
import { clientKit, tick } from '../../../tests/fixtures/clientKit';
import { ALTERANDO, HODOMETRO_OK, HodometerCtrl, leituraHodometro } from './HodometerCtrl';
import { loadFleet } from './loadFleet';

describe('the odometer reading', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['123456', 123456],
    ['0123', 123],
    [' 98765 ', 98765],
    ['1234.5', 1234.5],
    // a sign or an exponent is no reading, though Number() would take it
    ['-5', undefined],
    ['+5', undefined],
    ['1e6', undefined],
    ['2E3', undefined],
    ['Infinity', undefined],
    [0, 0],
    [undefined, undefined],
    [{}, undefined],
  ])('%j reads %j', (text, expected) => {
    // The pattern runs before Number(), which would turn '' into 0 and '1e6' into 1000000. Leading
    // zeros pass and vanish in the conversion, so '0123' gives 123, and the number 0 is a valid
    // reading, not an empty one.
    expect(leituraHodometro(text)).toBe(expected);
  });
});

// ——— the screen's logic against the stand-in service ———

const client = clientKit();
/**
 * Takes in dialogs of all kinds, so a waiting dialog left open would also break the comparisons
 * made with it.
 */
const messages = () => dialogs.stack.map((d) => d.message);

/**
 * Brings the app to the state the screen expects: signed in, fleet loaded, vehicles marked,
 * selection confirmed and the route entered. `mark` changes the loaded records in place, and the
 * same records are returned for later checks.
 */
async function withFleet(user: string, mark: (fleet: VehicleRecord[]) => void) {
  await client.signIn(user);
  const fleet = (await loadFleet())!;
  mark(fleet);
  repository.isVeiculoSelecionado(true);
  await client.go('/hodometro');
  return fleet;
}

describe('the odometer screen', () => {
  beforeEach(async () => {
    await client.sim.reset();
  });

  it.each([
    ['none', 0, 'Selecione um veículo para aferir o hodômetro!'],
    ['two', 2, 'Selecione apenas um veículo para aferir o hodômetro!'],
  ])('with %s selected says so and moves to the selection, sending nothing', async (_label, count, message) => {
    // With a count of 0 the slice is empty and nothing is marked; with 2 the first two vehicles
    // are.
    await withFleet('cliente', (f) => f.slice(0, count).forEach((v) => (v.selected = true)));
    const ctrl = HodometerCtrl();
    await tick();
    expect(ctrl.state.ready).toBe(false);
    expect(messages()).toEqual([message]);
    expect(client.path()).toBe('/selecionaVeiculo');
    expect(await client.sim.requests('UPDATE_VEHICLE')).toEqual([]);
  });

  it('sends a user with several vehicles and no confirmed selection through the selection first', async () => {
    await withFleet('cliente', (f) => (f[0].selected = true));
    // Takes back the confirmation given by `withFleet`. One marked vehicle is not enough without
    // it, and this move to the selection comes with no message.
    repository.isVeiculoSelecionado(false);
    HodometerCtrl();
    await tick();
    expect(client.path()).toBe('/selecionaVeiculo');
    expect(dialogs.stack).toEqual([]);
  });

  it('changes the stored record as the user types, refuses an empty field quietly, and sends the reading', async () => {
    const fleet = await withFleet('cliente', (f) => (f[1].selected = true));
    const vehicle = fleet[1];
    const ctrl = HodometerCtrl();
    expect(ctrl.state.ready).toBe(true);
    expect(ctrl.state.valor).toBe(String(vehicle.hodometer));

    ctrl.digita('');
    // Text that is no reading is stored as null, so the old value does not linger in the record.
    expect(vehicle.hodometer).toBeNull();
    expect(ctrl.state.valido).toBe(false);
    // An undefined result means `change` returned before opening the waiting dialog or sending
    // anything.
    expect(ctrl.change()).toBeUndefined();
    await tick();
    expect(dialogs.stack).toEqual([]);
    expect(await client.sim.requests('UPDATE_VEHICLE')).toEqual([]);

    ctrl.digita('123456');
    // Checked before `change()`: typing alone has already altered the repository's record.
    expect(repository.vehicle(vehicle.id)!.hodometer).toBe(123456);
    await ctrl.change();
    const [sent] = await client.sim.requests('UPDATE_VEHICLE');
    expect(sent.body).toBe('hodometer=123456');
    expect(sent.path).toBe(`/rest/mobile/vehicle/${vehicle.id}`);
    expect(messages()).toEqual([HODOMETRO_OK]);
    await tick();
    expect(client.path()).toBe('/home');
    expect((await client.sim.state<{ hodometer: number }>(`vehicle/${vehicle.id}`)).hodometer).toBe(123456);
  });

  it('shows the service refusal and stays, keeping the typed value in the record', async () => {
    // Nothing is marked for this user, yet the screen still gets its vehicle.
    const fleet = await withFleet('unico', () => undefined);
    await client.sim.fault('UPDATE_VEHICLE', { status: 400, body: { errors: [{ message: 'Hodômetro inválido.' }] }, times: 1 });
    const ctrl = HodometerCtrl();
    ctrl.digita('99');
    await ctrl.change();
    await tick();
    expect(messages()).toEqual(['Hodômetro inválido.']);
    expect(client.path()).toBe('/hodometro');
    // The refusal does not roll the record back: 99 was written by `digita`, and the failure
    // branch only shows the message.
    expect(fleet[0].hodometer).toBe(99);
    // The flag is lowered after a failure as well; left raised, it would make `change` ignore each
    // later attempt.
    expect(ctrl.state.enviando).toBe(false);
  });

  it('sends once while a reading is on its way', async () => {
    await withFleet('unico', () => undefined);
    await client.sim.fault('UPDATE_VEHICLE', { delayMs: 100, times: 1 });
    const ctrl = HodometerCtrl();
    ctrl.digita('1000');
    const first = ctrl.change();
    // under the waiting dialog; once it is closed by a tap outside, the button still waits
    expect(dialogs.stack.map((d) => [d.kind, d.message])).toEqual([['wait', ALTERANDO]]);
    dialogs.clearAll();
    // The refusal comes from `enviando`, which stays true until the answer, and not from the
    // dialog. Closing the dialog does not cancel the first request either, so its success message
    // still arrives.
    expect(ctrl.change()).toBeUndefined();
    await first;
    expect((await client.sim.requests('UPDATE_VEHICLE')).length).toBe(1);
    expect(messages()).toEqual([HODOMETRO_OK]);
  });
});
