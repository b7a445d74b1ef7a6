import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDevice } from '../../../tests/fixtures/memoryDevice';
import { memory, persistent, propostaShared, repository, session } from '.';
import type { VehicleRecord } from './records';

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
    const d = memoryDevice({ customer: '{"id": 12, "name": "Trans' });
    await persistent.hydrate(d.kv, d.secrets);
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

  it('keeps secrets in protected storage only, and every value over a restart right after the write', async () => {
    const d = memoryDevice();
    await persistent.hydrate(d.kv, d.secrets);
    session.logged({ credential: 'c-123', id: 5, name: 'Ana' });
    session.configInngageToken('tok');
    session.configBoleto('https://boleto');
    await persistent.flushed();
    expect([...d.plain.keys()]).toEqual(['configBoleto']);
    expect(d.secret.get('logged')).toContain('c-123');
    // A restart: a new hydrate from the same device.
    await persistent.hydrate(d.kv, d.secrets);
    expect(session.logged()).toEqual({ credential: 'c-123', id: 5, name: 'Ana' });
    expect(session.configInngageToken()).toBe('tok');
  });

  it('starts as on a first start when the device store cannot be read', async () => {
    const d = memoryDevice({ multi_customers: 'true' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
    expect(d.plain.size + d.secret.size).toBe(0);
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
    expect(session.isTermoAceito()).toBe(false);
  });

  it('clear leaves memory and propostaShared untouched', () => {
    repository.fleet([{ id: 1 }]);
    propostaShared.setMsgAlert('ok');
    session.clear();
    expect(repository.fleet()).toHaveLength(1);
    expect(propostaShared.getMsgAlert()).toBe('ok');
  });
});

describe('repository', () => {
  it('shares records between the fleet and the per-vehicle keys', () => {
    const a: VehicleRecord = { id: 7, licensePlate: 'ABC-1234' };
    const b: VehicleRecord = { id: 9, licensePlate: 'XYZ-9876' };
    repository.fleet([a, b]);
    expect(repository.vehicle(7)).toBe(a);
    expect(memory.get('v9')).toBe(b);

    repository.fleet()![1].selected = true;
    expect(repository.selectedVehicles()).toEqual([b]);

    repository.fleet(undefined);
    expect(repository.fleet()).toBeUndefined();
    expect(repository.selectedVehicles()).toEqual([]);
    expect(repository.vehicle(7)).toBe(a);
  });

  it('stores one vehicle under its id and keeps the flags', () => {
    const v = repository.vehicle({ id: 'x1', blocked: true });
    expect(repository.vehicle('x1')).toBe(v);
    expect(repository.isVeiculoSelecionado(true)).toBe(true);
    expect(repository.isVeiculoSelecionado()).toBe(true);
    expect(repository.routeReportData([1, 2])).toEqual([1, 2]);
  });
});
