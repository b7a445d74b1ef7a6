/*
 * Exercises the simulator through requests: a test posts an action, then reads the state back
 * through the service or the admin API to see what it changed. One server and three sessions are
 * shared by the whole suite, while the data is reset before each test. The credentials are
 * obtained once, so they have to stay valid across those resets. Vehicles and alerts are mostly
 * picked from the lists by their state, but some counts and names rely on the seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './testing';

interface Vehicle { id: number; licensePlate: string; blocked: boolean; tracked: boolean; hodometer: number }
interface Alert { id: number; inDealings: boolean; responsible: string | null; opinion: string | null; vehicle: { id: number } }

let t: TestSim;
let cliente: { credential: string; customerId: number };
let unico: { credential: string; customerId: number };
let equipe: string;

/**
 * Fetches the list anew on each call, so an assertion after a post sees the service's state and
 * not an earlier copy.
 */
const fleetOf = async (s: { credential: string; customerId: number }) =>
  (await t.get<Vehicle[]>(s.credential, `customer/${s.customerId}/fleet`)).data;
const alertsOf = async (s: { credential: string; customerId: number }) =>
  (await t.get<Alert[]>(s.credential, `customer/${s.customerId}/alerts`)).data;

beforeAll(async () => {
  t = await startTestSim();
  // The casts promise a customerId, which the customer paths are built from; for the staff user
  // the credential is enough.
  cliente = (await t.session('cliente')) as typeof cliente;
  unico = (await t.session('unico')) as typeof unico;
  equipe = (await t.session('equipe')).credential;
});
afterAll(() => t.close());
// Locks, closures and accepted terms would otherwise leak into later tests, which expect the
// seeded state.
beforeEach(() => t.admin.reset());

describe('vehicle actions change what the fleet reads back', () => {
  it.each([
    ['lock', (v: Vehicle) => !v.blocked, { blocked: true }],
    ['unlock', (v: Vehicle) => v.blocked, { blocked: false }],
    ['lock-tracking', (v: Vehicle) => v.tracked, { tracked: false }],
    ['unlock-tracking', (v: Vehicle) => !v.tracked, { tracked: true }],
  ])('%s', async (action, pick, after) => {
    // The predicate picks a vehicle in the opposite state, such as an unblocked one for lock, so
    // the final check can pass only if the action changed something. If the seed held no such
    // vehicle, v would be undefined and the test would fail on v.id.
    const v = (await fleetOf(cliente)).find(pick)!;
    const a = await t.post(cliente.credential, `vehicle/${v.id}/${action}`);
    expect(a.status).toBe(200);
    expect((await fleetOf(cliente)).find((x) => x.id === v.id)).toMatchObject(after);
  });

  it('refuses to stop the tracking of a customer whose plan does not allow it', async () => {
    const [v] = await fleetOf(unico);
    const a = await t.post<{ errors: { message: string }[] }>(unico.credential, `vehicle/${v.id}/lock-tracking`);
    expect(a.status).toBe(400);
    expect(a.data.errors[0].message).toMatch(/rastreamento/);
    // A refusal must also leave the vehicle as it was, not just answer 400.
    expect((await fleetOf(unico))[0].tracked).toBe(true);
  });

  it('keeps an odometer reading, and refuses one that is no number', async () => {
    const [v] = await fleetOf(cliente);
    expect((await t.post(cliente.credential, `vehicle/${v.id}`, 'hodometer=123456')).status).toBe(200);
    expect((await fleetOf(cliente))[0].hodometer).toBe(123456);
    // The position read gives the same reading as display text, with a dot between thousands:
    // 123456 comes back as "123.456 km".
    const positions = await t.get<{ lastPosition: { hodometer: string } }[]>(cliente.credential, `customer/${cliente.customerId}/fleet/position/last?vehicle=${v.id}`);
    expect(positions.data[0].lastPosition.hodometer).toBe('123.456 km');
    // Four ways to be no reading: empty, digits followed by a letter, negative, and the field
    // missing altogether.
    for (const body of ['hodometer=', 'hodometer=12a', 'hodometer=-5', 'other=1']) {
      expect((await t.post(cliente.credential, `vehicle/${v.id}`, body)).status).toBe(400);
    }
    // The earlier reading survives, so none of the refused bodies was stored, not even as 0 or 12.
    expect((await fleetOf(cliente))[0].hodometer).toBe(123456);
  });

  it("does not reach another customer's vehicles; staff reach every customer's", async () => {
    const [other] = await fleetOf(unico);
    // Another customer's vehicle answers 404, just as an unknown one would, so the reply does not
    // reveal that it exists.
    expect((await t.post(cliente.credential, `vehicle/${other.id}/lock`)).status).toBe(404);
    expect((await t.get(cliente.credential, `customer/${unico.customerId}/fleet`)).status).toBe(404);
    // Read with the owner's credential, and before the staff lock, which would hide a change made
    // by the refused request.
    expect((await fleetOf(unico))[0].blocked).toBe(false);
    expect((await t.post(equipe, `vehicle/${other.id}/lock`)).status).toBe(200);
    expect((await fleetOf(unico))[0].blocked).toBe(true);
  });
});

describe('alerts', () => {
  it('reads a treated alert back in treatment, with its responsible and opinion', async () => {
    const open = (await alertsOf(cliente)).find((a) => !a.inDealings)!;
    const a = await t.post(cliente.credential, `alert/${open.id}/treatment`, 'opinion=Motorista%20contatado%3A%20tudo%20bem');
    expect(a.status).toBe(200);
    // The body carries only the opinion, so the service itself must fill in responsible. The
    // opinion must come back decoded, with %20 as spaces and %3A as a colon.
    expect((await alertsOf(cliente)).find((x) => x.id === open.id)).toMatchObject({
      inDealings: true, responsible: 'Roberto Oliveira Rocha', opinion: 'Motorista contatado: tudo bem',
    });
    // a second treatment of the same alert is refused
    expect((await t.post(cliente.credential, `alert/${open.id}/treatment`, 'opinion=')).status).toBe(400);
  });

  it('drops a finalized alert from the list; an open one cannot be finalized', async () => {
    const list = await alertsOf(cliente);
    // Closure depends on the alert's state: one in treatment answers 200, an open one 400, and one
    // already closed 404, since it can no longer be found.
    const treated = list.find((a) => a.inDealings)!;
    const open = list.find((a) => !a.inDealings)!;
    expect((await t.post(cliente.credential, `alert/${treated.id}/closure`)).status).toBe(200);
    expect((await t.post(cliente.credential, `alert/${open.id}/closure`)).status).toBe(400);
    const after = await alertsOf(cliente);
    expect(after.map((a) => a.id)).not.toContain(treated.id);
    expect(after.map((a) => a.id)).toContain(open.id);
    expect((await t.post(cliente.credential, `alert/${treated.id}/closure`)).status).toBe(404);
  });

  it('narrows the list to the vehicles asked for', async () => {
    const all = await alertsOf(cliente);
    const id = all[0].vehicle.id;
    const some = await t.get<Alert[]>(cliente.credential, `customer/${cliente.customerId}/alerts?vehicle=${id}`);
    // Comparing with the count from the full list catches a filter that drops matching alerts; the
    // check below would pass even on an empty list.
    expect(some.data.length).toBe(all.filter((a) => a.vehicle.id === id).length);
    expect(some.data.every((a) => a.vehicle.id === id)).toBe(true);
  });
});

describe('last positions', () => {
  it('answers the vehicles asked for, in the order asked; none asked: the whole fleet', async () => {
    const fleet = await fleetOf(cliente);
    // Index 3 comes before index 0 to tell the order asked from the fleet's own order. 999999
    // stands for an unknown vehicle, which is left out without failing the request, so two ids are
    // expected.
    const ids = [fleet[3].id, fleet[0].id, 999999];
    const a = await t.get<{ id: number }[]>(cliente.credential, `customer/${cliente.customerId}/fleet/position/last?${ids.map((i) => `vehicle=${i}`).join('&')}`);
    expect(a.data.map((p) => p.id)).toEqual(ids.slice(0, 2));
    const all = await t.get<unknown[]>(cliente.credential, `customer/${cliente.customerId}/fleet/position/last`);
    expect(all.data.length).toBe(fleet.length);
  });
});

describe('terms of use', () => {
  it('accepting clears the flag, so the next sign-in goes straight on', async () => {
    // Despite its name, signed_terms is true while acceptance is still due and false once the
    // terms are accepted.
    expect((await t.login('unico')).data.customer?.signed_terms).toBe(true);
    const a = await t.post(unico.credential, 'user/accept-us-terms', '{}');
    expect(a.status).toBe(200);
    expect((await t.login('unico')).data.customer?.signed_terms).toBe(false);
    // Exactly one acceptance may be recorded; objectContaining lets the entry carry further
    // fields.
    expect(await t.admin.state('terms')).toEqual([expect.objectContaining({ login: 'unico', customerId: unico.customerId })]);
  });

  it('hands out the terms as HTML with headings and paragraphs', async () => {
    const a = await t.get<{ value: string }>(cliente.credential, 'configuration-parameter/find-by-field?field=clausula_termo_adesao');
    expect(a.data.value.match(/<h3>/g)!.length).toBeGreaterThanOrEqual(5);
    // The dot does not match a line break, so the paragraph's opening tag and the law's citation
    // must stand on one line.
    expect(a.data.value).toMatch(/<p>.*Lei nº 13\.709\/2018/);
  });
});

describe('customer search', () => {
  it.each([
    ['oliveira', 5],
    ['OLIVEIRA & ROCHA', 1],
    ['conceicao', 1],
    ['sao joao', 1],
    ['xyzw', 0],
  ])('finds %j ignoring case and accents', async (name, count) => {
    // Encoding matters for "OLIVEIRA & ROCHA": a bare & would end the name parameter and search
    // for "OLIVEIRA " alone.
    const a = await t.get<{ name: string }[]>(equipe, `customer?name=${encodeURIComponent(name)}`);
    expect(a.data.length).toBe(count);
  });

  it('lists every customer without a query, and only its own to a customer user', async () => {
    // 30 is the size of the seeded customer list, so changing the seed data means changing this
    // number.
    expect((await t.get<unknown[]>(equipe, 'customer')).data.length).toBe(30);
    // The path is the same as for staff; the credential alone decides how much is listed.
    const own = await t.get<{ id: number }[]>(cliente.credential, 'customer');
    expect(own.data.map((c) => c.id)).toEqual([cliente.customerId]);
  });
});

describe('emergency contacts and vehicle types', () => {
  it('lists contacts with several phones and e-mails', async () => {
    const a = await t.get<{ description: string; openingHours: string; phone: string[]; email: string[] }[]>(
      cliente.credential, `customer/${cliente.customerId}/emergency-contact`);
    expect(a.data.length).toBeGreaterThanOrEqual(2);
    // Both lists must be long in the same contact, so a client can rely on the seed to show that
    // case.
    expect(a.data.some((c) => c.phone.length >= 2 && c.email.length >= 2)).toBe(true);
  });

  it('names every type of the icon rule', async () => {
    const a = await t.get<{ type: string }[]>(cliente.credential, 'vehicle/type');
    // Both sides are sorted, so the order of the reply is free, but a type added, missing or
    // repeated fails the test.
    expect(a.data.map((x) => x.type).sort()).toEqual(
      ['CAMINHÃO/ÔNIBUS', 'CARRETA', 'CARRO', 'LANCHA', 'MOTO', 'PESSOAL', 'VAN', 'VEICULO PESADO'].sort());
  });
});

describe('cities', () => {
  it('answers the cities of a state, and 404 with an errors body for an unknown one', async () => {
    const sp = await t.get<{ id: number; name: string }[]>(cliente.credential, 'cities/uf/26');
    expect(sp.status).toBe(200);
    expect(sp.data.map((c) => c.name)).toContain('Campinas');
    const none = await t.get<{ errors: unknown[] }>(cliente.credential, 'cities/uf/99');
    expect(none.status).toBe(404);
    // The 404 must still carry a JSON body with a single entry in errors, not an empty reply.
    expect(none.data.errors).toHaveLength(1);
  });
});
