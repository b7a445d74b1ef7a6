/*
 * Runs the sign-in and splash logic by calling `LoginCtrl` and `SplashScreenCtrl` directly, with
 * no page rendered, against a simulated service. A test first arranges faults, device and stores
 * through the shared `kit`, then starts a controller, then polls the address or the alerts with
 * `until`, because nothing a controller starts is awaited here. Results are read from the session
 * and repository stores, the alerts, the address and the service's record of requests. The
 * settings can still be in flight when the next screen is reached, so tests that judge their
 * effects call `kit.settle()` first.
 */
import { describe, expect, it } from 'vitest';
import { repository, session, type CustomerRecord } from '@/services/stores';
import { CONNECTION_MESSAGE, UNEXPECTED_ANSWER_MESSAGE, webservices } from '@/services/transport';
import { LoginCtrl } from './LoginCtrl';
import { SplashScreenCtrl } from './SplashScreenCtrl';
import { clientKit, sleep, until } from '../../../tests/fixtures/clientKit';

const kit = clientKit();
/**
 * In the order `fetchSettings` sends them. Tests compare this list with the whole request record,
 * so a changed order there, or an extra request, fails them.
 */
const SETTINGS = ['CONFIG_URL_BOLETO', 'CONFIG_INNGAGE_TOKEN', 'CONFIG_INNGAGE_URI', 'CONFIG_TERMO_ADESAO'];

/**
 * Leaves `signin()` unawaited and hands the controller back at once: a caller can still see the
 * busy state, and has to poll for whatever the answer brings.
 */
async function signIn(user: string, password = 'demo') {
  await kit.go('/login');
  const ctrl = LoginCtrl();
  ctrl.state.user = user;
  ctrl.state.password = password;
  ctrl.signin();
  return ctrl;
}

/** A session granted by the service, without the screen. */
async function granted(user: string) {
  const { data } = await webservices.login(user, 'demo');
  // Removes this sign-in from the record, so that a later comparison of the full list of requests
  // sees just those the test itself caused.
  await kit.sim.clearRequests();
  return data as { credential: string; customer: CustomerRecord };
}

describe('the sign-in form', () => {
  it.each([
    ['', 'demo'],
    ['cliente', ''],
    ['cliente', '    '],
    ['   ', '   '],
  ])('refuses user %j with password %j: the alert and no request', async (user, password) => {
    await signIn(user, password);
    // The absence of a request cannot be polled for; this pause gives a wrongly sent one time to
    // reach the service before the record is read.
    await sleep(30);
    expect(kit.alerts()).toEqual(['Por favor informe usuário e senha!']);
    expect(await kit.sim.requests('LOGIN')).toEqual([]);
  });

  it('sends the names without surrounding blanks and is busy while the request is in flight', async () => {
    // The delay holds the answer back long enough for the busy flag and the second press to be
    // checked before the move to the home menu.
    await kit.sim.fault('LOGIN', { delayMs: 300 });
    const ctrl = await signIn('  cliente ', ' demo  ');
    // The trimmed names are written back into the form's state, not just into the request.
    expect(ctrl.state.user).toBe('cliente');
    expect(ctrl.state.password).toBe('demo');
    expect(ctrl.busy.value).toBe(true);
    ctrl.signin(); // a second press while busy sends nothing
    await until(() => kit.at() === '/home');
    expect((await kit.sim.requests('LOGIN')).length).toBe(1);
    expect(session.logged().name).toBe('Roberto Oliveira Rocha');
  });

  // Label, fault and expected alert. A null fault means the service answers normally and the
  // refusal comes from a wrong password. The two rows with an `errors` list differ on purpose: a
  // 500 shows the service's own message, while a 400 shows the fixed wrong-password text and its
  // 'x' is not seen.
  const failures: [string, Parameters<typeof kit.sim.fault>[1] | null, string][] = [
    ['a wrong password', null, 'Usuário ou senha inválidos!'],
    ['no answer', { drop: true }, CONNECTION_MESSAGE],
    ['a 500 with errors', { status: 500, body: { errors: [{ message: 'Serviço em manutenção.' }] } }, 'Serviço em manutenção.'],
    ['a 503 without errors', { status: 503, body: '' }, 'O servidor não pôde atender (erro 503). Tente novamente.'],
    ['a 404 with an HTML page', { status: 404, body: '<html><h1>Not Found</h1></html>', contentType: 'text/html' }, 'O servidor não pôde atender (erro 404). Tente novamente.'],
    ['a 400 with errors', { status: 400, body: { errors: [{ message: 'x' }] } }, 'Usuário ou senha inválidos!'],
    ['a 200 with no credential', { status: 200, body: { user: { id: 1, name: 'X' } } }, 'Não foi possível se conectar!'],
    ['a 200 with an empty credential', { status: 200, body: { credential: '' } }, 'Não foi possível se conectar!'],
    ['a 200 with a list', { status: 200, body: [{ credential: 'abc' }] }, 'Não foi possível se conectar!'],
    ['a 200 that is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }, 'Não foi possível se conectar!'],
    ['a 200 with cut-off JSON', { malformed: true }, 'Não foi possível se conectar!'],
  ];
  it.each(failures)('shows the right text for %s, stores nothing and recovers', async (_label, fault, text) => {
    if (fault) await kit.sim.fault('LOGIN', fault);
    await kit.go('/login');
    const ctrl = LoginCtrl();
    // A previous session must survive a refused sign-in.
    session.logged({ credential: 'previous', id: 1, name: 'Antes' });
    ctrl.state.user = 'cliente';
    // With a fault injected the password is the good one, so the failure can be put down to the
    // fault alone.
    ctrl.state.password = fault ? 'demo' : 'errada';
    ctrl.signin();
    await until(() => kit.alerts().length > 0);
    // Compares the full list, so a second alert for the same failure would fail too.
    expect(kit.alerts()).toEqual([text]);
    expect(ctrl.busy.value).toBe(false);
    expect(session.logged()).toEqual({ credential: 'previous', id: 1, name: 'Antes' });
    expect(session.customer()).toEqual({});
    expect(kit.at()).toBe('/login');
    // The slip's address is the first setting `fetchSettings` asks for; its absence shows that a
    // refused sign-in did not get as far as the settings.
    expect(await kit.sim.requests('CONFIG_URL_BOLETO')).toEqual([]);
  });
});

describe('moving on', () => {
  it('a customer user: session, customer and flag stored, the four settings together in order, home menu', async () => {
    // Seeds a fleet so that the move can be seen to empty it: two vehicles before, undefined once
    // the home menu is reached.
    repository.fleet([{ id: 1 }, { id: 2 }]);
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    expect(repository.fleet()).toBeUndefined();
    expect(session.isMultiCustomers()).toBe(false);
    expect(session.logged()).toEqual({ credential: expect.any(String), id: 101, name: 'Roberto Oliveira Rocha' });
    expect(session.customer()).toMatchObject({ role: 3, allowDisableTracking: true, signed_terms: false });
    // Arriving at the home menu does not mean the settings are in; without this wait the stores
    // below could still be empty.
    await kit.settle();
    const keys = (await kit.sim.requests()).map((r) => r.key);
    expect(keys).toEqual(['LOGIN', ...SETTINGS]);
    expect(session.configBoleto()).toBe(`${kit.simUrl}/boleto`);
    expect(session.configInngageUri()).toBe(`${kit.simUrl}/inngage`);
    expect(session.configInngageToken()).toEqual(expect.any(String));
    // Terms not to be shown: dropped, and nobody moves.
    expect(session.configTermoAdesao()).toBeUndefined();
    expect(kit.at()).toBe('/home');
    expect(kit.alerts()).toEqual([]);
  });

  it('a customer whose terms are to be shown reaches the home menu, then the terms when their text arrives', async () => {
    // Without the delay the terms could arrive so soon that polling misses the home menu:
    // `fetchSettings` moves to `/termoUso` the moment their text is stored.
    await kit.sim.fault('CONFIG_TERMO_ADESAO', { delayMs: 200 });
    await signIn('unico');
    await until(() => kit.at() === '/home');
    await until(() => kit.at() === '/termoUso');
    expect(session.configTermoAdesao()).toContain('Termo de Adesão');
  });

  it('a staff user goes to the customer choice, never to the terms, whatever the platform', async () => {
    // On the browser platform `fetchSettings` skips push registration anyway. Android makes the
    // empty `pushInits` below depend on the user being staff.
    await kit.useDevice('android');
    await signIn('equipe');
    await until(() => kit.at() === '/clientes');
    await kit.settle();
    expect(session.isMultiCustomers()).toBe(true);
    expect(session.customer()).toEqual({});
    expect(kit.at()).toBe('/clientes');
    expect(kit.device.pushInits).toEqual([]);
    expect(await kit.sim.requests('INNGAGE_SUBSCRIPTION')).toEqual([]);
  });

  it('a stored session moves on at once, without a sign-in request and without push registration', async () => {
    await kit.useDevice('android');
    const { credential, customer } = await granted('cliente');
    session.logged({ credential });
    session.isMultiCustomers(false);
    session.customer(customer);
    await kit.go('/login');
    const ctrl = LoginCtrl();
    // Read straight after the call: the decision to move on is already made when `LoginCtrl()`
    // returns, before any answer.
    expect(ctrl.state.movingOn).toBe(true);
    await until(() => kit.at() === '/home');
    await kit.settle();
    // Equal to the settings alone, so neither a sign-in nor a push message is in the record.
    expect((await kit.sim.requests()).map((r) => r.key)).toEqual(SETTINGS);
    expect(session.configBoleto()).toEqual(expect.any(String));
    expect(kit.device.pushInits).toEqual([]);
  });

  it('origin=exit clears the stored session and shows the empty form', async () => {
    session.logged({ credential: 'stored' });
    session.configBoleto('https://x.example/boleto');
    await kit.go('/login', { origin: 'exit' });
    const ctrl = LoginCtrl();
    await sleep(20);
    expect(session.isLogged()).toBe(false);
    expect(session.configBoleto()).toBeUndefined();
    expect(ctrl.state.movingOn).toBe(false);
    expect(kit.at()).toBe('/login?origin=exit');
  });

  it('stores the credential alone when the answer names no user', async () => {
    // The credential and customer of a real sign-in, answered without "user".
    const { credential, customer } = await granted('cliente');
    // `times: 1` limits the fault to a single answer. The credential is one the service really
    // granted, so the settings requests that follow can be signed with it.
    await kit.sim.fault('LOGIN', { status: 200, body: { credential, customer }, times: 1 });
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    // `toEqual` treats a property set to undefined as absent, so this proves that no id or name
    // has a value.
    expect(session.logged()).toEqual({ credential });
  });
});

describe('the settings', () => {
  // Label, the setting that fails, its fault and the alert. A 400 gives the fixed 'Erro na
  // requisição' and not the service's 'Campo inválido'; a 200 without a text value counts as an
  // unexpected answer.
  const cases: [string, string, Parameters<typeof kit.sim.fault>[1], string][] = [
    ['boleto refused with 400', 'CONFIG_URL_BOLETO', { status: 400, body: { errors: [{ message: 'Campo inválido' }] } }, 'Erro na requisição'],
    ['token with no answer', 'CONFIG_INNGAGE_TOKEN', { drop: true }, CONNECTION_MESSAGE],
    ['address failing with errors', 'CONFIG_INNGAGE_URI', { status: 500, body: { errors: [{ message: 'Falha interna.' }] } }, 'Falha interna.'],
    ['terms failing without errors', 'CONFIG_TERMO_ADESAO', { status: 502, body: '' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    ['boleto answered without a value', 'CONFIG_URL_BOLETO', { status: 200, body: { id: 11 } }, UNEXPECTED_ANSWER_MESSAGE],
    ['token answered with text', 'CONFIG_INNGAGE_TOKEN', { status: 200, body: 'ok', contentType: 'text/plain' }, UNEXPECTED_ANSWER_MESSAGE],
    ['address answered with a value that is not text', 'CONFIG_INNGAGE_URI', { status: 200, body: { value: 42 } }, UNEXPECTED_ANSWER_MESSAGE],
  ];
  it.each(cases)('%s: its alert, the others stored, the session kept where it went', async (_label, key, fault, text) => {
    await kit.sim.fault(key, fault);
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    await kit.settle();
    expect(kit.alerts()).toEqual([text]);
    expect(session.isLogged()).toBe(true);
    expect(kit.at()).toBe('/home');
    const stored = {
      CONFIG_URL_BOLETO: session.configBoleto(),
      CONFIG_INNGAGE_TOKEN: session.configInngageToken(),
      CONFIG_INNGAGE_URI: session.configInngageUri(),
    } as Record<string, unknown>;
    // The setting that failed must be empty and the others filled. In the terms row `key` matches
    // none of these three, so all of them must hold text.
    for (const [k, v] of Object.entries(stored)) {
      if (k === key) expect(v).toBeUndefined();
      else expect(v).toEqual(expect.any(String));
    }
  });

  // The three users differ in `signed_terms`, which `fetchSettings` reads when the answer arrives.
  // It is true for 'unico', so the malformed answer is reported. It is false for 'cliente' and
  // missing for 'equipe', whose stored customer is empty, so the same answer passes in silence.
  it.each([
    ['cliente', '/home', []],
    ['equipe', '/clientes', []],
    ['unico', '/home', [UNEXPECTED_ANSWER_MESSAGE]],
  ])('a terms answer without a text, for %s: an alert only when the terms were to be shown', async (user, at, shown) => {
    await kit.sim.fault('CONFIG_TERMO_ADESAO', { status: 200, body: { value: null } });
    await signIn(user);
    await until(() => kit.at() === at);
    await kit.settle();
    expect(kit.alerts()).toEqual(shown);
    expect(kit.at()).toBe(at);
    expect(session.configTermoAdesao()).toBeUndefined();
  });

  it('a late answer of a session already left is dropped', async () => {
    // Both answers are held for 250 ms so that they arrive after the exit. `setting` compares the
    // credential at arrival with the one at the request, and drops the answer when the session has
    // gone.
    await kit.sim.fault('CONFIG_URL_BOLETO', { delayMs: 250 });
    await kit.sim.fault('CONFIG_TERMO_ADESAO', { delayMs: 250 });
    await signIn('unico');
    await until(() => kit.at() === '/home');
    kit.navigation.nav.to('/exit');
    // Lets the move land first, since `LoginCtrl` must find `origin=exit` in the address to clear
    // the session.
    await sleep(0);
    LoginCtrl();
    // Waits until the delayed answers are in; checked earlier, the expectations would hold without
    // proving anything.
    await kit.settle();
    expect(session.configBoleto()).toBeUndefined();
    expect(kit.at()).toBe('/login?origin=exit');
  });
});

describe('push registration at sign-in', () => {
  async function pushMessages() {
    const records = await kit.sim.requests();
    return records.filter((r) => r.key?.startsWith('INNGAGE_'));
  }

  it('waits for both the address and the token, then posts the subscriber and the position', async () => {
    await kit.useDevice('android');
    // The address comes after about 150 ms and the token after about 300, so a registration that
    // waited for the address alone would post too early.
    await kit.sim.fault('CONFIG_INNGAGE_TOKEN', { delayMs: 300 });
    await kit.sim.fault('CONFIG_INNGAGE_URI', { delayMs: 150 });
    await signIn('cliente');
    await until(() => kit.device.pushInits.length === 1);
    await kit.settle();
    await until(() => kit.device.pushInits.length === 1);
    await sleep(100);
    const records = await kit.sim.requests();
    const tokenAt = records.find((r) => r.key === 'CONFIG_INNGAGE_TOKEN')!;
    const posts = records.filter((r) => r.key?.startsWith('INNGAGE_'));
    // Sorted because the order of the two posts is not part of what is checked.
    expect(posts.map((p) => p.key).sort()).toEqual(['INNGAGE_GEOLOCATION', 'INNGAGE_SUBSCRIPTION']);
    // The registration came at once; the posts waited for the slower token.
    for (const p of posts) expect(p.seq).toBeGreaterThan(tokenAt.seq);
    for (const p of posts) {
      // The body is JSON text although the header announces a form.
      expect(p.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(p.hasAuthorization).toBe(false);
    }
    const subscriber = posts.find((p) => p.key === 'INNGAGE_SUBSCRIPTION')!;
    // Compared as a string, so the order of the fields counts as well as their values; an added or
    // moved field fails here.
    expect(subscriber.body).toBe(
      JSON.stringify({
        registerSubscriberRequest: {
          identifier: session.customerId(),
          registration: 'reg-1',
          platform: 'android',
          sdk: 3,
          app_token: session.configInngageToken(),
          device_model: 'Pixel 8',
          device_manufacturer: 'Google',
          os_language: 'pt-BR',
          os_version: '131.0.6778.39',
          app_version: '17.10.0',
          uuid: 'a1b2c3d4-0000-4000-8000-000000000001',
        },
      }),
    );
    const position = posts.find((p) => p.key === 'INNGAGE_GEOLOCATION')!;
    expect(JSON.parse(position.body)).toEqual({
      registerGeolocationRequest: { uuid: 'a1b2c3d4-0000-4000-8000-000000000001', lat: -23.5614, lon: -46.6559 },
    });
    expect(kit.device.pushInits[0]).toEqual({
      android: { senderID: expect.stringMatching(/^\d{12}$/), icon: 'icon', iconColor: 'white' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
  });

  it('with the position refused, only the subscriber is posted', async () => {
    await kit.useDevice('ios');
    // Replaced before the sign-in, so the registration meets the refusal when it asks for the
    // position.
    kit.device.position = () => Promise.reject(new Error('denied'));
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    await kit.settle();
    await sleep(100);
    expect((await pushMessages()).map((p) => p.key)).toEqual(['INNGAGE_SUBSCRIPTION']);
    expect(JSON.parse((await pushMessages())[0].body).registerSubscriberRequest.platform).toBe('ios');
  });

  it.each(['CONFIG_INNGAGE_URI', 'CONFIG_INNGAGE_TOKEN'])('sends nothing to the platform when %s fails', async (key) => {
    await kit.useDevice('android');
    // Holds the device's registration back for 50 ms; the 150 ms pause below outlasts it, so a
    // post set off by a late registration would still be caught.
    kit.device.registrationDelayMs = 50;
    await kit.sim.fault(key, { status: 500, body: '' });
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    await kit.settle();
    await sleep(150);
    expect(await pushMessages()).toEqual([]);
  });

  it('is not made on the browser platform', async () => {
    await signIn('cliente');
    await until(() => kit.at() === '/home');
    await kit.settle();
    expect(kit.device.pushInits).toEqual([]);
    expect(await pushMessages()).toEqual([]);
  });
});

describe('the splash screen', () => {
  // Timeline: first call at 0 ms, second at 500, check at about 1150. The first call's move would
  // have been due at 1000, so still being on the splash shows it was cancelled; the second is due
  // at about 1500.
  it('shown again before it moved on, moves on once, a second after it was shown again', async () => {
    session.logged({ credential: 'c' });
    session.isMultiCustomers(false);
    SplashScreenCtrl();
    await sleep(500);
    SplashScreenCtrl();
    await sleep(650);
    expect(kit.at()).toBe('/splashscreen');
    await until(() => kit.at() === '/home', 1000);
    // The fleet the home menu loads is not emptied by a move of the earlier splash.
    repository.fleet([{ id: 3 }]);
    // Long enough for a leftover second move to happen; it would empty the fleet just stored.
    await sleep(600);
    expect(repository.fleet()).toEqual([{ id: 3 }]);
  });

  it.each([
    ['no session', '/login', () => undefined],
    ['a staff user', '/clientes', () => (session.logged({ credential: 'c' }), session.isMultiCustomers(true))],
    ['a customer user', '/home', () => (session.logged({ credential: 'c' }), session.isMultiCustomers(false))],
  ])('after one second, with %s, moves to %s', async (_label, target, arrange) => {
    arrange();
    repository.fleet([{ id: 3 }]);
    SplashScreenCtrl();
    // Just short of the one-second wait, so a move made too early is noticed.
    await sleep(900);
    expect(kit.at()).toBe('/splashscreen');
    await until(() => kit.at() === target, 1000);
    // One entry of the splash's own below the next screen: back lands on the splash, not out.
    expect(kit.navigation.state.history.map((e) => e.address)).toEqual(['/splashscreen', '/splashscreen', target]);
    // The fleet is emptied on the way to the home menu; the other two targets leave it as it was.
    expect(repository.fleet()).toEqual(target === '/home' ? undefined : [{ id: 3 }]);
    expect(await kit.sim.requests()).toEqual([]);
  });
});
