/*
 * Walks through the app along a few roads, by account and by kind of page, and hands each stop to
 * `look`, which checks and pictures it. `look` changes the colour scheme of the open page, so a
 * stop is reached once and pictured twice; the splash screen is gone too soon for that and is
 * pictured by a loop of its own. The stops of a road share one page, so the order matters: a
 * dialog is closed and the home menu reached before the next screen is opened. Pictures are
 * written and not compared, so a test fails on a check or on a stop that it cannot reach.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { freshSim, openApp, type App } from './harness';
import { atRest, moveTo, selectRows, waitForScreen, withAppModule } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { issued, notSent, openWith, proposalsOf, sentNotIssued } from './helpers/proposal';
import { askYesterdaysRoute } from './helpers/routes';
import { field, fillOnix } from './helpers/quotation';
import { signedIn, signedInHome, submitLogin } from './helpers/signin';

// Every screen and dialog of the app as a user reaches it, in the light and in the dark setting
// at 390 × 844: each is checked with axe-core in both schemes, the status bar's icons are
// checked to read over what the screen draws under them, and both pictures are kept in
// .artifacts/screens/gallery/. With UPDATE_DOCS_SCREENS=1 (`npm run screens`) the README's
// choice of them is written to docs/screens/: <name>.png and <name>-dark.png, at the phone's CSS
// pixels to keep them small.

freshSim('test');

const SCHEMES = ['light', 'dark'] as const;
const ARTIFACTS = path.resolve('.artifacts/screens/gallery');
const DOCS = path.resolve('docs/screens');
/**
 * Only the exact text "1" turns this on; unset or any other value leaves the documentation
 * pictures alone.
 */
const writeDocs = process.env.UPDATE_DOCS_SCREENS === '1';

/** Relative luminance of a CSS rgb()/rgba() colour, WCAG's formula. */
function luminanceOf(css: string): number {
  // Takes the first three numbers, so an alpha value is ignored, and scales them from 0–255 to
  // 0–1. A text without numbers counts as black.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((c) => Number(c) / 255);
  // Undoes the sRGB curve, since the weights below hold for linear light: a straight line for very
  // dark values, a power curve above it.
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so white gives 1 and black 0. The grey rgb(128, 128, 128) gives about
  // 0.22, far below the half that its numbers suggest.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The colour drawn at the top of the screen, under the phone's status bar (the first opaque background there). */
function topColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Starts from the topmost element at the middle of the width, 2 pixels down, and climbs
    // through its parents, because an element without a background shows the one behind it.
    for (let el = document.elementFromPoint(document.documentElement.clientWidth / 2, 2); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      // A background that was never set computes to `rgba(0, 0, 0, 0)`; the pattern recognises the
      // zero alpha and the climb goes on.
      if (bg && !/rgba\(.*,\s*0\)$/.test(bg) && bg !== 'transparent') return bg;
    }
    return getComputedStyle(document.body).backgroundColor;
  });
}

/** Lets the map's tiles in view arrive before a picture of a map screen. */
async function tilesDrawn(page: Page): Promise<void> {
  // Screens without a map return at once, so `look` can call this at every stop.
  if (!(await page.locator('.leaflet-container').count())) return;
  // At least one tile is required because `every` is true for an empty list, which would end the
  // wait before the map has asked for any. `complete` is also true for a tile that failed, so this
  // waits for loading to end, not for success.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.leaflet-tile').length > 0 && [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].every((t) => t.complete)), { timeout: 10_000 })
    .toBe(true);
}

/**
 * One stop of a road: in each scheme, the accessibility check, the status bar over the screen
 * (a screen stop, not a dialog) and the picture.
 */
async function look(page: Page, name: string, opts: { dialog?: boolean; docs?: boolean } = {}): Promise<void> {
  for (const scheme of SCHEMES) {
    // Switches the scheme in the open page without a reload, so an open dialog or a half-filled
    // form is still there for the second picture.
    await page.emulateMedia({ colorScheme: scheme });
    await tilesDrawn(page);
    // Comes after the change of scheme and the tiles, since both can still alter what is drawn;
    // the check and the picture then see the same settled screen.
    await atRest(page);
    await expectAccessible(page, `${name} (${scheme})`);
    if (!opts.dialog) {
      // Asks the app's own module inside the page which icons it has set, so the check compares
      // the app's choice with what is really drawn.
      const content = (await withAppModule(page, '/src/platform/statusBar.ts', 'return mod.statusBarContent();')) as string;
      // A white top has luminance 1: it passes in the light scheme with the phone's own icons,
      // being over 0.6, and fails under light icons, which need less than 0.25. In the dark scheme
      // the phone's own icons ask for a top below 0.1.
      const top = luminanceOf(await topColour(page));
      // light icons need a dark ground; the phone's own need the page's surface of that scheme
      const readable = content === 'light' ? top < 0.25 : scheme === 'light' ? top > 0.6 : top < 0.1;
      expect(readable, `${name} (${scheme}): status bar "${content}" over a top of luminance ${top.toFixed(2)}`).toBe(true);
    }
    const file = `${name}${scheme === 'dark' ? '-dark' : ''}.png`;
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // One picture pixel for each CSS pixel, whatever the pixel ratio of the emulated phone.
    const picture = await page.screenshot({ scale: 'css' });
    fs.writeFileSync(path.join(ARTIFACTS, file), picture);
    // Needs both the switch for the run and the `docs` option of the stop. Unlike the artifacts
    // folder, the documentation folder is not created here and has to exist.
    if (writeDocs && opts.docs) fs.writeFileSync(path.join(DOCS, file), picture);
  }
  // The steps towards the next stop start from the light scheme again.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Works only on screens with the full action bar. The about screen has another bar, so its test
 * clicks that one itself.
 */
const home = async (page: Page) => {
  await page.click('[data-element="actionbar"] .actionbar-home');
  await waitForScreen(page, 'home');
};
/**
 * Dialogs can lie over each other, so the last backdrop is taken as the top one. The exact name
 * keeps "OK" from matching a longer label.
 */
const closeTop = (page: Page, text: string) => page.locator('.dialog-backdrop').last().getByRole('button', { name: text, exact: true }).click();
/**
 * A closed dialog may take a moment to leave the page, and until then its backdrop would catch the
 * next click.
 */
const noDialog = (page: Page) => expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);

describe('the gallery of every screen and dialog, light and dark', () => {
  it('sign-in: the splash, the form, a failed sign-in, the terms of use and the customer choice', async () => {
    for (const scheme of SCHEMES) {
      // the splash shows for a second: each scheme opens the app afresh to catch it
      const { page } = await openApp('', { colorScheme: scheme });
      // Vue sets `data-v-app` when it mounts, so this waits for the running app's splash and not
      // merely for markup in the page.
      await page.waitForSelector('#app[data-v-app] main[data-screen="splashscreen"] .logo');
      // `evaluate` waits for the returned promise, so the logo is decoded and ready to paint
      // before the picture is taken.
      await page.evaluate(() => document.querySelector<HTMLImageElement>('.splash .logo')?.decode());
      const picture = await page.screenshot({ scale: 'css' });
      const file = `splashscreen${scheme === 'dark' ? '-dark' : ''}.png`;
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS, file), picture);
      if (writeDocs) fs.writeFileSync(path.join(DOCS, file), picture);
    }

    const { page } = await openApp('');
    await waitForScreen(page, 'login');
    await page.waitForSelector('input[name="user"]');
    await look(page, 'login', { docs: true });
    // A wrong password is the road to the alert dialog, and the form stays behind it.
    await submitLogin(page, 'cliente', 'errada');
    await page.locator('[data-dialog="alert"]').waitFor();
    await look(page, 'alertModal', { dialog: true });
    await closeTop(page, 'OK');

    // Each account gets an app of its own: signing in as `unico` leads to the terms of use, as
    // `equipe` to the choice of customer.
    const terms = (await openApp('')).page;
    await submitLogin(terms, 'unico');
    await waitForScreen(terms, 'termoUso');
    // Waits for a paragraph of the terms, because the screen alone does not mean that its text has
    // arrived.
    await terms.waitForSelector('[data-screen="termoUso"] .content p');
    await look(terms, 'termoUso', { docs: true });

    const staff = (await signedIn('equipe', 'clientes')).page;
    // A search is made first so that the picture shows found customers and not only the empty
    // form.
    await staff.fill('input[name="nome"]', 'oliveira');
    await staff.click('button.buscar');
    await staff.waitForSelector('[data-screen="clientes"] .item');
    await look(staff, 'clientes', { docs: true });
  });

  it('the customer\'s screens: home, about, selection, maps, alerts, lock, guard dog, routes, odometer, service centre', async () => {
    const app: App = await signedInHome('cliente');
    const { page } = app;
    await look(page, 'home', { docs: true });
    await page.click('[data-action="sobre"]');
    await waitForScreen(page, 'sobre');
    await look(page, 'sobre', { docs: true });
    await page.click('[data-element="emptyactionbar"] .actionbar-home');
    await waitForScreen(page, 'home');

    await page.click('[data-element="actionbar"] .actionbar-plate');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    // One row is ticked before the picture, so both states of the box are checked and shown.
    await page.locator('.row [role="checkbox"]').first().click();
    await look(page, 'selecionaVeiculo', { docs: true });
    await page.locator('.row-info').first().click();
    await page.waitForSelector('[data-page="modalInformacoesGerais"] .dialog-body');
    await page.waitForTimeout(300);
    await look(page, 'modalInformacoesGerais', { dialog: true });
    // The middle of the 390 wide screen, 14 pixels above its lower edge: a tap on the backdrop,
    // outside the dialog, which closes it.
    await page.touchscreen.tap(195, 830);
    await noDialog(page);
    await home(page);

    // Two vehicles, so the map has to show more than one position.
    await selectRows(page, [0, 2]);
    await page.click('[data-action="ultimaLocalizacao"]');
    await page.locator('[data-screen="ultimaLocalizacao"] .leaflet-popup .qmap-info').first().waitFor();
    await look(page, 'ultimaLocalizacao', { docs: true });
    await home(page);

    await page.click('[data-action="alertas"]');
    await page.waitForSelector('[data-screen="alertas"] [data-alert]');
    // An alert is marked first, since the button at the foot acts on the marked ones.
    await page.locator('[data-alert] [role="checkbox"]').first().click();
    await look(page, 'alertas', { docs: true });
    await page.click('.alerts-foot button');
    await page.waitForSelector('[data-page="modalParecer"]');
    await look(page, 'modalParecer', { dialog: true });
    await closeTop(page, 'CANCELAR');
    await home(page);

    await selectRows(page, [0]);
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('[data-page="modalBloqueio"]');
    await look(page, 'modalBloqueio', { dialog: true });
    // The lock tile opens a choice; its first button leads to the lock screen.
    await page.locator('[data-page="modalBloqueio"] button').first().click();
    await waitForScreen(page, 'bloquear');
    await page.waitForSelector('[data-screen="bloquear"] [data-action]');
    await look(page, 'bloquear', { docs: true });
    await page.click('[data-screen="bloquear"] [data-action]');
    await page.waitForSelector('[data-page="alertModalConfirm"]');
    await look(page, 'alertModalConfirm', { dialog: true, docs: true });
    // The confirmation is opened for its picture and then cancelled, so no command is confirmed
    // for the vehicle that the next stops use again.
    await closeTop(page, 'CANCELAR');
    await home(page);

    await selectRows(page, [0]);
    await page.click('[data-action="caoDeGuarda"]');
    await page.waitForSelector('[data-screen="caoGuarda"] [data-disarm]');
    await look(page, 'caoGuarda', { docs: true });
    await home(page);

    await selectRows(page, [0]);
    await page.click('[data-action="relatorioDeRotas"]');
    await page.waitForSelector('[data-screen="relatorioRotas"] input[name="dataInicial"]');
    await look(page, 'relatorioRotas', { docs: true });
    await page.locator('[data-screen="relatorioRotas"] input[name="dataInicial"]').click();
    await page.waitForSelector('.date-popup .air-datepicker-cell');
    await look(page, 'datePicker', { dialog: true });
    // Closes the calendar, which would otherwise lie over the form that the next step fills in.
    await page.keyboard.press('Escape');
    await askYesterdaysRoute(page);
    // Choosing a row of the route opens its popup on the map, and the picture waits for that
    // popup.
    await page.locator('[data-screen="relatorioRotasMapa"] [data-route-row]').first().click();
    await page.locator('[data-screen="relatorioRotasMapa"] .leaflet-popup .qmap-info').waitFor();
    await look(page, 'relatorioRotasMapa', { docs: true });
    await home(page);

    await selectRows(page, [0]);
    await page.click('[data-action="aferirHodometro"]');
    await page.waitForSelector('[data-screen="aferirHodometro"] input');
    await look(page, 'aferirHodometro', { docs: true });
    await home(page);
    await selectRows(page, [0]);
    await page.click('[data-action="centralDeAtendimento"]');
    await page.waitForSelector('[data-contact]');
    await look(page, 'centralAtendimento', { docs: true });
    await home(page);

    // "SEGURO" refuses a customer user with an alert over the home menu
    await page.click('[data-action="vistoria"]');
    await page.locator('[data-dialog="alert"]').waitFor();
    await look(page, 'home-alerta', { dialog: true });
    await closeTop(page, 'OK');

    // reached by no control, drawn all the same
    await moveTo(page, '/cameras');
    await waitForScreen(page, 'cameras');
    await look(page, 'cameras');
    await moveTo(page, '/informacoesGerais');
    await waitForScreen(page, 'informacoesGerais');
    await look(page, 'informacoesGerais');
  });

  it('the salesperson\'s screens: inspection, quotation, proposals, proposal detail, form, photos, sale, policy', async () => {
    const { page } = await signedIn('equipe', 'clientes', { device: 'android' });
    await moveTo(page, '/vistoria');
    await waitForScreen(page, 'vistoria');
    await field(page, 'marca').waitFor();
    await look(page, 'vistoria', { docs: true });
    // `look` goes in as a callback, so that its picture is taken partway through filling the form,
    // before the remaining fields are entered.
    await fillOnix(page, () => look(page, 'vistoria-sugestoes'));
    const dialog = page.locator('[data-page="modalCotacao"]');
    await page.click('[data-action="realizarCotacao"]');
    // The total appears once the quotation has been answered; a picture taken earlier would show
    // the dialog without its figures.
    await dialog.getByText('Valor total: ').waitFor();
    await look(page, 'modalCotacao', { dialog: true, docs: true });
    await page.touchscreen.tap(195, 835);
    await noDialog(page);

    await page.click('[data-tab="PROPOSTAS"]');
    await page.locator('[data-row="proposta"]').first().waitFor();
    await look(page, 'vistoria-propostas');

    // Read once from the simulator and searched by state, so the stops below do not rely on the
    // order of the proposals. If no proposal is in the wanted state, the test fails when it tries
    // to open it.
    const seeded = await proposalsOf();
    const unsent = seeded.find(notSent)!;
    await openWith(page, unsent);
    await look(page, 'propostaDetalhe', { docs: true });
    await page.locator('[data-screen="propostaDetalhe"] [data-item="cotacao"] .detail-open').click();
    await page.locator('[data-page="modalDetalheCotacao"]').waitFor();
    await look(page, 'modalDetalheCotacao', { dialog: true });
    await closeTop(page, 'VOLTAR');
    await page.locator('[data-screen="propostaDetalhe"] [data-item="proposta"] .detail-open').click();
    await waitForScreen(page, 'cadastroProposta');
    await page.locator('[data-screen="cadastroProposta"] button[type="submit"]').waitFor();
    await look(page, 'cadastroProposta', { docs: true });

    // The form has replaced the detail screen, so the same proposal is opened afresh.
    await openWith(page, unsent);
    // Set before the camera is opened, so that the button below yields a sample picture without a
    // real camera.
    await page.evaluate(() => window.__quorbitDevice!.camera('sample'));
    await page.locator('[data-screen="propostaDetalhe"] [data-item="fotos"] .detail-open').click();
    await waitForScreen(page, 'fotosProposta');
    await page.locator('.photo-type').first().waitFor();
    await look(page, 'fotosProposta', { docs: true });
    await page.locator('.photo-type').first().click();
    await waitForScreen(page, 'foto');
    await page.locator('[data-screen="foto"]').getByRole('button', { name: 'ABRIR CÂMERA' }).click();
    // The chosen photo, not the empty screen, is what the picture should show.
    await page.locator('[data-screen="foto"] img[alt="Foto escolhida"]').waitFor();
    await look(page, 'foto');

    // Issuing is offered for a proposal that has been sent but not issued, so another one is
    // opened here.
    await openWith(page, seeded.find(sentNotIssued)!);
    await page.locator('[data-screen="propostaDetalhe"] [data-action="emitir"]').click();
    await waitForScreen(page, 'efetivarVenda');
    await page.locator('[data-screen="efetivarVenda"] button[type="submit"]').waitFor();
    await look(page, 'efetivarVenda', { docs: true });

    await openWith(page, seeded.find(issued)!);
    await page.locator('[data-screen="propostaDetalhe"] [data-item="apolice"] .detail-open').click();
    await page.locator('[data-page="modalDetalheApolice"]').waitFor();
    await look(page, 'modalDetalheApolice', { dialog: true });
    await closeTop(page, 'VOLTAR');

    // the waiting dialog, as a slow request shows it
    await withAppModule(page, '/src/ui/dialogs.ts', `mod.jsOpenModalAguarde(mod.dialogs, 'Carregando dados ...');`);
    await page.locator('[data-page="modalAguarde"]').waitFor();
    await look(page, 'modalAguarde', { dialog: true });
  });

  it('the shared pieces of the development gallery: bars, dialogs, boxes, dates, load states', async () => {
    const { page } = await openApp('ui-gallery.html');
    await page.waitForSelector('[data-section="loadstates"]');
    for (const section of ['actionbars', 'checks', 'loadstates', 'screenbars']) {
      await page.locator(`[data-section="${section}"]`).scrollIntoViewIfNeeded();
      // These sections are not dialogs. The option only switches off the status bar check, which
      // makes sense for a screen of the app but not for a page of parts.
      await look(page, `ui-${section}`, { dialog: true });
    }
    await page.locator('[data-section="loadstates"] [data-action="tentarNovamente"]').tap();
    await page.locator('[data-section="screenbars"] [data-action="voltar"]').tap();
    // The log holds both names in the order of the taps, so this shows that each control reported
    // its action once.
    await expect.poll(() => page.locator('[data-log]').textContent()).toBe('tentarNovamente · voltar');
  });

  it('the five service-order screens', async () => {
    const { page } = await signedInHome('cliente');
    // Each name serves as the route, as the screen's mark and as the file name of its picture.
    for (const name of ['buscaOS', 'cadastroOS', 'instalacaoOS', 'manutencaoOS', 'retiradaOS']) {
      await moveTo(page, `/${name}`);
      await waitForScreen(page, name);
      await page.locator(`[data-screen="${name}"] h1`).waitFor();
      // Taps the first two steps of the installation screen before its picture, the only one of
      // the five that goes into the documentation.
      if (name === 'instalacaoOS') for (const n of [0, 1]) await page.locator('[data-screen="instalacaoOS"] .step').nth(n).locator('.step-text').tap();
      await look(page, name, { docs: name === 'instalacaoOS' });
    }
  });
});
