import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './admin';
import { startTestSim, type Signed, type TestSim } from './testing';

let t: TestSim;
let credential: string;
let customerId: number;
/**
 * Both directions are tried with this offset, so the server's tolerance for clock difference has
 * to stay under six minutes either way.
 */
const SIX_MINUTES = 6 * 60_000;

beforeAll(async () => {
  t = await startTestSim();
  const s = await t.session('cliente');
  credential = s.credential;
  // The assertion holds because this login is a customer's; a staff login's answer has no
  // customer.
  customerId = s.customerId!;
});
afterAll(() => t.close());

describe('sign-in', () => {
  it('answers the credential, the user and the customer of a customer user', async () => {
    const a = await t.login('cliente');
    expect(a.status).toBe(200);
    // Sessions.issue encodes 24 random bytes as base64url, which gives 32 characters of this
    // alphabet, well over the 20 asked for here.
    expect(a.data.credential).toMatch(/^[\w-]{20,}$/);
    expect(a.data.user).toMatchObject({ id: expect.any(Number), name: 'Roberto Oliveira Rocha' });
    expect(a.data.customer).toMatchObject({ name: 'Comercial Oliveira & Rocha Alimentos Ltda', role: 3 });
  });

  it('answers a staff user without a customer', async () => {
    const a = await t.login('equipe');
    expect(a.status).toBe(200);
    expect(a.data).not.toHaveProperty('customer');
  });

  // Each row holds a function because the table is built before beforeAll has assigned t. It also
  // means the stale and future times are computed when the request is sent.
  it.each([
    ['a wrong password', () => t.login('cliente', 'Demo'), 400],
    ['an unknown user', () => t.login('ninguem'), 400],
    ['a token under another pass phrase', () => t.login('cliente', 'demo', { key: '0F1E2D3C4B5A6978' }), 403],
    ['a stale time', () => t.login('cliente', 'demo', { time: Date.now() - SIX_MINUTES }), 403],
    ['a time from the future', () => t.login('cliente', 'demo', { time: Date.now() + SIX_MINUTES }), 403],
  ])('refuses %s', async (_label, send, status) => {
    const a = await send();
    expect(a.status).toBe(status);
    expect(a.data.credential).toBeUndefined();
    // A wrong password and an unknown user must give the very same answer, so the reply doesn't
    // tell which logins exist. Token failures only need some message.
    if (status === 400) expect(a.data).toEqual({ errors: [{ message: 'Usuário ou senha inválidos' }] });
    else expect(a.data.errors?.[0].message).toEqual(expect.any(String));
  });

  // Uses plain fetch to send an empty body. A missing token counts as a token failure, 403, not as
  // a wrong password, 400.
  it('refuses a body without a token', async () => {
    const res = await fetch(`${t.sim.url}/rest/mobile/authenticate`, { method: 'POST', body: '' });
    expect(res.status).toBe(403);
  });
});

describe('signed requests', () => {
  // A function, since customerId is still unset while the describe block is being collected.
  const fleet = () => `customer/${customerId}/fleet`;

  it('answers a good token', async () => {
    const a = await t.get<unknown[]>(credential, fleet());
    expect(a.status).toBe(200);
    expect(a.data.length).toBeGreaterThanOrEqual(6);
  });

  it('signs the settings over their shared address, without the query', async () => {
    const a = await t.get<{ value: string }>(credential, 'configuration-parameter/find-by-field?field=urlBoleto');
    expect(a.status).toBe(200);
    expect(a.data.value).toBe(`http://${t.host}/boleto`);
  });

  // HOST and ID are placeholders, because the port and customer are unknown when this table is
  // built. The unknown credential has the length of a real one, 32, so its length alone doesn't
  // give it away.
  it.each<[string, Signed]>([
    ['another pass phrase', { key: 'A1B2C3D4E5F60718' }],
    ['another address', { address: 'localhost:1/rest/mobile/customer/1/fleet' }],
    ['the address with its scheme', { address: 'http://HOST/rest/mobile/customer/ID/fleet' }],
    ['a stale time', { time: Date.now() - SIX_MINUTES }],
    ['an unknown credential', { credential: 'x'.repeat(32) }],
    ['no credential', { credential: '' }],
  ])('refuses %s with 403', async (_label, signed) => {
    // Copies the row before filling in the address, so the table's own object stays unchanged.
    const s: Signed = { ...signed };
    if (s.address) s.address = s.address.replace('HOST', t.host).replace('ID', String(customerId));
    const a = await t.get<{ errors: { message: string }[] }>(credential, fleet(), s);
    expect(a.status).toBe(403);
    expect(a.data.errors[0].message).toEqual(expect.any(String));
  });

  it('refuses a request without the header', async () => {
    const res = await fetch(`${t.sim.url}/rest/mobile/${fleet()}`);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ errors: [{ message: expect.any(String) }] });
  });

  it('refuses every credential once the sessions are revoked', async () => {
    const other = await startTestSim();
    const s = await other.session('cliente');
    // The 200 before the revocation shows that the 403 after it comes from the revocation and not
    // from a bad credential.
    expect((await other.get(s.credential, `customer/${s.customerId}/fleet`)).status).toBe(200);
    await other.admin.revokeSessions();
    expect((await other.get(s.credential, `customer/${s.customerId}/fleet`)).status).toBe(403);
    await other.close();
  });

  // With a bad token an unknown path gives 403, not 404. Only a good token gets to learn that a
  // path is unknown (404) or exists under another method (405).
  it('checks the token before telling whether an address exists', async () => {
    expect((await t.get(credential, 'no/such/endpoint', { key: 'A1B2C3D4E5F60718' })).status).toBe(403);
    expect((await t.get(credential, 'no/such/endpoint')).status).toBe(404);
    expect((await t.get(credential, 'vehicle/40001')).status).toBe(405);
  });
});

describe('pass phrases are settings', () => {
  it('uses the pass phrases it was started with', async () => {
    const other = await startTestSim({ authenticationKey: '00112233445566AA', authorizationKey: 'FFEEDDCCBBAA9988' });
    expect((await other.login('cliente')).status).toBe(200);
    expect((await other.login('cliente', 'demo', { key: 'A1B2C3D4E5F60718' })).status).toBe(403);
    const s = await other.session('unico');
    expect((await other.get(s.credential, `customer/${s.customerId}/fleet`)).status).toBe(200);
    expect((await other.get(s.credential, `customer/${s.customerId}/fleet`, { key: '0F1E2D3C4B5A6978' })).status).toBe(403);
    await other.close();
  });
});

describe('CORS', () => {
  // Browsers send preflights without the Authorization header, so demanding a token here would
  // block every signed call from the app.
  it('answers a preflight without a token and lets the app read answers', async () => {
    const origin = 'http://localhost:5173';
    const pre = await fetch(`${t.sim.url}/rest/mobile/customer/${customerId}/fleet`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    expect(pre.headers.get('access-control-allow-methods')).toMatch(/GET.*POST/);
    const refused = await fetch(`${t.sim.url}/rest/mobile/customer/${customerId}/fleet`, { headers: { Origin: origin } });
    expect(refused.status).toBe(403);
    // A refusal needs this header as well, or the browser would hide the 403 and its message from
    // the app.
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('admin API', () => {
  // Covers the whole 127.x.x.x range and IPv4 addresses mapped into IPv6. Node reports an
  // undefined address for a socket that has disconnected, and that must not pass as local.
  it.each([
    ['127.0.0.1', true], ['127.0.0.53', true], ['::1', true], ['::ffff:127.0.0.1', true],
    ['192.168.0.10', false], ['::ffff:10.0.0.2', false], ['fe80::1', false], [undefined, false],
  ])('takes %s as loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
