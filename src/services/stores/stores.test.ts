/*
 * Checks the persistent store, the session built on it and the in-memory repository, using a
 * device made of two maps, `plain` and `secret`. The stores are shared by the whole file, so the
 * first two groups hydrate from a new device before each test. Hydrating again from the same
 * device plays a restart of the app. A test that looks into the maps after a write first awaits
 * `flushed`, since a write answers before the device is known to hold it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDevice } from '../../../tests/fixtures/memoryDevice';
import { memory, onSessionEnd, persistent, propostaShared, repository, session } from '.';
import { INSTALL_MARK } from './persistent';
import type { CustomerRecord, VehicleRecord } from './records';

/**
 * Name, document, e-mail and phone are distinctive texts, so a search of the plain store's values
 * can show that none of them leaked there.
 */
const CUSTOMER: CustomerRecord = {
  id: 12,
  name: 'Transportes Andrade Ltda',
  cpfCnpj: '123.456.789-09',
  email: 'contato@andrade.com.br',
  phone: '(11) 98765-4321',
  role: 3,
};

describe('persistent', () => {
  beforeEach(async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
  });

  it('answers absent for a key never written and for a stored absent value', () => {
    expect(persistent.get('never')).toBeUndefined();
    persistent.put('x', undefined);
    expect(persistent.get('x')).toBeUndefined();
  });

  it('reads an unreadable stored text as absent and logs the key, not the value', async () => {
    // The JSON stops in the middle of the name, as a write cut short would leave it.
    const d = memoryDevice({ customer: '{"id": 12, "name": "Trans' });
    await persistent.hydrate(d.kv, d.secrets);
    // Spied on after the hydrate, so the single warning counted below comes from the read itself.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(persistent.get('customer')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('"customer"');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Trans');
    warn.mockRestore();
  });

  it('hands out fresh copies: changing a read value changes nothing stored', () => {
    persistent.put('customer', { id: 1, name: 'A' });
    const c = persistent.get<{ name: string }>('customer')!;
    c.name = 'B';
    expect(persistent.get<{ name: string }>('customer')!.name).toBe('A');
  });

  it('keeps secrets and the customer record in protected storage only, and every value over a restart right after the write', async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
    session.logged({ credential: 'c-123', id: 5, name: 'Ana' });
    session.customer(CUSTOMER);
    session.isMultiCustomers(false);
    session.configInngageToken('tok');
    session.configBoleto('https://boleto');
    await persistent.flushed();
    // The sign-in record, the customer and the Inngage token are missing here because they belong
    // in protected storage. The mark comes from the hydrate, not from a session call. The keys are
    // sorted, so its name has to fall between the other two for this order to hold.
    expect([...d.plain.keys()].sort()).toEqual(['configBoleto', INSTALL_MARK, 'multi_customers']);
    expect([...d.plain.values()].join(' ')).not.toMatch(/Transportes|123\.456|contato@|98765/);
    expect(d.secret.get('logged')).toContain('c-123');
    expect(d.secret.get('customer')).toContain('123.456.789-09');
    // A restart: a new hydrate from the same device.
    await persistent.hydrate(d.kv, d.secrets);
    expect(session.logged()).toEqual({ credential: 'c-123', id: 5, name: 'Ana' });
    expect(session.customer()).toEqual(CUSTOMER);
    expect(session.configInngageToken()).toBe('tok');
  });

  it('moves a customer record left in the plain store by an earlier version into protected storage', async () => {
    // The plain store is not empty, so this counts as an update rather than a fresh install, and
    // the sign-in record in protected storage is kept. That is why `isLogged` is true at the end.
    const d = memoryDevice({ multi_customers: 'false', customer: JSON.stringify(CUSTOMER) });
    d.secret.set('logged', '{"credential":"c-1"}');
    await persistent.hydrate(d.kv, d.secrets);
    expect(session.customer()).toEqual(CUSTOMER);
    await persistent.flushed();
    expect(d.plain.has('customer')).toBe(false);
    expect(JSON.parse(d.secret.get('customer')!)).toEqual(CUSTOMER);
    expect(session.isLogged()).toBe(true);
  });

  // Each row gives the title, whether the protected record must survive, and the plain store at
  // the start. Protected storage can outlive the app's removal, so an empty plain store means the
  // record belongs to an earlier install and must go. Either a mark or another plain value is
  // enough to keep it.
  it.each([
    ['a fresh install (empty plain store, the Keychain kept from before)', false, {}],
    ['an update from a version without the mark', true, { multi_customers: 'false' }],
    ['a later start of this install', true, { [INSTALL_MARK]: 'true', multi_customers: 'false' }],
  ])('%s: protected values kept = %s', async (_when, kept, plain: Record<string, string>) => {
    const d = memoryDevice(plain);
    d.secret.set('logged', '{"credential":"left-over"}');
    await persistent.hydrate(d.kv, d.secrets);
    await persistent.flushed();
    expect(session.isLogged()).toBe(kept);
    // The line above asks the loaded state, this one the device: a record dropped only from the
    // first would return at the next start.
    expect(d.secret.has('logged')).toBe(kept);
    expect(d.plain.get(INSTALL_MARK)).toBe('true');
  });

  it('keeps a session signed in after a clear over the next restart', async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
    session.clear();
    // Written right after the clear, without waiting for its removals. Were a removal to reach the
    // device after this write, the restart below would find no session.
    session.logged({ credential: 'after-clear' });
    await persistent.flushed();
    await persistent.hydrate(d.kv, d.secrets);
    expect(session.logged().credential).toBe('after-clear');
  });

  it('tells the other copies of the app when who is signed in changes, and forgets on their word', async () => {
    const d = memoryDevice();
    let announced = 0;
    await persistent.hydrate(d.kv, d.secrets, { announce: () => void announced++, onChange: () => () => undefined });
    session.configBoleto('https://boleto');
    session.isMultiCustomers(true);
    expect(announced).toBe(0);
    session.logged({ credential: 'c' });
    session.customer(CUSTOMER);
    session.clear();
    // One each for the sign-in, the customer and the clear. The clear counts once although it
    // removes both records, and the two settings written earlier added nothing.
    expect(announced).toBe(3);

    session.logged({ credential: 'mine' });
    // Unlike `clear`, this drops what is loaded and leaves the device alone. Removing the record
    // there too could wipe a session that another copy of the app has just stored.
    persistent.forget();
    expect(session.isLogged()).toBe(false);
    await persistent.flushed();
    // The device store stays as the other copy left it.
    expect(d.secret.get('logged')).toContain('mine');
  });

  it('starts as on a first start when the device store cannot be read', async () => {
    const d = memoryDevice({ multi_customers: 'true' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the plain store's load fails. The device does hold `multi_customers`, so the undefined
    // read below shows that the failure was taken as nothing stored, and that the hydrate did not
    // reject.
    await persistent.hydrate({ ...d.kv, loadAll: () => Promise.reject(new Error('locked')) }, d.secrets);
    expect(session.isMultiCustomers()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('clear removes every key from both stores', async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
    session.logged({ credential: 'x' });
    session.isMultiCustomers(true);
    session.clear();
    await persistent.flushed();
    // The mark outlives the clear. Without it the plain store would be empty, the next start would
    // pass for a fresh install, and a session signed in after the clear would be dropped.
    expect([...d.plain.keys(), ...d.secret.keys()]).toEqual([INSTALL_MARK]);
    expect(session.isLogged()).toBe(false);
  });
});

describe('session', () => {
  beforeEach(async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
  });

  it('answers empty records and an absent customer id with nothing stored', () => {
    expect(session.logged()).toEqual({});
    expect(session.customer()).toEqual({});
    expect(session.customerId()).toBeUndefined();
    expect(session.isLogged()).toBe(false);
    expect(session.isMultiCustomers()).toBeUndefined();
  });

  it('writes with a value and returns it, reads without one', () => {
    expect(session.customer({ id: 3, role: 7 })).toEqual({ id: 3, role: 7 });
    expect(session.customerId()).toBe(3);
    expect(session.configTermoAdesao('<p>x</p>')).toBe('<p>x</p>');
    expect(session.configTermoAdesao()).toBe('<p>x</p>');
    expect(session.termoAceito(false)).toBe(false);
    // False is a stored answer, distinct from the undefined read when nothing was ever stored.
    expect(session.isTermoAceito()).toBe(false);
  });

  it('clear ends the session: the records in memory, the proposal in progress and all a session left go with it', () => {
    const left = vi.fn();
    const stop = onSessionEnd(left);
    repository.fleet([{ id: 1, selected: true }]);
    repository.isVeiculoSelecionado(true);
    repository.routeReportData([{ lat: 1 }]);
    propostaShared.setProposta({ id: 9, nome: 'Ana' });
    propostaShared.setPropostas([{ id: 9 }]);
    propostaShared.setMsgAlert('ok');
    propostaShared.setTipoFotoCorrente({ cod: 1 });
    session.clear();
    // Handlers live in a set shared across tests, so this one is taken out before later session
    // ends can call it.
    stop();
    expect(memory.keys()).toEqual([]);
    expect(repository.vehicle(1)).toBeUndefined();
    expect([propostaShared.getProposta(), propostaShared.getPropostas(), propostaShared.getMsgAlert(), propostaShared.getTipoFotoCorrente()]).toEqual([
      undefined, undefined, undefined, undefined,
    ]);
    expect(left).toHaveBeenCalledTimes(1);
  });

  it('a change to another customer ends what the session held of the earlier one; the same customer again does not', () => {
    // No customer was stored before, so this first choice ends nothing.
    session.customer({ id: 1 });
    repository.fleet([{ id: 7 }]);
    // The comparison looks at the id alone: a new name under id 1 replaces the record and keeps
    // the fleet.
    session.customer({ id: 1, name: 'again' });
    expect(repository.fleet()).toHaveLength(1);
    // Going from id 1 to 2 runs the session-end handlers, which drop the fleet. The new customer
    // is stored before they run and remains afterwards.
    session.customer({ id: 2 });
    expect(repository.fleet()).toBeUndefined();
    expect(session.customerId()).toBe(2);
  });
});

// This group resets nothing itself, so its tests use different vehicle ids: 7 and 9 in the first,
// x1 in the second.
describe('repository', () => {
  it('shares records between the fleet and the per-vehicle keys', () => {
    const a: VehicleRecord = { id: 7, licensePlate: 'ABC-1234' };
    const b: VehicleRecord = { id: 9, licensePlate: 'XYZ-9876' };
    repository.fleet([a, b]);
    expect(repository.vehicle(7)).toBe(a);
    expect(memory.get('v9')).toBe(b);

    // Marks `b` through the list, with no call to store it again. The selection is worked out from
    // the stored objects at each call, so it finds `b` at once.
    repository.fleet()![1].selected = true;
    expect(repository.selectedVehicles()).toEqual([b]);

    // An explicit undefined counts as an argument, so this stores it instead of reading. The list
    // is gone, yet `v7` still answers with `a`, because replacing a fleet does not remove the keys
    // of single vehicles.
    repository.fleet(undefined);
    expect(repository.fleet()).toBeUndefined();
    expect(repository.selectedVehicles()).toEqual([]);
    expect(repository.vehicle(7)).toBe(a);
  });

  it('stores one vehicle under its id and keeps the flags', () => {
    const v = repository.vehicle({ id: 'x1', blocked: true });
    // A text id works like a number, under the key `vx1`, and the read answers the very object
    // that was stored.
    expect(repository.vehicle('x1')).toBe(v);
    expect(repository.isVeiculoSelecionado(true)).toBe(true);
    expect(repository.isVeiculoSelecionado()).toBe(true);
    expect(repository.routeReportData([1, 2])).toEqual([1, 2]);
  });
});
