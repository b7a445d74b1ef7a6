import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, openApp, sim, simUrl, type OpenOptions } from './harness';
import { DEMO_AUTHORIZATION_KEY } from '../scripts/settings.js';
import { decipher, splitToken } from '../simulator/tokens';
import type { RequestRecord } from '../simulator/client';
import { moveTo, screenOf, waitForScreen, withAppModule } from './helpers/app';
import { closeAlert, expectAlerts } from './helpers/dialogs';
import { signedIn, signedInHome } from './helpers/signin';

// On the phones the service's requests leave through the native HTTP layer, where the
// certificate pins apply; in the browser through fetch. Both must send the same requests and
// read the same answers the same way.

freshSim('test');
afterEach(() => sim.clearFaults());

const TRANSPORT = '/src/services/transport/index.ts';
const STORES = '/src/services/stores/index.ts';
const PHONE: OpenOptions = { device: 'android' };

/** Resolves once the stand-in has had no new request for `ms`. */
async function untilNoRequestFor(ms: number): Promise<void> {
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = (await sim.requests()).length;
        const quiet = now === seen;
        seen = now;
        return quiet;
      },
      { interval: ms },
    )
    .toBe(true);
}

/** Counts the page's own fetch calls to the service, from before the app's first script. */
async function countServiceFetches(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __serviceFetches: number };
    w.__serviceFetches = 0;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/rest/mobile/')) w.__serviceFetches++;
      return original(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __serviceFetches: number }).__serviceFetches);
}

/** A fixed set of requests through the app's own transport: reads, queries, forms, JSON, accents. */
async function sendSample(page: Page): Promise<void> {
  await withAppModule(
    page,
    TRANSPORT,
    `const ws = mod.webservices;
     const quiet = (p) => p.then(() => undefined, () => undefined);
     await quiet(ws.customersSearch("d'Ávila & Filhos"));
     await quiet(ws.vehiclesType());
     await quiet(ws.alertTreatment(1, 2, 999, 'Motorista contatado às 14h: tudo ok'));
     await quiet(ws.circularFenceAtivar(999));
     await quiet(ws.acceptTerms());`,
  );
}

/** What reached the service, with the token read back (its time aside). */
async function received(): Promise<Record<string, unknown>[]> {
  const phrase = process.env.AUTHORIZATION_KEY ?? DEMO_AUTHORIZATION_KEY;
  return (await sim.requests())
    .filter((r) => r.method !== 'OPTIONS')
    .map((r: RequestRecord) => {
      const token = r.authorization ? splitToken(decipher(r.authorization, phrase) ?? '') : null;
      return { method: r.method, path: r.path, query: r.query, contentType: r.contentType, body: r.body, bodyLength: r.bodyLength, signedAddress: token?.middle ?? null };
    });
}

describe('the way to the service', () => {
  it('on the phone is the native HTTP layer, never the page fetch, and carries byte for byte what the browser sends', async () => {
    const runs: Record<string, Record<string, unknown>[]> = {};
    for (const [name, opts] of [['browser', {}], ['phone', PHONE]] as const) {
      const app = await signedInHome('cliente', opts);
      const fetches = await countServiceFetches(app.page);
      await app.page.reload();
      await app.page.waitForSelector('[data-screen="home"]');
      await app.page.waitForTimeout(300);
      await sim.clearRequests();
      await sendSample(app.page);
      runs[name] = await received();
      expect(runs[name].length).toBe(5);
      if (name === 'browser') {
        expect(await fetches()).toBeGreaterThan(0);
        continue;
      }
      expect(await fetches()).toBe(0);
      // Every request that reached the service is one the app handed to the native layer, with
      // the very same token, content type and body.
      const calls = (await app.page.evaluate(() => window.__quorbitDevice!.nativeHttp.calls())).slice(-5);
      const records = (await sim.requests()).filter((r) => r.method !== 'OPTIONS');
      expect(calls.map((c) => [c.method, new URL(c.url).pathname + new URL(c.url).search, c.headers.Authorization, c.headers['Content-Type'] ?? null, c.data ?? ''])).toEqual(
        records.map((r) => [r.method, r.path + (r.query ? `?${r.query}` : ''), r.authorization, r.contentType, r.body]),
      );
      await app.context.close();
    }
    expect(runs.phone).toEqual(runs.browser);
  });

  it.each([
    // A body labelled JSON that does not parse is not the list the fleet must be.
    ['a body cut off in the middle of its JSON', { malformed: true }, [200, 'Resposta inesperada do servidor. Tente novamente.']],
    ['a failure with the service\'s message', { status: 500, body: { errors: [{ message: 'Falha na base de dados.' }] } }, [500, 'Falha na base de dados.']],
    ['a page of a proxy instead of JSON', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, [502, 'O servidor não pôde atender (erro 502). Tente novamente.']],
    ['no answer at all', { drop: true }, [0, 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.']],
    ['an answer later than the time limit', { delayMs: 4000 }, [0, 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.']],
  ])('reads %s the same way on the phone as in the browser', async (_what, fault, outcome) => {
    const seen: unknown[] = [];
    for (const opts of [{}, PHONE]) {
      const app = await signedInHome('cliente', { ...opts, query: { requestTimeoutMs: '1500' } });
      await sim.fault('FLEET', fault);
      const started = Date.now();
      seen.push(
        await withAppModule(
          app.page,
          TRANSPORT,
          `const { session } = await import(${JSON.stringify(STORES)});
           return mod.webservices.fleet(session.customerId()).then((a) => ['ok', a.status, a.data], (a) => [a.status, mod.errorMessage(a)]);`,
        ),
      );
      expect(Date.now() - started).toBeLessThan(3500);
      await sim.clearFaults();
      await app.context.close();
    }
    expect(seen).toEqual([outcome, outcome]);
  });

  it('on the phone, a 403 ends the session as in the browser', async () => {
    const app = await signedInHome('cliente', PHONE);
    // What the home asks for once it shows (on the phone, the device's registration too) ends
    // first: a revocation before it would end the session before the tap.
    await untilNoRequestFor(400);
    await sim.revokeSessions();
    await app.page.click('[data-screen="home"] [data-action="centralDeAtendimento"]');
    await app.page.waitForSelector('[data-screen="login"] [data-part="aviso"]');
    expect(await app.page.locator('[data-part="aviso"]').innerText()).toBe('Sua sessão expirou. Entre novamente.');
  });
});

describe('the stand-in service, seen from a page of another site', () => {
  it('is reached, but refuses to be driven: a text/plain post or a form post to its admin API changes nothing', async () => {
    await sim.fault('FLEET', { status: 500 });
    const { page } = await openApp();
    const form = `<!doctype html><html lang="en"><title>elsewhere</title><body>
      <form id="f" method="POST" enctype="text/plain" action="${simUrl}/__sim/reset"><input type="hidden" name='{"seed": 1, "x": "' value='"}'></form>
      </body></html>`;
    // A page of another site on this machine: a server of its own, on 127.0.0.1.
    const elsewhere = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(form));
    await new Promise<void>((ok) => elsewhere.listen(0, '127.0.0.1', ok));
    onTestFinished(() => void elsewhere.close());
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    await sim.clearRequests();
    const outcome = await page.evaluate(async (base) => {
      // The page reaches the stand-in (the request below is recorded)…
      await fetch(`${base}/rest/mobile/vehicle/type`, { mode: 'no-cors' }).catch(() => undefined);
      // …and tries what needs no permission of the stand-in's: a "simple" cross-site post.
      await fetch(`${base}/__sim/reset`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: '{}' }).catch(() => undefined);
      await fetch(`${base}/__sim/faults`, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: '{"key":"*","status":500}' }).catch(() => undefined);
      // A read of the record from here is refused too (no permission to read it, and no answer).
      return fetch(`${base}/__sim/requests`).then((r) => r.status, () => 'refused');
    }, simUrl);
    expect(outcome).toBe('refused');
    expect((await sim.requests('VEHICLE_TYPE')).map((r) => r.status)).toEqual([403]);
    await Promise.all([page.waitForNavigation(), page.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit())]);
    expect(await page.innerText('body')).toContain('no web page');
    expect((await sim.faults()).map((f) => f.key)).toEqual(['FLEET']);
  });
});

describe('an identifier of the service made of dots', () => {
  it('never leaves its segment: ".." is not sent and says so, "..." reaches its own address, and the session stays', async () => {
    const { page } = await signedIn('equipe', 'clientes');
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    await page.click('[data-tab="PROPOSTAS"]');
    const rows = page.locator('[data-row="proposta"]');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const listed = (await withAppModule(page, STORES, 'return mod.propostaShared.getPropostas().slice(0, 2);')) as { id: unknown }[];
    await sim.fault('PROPOSTAS', { body: [{ ...listed[0], id: '..' }, { ...listed[1], id: '...' }] });
    // The list is read again, with the service's odd identifiers.
    await withAppModule(page, STORES, 'mod.propostaShared.setPropostas(undefined);');
    await moveTo(page, '/home');
    await moveTo(page, '/vistoria');
    await page.click('[data-tab="PROPOSTAS"]');
    await expect.poll(() => rows.count()).toBe(2);
    await sim.clearRequests();

    await rows.nth(0).click();
    await expectAlerts(page, ['Resposta inesperada do servidor. Tente novamente.']);
    expect(await sim.requests('PROPOSTA')).toEqual([]);
    await closeAlert(page);

    await rows.nth(1).click();
    await expectAlerts(page, ['Proposta não encontrada.']);
    expect((await sim.requests()).filter((r) => r.method !== 'OPTIONS').map((r) => [r.path, r.status])).toEqual([['/rest/mobile/insurance/proposals/...', 200]]);
    expect(await withAppModule(page, STORES, 'return mod.session.isLogged();')).toBe(true);
    await closeAlert(page);
    expect(await screenOf(page)).toBe('vistoria');
  });
});
