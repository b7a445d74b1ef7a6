/*
 * Runs the application's own operations against a simulated service and checks what the request
 * hooks, the time limits and the address check make of each outcome. A typical test signs in, sets
 * a one-time fault for an endpoint, makes the call, then reads the answer along with the
 * module-wide state the transport changes: the session, `ajaxRequests` and `inFlight`. A fault
 * must be set before its call, and recorded requests cleared after the sign-in, or the sign-in's
 * own would be among them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientKit, tick } from '../../../tests/fixtures/clientKit';
import { session } from '../stores';
import { ajaxRequests, webservices, type Answer } from '.';
import { CONNECTION_MESSAGE, errorMessage, SESSION_EXPIRED_MESSAGE, UNEXPECTED_ANSWER_MESSAGE } from './errorMessage';
import { sessionNotice } from '../sessionNotice';
import { requestLimits } from '../config';
import { inFlight } from './http';

const client = clientKit();

/**
 * Turns the expected rejection into a plain value. The throw for a call that succeeded stands
 * after the try block, since inside it the catch would hand that error back as if it were an
 * answer.
 */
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
    // The word goes into the query, `customer?name=authenticate`, and `isSignIn` looks only at
    // what stands before the question mark.
    await webservices.customersSearch('authenticate');
    const [fleet, search] = await client.sim.requests();
    expect(fleet.authorization).toBeTruthy();
    // A search text that holds the sign-in path's word is still a signed request.
    expect(search.authorization).toBeTruthy();
    await webservices.login('cliente', 'demo');
    const [login] = await client.sim.requests('LOGIN');
    expect(login.authorization).toBeFalsy();
    // One field with no raw `+`, `/` or `=` in its value: a form decoder would read a plain `+` as
    // a space and spoil the token.
    expect(login.body).toMatch(/^token=[A-Za-z0-9%]+$/);
  });

  it('gives two requests a millisecond apart different tokens', async () => {
    const customer = await client.signIn('cliente');
    await client.sim.clearRequests();
    await webservices.fleet(customer.id);
    // Credential and address are the same in both calls, so only the time in the token can differ;
    // without the pause both could fall in one millisecond.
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
    // Read without waiting: `send` runs the request hooks before its first await. The failed call
    // then ends at about 20 ms through `responseError`, leaving 1, and the other at about 80 ms
    // through `response`, leaving 0.
    expect(ajaxRequests.value).toBe(2);
    await b;
    expect(ajaxRequests.value).toBe(1);
    await a;
    expect(ajaxRequests.value).toBe(0);
  });

  // Only the 422 row brings a message of the service's own. HTML and cut-off JSON hold no errors
  // list, so their sentence is built from the status; a dropped connection gives status 0.
  it.each([
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['an errors list', { status: 422, body: { errors: [{ message: 'Veículo inexistente' }] } }, 'Veículo inexistente'],
    ['a body that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>', contentType: 'text/html' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    ['a cut-off JSON body', { status: 500, malformed: true }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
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
    // The failure arrives once the hook has called `toLogin`, which nothing awaits; the tick lets
    // the navigation finish before the path is read.
    await tick();
    expect(answer.status).toBe(403);
    expect(client.path()).toBe('/login');
    expect(session.isLogged()).toBe(false);
    expect([session.customer(), session.customerId(), session.isMultiCustomers()]).toEqual([{}, undefined, undefined]);
    expect([session.configBoleto(), session.configInngageToken()]).toEqual([undefined, undefined]);
    // The sign-in screen is told why, once.
    expect(sessionNotice.take()).toBe(SESSION_EXPIRED_MESSAGE);
    expect(sessionNotice.take()).toBeUndefined();
  });

  it('a late 403 from an earlier session leaves the new one alone', async () => {
    const first = await client.signIn('cliente');
    await client.sim.revokeSessions();
    await client.sim.fault('FLEET', { delayMs: 100, times: 1 });
    const late = failure(webservices.fleet(first.id));
    // Leaves the old request time to reach the service, signed with the first credential; its 403
    // is held back until about 100 ms.
    await new Promise((r) => setTimeout(r, 20));
    // A new sign-in while the old request is still in flight.
    const answer = await webservices.login('cliente', 'demo');
    // From here the stored credential is no longer the one in the old request's `signedWith`, and
    // `failureHook` clears the session only when the two are equal.
    session.logged({ credential: (answer.data as { credential: string }).credential });
    expect((await late).status).toBe(403);
    expect(session.isLogged()).toBe(true);
  });
});

describe('answers that are not what the caller needs', () => {
  // These rows all come with a 2xx status, so `send` alone would let them through. It is the check
  // on the body that rejects them, which is why the status stays 200 and `failure` tells what went
  // wrong.
  it.each([
    ['an empty record', { status: 200, body: {} }],
    ['a list', { status: 200, body: [] }],
    ['null', { status: 200, body: null }],
    ['text', { status: 200, body: 'ok', contentType: 'text/plain' }],
    ['cut-off JSON', { status: 200, malformed: true }],
  ])('a proposal save answered with %s fails, never succeeds', async (_what, fault) => {
    await client.signIn('cliente');
    await client.sim.fault('SALVA_PROPOSTA', { ...fault, times: 1 });
    const answer = await failure(webservices.salvaProposta({ propostaId: 1 }));
    expect([answer.status, answer.failure, errorMessage(answer)]).toEqual([200, 'shape', UNEXPECTED_ANSWER_MESSAGE]);
  });

  it('lets a readable empty list and a refusal inside a successful answer through', async () => {
    const customer = await client.signIn('cliente');
    await client.sim.fault('FLEET', { status: 200, body: [], times: 1 });
    expect((await webservices.fleet(customer.id)).data).toEqual([]);
    // A refusal is a resolved answer: whoever saves a proposal has to read `fail`, since no
    // rejection tells of it.
    await client.sim.fault('SALVA_PROPOSTA', { status: 200, body: { fail: true, failMessage: 'Recusada.' }, times: 1 });
    expect((await webservices.salvaProposta({ propostaId: 1 })).data).toEqual({ fail: true, failMessage: 'Recusada.' });
  });
});

describe('time limits', () => {
  const saved = { ...requestLimits };
  // Changes the shared object in place, because the transport reads that same object. At 1e12
  // bytes per second the size of a body adds next to nothing, so the limit is in effect `ms`.
  const limit = (ms: number) => Object.assign(requestLimits, { requestTimeoutMs: ms, minTransferBytesPerSecond: 1e12 });
  afterEach(() => Object.assign(requestLimits, saved));

  it('gives up a read the network swallowed with the no-connection message', async () => {
    const customer = await client.signIn('cliente');
    limit(150);
    await client.sim.fault('FLEET', { delayMs: 2000, times: 1 });
    const started = Date.now();
    const answer = await failure(webservices.fleet(customer.id));
    expect(Date.now() - started).toBeLessThan(1500);
    expect([answer.status, answer.failure, errorMessage(answer)]).toEqual([0, 'timeout', CONNECTION_MESSAGE]);
    expect(inFlight.size).toBe(0);
  });

  it('does not declare a slow write failed: it turns slow, and its late answer still counts', async () => {
    const customer = await client.signIn('cliente');
    // slow at 150 ms, given up at 450: the answer at 300 keeps clear of both on a busy machine
    limit(150);
    await client.sim.fault('LOCK', { delayMs: 300, times: 1 });
    const sent = webservices.lock(customer.id, 40012);
    await new Promise((r) => setTimeout(r, 240));
    // At about 240 ms the timer at 150 has marked the entry and the one at 450 has not yet aborted
    // the request.
    expect([...inFlight.values()].map((r) => [r.kind, r.slow])).toEqual([['write', true]]);
    expect((await sent).status).toBe(200);
    expect(inFlight.size).toBe(0);
  });

  it('gives up a write only at several times the limit, its outcome unknown', async () => {
    const customer = await client.signIn('cliente');
    limit(60);
    await client.sim.fault('LOCK', { delayMs: 2000, times: 1 });
    const started = Date.now();
    const answer = await failure(webservices.lock(customer.id, 40012));
    // The bound follows the factor: at 3, a 60 ms limit gives 180, less 5 ms because timers and
    // the clock need not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(60 * requestLimits.writeGiveUpFactor - 5);
    expect([answer.status, answer.failure]).toEqual([0, 'unknown']);
  });
});


// URL parsers drop a `.` segment and let `..` remove the one before it, so `vehicle/../lock` would
// become `lock`. `keepsItsSegments` refuses such an address before the hooks run, so nothing is
// signed, counted or sent.
describe('identifiers made of dots', () => {
  // Every operation whose address takes an identifier, with that identifier in its place.
  const withId: [string, (id: string) => Promise<unknown>][] = [
    ['fleet', (id) => webservices.fleet(id)],
    ['lastPosition', (id) => webservices.lastPosition(id, [1])],
    ['alerts', (id) => webservices.alerts(id, [1])],
    ['alertTreatment', (id) => webservices.alertTreatment(1, 2, id, 'ok')],
    ['alertFinalized', (id) => webservices.alertFinalized(1, 2, id)],
    ['lock', (id) => webservices.lock(1, id)],
    ['unlock', (id) => webservices.unlock(1, id)],
    ['lockTracking', (id) => webservices.lockTracking(1, id)],
    ['unlockTracking', (id) => webservices.unlockTracking(1, id)],
    ['updateVehicle', (id) => webservices.updateVehicle(1, id, { hodometer: 1 })],
    ['emergencyPhone', (id) => webservices.emergencyPhone(id)],
    ['cidades', (id) => webservices.cidades(id)],
    ['proposta', (id) => webservices.proposta(id)],
    ['enviaProposta', (id) => webservices.enviaProposta(id)],
    ['circularFence', (id) => webservices.circularFence(id)],
    ['fenceVehiclePosition', (id) => webservices.fenceVehiclePosition(id)],
    ['circularFenceAtivar', (id) => webservices.circularFenceAtivar(id)],
    ['circularFenceDesativar', (id) => webservices.circularFenceDesativar(id)],
    ['pdfProposta', (id) => new Promise((ok, fail) => webservices.pdfProposta({ id }, 'Zuzuzoz/x.pdf', () => ok(undefined), fail))],
    ['pdfApolice', (id) => new Promise((ok, fail) => webservices.pdfApolice({ id }, 'Zuzuzoz/x.pdf', () => ok(undefined), fail))],
  ];

  it.each(withId)('%s never sends "." or "..", which would leave their segment, and keeps the session', async (_name, call) => {
    await client.signIn('corretor');
    await client.sim.clearRequests();
    for (const id of ['.', '..']) {
      const answer = await failure(call(id));
      expect(answer.status).toBe(0);
      // The PDF rows reject with a `DownloadError`, which has no `failure` field, so only the
      // status is checked for them.
      if ('failure' in answer) expect(errorMessage(answer)).toBe(UNEXPECTED_ANSWER_MESSAGE);
    }
    expect(await client.sim.requests()).toEqual([]);
    expect(ajaxRequests.value).toBe(0);
    expect(session.isLogged()).toBe(true);
  });

  // The downloads go through the device's downloader, which this test device does not run.
  const sentByTransport = withId.filter(([name]) => !name.startsWith('pdf'));

  it.each(sentByTransport)('%s sends three dots, or an encoded dot, in their own segment, signed over the address that left', async (_name, call) => {
    await client.signIn('corretor');
    await client.sim.clearRequests();
    // URL parsers read `%2e` as a dot too, so its percent sign must itself be encoded, giving
    // `%252e`. What the service answers to such identifiers does not matter here, hence the catch.
    for (const id of ['...', '%2e']) await call(id).catch(() => undefined);
    const sent = await client.sim.requests();
    // One matching segment in each of two requests: `vehicle/.../lock` has a single `...` part. A
    // call that was never sent would shorten the list.
    expect(sent.map((r) => r.path.split('/').filter((s) => s === '...' || s === '%252e').length)).toEqual([1, 1]);
    // The token matched the address: none of them cost the session.
    expect(sent.map((r) => r.status)).not.toContain(403);
    expect(session.isLogged()).toBe(true);
  });
});
