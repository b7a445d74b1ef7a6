/*
 * Drives the app in a browser against the simulated service and checks the home menu, where its
 * tiles lead, and the about screen. The tests sign in through the real form, press tiles with
 * `tap`, and compare the screen, dialogs and opened addresses with what the simulator holds or has
 * recorded. Answers are shaped with `sim.fault` before the step that triggers the request, and the
 * request record is emptied where a later check must not see earlier traffic. Two users stand for
 * the two sides of a permission: `cliente`, with no vehicle selected at first, and `unico`, who
 * passes the terms of use and has a fleet of one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, openApp, shot, sim, simUrl } from './harness';
import { CONNECTION_MESSAGE } from '@/services/transport/errorMessage';
import { demoSettings } from '../scripts/settings.js';
import { appClosed, caption, catchOpenedAddresses, moveTo, requestKeys, screenOf, waitForScreen } from './helpers/app';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { expectNoSecretsLogged, expectSignedOut, signedIn, submitLogin, watchSecrets } from './helpers/signin';

freshSim('test');

/**
 * Scoped to the home screen, so a click waits for the menu to be there and cannot land on a
 * control of another screen with the same action name.
 */
const tap = (page: Page, action: string) => page.click(`[data-screen="home"] [data-action="${action}"]`);

/** The home menu of `unico`, whose one vehicle is selected by itself (the terms accepted first). */
async function homeOfUnico(opts: Parameters<typeof signedIn>[2] = {}) {
  // The terms are awaited as the first screen, so this works for a user who is asked to accept
  // them; for one who is not, the wait would fail here instead of going on to the menu.
  const app = await signedIn('unico', 'termoUso', opts);
  await app.page.click('[data-screen="termoUso"] .actions button:has-text("Li e Aceito")');
  await waitForScreen(app.page, 'home');
  return app;
}

describe('the home menu', () => {
  it('shows the action bar, twelve tiles in four rows of three with their pictures and captions, and the version', async () => {
    const app = await signedIn('cliente', 'home');
    const { page } = app;
    // Polled, since the caption may be filled a moment after the screen shows. `NENHUMA` is what
    // it reads while no vehicle is selected.
    await expect.poll(() => caption(page)).toBe('NENHUMA');
    const tiles = page.locator('[data-screen="home"] .tile');
    // Read line by line, this pins where a caption breaks in two. The check of the inner texts
    // below covers the other half: the two lines must still read as separate words, "CÃO DE
    // GUARDA" and not "CÃO DEGUARDA".
    const captions = await tiles.evaluateAll((nodes) =>
      nodes.map((n) => Array.from(n.querySelectorAll('.line')).map((l) => l.textContent)),
    );
    expect(captions).toEqual([
      ['ÚLTIMA', 'LOCALIZAÇÃO'], ['BLOQUEAR'], ['ALERTAS'],
      ['CÃO DE', 'GUARDA'], ['RELATÓRIO', 'DE ROTAS'], ['SEGURO'],
      ['AFERIR', 'HODÔMETRO'], ['CENTRAL DE', 'ATENDIMENTO'], ['2ª VIA', 'BOLETO'],
      ['TROCAR', 'CLIENTE'], ['SOBRE'], ['SAIR'],
    ]);
    expect(await tiles.allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()))).toEqual([
      'ÚLTIMA LOCALIZAÇÃO', 'BLOQUEAR', 'ALERTAS', 'CÃO DE GUARDA', 'RELATÓRIO DE ROTAS', 'SEGURO',
      'AFERIR HODÔMETRO', 'CENTRAL DE ATENDIMENTO', '2ª VIA BOLETO', 'TROCAR CLIENTE', 'SOBRE', 'SAIR',
    ]);
    // Four rows of three, each tile a large target, every picture drawn.
    const boxes = await tiles.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect));
    // Tiles whose top edges round to the same pixel count as one row, so differences below a pixel
    // do not make extra rows. Twelve tiles in a proper grid give four distinct tops with three
    // tiles on each.
    const rows = [...new Set(boxes.map((b) => Math.round(b.top)))];
    expect(rows).toHaveLength(4);
    for (const r of rows) expect(boxes.filter((b) => Math.round(b.top) === r)).toHaveLength(3);
    // The shorter side is what counts: a tile of 120 by 90 px fails although it is wide enough.
    for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(96);
    // The picture order must match the caption order above, and paths are compared without their
    // origin. When loading is checked, `complete` is not enough, because it is also true for a
    // picture that failed; such a picture has a `naturalWidth` of 0.
    const pictures = page.locator('[data-screen="home"] .tile img');
    expect(await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname))).toEqual(
      ['last-location', 'lock', 'alerts', 'guard-dog', 'routes', 'insurance', 'odometer', 'support', 'payment-slip', 'switch-customer', 'about', 'exit'].map(
        (n) => `/img/tiles/${n}.svg`,
      ),
    );
    // A picture may still be on its way from the server when the tiles are laid out.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);
    expect(await page.locator('[data-screen="home"] .version').innerText()).toBe('v17.10');
    expect(await page.locator('[data-element="actionbar"] .actionbar-label').innerText()).toMatch(/SELECIONAR\s+VEICULOS/);
    // The home button does nothing here; the caption leads to the selection.
    await page.click('[data-element="actionbar"] .actionbar-home');
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // move time to show before the screen is read.
    await page.waitForTimeout(200);
    expect(await screenOf(page)).toBe('home');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await waitForScreen(page, 'selecionaVeiculo');
  });

  it('selects the one vehicle of a fleet of one by itself and shows its plate', async () => {
    const { page } = await homeOfUnico();
    // The expected plate is read from the simulator, by way of the user's customer number, so the
    // test holds no plate of its own and follows changes in the demo data.
    const who = await sim.state<{ customerId: number }>('user/unico');
    const [only] = await sim.state<{ licensePlate: string }[]>(`fleet/${who.customerId}`);
    await expect.poll(() => caption(page)).toBe(only.licensePlate);
    await shot(page, 'home');
  });

  it('says in place that the fleet did not load, stays usable, and loads it on "Tentar novamente"', async () => {
    // Two failures are needed: the first answers the load at sign-in, the second the load on
    // coming back from the about screen. The third request, sent by "Tentar novamente", succeeds,
    // which gives the three `FLEET` requests counted at the end. The 400 ms delay keeps the
    // loading state on the page long enough for the poll to catch it.
    await sim.fault('FLEET', { status: 500, body: { errors: [{ message: 'Frota temporariamente indisponível.' }] }, times: 2, delayMs: 400 });
    const { page } = await signedIn('cliente', 'home');
    const place = page.locator('[data-screen="home"] [data-part="frota"]');
    await expect.poll(() => place.locator('[data-load="loading"]').count()).toBe(1);
    await expect.poll(() => place.innerText()).toContain('Frota temporariamente indisponível.');
    expect(await place.innerText()).toContain('Não foi possível carregar os veículos.');
    await shot(page, 'home-fleet-failed');
    // The failure belongs in its place on the menu, so no dialog may open over the tiles.
    expect(await alerts(page)).toEqual([]);
    expect(await caption(page)).toBe('NENHUMA');
    // the tiles stay usable, and the next entry tries again
    await tap(page, 'sobre');
    await waitForScreen(page, 'sobre');
    await page.click('[data-element="emptyactionbar"] .actionbar-home');
    await waitForScreen(page, 'home');
    await expect.poll(() => place.locator('[data-load="error"]').count()).toBe(1);
    await place.locator('[data-action="tentarNovamente"]').click();
    // Once the fleet has loaded, the whole place disappears, not just its error text.
    await expect.poll(() => place.count()).toBe(0);
    expect((await requestKeys()).filter((k) => k === 'FLEET')).toHaveLength(3);
    expect(await alerts(page)).toEqual([]);
  });
});

describe('the tiles', () => {
  it('"SEGURO" refuses a customer user of role 3 and lets a sales representative in', async () => {
    const first = await signedIn('cliente', 'home');
    await tap(first.page, 'vistoria');
    await expectAlerts(first.page, ['Você não tem permissão para acessar essa funcionalidade.']);
    expect(await screenOf(first.page)).toBe('home');

    const { page } = await homeOfUnico();
    await tap(page, 'vistoria');
    // The check is that the menu has been left, without pinning which screen follows.
    await expect.poll(() => screenOf(page)).not.toBe('home');
    expect(await alerts(page)).toEqual([]);
  });

  it('"BLOQUEAR" offers the choice to a customer who may stop tracking, and goes to the lock screen otherwise', async () => {
    const first = await signedIn('cliente', 'home');
    await tap(first.page, 'bloquear');
    // The choice is a dialog over the menu, so the screen underneath must still be `home`. For
    // `unico`, below, the same tile changes the screen.
    await first.page.waitForSelector('.dialog-backdrop[data-dialog="custom"]');
    expect(await screenOf(first.page)).toBe('home');

    const { page } = await homeOfUnico();
    await tap(page, 'bloquear');
    await waitForScreen(page, 'bloquear');
  });

  it('"2ª VIA BOLETO" opens the payment slip of the customer in the system browser and stays', async () => {
    const app = await signedIn('cliente', 'home');
    const who = await sim.state<{ customer: { cpfCnpj: string } }>('user/cliente');
    await app.page.waitForTimeout(300); // the settings have arrived
    // The wait for the new page starts before the tap. Started afterwards, it could miss a page
    // that had already opened and hang until its timeout.
    const [popup] = await Promise.all([app.context.waitForEvent('page'), tap(app.page, 'os')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${simUrl}/boleto?txtCNPJ=${who.customer.cpfCnpj}`);
    expect(await popup.locator('body').innerText()).toContain(who.customer.cpfCnpj);
    expect(await screenOf(app.page)).toBe('home');
  });

  it('"2ª VIA BOLETO" without a stored address asks the service for it again, and opens it once it comes', async () => {
    // No `times` is given: the test relies on the dropped connection lasting through sign-in, the
    // reload and the first tap, until `clearFaults`. That way the address has had no chance to be
    // stored.
    await sim.fault('CONFIG_URL_BOLETO', { drop: true });
    const app = await signedIn('cliente', 'home');
    const opened = await catchOpenedAddresses(app.page);
    await expectAlerts(app.page, [CONNECTION_MESSAGE]);
    await closeAlert(app.page);
    // The session survives the reload, so the menu comes back without a new sign-in, still without
    // an address.
    await app.page.reload();
    await waitForScreen(app.page, 'home');
    // Emptied so that the request read at the end of the test cannot be one from sign-in or from
    // the reload.
    await sim.clearRequests();
    await tap(app.page, 'os');
    await expectAlerts(app.page, [CONNECTION_MESSAGE]);
    await closeAlert(app.page);
    expect(await opened()).toEqual([]);
    await sim.clearFaults();
    // This time the answer is merely slow. Without the 400 ms the busy mark on the tile could come
    // and go between two polls.
    await sim.fault('CONFIG_URL_BOLETO', { delayMs: 400, times: 1 });
    await tap(app.page, 'os');
    // the tile waits for the address
    await expect.poll(() => app.page.locator('[data-action="os"][aria-busy="true"]').count()).toBe(1);
    const who = await sim.state<{ customer: { cpfCnpj: string } }>('user/cliente');
    await expect.poll(opened).toEqual([`${simUrl}/boleto?txtCNPJ=${who.customer.cpfCnpj}`]);
    // asked again on each tap (the browser itself may repeat a GET whose connection dropped)
    expect((await sim.requests('CONFIG_URL_BOLETO')).at(-1)!.status).toBe(200);
    expect(await screenOf(app.page)).toBe('home');
  });

  it('"TROCAR CLIENTE" ends the session and shows the empty form', async () => {
    const { page } = await signedIn('cliente', 'home');
    await tap(page, 'trocarCliente');
    // This also reloads the page, so a session left in the browser's storage would bring the menu
    // back and fail the test.
    await expectSignedOut(page);
  });

  it('"SAIR" on Android closes the app and keeps the session; a new start lands on the home menu', async () => {
    const app = await signedIn('cliente', 'home', { device: 'android' });
    const secrets = watchSecrets(app);
    const { page } = app;
    await page.waitForTimeout(300);
    await tap(page, 'sair');
    await expect.poll(() => appClosed(page)).toBe(true);
    // The first sign-in is wiped from the record, so a `LOGIN` found after the restart could only
    // come from the restart. Its absence shows that the kept session was used.
    await sim.clearRequests();
    await page.click('text=Abrir novamente');
    // The splash screen is awaited before the menu because it passes by itself; looking for it
    // after `home` would be too late.
    await waitForScreen(page, 'splashscreen', 5_000);
    await waitForScreen(page, 'home');
    expect(await requestKeys()).not.toContain('LOGIN');
    await expectNoSecretsLogged(secrets);
  });

  it('"SAIR" on iOS leaves the session like "TROCAR CLIENTE"', async () => {
    const { page } = await signedIn('cliente', 'home', { device: 'ios' });
    await tap(page, 'sair');
    await waitForScreen(page, 'login');
    // Read after the sign-in form has shown, when the tap has surely taken effect; read straight
    // after the tap, `false` would prove nothing.
    expect(await appClosed(page)).toBe(false);
    await expectSignedOut(page);
  });
});

describe('the about screen', () => {
  it('shows the logo, the title and the maker’s address, opened in the system browser; home leads back', async () => {
    // The app is opened without signing in, so that the watch on opened addresses and the reload
    // after it are both done before the session starts.
    const app = await openApp();
    const opened = await catchOpenedAddresses(app.page);
    await app.page.reload();
    const { page } = app;
    await submitLogin(page, 'cliente');
    await waitForScreen(page, 'home');
    await tap(page, 'sobre');
    await waitForScreen(page, 'sobre');
    const about = page.locator('[data-screen="sobre"]');
    expect(await about.locator('h1').innerText()).toBe('SOBRE');
    await expect.poll(() => about.locator('img.logo').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // The expected address comes from the demo settings, and the same value is compared with the
    // text shown and with the address opened.
    const makerUrl = demoSettings().VITE_MAKER_URL;
    expect((await about.locator('.more').innerText()).replace(/\s+/g, ' ').trim()).toBe(`Saiba mais em ${makerUrl}`);
    expect(await page.locator('[data-element="emptyactionbar"]').count()).toBe(1);
    await shot(page, 'sobre');
    await about.locator('a.link').click();
    await expect.poll(opened).toEqual([makerUrl]);
    expect(await screenOf(page)).toBe('sobre');
    await page.click('[data-element="emptyactionbar"] .actionbar-home');
    await waitForScreen(page, 'home');
  });

  it('asks for a session first', async () => {
    const { page } = await openApp();
    await waitForScreen(page, 'login');
    // No control leads to a guarded screen without a session: move as a control would.
    await moveTo(page, '/sobre');
    // The sign-in form is already showing before the move, so a check made at once would pass even
    // if the guard let the move through a moment later.
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('login');
  });
});
