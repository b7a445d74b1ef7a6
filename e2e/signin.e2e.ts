/*
 * Drives the app from its start to the first screens after sign-in, against a simulated service
 * reached through `sim`. A test sets its faults on `sim` before the action that will meet them,
 * acts on the page, then checks one or more of these: the screen and its alerts, the requests the
 * service recorded, and what is left after a reload. Results that arrive late are polled; where
 * something must not happen, a test may pause first and then look once. Where the request log is
 * cleared, lists read later count from that point. The phone tests add an emulated Android device.
 */
import { describe, expect, it } from 'vitest';
import { freshSim, openApp, shot, sim, simUrl } from './harness';
import { CONNECTION_MESSAGE } from '@/services/transport/errorMessage';
import { address, appClosed, caption, catchOpenedAddresses, pressBack, requestKeys, screenOf, waitForScreen } from './helpers/app';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { expectNoSecretsLogged, expectSignedOut, loginButton, signedIn, submitLogin, watchSecrets } from './helpers/signin';

// Every test starts from the seeded service: accepting the terms, for one, changes it.
freshSim('test');

describe('signing in as each kind of user', () => {
  it('a customer user goes straight to the home menu, with the four settings fetched', async () => {
    const app = await openApp();
    // Attached before the form is sent, so that the watcher is in place for the whole sign-in.
    const secrets = watchSecrets(app);
    const { page } = app;
    await waitForScreen(page, 'splashscreen', 5_000);
    await shot(page, 'splashscreen');
    await waitForScreen(page, 'login');
    expect(await page.getAttribute('input[name="user"]', 'placeholder')).toBe('Usuário');
    expect(await page.getAttribute('input[name="password"]', 'placeholder')).toBe('Senha');
    expect(await page.inputValue('input[name="user"]')).toBe('');
    expect(await loginButton(page)).toMatchObject({ text: 'ENTRAR', disabled: false });
    await shot(page, 'login');
    // Empties the log once the login screen stands, so that the exact list below holds only what
    // the sign-in itself causes.
    await sim.clearRequests();
    await submitLogin(page, 'cliente');
    await waitForScreen(page, 'home');
    await expect.poll(() => caption(page)).toBe('NENHUMA');
    // Sorted because the settings and the fleet may be asked for in any order. The comparison is
    // exact: six keys, LOGIN and FLEET plus the four CONFIG ones, so a missing, extra or repeated
    // request fails.
    await expect.poll(async () => (await requestKeys()).sort()).toEqual(
      ['CONFIG_INNGAGE_TOKEN', 'CONFIG_INNGAGE_URI', 'CONFIG_TERMO_ADESAO', 'CONFIG_URL_BOLETO', 'FLEET', 'LOGIN'],
    );
    await shot(page, 'home-cliente');
    // The terms are not for this customer: nothing moves.
    await page.waitForTimeout(300);
    // Read once, after the pause: a poll would pass at its first look and miss a move that came
    // later.
    expect(await screenOf(page)).toBe('home');
    expect(await alerts(page)).toEqual([]);
    await expectNoSecretsLogged(secrets);
    // Shows that the watcher did collect a credential; with an empty list, the check above would
    // have had none to look for.
    expect(secrets.credentials.length).toBe(1);
  });

  it('a customer who must see the terms reaches them over the home menu and accepts them', async () => {
    const app = await openApp();
    const secrets = watchSecrets(app);
    const { page } = app;
    await submitLogin(page, 'unico');
    await waitForScreen(page, 'termoUso');
    expect(await page.locator('[data-screen="termoUso"] h1').innerText()).toBe('TERMO DE USO');
    expect(await page.locator('[data-screen="termoUso"] .content h2').first().innerText()).toContain('Termo de Adesão');
    const buttons = page.locator('[data-screen="termoUso"] .actions button');
    expect(await buttons.allInnerTexts()).toEqual(['Li e Aceito', 'Não Aceito']);
    // Equal tops and a smaller x for the first button mean one row with the acceptance on the
    // left. A button that is not visible has no box (null), and reading its y then fails the test.
    const [left, right] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
    expect(left!.y).toBe(right!.y);
    expect(left!.x).toBeLessThan(right!.x);
    await shot(page, 'termoUso');
    await buttons.nth(0).click();
    await waitForScreen(page, 'home');
    // The inner read gives the customer of this user, and that number builds the path of the fleet
    // read. The expected caption is thus the first plate the service holds, not a plate written
    // into the test.
    const fleet = await sim.state<{ licensePlate: string }[]>(`fleet/${(await sim.state<{ customerId: number }>('user/unico')).customerId}`);
    await expect.poll(() => caption(page)).toBe(fleet[0].licensePlate);
    await shot(page, 'home-unico');
    // One entry in the list also proves that a single tap sent a single acceptance.
    expect((await sim.requests('ACCEPT_TERMS')).map((r) => r.status)).toEqual([200]);
    await expectNoSecretsLogged(secrets);
  });

  it('a staff user chooses a customer by name and reaches its home menu', async () => {
    const app = await signedIn('equipe', 'clientes');
    const { page } = app;
    const secrets = watchSecrets(app);
    expect(await page.locator('[data-screen="clientes"] h1').innerText()).toBe('CLIENTES');
    expect(await page.getAttribute('input[name="nome"]', 'placeholder')).toBe('NOME DO CLIENTE');
    expect(await page.locator('[data-screen="clientes"] button[type="submit"]').innerText()).toBe('BUSCAR');
    await shot(page, 'clientes-empty');

    // Four characters as typed but two without the blanks around them. The refusal shows that the
    // minimum of three is counted on the trimmed name.
    await page.fill('input[name="nome"]', ' ab ');
    await page.click('[data-screen="clientes"] button[type="submit"]');
    await expectAlerts(page, ['Nome do cliente deve ter no mínimo 3 caracteres!']);
    await closeAlert(page);
    // The check is made before the request: nothing reached the service for the short name.
    expect(await sim.requests('CUSTOMER_SEARCH')).toEqual([]);

    // A name that matches no customer, sent with Enter instead of the button, so both ways of
    // submitting the form are used in this test.
    await page.fill('input[name="nome"]', 'Zzzxq');
    await page.press('input[name="nome"]', 'Enter');
    await expectAlerts(page, ['Nenhum cliente retornado!']);
    await closeAlert(page);

    await page.fill('input[name="nome"]', '  oliveira  ');
    await page.click('[data-screen="clientes"] button[type="submit"]');
    const items = page.locator('[data-screen="clientes"] .item');
    await expect.poll(() => items.count()).toBeGreaterThan(2);
    // The last entry is taken because the search for "Zzzxq" is in the log too. The blanks typed
    // around the name are gone from the query.
    expect((await sim.requests('CUSTOMER_SEARCH')).at(-1)!.query).toBe('name=oliveira');
    await shot(page, 'clientes');
    await items.filter({ hasText: 'Comercial Oliveira & Rocha Alimentos Ltda' }).click();
    await waitForScreen(page, 'home');
    await expect.poll(() => caption(page)).toBe('NENHUMA');
    // The company chosen is the one the user "cliente" belongs to, so that user's record supplies
    // the customer number expected in the fleet path.
    const cliente = await sim.state<{ customerId: number }>('user/cliente');
    expect((await sim.requests('FLEET')).at(-1)!.path).toBe(`/rest/mobile/customer/${cliente.customerId}/fleet`);
    // A staff user is never sent to the terms.
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('home');
    await expectNoSecretsLogged(secrets);
  });
});

describe('the sign-in form and its failures', () => {
  // The blank rows matter because "    " is not an empty string: a form that only tested for
  // emptiness would send it. Each row spoils one of the two fields and leaves the other filled, so
  // each field has to be checked by itself.
  it.each([
    ['the password empty', 'cliente', ''],
    ['the password made of blanks', 'cliente', '    '],
    ['the user made of blanks', '   ', 'demo'],
  ])('refuses %s with its alert and sends nothing', async (_label, user, password) => {
    const { page } = await openApp();
    await waitForScreen(page, 'login');
    await sim.clearRequests();
    await submitLogin(page, user, password);
    await expectAlerts(page, ['Por favor informe usuário e senha!']);
    // Read after the alert has appeared, when the form has already decided; read earlier, an empty
    // list would prove little.
    expect(await sim.requests('LOGIN')).toEqual([]);
  });

  it('is busy while the request is in flight, shows a wrong password and recovers', async () => {
    const { page } = await openApp();
    // The delay keeps the answer away for 1200 ms, long enough to see and photograph the busy
    // button. The fault is limited to one request and must be set before the form is sent.
    await sim.fault('LOGIN', { delayMs: 1200, times: 1 });
    await submitLogin(page, 'cliente', 'errada');
    // The whole object is compared: text, disabled state and the busy mark, which is the string
    // 'true', not a boolean.
    await expect.poll(() => loginButton(page)).toEqual({ text: 'Autenticando, por favor aguarde...', disabled: true, busy: 'true' });
    await shot(page, 'login-busy');
    await expectAlerts(page, ['Usuário ou senha inválidos!']);
    // Not polled: by the time the alert shows, the button must already be usable again.
    expect(await loginButton(page)).toEqual({ text: 'ENTRAR', disabled: false, busy: 'false' });
    await page.waitForTimeout(400); // the dialog's opening animation
    await shot(page, 'login-alert');
    expect(await screenOf(page)).toBe('login');
  });

  // One row of the table: the label for the test's name, the fault, and the text the alert must
  // show. The fault's type is taken from the second parameter of `sim.fault`, so the rows follow
  // that signature; 'refused' is the one case that the test produces in the browser instead.
  type Failure = [string, Parameters<typeof sim.fault>[1] | 'refused', string];
  // The rows fall into four groups. With no answer at all, the connection message shows. An error
  // status with a message in its errors list shows that message. An error status without one shows
  // a text with its number, and an empty list counts as none: 401 with `errors: []` gives "erro
  // 401". A 200 that cannot be used as a sign-in gives "Não foi possível se conectar!", whether it
  // is not JSON, cut off, of the wrong shape or without a credential.
  const failures: Failure[] = [
    ['no answer (connection refused)', 'refused', CONNECTION_MESSAGE],
    ['a dropped connection', { drop: true }, CONNECTION_MESSAGE],
    ['a 500 with errors', { status: 500, body: { errors: [{ message: 'Serviço em manutenção. Tente mais tarde.' }] } }, 'Serviço em manutenção. Tente mais tarde.'],
    ['a 503 without errors', { status: 503, body: '' }, 'O servidor não pôde atender (erro 503). Tente novamente.'],
    ['a 401 with an empty errors list', { status: 401, body: { errors: [] } }, 'O servidor não pôde atender (erro 401). Tente novamente.'],
    ['a 502 whose body is not JSON', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'O servidor não pôde atender (erro 502). Tente novamente.'],
    ['a 200 whose body is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }, 'Não foi possível se conectar!'],
    ['a 200 with cut-off JSON', { malformed: true }, 'Não foi possível se conectar!'],
    ['a 200 of the wrong shape', { status: 200, body: [{ credential: 'x' }] }, 'Não foi possível se conectar!'],
    ['a 200 without a credential', { status: 200, body: { user: { id: 1, name: 'Sem Credencial' } } }, 'Não foi possível se conectar!'],
  ];
  it.each(failures)('shows %s as its text, stores nothing and the button recovers', async (_label, fault, text) => {
    const app = await openApp();
    const { page } = app;
    await waitForScreen(page, 'login');
    // A refused connection is made in the browser, by aborting the request, while the other faults
    // are answered by the simulated service. Both branches wait 300 ms, since an instant failure
    // could be over before the disabled button is seen below.
    if (fault === 'refused') {
      await page.route('**/rest/mobile/authenticate', async (r) => {
        await new Promise((done) => setTimeout(done, 300));
        await r.abort('connectionrefused');
      });
    }
    else await sim.fault('LOGIN', { ...fault, delayMs: 300 });
    await submitLogin(page, 'cliente');
    // Has to be caught within those 300 ms, so it comes straight after the form is sent and before
    // the wait for the alert.
    await expect.poll(() => loginButton(page).then((b) => b.disabled)).toBe(true);
    await expectAlerts(page, [text]);
    expect(await loginButton(page)).toMatchObject({ text: 'ENTRAR', disabled: false });
    expect(await screenOf(page)).toBe('login');
    // Nothing stored: a new start shows the empty form again.
    await page.unrouteAll();
    await page.reload();
    await waitForScreen(page, 'login');
    expect(await page.inputValue('input[name="user"]')).toBe('');
    // An unusable answer must end in the alert alone; an exception that escaped while reading it
    // would be listed here.
    expect(app.pageErrors).toEqual([]);
  });

  it('shows each failed setting ("Erro na requisição" for 400) over the home menu, and the session stays', async () => {
    // Set before signing in, because the settings are requested at that moment. The three faults
    // take three paths: a 400 shows the general text and not its own "Campo inválido", a 500 shows
    // the message it carries, and a dropped connection shows the connection message.
    await sim.fault('CONFIG_URL_BOLETO', { status: 400, body: { errors: [{ message: 'Campo inválido' }] } });
    await sim.fault('CONFIG_INNGAGE_URI', { status: 500, body: { errors: [{ message: 'Parâmetro indisponível.' }] } });
    await sim.fault('CONFIG_INNGAGE_TOKEN', { drop: true });
    const { page } = await signedIn('cliente', 'home');
    // Each failed setting opens its own alert, in whatever order the answers come, so both sides
    // are sorted before they are compared.
    await expect.poll(async () => (await alerts(page)).map((a) => a.message).sort()).toEqual(
      [CONNECTION_MESSAGE, 'Erro na requisição', 'Parâmetro indisponível.'].sort(),
    );
    for (let i = 0; i < 3; i++) await closeAlert(page);
    expect(await screenOf(page)).toBe('home');
    // Coming back to the home menu, and not to the login screen, is what proves that the failed
    // settings left the session in place.
    await page.reload();
    await waitForScreen(page, 'home');
  });
});

describe('dialogs and screens', () => {
  it('an alert left open while the screen changes stays over the new screen', async () => {
    // The settings alert opens over the home menu; the terms then replace the home menu.
    await sim.fault('CONFIG_URL_BOLETO', { status: 400, body: '' });
    // Holds back the setting that leads to the terms for 1200 ms. Without the delay the terms
    // could replace the home menu before `signedIn` had seen it, or before the alert had opened
    // over it.
    await sim.fault('CONFIG_TERMO_ADESAO', { delayMs: 1200 });
    const { page } = await signedIn('unico', 'home');
    await expectAlerts(page, ['Erro na requisição']);
    await waitForScreen(page, 'termoUso');
    // The same list as before the move: the alert was neither closed nor opened a second time by
    // the change of screen.
    await expectAlerts(page, ['Erro na requisição']);
    await shot(page, 'termoUso-with-alert');
    await closeAlert(page);
    expect(await alerts(page)).toEqual([]);
    expect(await screenOf(page)).toBe('termoUso');
  });

  it('refusing the terms ends the session', async () => {
    const { page } = await signedIn('unico', 'termoUso');
    await page.click('[data-screen="termoUso"] .actions button:has-text("Não Aceito")');
    await expectSignedOut(page);
  });

  it('a session survives a reload: splash, then the home menu, without signing in again', async () => {
    const { page } = await signedIn('cliente', 'home');
    await expect.poll(() => caption(page)).toBe('NENHUMA');
    // Gives the requests still running from the sign-in time to reach the log before it is
    // cleared. A late one would otherwise appear in the list below, where only FLEET is expected.
    await page.waitForTimeout(300);
    await sim.clearRequests();
    await page.reload();
    await waitForScreen(page, 'splashscreen', 5_000);
    await waitForScreen(page, 'home');
    await expect.poll(() => caption(page)).toBe('NENHUMA');
    // The fleet is loaded anew (the splash empties it); no sign-in and no settings requests.
    expect(await requestKeys()).toEqual(['FLEET']);
  });

  it('a staff user’s session reloads into the customer choice', async () => {
    const { page } = await signedIn('equipe', 'clientes');
    await page.waitForTimeout(300);
    await page.reload();
    await waitForScreen(page, 'clientes');
  });
});

describe('the terms text from the service', () => {
  // Harmless parts that must survive (bold text, a web link) mixed with parts that would run code
  // or load something: a script, event attributes, `javascript:` addresses, a frame, a form, SVG
  // and MathML. Those that run leave traces of different kinds: a value in `window.__ran`, a
  // console line or a browser dialog with its own number.
  const HOSTILE = [
    '<h2>Termo</h2><p>Texto <b>em negrito</b>.</p>',
    '<script>window.__ran = "script"; console.log("ran-script")</script>',
    '<img src="x" onerror="window.__ran = \'onerror\'; alert(1)">',
    '<p onclick="window.__ran = \'onclick\'" style="color:red">Parágrafo com evento</p>',
    '<a href="javascript:window.__ran=\'href\';alert(2)">Link perigoso</a>',
    `<a href="${simUrl}/boleto">Link bom</a>`,
    '<iframe src="javascript:alert(3)"></iframe><form action="/x"><input name="y"></form>',
    '<svg><script>alert(4)</script></svg><math><mi xlink:href="javascript:alert(5)">m</mi></math>',
  ].join('');

  it('shows only text and formatting; nothing of it runs', async () => {
    // Replaces the value of the terms setting, so the text takes the same path to the screen as
    // the usual one.
    await sim.fault('CONFIG_TERMO_ADESAO', { status: 200, body: { value: HOSTILE } });
    const app = await openApp();
    const { page } = app;
    const seen: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the answer to it. Each dialog is
    // therefore noted and dismissed, or the page would stay blocked.
    page.on('dialog', (d) => {
      seen.push(d.message());
      void d.dismiss();
    });
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const opened = await catchOpenedAddresses(page);
    // Starts the app again with the listeners and the address catcher already in place.
    await page.reload();
    await submitLogin(page, 'unico');
    await waitForScreen(page, 'termoUso');
    const content = page.locator('[data-screen="termoUso"] .content');
    await expect.poll(() => content.innerText()).toContain('Parágrafo com evento');
    expect(await content.locator('b').innerText()).toBe('em negrito');
    // An address or event attribute acts only when it is used, so both elements are clicked before
    // the traces are read.
    await content.locator('text=Link perigoso').click();
    await content.locator('text=Parágrafo com evento').click();
    await page.waitForTimeout(300);
    const html = await content.innerHTML();
    // Looks at the markup as it stands in the page, which also finds parts that are present but
    // did not run.
    expect(html).not.toMatch(/<script|<iframe|<form|<svg|<math|<img|onerror|onclick|style=|javascript:/i);
    // The link keeps its words and loses only its address, while the web link below keeps both.
    expect(await content.locator('a', { hasText: 'Link perigoso' }).getAttribute('href')).toBeNull();
    expect(await content.locator('a', { hasText: 'Link bom' }).getAttribute('href')).toBe(`${simUrl}/boleto`);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(seen).toEqual([]);
    expect(consoleLines.filter((l) => l.includes('ran-script'))).toEqual([]);
    // A web link of the terms opens in the system browser; the app stays where it was.
    await content.locator('text=Link bom').click();
    await expect.poll(opened).toEqual([`${simUrl}/boleto`]);
    expect(await screenOf(page)).toBe('termoUso');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('push notifications on a phone', () => {
  // Reads the log afresh at each call and keeps the push requests, told by the prefix of their
  // key. A record without a key is dropped, because the optional call gives undefined.
  const pushRecords = async () => (await sim.requests()).filter((r) => r.key?.startsWith('INNGAGE_'));

  it('registers a customer user at sign-in and confirms each notification from the next start on', async () => {
    const app = await openApp('', { device: 'android' });
    const { page, context } = app;
    // Permission and position come before the sign-in, which sends them; the same coordinates are
    // expected back as `lat` and `lon` further down.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -23.5614, longitude: -46.6559 });
    await submitLogin(page, 'cliente');
    await waitForScreen(page, 'home');
    await expect.poll(async () => (await pushRecords()).map((r) => r.key).sort()).toEqual(['INNGAGE_GEOLOCATION', 'INNGAGE_SUBSCRIPTION']);
    // The expected token and customer number are read from the service, and the uuid from the
    // emulated device, so no copies of them are kept in the test.
    const { inngageToken } = await sim.state<{ inngageToken: string }>('settings');
    const who = await sim.state<{ customerId: number }>('user/cliente');
    const uuid = await page.evaluate(() => window.__quorbitDevice!.uuid);
    const records = await pushRecords();
    // Holds for both requests: they declare a form content type, although their bodies are parsed
    // as JSON below, and they carry no authorization header.
    for (const r of records) {
      expect(r.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
      expect(r.hasAuthorization).toBe(false);
    }
    const subscriber = JSON.parse(records.find((r) => r.key === 'INNGAGE_SUBSCRIPTION')!.body).registerSubscriberRequest;
    // Parsing keeps the order in which these names were written, so this fixes both the set of
    // fields and their order.
    expect(Object.keys(subscriber)).toEqual([
      'identifier', 'registration', 'platform', 'sdk', 'app_token', 'device_model',
      'device_manufacturer', 'os_language', 'os_version', 'app_version', 'uuid',
    ]);
    // Checks the values that are known beforehand. The device model, manufacturer, versions and
    // the like are covered only by the list of names above.
    expect(subscriber).toMatchObject({
      identifier: who.customerId,
      registration: `emulated-android-${uuid}`,
      platform: 'android',
      sdk: 3,
      app_token: inngageToken,
      os_language: 'pt-BR',
      uuid,
    });
    expect(JSON.parse(records.find((r) => r.key === 'INNGAGE_GEOLOCATION')!.body)).toEqual({
      registerGeolocationRequest: { uuid, lat: -23.5614, lon: -46.6559 },
    });

    // The device's alert is drawn as the app's own dialog, with the device's "Ok" button; it
    // never blocks, so the receipt leaves while it is shown.
    const shown: string[] = [];
    // Waits for the alert, keeps its text, answers it and waits until it has left the page. That
    // last wait matters: both notifications carry the same message, so a dialog still closing
    // could be mistaken for the next one.
    const takeAlert = async () => {
      const alert = page.locator('.dialog-backdrop', { hasText: 'Veículo OR001 ligado.' });
      await alert.waitFor();
      shown.push(await alert.innerText());
      await alert.getByRole('button', { name: 'Ok', exact: true }).click();
      await alert.waitFor({ state: 'detached' });
    };
    // The id is handed over as an argument because the function runs inside the page, where the
    // test's variables do not exist.
    const notify = (id: number) =>
      page.evaluate((n) => window.__quorbitDevice!.notify({ message: 'Veículo OR001 ligado.', title: 'Alerta', additionalData: { id: n } }), id);
    // This start read no platform address (there was none before the sign-in): shown, no receipt.
    await sim.clearRequests();
    await notify(501);
    await takeAlert();
    expect(shown[0]).toContain('Veículo OR001 ligado.');
    expect(shown[0]).toContain('Alerta');
    await page.waitForTimeout(300);
    // The log was cleared just before, so an empty list means that 501 was confirmed to no one.
    expect(await pushRecords()).toEqual([]);

    await page.reload();
    await waitForScreen(page, 'home');
    await notify(502);
    await takeAlert();
    expect(shown).toHaveLength(2);
    // The log has not been cleared since 501, so the single receipt for 502 also shows that this
    // start sent none for 501.
    await expect.poll(async () => (await pushRecords()).map((r) => r.body)).toEqual([
      JSON.stringify({ notificationRequest: { id: 502, app_token: inngageToken } }),
    ]);
  });

  it('does not register a staff user', async () => {
    const { page } = await signedIn('equipe', 'clientes', { device: 'android' });
    await page.waitForTimeout(500);
    expect(await pushRecords()).toEqual([]);
  });
});

describe('the back button of the phone', () => {
  it('on the sign-in screen leaves the app, with or without origin=exit', async () => {
    const { page } = await openApp('', { device: 'android' });
    await waitForScreen(page, 'login');
    await pressBack(page);
    await expect.poll(() => appClosed(page)).toBe(true);
    await shot(page, 'closed-app');

    // The same answer is expected at the login screen reached by leaving the home menu, where the
    // address carries `origin=exit`.
    const again = await signedIn('cliente', 'home', { device: 'android' });
    await again.page.click('[data-action="trocarCliente"]');
    await waitForScreen(again.page, 'login');
    expect(await address(again.page)).toBe('/login?origin=exit');
    await pressBack(again.page);
    await expect.poll(() => appClosed(again.page)).toBe(true);
  });

  it('on the splash screen keeps the app open, and the splash moves on as usual', async () => {
    const { page } = await openApp('', { device: 'android' });
    // The press must land while the app's own splash shows (not the one the host page draws
    // before the app mounts). Sent from the test it could come after the splash's second on a
    // slow machine, and close the app from sign-in, as it should there: the page presses it
    // itself, in the task that shows the splash.
    await page.addInitScript(() => {
      const w = window as unknown as { __quorbitDevice?: { back(): void }; __pressedOnSplash?: boolean };
      const seen = new MutationObserver(() => {
        // Vue marks the element it is mounted on with `data-v-app`; asking for it tells the app's
        // splash from the one in the host page.
        if (!document.querySelector('#app[data-v-app] main[data-screen="splashscreen"]')) return;
        // Stops watching before pressing, so that later changes to the page cannot press a second
        // time.
        seen.disconnect();
        // Kept for the check at the end: without a device object the optional call does nothing,
        // and the test would pass with no press made.
        w.__pressedOnSplash = w.__quorbitDevice !== undefined;
        w.__quorbitDevice?.back();
      });
      // Attributes are watched as well, since the marks in the selector can be set on elements
      // that are already in the page.
      seen.observe(document, { subtree: true, childList: true, attributes: true });
    });
    // An init script runs from the next load on, hence the reload.
    await page.reload();
    await waitForScreen(page, 'login');
    expect(await page.evaluate(() => (window as unknown as { __pressedOnSplash?: boolean }).__pressedOnSplash)).toBe(true);
    expect(await appClosed(page)).toBe(false);
  });

  it('does nothing on the home menu and goes back one screen elsewhere', async () => {
    const { page } = await signedIn('cliente', 'home', { device: 'android' });
    await pressBack(page);
    // The pause lets a wrong reaction show itself before the screen and the app's state are read.
    await page.waitForTimeout(200);
    expect(await screenOf(page)).toBe('home');
    expect(await appClosed(page)).toBe(false);
    await page.click('[data-action="sobre"]');
    await waitForScreen(page, 'sobre');
    await pressBack(page);
    await waitForScreen(page, 'home');
  });
});
