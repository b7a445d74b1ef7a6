/*
 * Plants faults through the admin API, sends signed requests as a client would, and checks both
 * the answers and what the request record kept of them. One server, one customer session and that
 * customer's fleet path are shared by the tests. Faults and records are cleared before each test,
 * but the data is not, so a test that changes a vehicle has to reset it. The fleet endpoint is the
 * usual target, because a signed request to it normally answers 200 with a list that isn't empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CUT_OFF_JSON } from './faults';
import { startTestSim, type TestSim } from './testing';

let t: TestSim;
let credential: string;
let fleetPath: string;

beforeAll(async () => {
  t = await startTestSim();
  const s = await t.session('cliente');
  credential = s.credential;
  fleetPath = `customer/${s.customerId}/fleet`;
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.admin.clearFaults();
  await t.admin.clearRequests();
});

describe('fault injection', () => {
  // A spec without a status answers 200. The last column is the expected content type, and null
  // skips that check for the answer without a body.
  it.each([
    ['a status with an errors body', { status: 500, body: { errors: [{ message: 'Falha no servidor' }] } }, 500, { errors: [{ message: 'Falha no servidor' }] }, 'application/json'],
    ['a status alone, no body', { status: 404 }, 404, '', null],
    ['a text body', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 502, '<html>Bad Gateway</html>', 'text/html'],
    ['a JSON body of the wrong shape with 200', { body: { not: 'a list' } }, 200, { not: 'a list' }, 'application/json'],
    ['a cut-off JSON body', { malformed: true }, 200, CUT_OFF_JSON, 'application/json'],
  ])('answers %s in place of the endpoint', async (_label, spec, status, data, type) => {
    await t.admin.fault('FLEET', spec);
    const a = await t.get(credential, fleetPath);
    expect(a.status).toBe(status);
    // Data is the parsed JSON where the body parses, and otherwise the text as it came; the
    // cut-off body is therefore compared as a string.
    expect(a.data).toEqual(data);
    if (type) expect(a.headers.get('content-type')).toContain(type);
  });

  it('applies before the token check, so that sign-in can fail too', async () => {
    // The single use is spent on the first sign-in, so the second one reaches the real endpoint.
    await t.admin.fault('LOGIN', { status: 503, times: 1 });
    expect((await t.login('cliente')).status).toBe(503);
    expect((await t.login('cliente')).status).toBe(200);
  });

  it('delays, then handles the request normally', async () => {
    await t.admin.fault('FLEET', { delayMs: 300 });
    const started = Date.now();
    const a = await t.get<unknown[]>(credential, fleetPath);
    // The 10 ms of slack allow for a timer and Date.now() rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(a.status).toBe(200);
    expect(a.data.length).toBeGreaterThan(0);
  });

  it('drops the connection without an answer', async () => {
    await t.admin.fault('FLEET', { drop: true });
    await expect(t.get(credential, fleetPath)).rejects.toThrow();
    const [r] = await t.admin.requests('FLEET');
    // Null status means that no answer went out; the number in "fault" ties the record to the
    // fault that hit it.
    expect(r).toMatchObject({ dropped: true, status: null, fault: expect.any(Number) });
  });

  it("drops a browser's resent copy of a dropped request too, without counting it", async () => {
    await t.admin.fault('FLEET', { drop: true, times: 1 });
    // The fault has one use. The first request spends it, the second carries the same token and is
    // dropped as its copy, and the third is signed anew and gets 200. The record still lists all
    // three.
    const signed = { time: Date.now() }; // the same token twice: a resent copy
    await expect(t.get(credential, fleetPath, signed)).rejects.toThrow();
    await expect(t.get(credential, fleetPath, signed)).rejects.toThrow();
    expect((await t.get(credential, fleetPath)).status).toBe(200);
    expect((await t.admin.requests('FLEET')).map((r) => r.dropped)).toEqual([true, true, false]);
  });

  it('hits as many times as asked, then the endpoint answers again', async () => {
    await t.admin.fault('FLEET', { status: 500, times: 2 });
    const statuses = [];
    // Sent one after the other, since the expected order 500, 500, 200 depends on which request
    // uses up the fault first.
    for (let i = 0; i < 3; i++) statuses.push((await t.get(credential, fleetPath)).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A fault with no uses left is removed from the list, not kept at zero.
    expect(await t.admin.faults()).toEqual([]);
  });

  it('stands for every service endpoint with "*", and is cleared by key', async () => {
    await t.admin.fault('*', { status: 500 });
    expect((await t.get(credential, 'vehicle/type')).status).toBe(500);
    expect((await t.get(credential, fleetPath)).status).toBe(500);
    await t.admin.clearFaults('*');
    expect((await t.get(credential, fleetPath)).status).toBe(200);
  });

  it('hits only its own endpoint', async () => {
    await t.admin.fault('ALERTS', { status: 500 });
    expect((await t.get(credential, fleetPath)).status).toBe(200);
  });

  // One case for each kind of refusal: unknown key, status outside the HTTP range, zero uses, a
  // text where a boolean belongs, and an unknown field. The misspelt "stauts" is deliberate;
  // correcting it would turn the case into a valid fault.
  it.each([
    [{ key: 'NO_SUCH_KEY' }],
    [{ key: 'FLEET', status: 42 }],
    [{ key: 'FLEET', times: 0 }],
    [{ key: 'FLEET', drop: 'yes' }],
    [{ key: 'FLEET', stauts: 500 }],
  ])('refuses the fault %j', async (spec) => {
    const res = await fetch(`${t.sim.url}/__sim/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(spec) });
    expect(res.status).toBe(400);
  });
});

describe('request record', () => {
  it('keeps method, path, query, key, body, the Authorization header and the status', async () => {
    await t.get(credential, 'customer?name=oliveira%20rocha');
    // No alert has id 1 here, hence the 404 below. The record still names the endpoint, because
    // the key comes from the path and not from the outcome.
    await t.post(credential, 'alert/1/treatment', 'opinion=Motorista%20contatado');
    const unsigned = await fetch(`${t.sim.url}/rest/mobile/vehicle/type`);
    expect(unsigned.status).toBe(403);

    const all = await t.admin.requests();
    expect(all.map((r) => [r.method, r.path, r.key, r.status])).toEqual([
      ['GET', '/rest/mobile/customer', 'CUSTOMER_SEARCH', 200],
      ['POST', '/rest/mobile/alert/1/treatment', 'ALERT_TREATMENT', 404],
      ['GET', '/rest/mobile/vehicle/type', 'VEHICLE_TYPE', 403],
    ]);
    expect(all[0]).toMatchObject({ query: 'name=oliveira%20rocha', hasAuthorization: true, authorization: expect.stringMatching(/=$|[\w+/]$/) });
    expect(all[1]).toMatchObject({ body: 'opinion=Motorista%20contatado', contentType: expect.stringContaining('application/x-www-form-urlencoded') });
    expect(all[2]).toMatchObject({ hasAuthorization: false, authorization: null });
    // Sequence numbers must already be ascending. The comparator matters, as a plain sort compares
    // as text and would put 10 before 9.
    expect(all.map((r) => r.seq)).toEqual([...all.map((r) => r.seq)].sort((a, b) => a - b));
    expect((await t.admin.requests('CUSTOMER_SEARCH')).length).toBe(1);
  });

  it('names the setting each settings request asks for', async () => {
    // All these settings share one path, and the query value picks the endpoint. "outro" fits none
    // of them, so the lookup reports a query mismatch: no key, and status 400.
    for (const field of ['urlBoleto', 'REST_INNGAGE_TOKEN', 'REST_INNGAGE_URI', 'clausula_termo_adesao', 'outro']) {
      await t.get(credential, `configuration-parameter/find-by-field?field=${field}`);
    }
    const keys = (await t.admin.requests()).map((r) => [r.key, r.status]);
    expect(keys).toEqual([
      ['CONFIG_URL_BOLETO', 200], ['CONFIG_INNGAGE_TOKEN', 200], ['CONFIG_INNGAGE_URI', 200], ['CONFIG_TERMO_ADESAO', 200], [null, 400],
    ]);
  });

  it('is cleared, with the faults and the data, by a reset', async () => {
    // Starts from an unlocked vehicle, so that the false read after the reset can only come from
    // undoing the lock.
    const car = (await t.get<{ id: number; blocked: boolean }[]>(credential, fleetPath)).data.find((v) => !v.blocked)!;
    expect((await t.post(credential, `vehicle/${car.id}/lock`)).status).toBe(200);
    await t.admin.fault('FLEET', { status: 500 });
    await t.admin.reset();
    expect(await t.admin.requests()).toEqual([]);
    expect(await t.admin.faults()).toEqual([]);
    expect((await t.admin.state<{ blocked: boolean }>(`vehicle/${car.id}`)).blocked).toBe(false);
    // sessions are the run's: a reset does not sign anyone out
    expect((await t.get(credential, fleetPath)).status).toBe(200);
  });
});
