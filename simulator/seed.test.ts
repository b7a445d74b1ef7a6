/*
 * Checks the promises the demonstration data makes, first on a state built in memory and then on a
 * running simulator. The in-memory tests share one default-seed state and only read it, so their
 * order does not matter; the determinism tests build further states to compare with it. The HTTP
 * tests start their own simulator and go through its sessions, admin state and raw requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VEHICLE_TYPES } from './data/vehicles';
import { buildState, FROTA_SIZE } from './seed';
import type { State, VehicleRec } from './state';
import { startTestSim, type TestSim } from './testing';

/**
 * Two plate forms pass: three letters, a hyphen and four digits (ABC-1234), or three letters, a
 * digit, a letter and two digits (ABC1D23).
 */
const PLATE = /^(?:[A-Z]{3}-\d{4}|[A-Z]{3}\d[A-Z]\d{2})$/;
const ALL_TYPES = VEHICLE_TYPES.map((t) => t.type);

let s: State;
beforeAll(() => {
  s = buildState();
});

/**
 * Works only for logins tied to a customer. For a staff login the id is null, the lookup finds
 * nothing, and the helpers below would throw on `.id`.
 */
const customerOf = (login: string) => s.customers.get(s.users.get(login)!.customerId!)!;
const fleetOf = (login: string) => s.fleets.get(customerOf(login).id)!;
const openAlerts = (login: string) => s.alertsByCustomer.get(customerOf(login).id)!.filter((a) => !a.closedAt);
const types = (f: VehicleRec[]) => new Set(f.map((v) => v.type));

describe('the demo users', () => {
  // The columns are login, fields the customer must have, least number of vehicles and least
  // number of types. The minimums leave slack: cliente's list holds 8 vehicles of 6 types, against
  // 6 and 4 here.
  it.each([
    ['cliente', { role: 3, allowDisableTracking: true, signed_terms: false }, 6, 4],
    ['unico', { role: 7, allowDisableTracking: false, signed_terms: true }, 1, 1],
    ['frota', { role: 3 }, FROTA_SIZE, ALL_TYPES.length],
  ])('%s: a customer user with its promised customer and fleet', (login, customer, minVehicles, minTypes) => {
    expect(s.users.get(login)!.password).toBe('demo');
    expect(customerOf(login)).toMatchObject(customer);
    expect(customerOf(login).cpfCnpj).toMatch(/^(\d{3}\.\d{3}\.\d{3}-\d{2}|\d{2}\.\d{3}\.\d{3}\/0001-\d{2})$/);
    const fleet = fleetOf(login);
    if (login === 'unico') expect(fleet).toHaveLength(1);
    else expect(fleet.length).toBeGreaterThanOrEqual(minVehicles);
    expect(types(fleet).size).toBeGreaterThanOrEqual(minTypes);
    expect(fleet.every((v) => PLATE.test(v.licensePlate))).toBe(true);
  });

  it('cliente has a locked vehicle, one not tracked, one without a position, and alerts of both kinds', () => {
    const fleet = fleetOf('cliente');
    // Exact counts are possible because these three traits come from the fixed vehicle list and
    // not from random draws, so they hold for any seed.
    expect(fleet.filter((v) => v.blocked)).toHaveLength(1);
    expect(fleet.filter((v) => !v.tracked)).toHaveLength(1);
    expect(fleet.filter((v) => v.position === null)).toHaveLength(1);
    const alerts = openAlerts('cliente');
    // The seed gives 3 alerts in treatment and 5 untreated, plus 1 untreated for the sold vehicle,
    // so both floors of 2 are met with room to spare.
    expect(alerts.filter((a) => a.inDealings).length).toBeGreaterThanOrEqual(2);
    expect(alerts.filter((a) => !a.inDealings).length).toBeGreaterThanOrEqual(2);
    expect(alerts.filter((a) => a.inDealings).every((a) => a.responsible)).toBe(true);
    const contacts = s.contacts.get(customerOf('cliente').id)!;
    expect(contacts.some((c) => c.phone.length > 1 && c.email.length > 1)).toBe(true);
  });

  it('frota runs every type, with alerts in the thousands', () => {
    expect(types(fleetOf('frota'))).toEqual(new Set(ALL_TYPES));
    // The seed raises 2400 + 1100 = 3500 alerts for this fleet, all with a null `closedAt`, so all
    // of them count as open.
    expect(openAlerts('frota').length).toBeGreaterThanOrEqual(2000);
    expect(openAlerts('frota').some((a) => a.inDealings)).toBe(true);
  });

  it('equipe is staff, among 30 customers of common surnames', () => {
    // A null customer id is what marks a user as staff.
    expect(s.users.get('equipe')!.customerId).toBeNull();
    expect(s.customerList).toHaveLength(30);
    expect(s.customerList.filter((c) => c.name.includes('Oliveira')).length).toBeGreaterThanOrEqual(4);
  });

  it('gives positions realistic addresses: street, number, district, city/UF', () => {
    const addresses = [...s.vehicles.values()].flatMap((v) => (v.position ? [v.position.address] : []));
    const street = /^[^,]+, \d+, [^,]+, [^,/]+\/[A-Z]{2}$/;
    // Highway addresses have no commas and fail the street pattern. They are about 3% of the big
    // fleet, hence a share and not a demand on all; the city/UF ending checked next holds for both
    // forms.
    expect(addresses.filter((a) => street.test(a)).length / addresses.length).toBeGreaterThan(0.9);
    expect(addresses.every((a) => /\/[A-Z]{2}$/.test(a))).toBe(true);
  });
});

describe('determinism and speed', () => {
  it('builds the same data from the same seed, other data from another', () => {
    const plates = (x: State) => [...x.vehicles.values()].map((v) => v.licensePlate);
    // The two builds read the clock at different moments, so the comparison keeps to plates and
    // tax numbers, which do not depend on the time. Comparing positions or alerts whole would
    // fail.
    const again = buildState();
    expect(plates(again)).toEqual(plates(s));
    expect(again.customerList.map((c) => c.cpfCnpj)).toEqual(s.customerList.map((c) => c.cpfCnpj));
    const other = buildState(7);
    // The map keeps insertion order, so these 50 plates are cliente's 8, unico's 1 and the first
    // 41 of frota.
    expect(plates(other).slice(0, 50)).not.toEqual(plates(s).slice(0, 50));
    // the promises do not depend on the seed
    expect(other.fleets.get(other.users.get('frota')!.customerId!)!.length).toBe(FROTA_SIZE);
  });

  it('seeds in under 300 ms', () => {
    const started = performance.now();
    buildState(99);
    expect(performance.now() - started).toBeLessThan(300);
  });
});

describe('over HTTP', () => {
  let t: TestSim;
  beforeAll(async () => {
    t = await startTestSim();
  });
  afterAll(() => t.close());

  it("answers frota's 5,000 vehicles in well under 200 ms", async () => {
    const f = await t.session('frota');
    const path = `customer/${f.customerId}/fleet`;
    await t.get(f.credential, path); // warm-up
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const a = await t.get<unknown[]>(f.credential, path);
      times.push(performance.now() - started);
      expect(a.data).toHaveLength(FROTA_SIZE);
    }
    // Index 2 of five sorted times is the median, so one or two slow runs cannot fail the test.
    // The comparator is needed because a plain sort would order the numbers as text.
    times.sort((a, b) => a - b);
    expect(times[2]).toBeLessThan(200);
  });

  it('serves the payment slip with the tax number escaped', async () => {
    const cliente = await t.admin.state<{ customer: { cpfCnpj: string; name: string } }>('user/cliente');
    const res = await fetch(`${t.sim.url}/boleto?txtCNPJ=${cliente.customer.cpfCnpj}`);
    const page = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(page).toContain(cliente.customer.cpfCnpj);
    expect(page).toContain('Comercial Oliveira &amp; Rocha Alimentos Ltda');
    // The groups add up to 10 + 11 + 11 + 1 + 14 = 47 digits, the length of a payment slip's typed
    // line.
    expect(page).toMatch(/\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}/);
    // The page echoes the parameter, so markup in it must come out as text. It is percent-encoded
    // here to arrive whole as one value.
    const hostile = await (await fetch(`${t.sim.url}/boleto?txtCNPJ=${encodeURIComponent('<script>alert(1)</script>')}`)).text();
    expect(hostile).not.toContain('<script>');
    expect(hostile).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('records the three push messages, sent as JSON text with a form content type', async () => {
    // The token is drawn from the seed, so it is read from the running state instead of being
    // written into the test.
    const { inngageToken } = await t.admin.state<{ inngageToken: string }>('settings');
    const post = (path: string, body: unknown) =>
      fetch(`${t.sim.url}/inngage/${path}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: JSON.stringify(body),
      });
    expect((await post('notification', { notificationRequest: { id: 'n-1', app_token: inngageToken } })).status).toBe(200);
    // A geolocation message carries no app token and is still accepted, unlike the subscription
    // below, whose wrong token gives 401.
    expect((await post('geolocation', { registerGeolocationRequest: { uuid: 'u-1', lat: -23.5, lon: -46.6 } })).status).toBe(200);
    expect((await post('subscription', { registerSubscriberRequest: { identifier: 1, app_token: 'wrong' } })).status).toBe(401);
    const push = await t.admin.state<Record<string, { json: unknown; accepted: boolean }[]>>('push');
    expect(push.notification[0]).toMatchObject({ json: { notificationRequest: { id: 'n-1' } }, accepted: true });
    expect(push.geolocation[0].json).toEqual({ registerGeolocationRequest: { uuid: 'u-1', lat: -23.5, lon: -46.6 } });
    // A refused message is recorded too, marked as not accepted, so a test can see what was sent.
    expect(push.subscription[0].accepted).toBe(false);
  });
});
