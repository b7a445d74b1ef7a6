/*
 * Drives a running simulator over HTTP and checks three things: the state of a vehicle's circular
 * fence, the limit on the length of an address, and the street-level page. One simulator, one
 * cliente session and one fleet list serve the whole file, while the state is reset before each
 * test. The tests pick vehicles by their place in the fleet, so its seeded order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_PREFIX } from './endpoints';
import { DEFAULT_RAY, NO_POSITION_MSG } from './service/fences';
import { startTestSim, type TestSim } from './testing';

interface Vehicle { id: number; licensePlate: string; type: string }
/**
 * One shape for several answers: an armed fence has lat, lng and ray, a position adds sucesso, and
 * a refusal carries sucesso false with msg. The radius may be a number or a text.
 */
interface Fence { lat?: number; lng?: number; ray?: number | string; sucesso?: boolean; msg?: string }

let t: TestSim;
let cliente: { credential: string; customerId: number };
let fleet: Vehicle[];

beforeAll(async () => {
  t = await startTestSim();
  cliente = (await t.session('cliente')) as typeof cliente;
  fleet = (await t.get<Vehicle[]>(cliente.credential, `customer/${cliente.customerId}/fleet`)).data;
});
afterAll(() => t.close());
beforeEach(() => t.admin.reset());

const fence = (id: number) => t.get<Fence | string>(cliente.credential, `circularFence/${id}`);
const position = (id: number) => t.get<Fence>(cliente.credential, `circularFence/position/${id}`);

describe("cliente's guard dogs", () => {
  it('seeds a vehicle in each state: armed, disarmed with a position, without one, a radius as text', async () => {
    // Takes places 0, 2, 5 and 6 of the fleet; the tests below use 5 and 6 by index for the same
    // vehicles.
    const [car, , moto, , , trailer, heavy] = fleet;
    expect((await fence(car.id)).data).toEqual({ lat: expect.any(Number), lng: expect.any(Number), ray: 300 });
    for (const v of [moto, trailer, heavy]) expect((await fence(v.id)).text).toBe('');
    expect((await position(moto.id)).data).toMatchObject({ sucesso: true, ray: DEFAULT_RAY, lat: expect.any(Number) });
    expect((await position(trailer.id)).data).toEqual({ sucesso: false, msg: NO_POSITION_MSG });
    expect((await position(heavy.id)).data).toMatchObject({ sucesso: true, ray: '300' });
  });

  it('arms round the current position and reads back armed; disarming reads back empty', async () => {
    const heavy = fleet[6];
    // Read before arming, as the fence must take exactly this point as its centre.
    const at = (await position(heavy.id)).data;
    expect((await t.post(cliente.credential, `circularFenceActivate/${heavy.id}`)).status).toBe(200);
    expect((await fence(heavy.id)).data).toEqual({ lat: at.lat, lng: at.lng, ray: '300' });
    expect((await t.post(cliente.credential, `circularFenceDesactivate/${heavy.id}`)).status).toBe(200);
    expect((await fence(heavy.id)).text).toBe('');
  });

  it('refuses to arm a vehicle without a position, and another customer reaches no fence', async () => {
    const a = await t.post<{ errors: { message: string }[] }>(cliente.credential, `circularFenceActivate/${fleet[5].id}`);
    expect(a.status).toBe(400);
    expect((await fence(fleet[5].id)).text).toBe('');
    const unico = await t.session('unico');
    expect((await t.get(unico.credential, `circularFence/${fleet[0].id}`)).status).toBe(404);
    expect((await t.post(unico.credential, `circularFenceDesactivate/${fleet[0].id}`)).status).toBe(404);
    // The refused disarming must also have left the fence standing, which the 404 alone does not
    // show.
    expect((await fence(fleet[0].id)).data).toMatchObject({ ray: 300 });
  });
});

describe('the length of an address', () => {
  it.each([
    ['at 8 KB is answered', 8192, 200],
    ['over 8 KB is refused with 414', 8193, 414],
    // beyond what Node takes by default for the whole header
    ['of 70 KB is refused with 414, not cut off', 70_000, 414],
  ])('%s', async (_label, length, status) => {
    const head = `${SERVICE_PREFIX}customer/${cliente.customerId}/fleet/position/last?`;
    let query = '';
    // Adds whole parameters, going round the fleet again when it runs out, until the address is at
    // least as long as wanted; the next line cuts it to size.
    for (let i = 0; head.length + query.length < length; i++) query += `${i ? '&' : ''}vehicle=${fleet[i % fleet.length].id}`;
    // The cut may fall right after & or =. Swapping that one character for 0 keeps the length: a
    // tail of &vehicle= becomes &vehicle0.
    const path = (head + query).slice(0, length).replace(/[&=]$/, '0');
    expect(path.length).toBe(length);
    const a = await t.get(cliente.credential, path.slice(SERVICE_PREFIX.length));
    expect(a.status).toBe(status);
  });
});

describe('the street-level page', () => {
  it.each([
    ['a point in São Paulo', 'lat=-23.550520&lng=-46.633308', 200, /-23\.550520, -46\.633308[\s\S]*São Paulo\/SP/],
    ['a latitude that is no number', 'lat=%3Cb%3Ex%3C%2Fb%3E&lng=-46.6', 400, /sem uma posição válida/],
    ['a longitude off the globe', 'lat=-23.5&lng=-190', 400, /sem uma posição válida/],
  ])('%s', async (_label, query, status, text) => {
    const res = await fetch(`${t.sim.url}/streetview?${query}`);
    const body = await res.text();
    expect(res.status).toBe(status);
    expect(body).toMatch(text);
    // The second row's lat decodes to a text in bold tags, which must not come back as markup.
    expect(body).not.toContain('<b>');
  });
});
