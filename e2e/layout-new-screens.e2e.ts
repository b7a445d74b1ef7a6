/*
 * Walks the app along four roads at three screen sizes and measures the layout at the stops on the
 * way. A road signs in, goes from screen to screen and calls the `look` it was given at each stop,
 * knowing nothing of what is measured. The test at the end supplies that `look`: it takes a
 * picture and gathers the findings of `layoutProblems`, `cutDates` and `textOutside` in one list,
 * which must be empty when the road ends. A road must therefore wait for a stop's content before
 * looking, or it would measure a half-drawn screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim, type App, type OpenOptions } from './harness';
import { atRest, moveTo, waitForScreen, selectRows } from './helpers/app';
import { layoutProblems } from './helpers/layout';
import { askYesterdaysRoute } from './helpers/routes';
import { issued, notSent, openWith, proposalsOf, sentNotIssued } from './helpers/proposal';
import { fillOnix } from './helpers/quotation';
import { signedIn, signedInHome } from './helpers/signin';

// The map, insurance and service-order screens on a small phone, at twice the text size and on
// the usual phone, each reached as a user reaches it, with the dialogs it opens: no control
// sticks out of the screen or its dialog, none is under 44 px, no text is cut.

freshSim('test');
afterEach(async () => {
  await sim.clearFaults();
});

/**
 * `where` names the stop. It ends up in the picture's file name and in front of each problem found
 * there, so it should be unique within a road.
 */
type Look = (page: Page, where: string) => Promise<void>;

/**
 * Fields holding a date (dd/mm/yyyy) wider than the field shows: a date is read at a glance,
 * whole (a long free text may scroll inside its field, as every text field does).
 */
function cutDates(page: Page): Promise<string[]> {
  // An input clips its text, so the overflow shows only in `scrollWidth`. One pixel is allowed for
  // rounding: in a field 80 px wide, a date needing 81 px passes and one needing 82 px is
  // reported. Inputs at most 1 px wide or in hidden parts are passed over, as nobody reads them.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input')]
      .filter((el) => /^\d{2}\/\d{2}\/\d{4}$/.test(el.value) && el.getBoundingClientRect().width > 1 && !el.closest('[inert], [aria-hidden="true"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => `input[name="${el.name}"] "${el.value}": text cut off (${el.scrollWidth} in ${el.clientWidth} px)`),
  );
}

/**
 * Texts that run past the right edge of the screen or of their dialog, in boxes that let them
 * show (a word too long for its row pushes out, unseen). The map's own panes are left out: a
 * window there is moved into view by the map.
 */
function textOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = document.documentElement.clientWidth;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent!.trim() || el.closest('.leaflet-container, [inert], [aria-hidden="true"], .sr-only, script, style')) continue;
      // A range around the text node measures the text itself. The box of its element can be
      // narrower than the text and would hide the overflow looked for here. For wrapped text the
      // rectangle covers all its lines, so its right edge is that of the longest one.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // Text that is not drawn, such as inside an element with `display: none`, has an empty
      // rectangle.
      if (r.width < 1 || r.height < 1) continue;
      const dialog = el.closest('.dialog')?.getBoundingClientRect();
      // Inside a dialog both edges count. With a screen of 320 px and a dialog ending at 300, text
      // reaching 310 is reported although it is still on the screen; outside a dialog it would
      // pass.
      if (r.right > vw + 1 || (dialog && r.right > dialog.right + 1)) {
        found.push(`"${n.textContent!.trim().slice(0, 40)}" runs out of ${dialog ? 'its dialog' : 'the screen'} (to ${Math.round(r.right)})`);
      }
    }
    return found;
  });
}

const home = (page: Page) => page.click('[data-element="actionbar"] .actionbar-home');

async function fleetMaps(opts: OpenOptions, look: Look): Promise<App> {
  const app = await signedInHome('cliente', opts);
  const { page } = app;
  // the route of one vehicle, chosen on the selection screen
  await page.click('[data-action="relatorioDeRotas"]');
  // With no vehicle selected yet, the tile leads to the selection first; its rows must have
  // arrived before one can be ticked.
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  await page.locator('[data-screen="selecionaVeiculo"] .row [role="checkbox"]').first().click();
  await page.click('.sel-foot button');
  await page.waitForSelector('[data-screen="relatorioRotas"] input[name="dataInicial"]');
  await look(page, 'route-report');
  await askYesterdaysRoute(page);
  await look(page, 'route-map');
  await page.locator('[data-screen="relatorioRotasMapa"] [data-route-row]').first().click();
  // The row opens its window on the map, and the look must wait for the window's content to be
  // there to measure.
  await page.locator('[data-screen="relatorioRotasMapa"] .leaflet-popup .qmap-info').waitFor();
  await look(page, 'route-map-window');
  await home(page);
  await waitForScreen(page, 'home');

  await selectRows(page, [0, 2]);
  await page.click('[data-action="ultimaLocalizacao"]');
  // each vehicle's window opens with the map
  await page.locator('[data-screen="ultimaLocalizacao"] [data-map] .leaflet-popup .qmap-info').first().waitFor();
  await look(page, 'last-location');

  await home(page);
  await waitForScreen(page, 'home');
  await selectRows(page, [0]);
  await page.click('[data-action="caoDeGuarda"]');
  await page.waitForSelector('[data-screen="caoGuarda"] [data-disarm]');
  await look(page, 'guard-dog');

  return app;
}

async function quotation(opts: OpenOptions, look: Look): Promise<App> {
  const app = await signedIn('equipe', 'clientes', opts);
  const { page } = app;
  await moveTo(page, '/vistoria');
  await waitForScreen(page, 'vistoria');
  // The brands must have been answered before the form is filled, since `fillOnix` picks from
  // their suggestions.
  await expect.poll(async () => (await sim.requests('BRANDS')).some((r) => r.status !== null)).toBe(true);
  await look(page, 'inspection');
  // The look at the open suggestions has to run inside `fillOnix`, between their appearance and
  // the click that chooses one.
  await fillOnix(page, () => look(page, 'inspection-suggestions'));
  await look(page, 'inspection-filled');

  const dialog = page.locator('[data-page="modalCotacao"]');
  await page.click('[data-action="realizarCotacao"]');
  // The total shows that the price has come; the dialog alone may still be waiting for it.
  await dialog.getByText('Valor total: ').waitFor();
  await look(page, 'quotation');
  await dialog.locator('[data-action="detalhes"]').click();
  await look(page, 'quotation-details');
  await dialog.getByRole('button', { name: 'ACEITAR' }).click();
  await waitForScreen(page, 'propostaDetalhe');
  await page.locator('[data-screen="propostaDetalhe"] [data-item="cotacao"] .detail-open').click();
  await page.locator('[data-page="modalDetalheCotacao"]').waitFor();
  await look(page, 'quotation-detail');
  await page.locator('[data-page="modalDetalheCotacao"] button', { hasText: 'VOLTAR' }).click();
  // The dialog must be gone before the road goes on, or the next stop would be measured with it
  // still on top.
  await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);

  await moveTo(page, '/vistoria');
  await waitForScreen(page, 'vistoria');
  await page.click('[data-tab="PROPOSTAS"]');
  await page.locator('[data-row="proposta"]').first().waitFor();
  await look(page, 'proposals');
  return app;
}

async function proposal(opts: OpenOptions, look: Look): Promise<App> {
  // `device` comes after the spread, so it wins over the size's options. The photo steps below
  // need the device object that the page is asked for there.
  const app = await signedIn('equipe', 'clientes', { ...opts, device: 'android' });
  const { page } = app;
  const seeded = await proposalsOf();
  const screen = (name: string) => page.locator(`[data-screen="${name}"]`);
  const detail = screen('propostaDetalhe');

  // The road needs a seeded proposal in each of three states: not sent, sent but not issued, and
  // issued. The `!` marks take this for granted, so demo data without one of them breaks the road
  // at that point.
  const unsent = seeded.find(notSent)!;
  await openWith(page, unsent);
  await look(page, 'proposal-detail');
  await detail.locator('[data-item="proposta"] .detail-open').click();
  await waitForScreen(page, 'cadastroProposta');
  await screen('cadastroProposta').locator('button[type="submit"]').waitFor();
  await look(page, 'proposal-form');

  await openWith(page, unsent);
  // The camera is set before the photo screens are entered, so that it is ready when "ABRIR
  // CÂMERA" is pressed.
  await page.evaluate(() => window.__quorbitDevice!.camera('sample'));
  await detail.locator('[data-item="fotos"] .detail-open').click();
  await waitForScreen(page, 'fotosProposta');
  await page.locator('.photo-type').first().waitFor();
  await look(page, 'photos');
  await page.locator('.photo-type').first().click();
  await waitForScreen(page, 'foto');
  await look(page, 'photo');
  await screen('foto').locator('button', { hasText: 'ABRIR CÂMERA' }).click();
  await screen('foto').locator('img[alt="Foto escolhida"]').waitFor();
  await look(page, 'photo-taken');

  await openWith(page, seeded.find(sentNotIssued)!);
  await look(page, 'proposal-sent');
  await detail.locator('[data-action="emitir"]').click();
  await waitForScreen(page, 'efetivarVenda');
  await screen('efetivarVenda').locator('button[type="submit"]').waitFor();
  await look(page, 'sale');

  await openWith(page, seeded.find(issued)!);
  await detail.locator('[data-item="apolice"] .detail-open').click();
  await page.locator('[data-page="modalDetalheApolice"]').waitFor();
  await look(page, 'policy');
  return app;
}

async function orders(opts: OpenOptions, look: Look): Promise<App> {
  const app = await signedInHome('cliente', opts);
  const { page } = app;
  for (const name of ['buscaOS', 'cadastroOS', 'instalacaoOS', 'manutencaoOS', 'retiradaOS']) {
    await moveTo(page, `/${name}`);
    await waitForScreen(page, name);
    // `all()` below takes the fields present at that moment without waiting, so the screen must be
    // drawn first. A screen without date fields simply skips the loop.
    await page.locator(`[data-screen="${name}"] h1`).waitFor();
    // the period's fields as a user leaves them, with their dates
    for (const date of await page.locator(`[data-screen="${name}"] input[name^="data"]`).all()) {
      // `cutDates` considers only fields holding a full date; left empty, these would go
      // unmeasured.
      await date.fill('28/12/2026');
      await page.keyboard.press('Escape');
    }
    await look(page, name);
  }
  // every step of the installation open, its controls enabled
  await moveTo(page, '/instalacaoOS');
  await waitForScreen(page, 'instalacaoOS');
  const steps = page.locator('[data-screen="instalacaoOS"] .step');
  // The steps are counted again on each pass, so one that appears after an earlier tick is reached
  // too. `tap` needs a browser context with touch enabled.
  for (let i = 0; i < (await steps.count()); i++) await steps.nth(i).locator('.step-text').tap();
  await look(page, 'instalacaoOS-ticked');
  return app;
}

/**
 * Each entry holds the words for the test title, the prefix of the picture names and the options
 * for opening the app. The prefixes must differ, or one size would overwrite the pictures of
 * another.
 */
const SIZES = [
  ['a 320 × 568 phone', 'layout-320', { viewport: { width: 320, height: 568 } }],
  ['text at 200 %', 'layout-text200', { viewport: { width: 390, height: 844 }, query: { textScale: '2' } }],
  ['a 390 × 844 phone', 'layout-390', { viewport: { width: 390, height: 844 } }],
] as const;

const ROADS = [
  ['the last location, guard dog and route maps', 'maps', fleetMaps],
  ['the inspection, the quotation and its dialogs', 'quotation', quotation],
  ['the proposal detail, form, photos, sale and policy', 'proposal', proposal],
  ['the five service-order screens', 'orders', orders],
] as const;

// Three sizes by four roads make twelve tests, each with its own sign-in and its own list of
// problems.
describe.each(SIZES)('on %s', (_size, prefix, opts) => {
  it.each(ROADS)('%s keep every control inside, at least 44 px, and no text cut', async (_road, name, road) => {
    const seen: string[] = [];
    await road({ ...opts }, async (page, where) => {
      await atRest(page);
      await shot(page, `${prefix}-${name}-${where}`);
      // Problems are collected and not asserted on the spot, so one run reports those of the whole
      // road, each with its stop in front, as in `route-report: ...`. A step that fails on the way
      // still ends the test at once with its own error.
      seen.push(...[...(await layoutProblems(page)), ...(await cutDates(page)), ...(await textOutside(page))].map((p) => `${where}: ${p}`));
    });
    expect(seen).toEqual([]);
  });
});
