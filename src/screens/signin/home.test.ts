/*
 * Calls the controllers of the home menu, the customer choice and the terms of use directly,
 * against a simulated service. A test usually signs in through signedIn, runs a controller's
 * actions, then reads what they left behind: the address in kit.at(), the dialogs, the opened
 * links, the shared session and repository, and the requests kit.sim recorded. signedIn does not
 * navigate, so '/splashscreen' in an expectation means that the action moved nowhere. Faults are
 * set in kit.sim before the action they should hit, after the sign-in.
 */
import { describe, expect, it } from 'vitest';
import { propostaShared, repository, session, type CustomerRecord } from '@/services/stores';
import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER_MESSAGE, webservices } from '@/services/transport';
import { dialogs } from '@/ui/dialogs';
import { ClientesCtrl, NENHUM_CLIENTE } from './ClientesCtrl';
import { BOLETO_UNAVAILABLE, HomeCtrl, NOT_ALLOWED } from './HomeCtrl';
import { REGISTRANDO_ACEITE, TermoUsoCtrl } from './TermoUsoCtrl';
import { routeMemory } from '../fleet/routeReport';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';

const kit = clientKit();

/** Signs in through the service and stores what the sign-in screen would. */
async function signedIn(user: string, extra: CustomerRecord = {}) {
  const { data } = await webservices.login(user, 'demo');
  const answer = data as { credential: string; customer?: CustomerRecord };
  session.logged({ credential: answer.credential });
  // An answer without a customer is a staff user, the same rule as in LoginCtrl; `extra` has no
  // effect for such a user.
  session.isMultiCustomers(!answer.customer);
  if (answer.customer) session.customer({ ...answer.customer, ...extra });
  // With no fleet in memory, the next HomeCtrl has to load one.
  repository.fleet(undefined);
  // The sign-in's own request is forgotten, so the tests count only what the screens send.
  await kit.sim.clearRequests();
  return answer;
}

describe('the home menu on entry', () => {
  it('loads a fleet of several vehicles, selects none and clears the selection flag', async () => {
    await signedIn('cliente');
    // Both flags are raised first, so the false below can only come from HomeCtrl.
    repository.isVeiculoSelecionado(true);
    repository.isInUltimaLocalizacao(true);
    const ctrl = HomeCtrl();
    expect(repository.isVeiculoSelecionado()).toBe(false);
    expect(repository.isInUltimaLocalizacao()).toBe(false);
    await until(() => repository.fleet() !== undefined);
    expect(repository.fleet()!.length).toBeGreaterThanOrEqual(6);
    expect(repository.selectedVehicles()).toEqual([]);
    expect(ctrl.state.placaSelecionada).toBe('NENHUMA');
    expect(ctrl.state.version).toBe('v17.10');
    // A fleet in memory is not asked for again.
    HomeCtrl();
    // A second load would need time to show up among the requests, so the count waits for it.
    await kit.settle();
    expect((await kit.sim.requests('FLEET')).length).toBe(1);
  });

  it('selects the one vehicle of a fleet of one and shows its plate', async () => {
    await signedIn('unico');
    const ctrl = HomeCtrl();
    // The plate is filled in by the callback of the finished load, not by HomeCtrl's first pass
    // over the action bar, when no fleet is there yet.
    await until(() => ctrl.state.placaSelecionada !== 'NENHUMA');
    const [only] = repository.fleet()!;
    expect(only.selected).toBe(true);
    expect(ctrl.state.placaSelecionada).toBe(only.licensePlate);
    // toBe compares identity: the look-up by id must give the very object held in the fleet, or a
    // change to one would miss the other.
    expect(repository.vehicle(only.id)).toBe(only);
    // Re-entering keeps the selection of a fleet of one.
    repository.isVeiculoSelecionado(true);
    // The fleet is now known and its length is 1, so HomeCtrl skips both the clearing of the flag
    // and the load.
    HomeCtrl();
    expect(repository.isVeiculoSelecionado()).toBe(true);
  });

  it('without a session goes to sign-in and asks for nothing', async () => {
    HomeCtrl();
    // Nothing is expected to happen, so there is no condition to wait for; a short pause gives a
    // stray request the chance to appear.
    await sleep(20);
    expect(kit.at()).toBe('/login');
    expect(await kit.sim.requests()).toEqual([]);
  });

  it.each([
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['a 500 with errors', { status: 500, body: { errors: [{ message: 'Frota indisponível.' }] } }, 'Frota indisponível.'],
    ['a record where the list is expected', { status: 200, body: { id: 1 } }, UNEXPECTED_ANSWER_MESSAGE],
  ])('says in place that the fleet load failed (%s), stores nothing, and tries again on a tap or the next entry', async (_label, fault, text) => {
    await signedIn('cliente');
    // Two faults cover the first entry and the second one; the third request, from the retry, gets
    // through.
    await kit.sim.fault('FLEET', { ...fault, times: 2 });
    const ctrl = HomeCtrl();
    expect(ctrl.state.frota.status).toBe('loading');
    await kit.settle();
    // The failure is kept in this controller's own state, and no alert repeats it.
    expect(ctrl.state.frota).toEqual({ status: 'error', message: text });
    expect(kit.alerts()).toEqual([]);
    expect(repository.fleet()).toBeUndefined();
    // A failed load left the fleet undefined, so entering again asks again and meets the second
    // fault.
    HomeCtrl();
    await kit.settle();
    expect(repository.fleet()).toBeUndefined();
    ctrl.recarregarFrota();
    await until(() => repository.fleet() !== undefined);
    expect(ctrl.state.frota.status).toBe('ready');
    // Two failed loads and the successful retry make three.
    expect((await kit.sim.requests('FLEET')).length).toBe(3);
  });
});

describe('the home menu tiles', () => {
  // The allowed roles are 1, 5 and 7, compared as numbers: role 3 is refused, and "5" as text
  // fails the typeof check before the list is consulted. Staff pass through isMultiCustomers,
  // whatever their role.
  it.each([
    ['a customer user of role 3', 'cliente', { role: 3 }, false],
    ['a customer user of role 7', 'unico', { role: 7 }, true],
    ['a customer user of role 1', 'cliente', { role: 1 }, true],
    ['a customer user of role "5" (text)', 'cliente', { role: '5' as unknown as number }, false],
    ['a staff user', 'equipe', {}, true],
  ])('"SEGURO" for %s', async (_label, user, extra, allowed) => {
    await signedIn(user, extra);
    // Proposals are stored beforehand to tell the two outcomes apart: entry drops them, a refusal
    // leaves them alone.
    propostaShared.setPropostas([{ id: 1 }]);
    const ctrl = HomeCtrl();
    ctrl.vistoria();
    await sleep(10);
    if (allowed) {
      expect(kit.at()).toBe('/vistoria');
      expect(propostaShared.getPropostas()).toBeUndefined();
    } else {
      expect(kit.alerts()).toEqual([NOT_ALLOWED]);
      expect(kit.at()).toBe('/splashscreen');
      expect(propostaShared.getPropostas()).toEqual([{ id: 1 }]);
    }
  });

  it('"BLOQUEAR" goes straight to the lock screen without the tracking choice, and opens the choice with it', async () => {
    await signedIn('unico');
    HomeCtrl().bloquear();
    await sleep(10);
    expect(kit.at()).toBe('/bloquear');
    session.customer({ ...session.customer(), allowDisableTracking: true });
    HomeCtrl().bloquear();
    await sleep(10);
    // The address is still /bloquear from the first tap, so the dialog on the stack is what proves
    // the second path.
    expect(dialogs.stack.map((d) => d.kind)).toEqual(['custom']);
  });

  // Only the tax number is encoded, not the base: '123&id=9#z' becomes '123%26id%3D9%23z', while
  // the dots, slash and dash of '12.345.678/0001-90' stay. The third base is no web address, so an
  // alert replaces the opening.
  it.each([
    ['a stored address', 'https://boleto.example/2via', '12.345.678/0001-90', 'https://boleto.example/2via?txtCNPJ=12.345.678/0001-90'],
    ['a tax number that would change the query', 'http://b.example/x', '123&id=9#z', 'http://b.example/x?txtCNPJ=123%26id%3D9%23z'],
    ['an address of another kind', 'javascript:alert(1)', '12345678909', undefined],
  ])('"2ª VIA BOLETO" with %s', async (_label, boleto, cpfCnpj, opened) => {
    await signedIn('cliente', { cpfCnpj });
    session.configBoleto(boleto);
    const ctrl = HomeCtrl();
    await ctrl.os();
    expect(kit.device.opened).toEqual(opened ? [opened] : []);
    expect(kit.alerts()).toEqual(opened ? [] : [BOLETO_UNAVAILABLE]);
    expect(kit.at()).toBe('/splashscreen');
    // The stored address is enough; the service is not asked for it.
    expect(await kit.sim.requests('CONFIG_URL_BOLETO')).toEqual([]);
  });

  it('"2ª VIA BOLETO" without a stored address asks the service for it, waiting on the tile, and opens it', async () => {
    await signedIn('cliente', { cpfCnpj: '12345678909' });
    // The expected address is read from the service itself, then that request is cleared so it
    // does not count below.
    const { data } = await webservices.configUrlBoleto();
    const base = (data as { value: string }).value;
    await kit.sim.clearRequests();
    await kit.sim.fault('CONFIG_URL_BOLETO', { status: 503, body: '', times: 1 });
    const ctrl = HomeCtrl();
    // Not awaited on purpose: the busy flag and the second tap are checked while this request is
    // still out.
    const first = ctrl.os();
    expect(ctrl.boletoBusy.value).toBe(true);
    // a second tap while it waits asks nothing more
    await ctrl.os();
    await first;
    expect(ctrl.boletoBusy.value).toBe(false);
    // One message for two taps, since the second never started a request of its own.
    expect(kit.alerts()).toEqual(['O servidor não pôde atender (erro 503). Tente novamente.']);
    expect(kit.device.opened).toEqual([]);
    // A failure stores no address, which is why the next tap asks the service again.
    expect(session.configBoleto()).toBeUndefined();

    await ctrl.os();
    expect(kit.device.opened).toEqual([`${base}?txtCNPJ=12345678909`]);
    expect(session.configBoleto()).toBe(base);
    // The failed request and the successful one; the ignored tap adds none.
    expect((await kit.sim.requests('CONFIG_URL_BOLETO')).length).toBe(2);
  });

  it.each([
    ['android', 1, '/splashscreen', true],
    ['ios', 0, '/login?origin=exit', true],
    ['browser', 0, '/login?origin=exit', true],
  ] as const)('"SAIR" on %s', async (name, exits, at, logged) => {
    await kit.useDevice(name);
    await signedIn('cliente');
    HomeCtrl().sair();
    await sleep(10);
    expect(kit.device.exits).toBe(exits);
    expect(kit.at()).toBe(at);
    // The session outlives even the move to /login?origin=exit, because LoginCtrl is what clears
    // it on that address and it is not run here.
    expect(session.isLogged()).toBe(logged);
  });

  // The address checked is where the navigation ends: trocarCliente asks for /exit and arrives at
  // sign-in. backToHome does nothing, so the starting address remains. The const assertion keeps
  // the action names literal, so they can index the controller.
  it.each([
    ['trocarCliente', '/login?origin=exit'],
    ['sobre', '/sobre'],
    ['selecionarVeiculos', '/selecionaVeiculo'],
    ['ultimaLocalizacao', '/ultimaLocalizacao'],
    ['alertas', '/alertas'],
    ['caoDeGuarda', '/caoGuarda'],
    ['relatorioDeRotas', '/relatorioRotas'],
    ['aferirHodometro', '/hodometro'],
    ['centralDeAtendimento', '/atendimento'],
    ['backToHome', '/splashscreen'],
  ] as const)('%s leads to %s', async (action, at) => {
    await signedIn('cliente');
    HomeCtrl()[action]();
    await sleep(10);
    expect(kit.at()).toBe(at);
  });

  it('opens the route report afresh: the form kept for the way back from the map is dropped', async () => {
    await signedIn('cliente');
    routeMemory.keepForm({ dataInicial: '01/02/2026', horaInicial: '07:30', dataFinal: '01/02/2026', horaFinal: '', kmH: 0 });
    HomeCtrl().relatorioDeRotas();
    // The form is dropped before the navigation starts, so no wait is needed.
    expect(routeMemory.form()).toBeUndefined();
  });
});

describe('the customer choice', () => {
  // The length is taken after trimming: '  ab  ' has six characters but counts as two, below the
  // minimum of three.
  it.each(['ab', '   ', '  ab  '])('refuses the search text %j and sends nothing', async (text) => {
    await signedIn('equipe');
    const ctrl = ClientesCtrl();
    ctrl.state.nome = text;
    ctrl.buscar();
    await sleep(20);
    expect(kit.alerts()).toEqual(['Nome do cliente deve ter no mínimo 3 caracteres!']);
    expect(await kit.sim.requests()).toEqual([]);
  });

  it('searches without the surrounding blanks, lists in order and stores the chosen record whole', async () => {
    await signedIn('equipe');
    // A fleet in memory lets the test see that choosing a customer empties it.
    repository.fleet([{ id: 1 }]);
    const ctrl = ClientesCtrl();
    ctrl.state.nome = '  Oliveira ';
    ctrl.buscar();
    await kit.settle();
    const [request] = await kit.sim.requests('CUSTOMER_SEARCH');
    expect(request.query).toBe('name=Oliveira');
    expect(ctrl.state.clientes.length).toBeGreaterThan(2);
    const chosen = ctrl.state.clientes.find((c) => c.name === 'Comercial Oliveira & Rocha Alimentos Ltda')!;
    ctrl.select(chosen);
    await sleep(10);
    // The chosen record comes out of reactive state; the JSON round trip turns it into a plain
    // copy for the comparison.
    expect(session.customer()).toEqual(JSON.parse(JSON.stringify(chosen)));
    expect(repository.fleet()).toBeUndefined();
    expect(kit.at()).toBe('/home');
  });

  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['no body at all', { status: 200, body: '' }],
  ])('after a first list, %s empties the list and says no customer came', async (_label, fault) => {
    await signedIn('equipe');
    const ctrl = ClientesCtrl();
    ctrl.state.nome = 'Silva';
    ctrl.buscar();
    await kit.settle();
    // The list must hold something first, or its emptying could not be seen.
    expect(ctrl.state.clientes.length).toBeGreaterThan(0);
    await kit.sim.fault('CUSTOMER_SEARCH', fault);
    ctrl.buscar();
    await kit.settle();
    expect(kit.alerts()).toEqual([NENHUM_CLIENTE]);
    expect(ctrl.state.clientes).toEqual([]);
    // Finding nobody is a successful search: it is said in an alert, and the in-place failure
    // stays unused.
    expect(ctrl.state.busca.status).toBe('ready');
  });

  it.each([
    ['an answer that is not a list', { status: 200, body: { name: 'x' } }, UNEXPECTED_ANSWER_MESSAGE],
    ['a failure', { status: 500, body: { errors: [{ message: 'Busca indisponível.' }] } }, 'Busca indisponível.'],
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
  ])('says %s in place of the list, never "nobody found", and its retry searches again', async (_label, fault, text) => {
    await signedIn('equipe');
    const ctrl = ClientesCtrl();
    ctrl.state.nome = 'Silva';
    // Only the first search fails, so the retry with the same text can succeed.
    await kit.sim.fault('CUSTOMER_SEARCH', { ...fault, times: 1 });
    ctrl.buscar();
    // The waiting state is set before the request goes out, so it can be read right after the
    // call.
    expect(ctrl.state.busca.status).toBe('loading');
    expect(ctrl.state.searching).toBe(true);
    await kit.settle();
    expect(kit.alerts()).toEqual([]);
    expect(ctrl.state.busca).toEqual({ status: 'error', message: text });
    expect(ctrl.state.nome).toBe('Silva');
    // A staff sign-in stores no customer, and a failed search must not choose one.
    expect(session.customer()).toEqual({});
    // The failure has reset `searching`; otherwise this call would return at once.
    ctrl.buscar();
    await kit.settle();
    expect(ctrl.state.busca.status).toBe('ready');
    expect(ctrl.state.clientes.length).toBeGreaterThan(0);
  });
});

describe('the terms of use', () => {
  it('"Li e Aceito" records the acceptance and goes home; a failure keeps the user there', async () => {
    await signedIn('unico');
    session.configTermoAdesao('<p>Termo</p>');
    // The first acceptance fails and the second gets through.
    await kit.sim.fault('ACCEPT_TERMS', { status: 500, body: { errors: [{ message: 'Tente novamente.' }] }, times: 1 });
    const ctrl = TermoUsoCtrl();
    // nobody accepts a text not yet on the screen
    ctrl.aceito();
    // The terms are still loading, so aceito returns before it opens the waiting dialog.
    expect(dialogs.stack).toEqual([]);
    await until(() => ctrl.load.status === 'ready');
    ctrl.aceito();
    // the waiting dialog while the acceptance is out; a second tap sends nothing more
    expect(dialogs.stack.map((d) => [d.kind, d.message])).toEqual([['wait', REGISTRANDO_ACEITE]]);
    // Closing the dialog does not end the sending: `sending` stays true and the next call is
    // ignored.
    dialogs.clearAll();
    ctrl.aceito();
    expect(ctrl.state.sending).toBe(true);
    await kit.settle();
    expect(dialogs.stack.map((d) => d.kind)).toEqual(['alert']);
    expect(kit.alerts()).toEqual(['Tente novamente.']);
    // The acceptance is noted in the session before the request goes out, so the failed answer
    // leaves it set.
    expect(session.isTermoAceito()).toBe(true);
    expect(kit.at()).toBe('/splashscreen');
    ctrl.aceito();
    await until(() => kit.at() === '/home');
    const requests = await kit.sim.requests('ACCEPT_TERMS');
    // aceito was called four times, but the calls before the text was ready and during the sending
    // sent nothing.
    expect(requests.map((r) => [r.body, r.contentType, r.status])).toEqual([
      ['{}', 'application/x-www-form-urlencoded', 500],
      ['{}', 'application/x-www-form-urlencoded', 200],
    ]);
  });

  it('"Não Aceito" leaves through /exit', async () => {
    await signedIn('unico');
    // Refusing does not depend on the text being shown, so the test does not wait for the load.
    TermoUsoCtrl().naoAceito();
    await sleep(10);
    expect(session.isTermoAceito()).toBe(false);
    expect(kit.at()).toBe('/login?origin=exit');
  });

  it('without a session goes to sign-in', async () => {
    // The load of the terms starts before the session is checked, and the user is sent to sign-in
    // all the same.
    TermoUsoCtrl();
    await sleep(10);
    expect(kit.at()).toBe('/login');
  });
});
