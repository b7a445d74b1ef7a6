import { describe, expect, it } from 'vitest';
import { clientKit, tick } from '../../../tests/fixtures/clientKit';
import { session } from '../stores';
import { ajaxRequests, webservices, type Answer } from '.';
import { CONNECTION_MESSAGE, errorMessage } from './errorMessage';

const client = clientKit();

async function failure(p: Promise<unknown>): Promise<Answer> {
  try {
    await p;
  } catch (answer) {
    return answer as Answer;
  }
  throw new Error('expected a failure');
}

describe('request hooks against the stand-in service', () => {
  it('signs every request but the sign-in, and never re-signs one that carries a token', async () => {
    await client.sim.reset();
    const customer = await client.signIn('cliente');
    await client.sim.clearRequests();
    await webservices.fleet(customer.id);
    await webservices.customersSearch('authenticate');
    const [fleet, search] = await client.sim.requests();
    expect(fleet.authorization).toBeTruthy();
    // A search text that holds the sign-in path's word is still a signed request.
    expect(search.authorization).toBeTruthy();
    await webservices.login('cliente', 'demo');
    const [login] = await client.sim.requests('LOGIN');
    expect(login.authorization).toBeFalsy();
    expect(login.body).toMatch(/^token=[A-Za-z0-9%]+$/);
  });

  it('gives two requests a millisecond apart different tokens', async () => {
    const customer = await client.signIn('cliente');
    await client.sim.clearRequests();
    await webservices.fleet(customer.id);
    await new Promise((r) => setTimeout(r, 2));
    await webservices.fleet(customer.id);
    const [a, b] = await client.sim.requests('FLEET');
    expect(a.authorization).not.toBe(b.authorization);
  });

  it('counts requests in flight, answered or failed', async () => {
    const customer = await client.signIn('cliente');
    await client.sim.fault('FLEET', { delayMs: 80, times: 1 });
    await client.sim.fault('EMERGENCY_PHONE', { status: 500, delayMs: 20, times: 1 });
    const a = webservices.fleet(customer.id);
    const b = webservices.emergencyPhone(customer.id).catch(() => undefined);
    expect(ajaxRequests.value).toBe(2);
    await b;
    expect(ajaxRequests.value).toBe(1);
    await a;
    expect(ajaxRequests.value).toBe(0);
  });

  it.each([
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['an errors list', { status: 422, body: { errors: [{ message: 'Veículo inexistente' }] } }, 'Veículo inexistente'],
    ['a body that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'Bad Gateway'],
    ['a cut-off JSON body', { status: 500, malformed: true }, 'Internal Server Error'],
  ])('turns %s into the text shown', async (_what, fault, text) => {
    const customer = await client.signIn('cliente');
    await client.sim.fault('FLEET', { ...fault, times: 1 });
    expect(errorMessage(await failure(webservices.fleet(customer.id)))).toBe(text);
  });

  it('a refused session drops the whole stored session and shows sign-in, so sign-in does not move straight back', async () => {
    const customer = await client.signIn('cliente');
    session.configBoleto('https://boleto.example/segunda-via');
    session.configInngageToken('inngage-app-token');
    await client.go('/alertas');
    await client.sim.revokeSessions();
    const answer = await failure(webservices.fleet(customer.id));
    await tick();
    expect(answer.status).toBe(403);
    expect(client.path()).toBe('/login');
    expect(session.isLogged()).toBe(false);
    expect([session.customer(), session.customerId(), session.isMultiCustomers()]).toEqual([{}, undefined, undefined]);
    expect([session.configBoleto(), session.configInngageToken()]).toEqual([undefined, undefined]);
  });

  it('a late 403 from an earlier session leaves the new one alone', async () => {
    const first = await client.signIn('cliente');
    await client.sim.revokeSessions();
    await client.sim.fault('FLEET', { delayMs: 100, times: 1 });
    const late = failure(webservices.fleet(first.id));
    await new Promise((r) => setTimeout(r, 20));
    // A new sign-in while the old request is still in flight.
    const answer = await webservices.login('cliente', 'demo');
    session.logged({ credential: (answer.data as { credential: string }).credential });
    expect((await late).status).toBe(403);
    expect(session.isLogged()).toBe(true);
  });
});
