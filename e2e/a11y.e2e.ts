/*
 * Drives the app in a browser the way a phone user would and asserts on what the page then holds:
 * which screen and dialogs are up, where the focus is, what the ARIA attributes say and where the
 * boxes lie. Each test gets its own page from openApp or signedInHome, acts on it through data
 * attributes and class names, and waits for the resulting screen or element before it reads
 * anything. State that settles later is read through expect.poll, which repeats the read until it
 * matches or times out. The layout tests gather their problems as strings in a list and compare it
 * with an empty one, so a failure prints each problem found.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, openApp, shot, sim } from './harness';
import { address, atRest, caption, pressBack, screenOf, waitForScreen } from './helpers/app';
import { alerts, dialogTexts } from './helpers/dialogs';
import { layoutProblems } from './helpers/layout';
import { signedInHome, submitLogin } from './helpers/signin';

// The phone's back button against dialogs and the selection gate, a double tap on a tile, the
// keyboard through a long list, and the screens at 320 × 568 and at twice the text size.
// Every screen and dialog shown here is also checked with axe-core (see the harness).

freshSim('test');

/**
 * A locator is looked up anew at each use, so polling its count follows dialogs as they open and
 * close.
 */
const backdrops = (page: Page) => page.locator('.dialog-backdrop');

it('the axe-core watch of every test reports a violation on a screen shown', async () => {
  const app = await openApp('');
  // a button without a name, in the page from its start
  await app.page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.body.appendChild(document.createElement('button'))),
  );
  // An init script runs only in documents loaded after it was added, so without this reload the
  // nameless button would never be in the page.
  await app.page.reload();
  await waitForScreen(app.page, 'login');
  // The findings are polled because they may arrive after the screen is up. Only those of the
  // login screen are kept, and the one-element array demands exactly one: a second violation on
  // that screen fails the test just as a missing one does.
  await expect
    .poll(async () => (await app.accessibilityFindings()).filter((f) => f.startsWith('on screen login:')), { timeout: 5_000 })
    .toEqual([expect.stringContaining('button-name (critical)')]);
  // what the watch found was this test's own doing: leave nothing for the check after the test
  await app.page.evaluate(() => ((window as unknown as { __axeWatch: { found: unknown[] } }).__axeWatch.found.length = 0));
});

describe('the back button of the phone', () => {
  it('leaves a selection that the gate opened back to the home menu; "OK" still enters the gated screen', async () => {
    const { page } = await signedInHome('cliente', { device: 'android' });
    await page.click('[data-action="aferirHodometro"]');
    await waitForScreen(page, 'selecionaVeiculo');
    await pressBack(page);
    await waitForScreen(page, 'home');
    // and stays there: the gated screen was not entered again on the way
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('home');
    expect(await address(page)).toBe('/home');

    // The second half starts again from the home menu in the same session, so it also shows that
    // backing out of the gate did not spoil the next attempt.
    await page.click('[data-action="aferirHodometro"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.locator('.row [role="checkbox"]').first().click();
    await page.click('.sel-foot button');
    await waitForScreen(page, 'aferirHodometro');
    // "OK" stepped back to the gated screen; back from it leads home as ever
    await pressBack(page);
    await waitForScreen(page, 'home');
  });

  it('closes the dialog on top and does nothing else, on the home menu and on a screen', async () => {
    const { page } = await signedInHome('cliente', { device: 'android' });
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('[data-page="modalBloqueio"]');
    await pressBack(page);
    await expect.poll(() => backdrops(page).count()).toBe(0);
    expect(await screenOf(page)).toBe('home');

    // a treatment dialog left open must not go back with the user and be confirmed elsewhere
    await page.click('[data-action="alertas"]');
    await page.waitForSelector('[data-screen="alertas"] [data-alert]');
    await page.locator('[data-alert] [role="checkbox"]').first().click();
    await page.click('.alerts-foot button');
    await page.waitForSelector('[data-page="modalParecer"]');
    // Emptied just before the back press, so the list read below holds only requests made from
    // here on and an empty result speaks for that press alone.
    await sim.clearRequests();
    await pressBack(page);
    await expect.poll(() => backdrops(page).count()).toBe(0);
    expect(await screenOf(page)).toBe('alertas');
    expect(await sim.requests('ALERT_TREATMENT')).toEqual([]);
    // A second press is needed to reach the home menu, which shows that the first was used up by
    // the dialog and did not also count as a step back.
    await pressBack(page);
    await waitForScreen(page, 'home');
  });
});

it('a double tap on "BLOQUEAR" leaves its choice open', async () => {
  const { page } = await signedInHome('cliente');
  // The tile is measured once, before the first tap, since the dialog covers it afterwards. Raw
  // touches at its centre go to whatever lies there at that moment, so the second one can land on
  // the freshly opened dialog layer; a locator's tap would instead wait for the tile to be
  // uncovered.
  const tile = await page.locator('[data-action="bloquear"]').boundingBox();
  const x = tile!.x + tile!.width / 2;
  const y = tile!.y + tile!.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  // A fixed wait, because the point is that nothing happens: a poll for one dialog would pass at
  // once, before a late close could show.
  await page.waitForTimeout(400);
  expect(await page.locator('[data-page="modalBloqueio"]').count()).toBe(1);
  // a later tap outside is an answer, and closes it
  await page.touchscreen.tap(8, 830);
  await expect.poll(() => backdrops(page).count()).toBe(0);
});

it.each([
  ['"Marcar Todos"', 'selection', '.sel-all .styled-check-label'],
  ['a vehicle row', 'selection', '.row .row-lines'],
  ['an alert row', 'alerts', '[data-alert] .row-lines'],
])('a tap on the text of %s toggles its box, as a tap on the box does', async (_label, where, text) => {
  const { page } = await signedInHome('cliente');
  if (where === 'selection') await page.click('[data-element="actionbar"] .actionbar-plate');
  else await page.click('[data-action="alertas"]');
  const label = page.locator(text).first();
  await label.waitFor();
  // On the ancestor axis, position 1 is the nearest label, so this is the box wrapped by the same
  // label as the text and not that of a neighbouring row.
  const box = label.locator('xpath=ancestor::label[1]').locator('[role="checkbox"]');
  expect(await box.getAttribute('aria-checked')).toBe('false');
  await label.tap();
  // A tap counted twice, once for the label and once for the box inside it, would flip the state
  // to true and back to false, and this poll would time out.
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  await box.tap();
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
  // and the box is named by that text
  const name = await box.evaluate((b) => (b.closest('label')?.textContent ?? '').replace(/\s+/g, ' ').trim());
  // Runs of whitespace are collapsed and trimmed first, so a label holding nothing but spaces
  // counts as empty.
  expect(name.length).toBeGreaterThan(0);
});

describe('the keyboard and a screen reader', () => {
  it('walks the 5,000-vehicle selection to its last row with the arrow keys and marks it', async () => {
    const { page } = await signedInHome('frota');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    // the new screen names the page and takes the focus on its heading
    await expect.poll(() => page.title()).toBe('Selecionar veículos - Zarvik - Quorbit');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');

    // Describes the row that holds the focus, or gives null when the focus is outside a list row.
    // It starts from document.activeElement because a focused element taken out of the page loses
    // the focus to the body: a list that dropped the row while scrolling would show up here as
    // null.
    const focused = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest('[role="listitem"]');
        const list = row?.closest('[data-vlist]');
        if (!row || !list) return null;
        // A row is in view when both its edges lie within the list's, with one pixel of slack for
        // fractional positions.
        const r = row.getBoundingClientRect();
        const l = list.getBoundingClientRect();
        return {
          pos: Number(row.getAttribute('aria-posinset')),
          set: Number(row.getAttribute('aria-setsize')),
          code: row.querySelector('.row-lines span:nth-child(2)')?.textContent,
          inView: r.top >= l.top - 1 && r.bottom <= l.bottom + 1,
        };
      });
    await page.locator('.row [role="checkbox"]').first().focus();
    // Positions count from 1, so six presses from the first row end on 1 + 6 = 7. The set size
    // stays 5000 however many rows are in the page.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toMatchObject({ pos: 7, set: 5000, inView: true });
    await page.keyboard.press('End');
    await expect.poll(focused).toEqual({ pos: 5000, set: 5000, code: 'RS-05000', inView: true });
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toMatchObject({ pos: 4999, inView: true });
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toMatchObject({ pos: 5000 });
    await page.keyboard.press('Space');
    // Read from the focused element itself, so the box must be ticked and still hold the focus
    // after the key press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true');
    // the plate button is named with what it shows
    const plate = await page.evaluate(() => document.activeElement?.closest('.row')?.querySelector('.row-plate')?.textContent);
    // The expected plate was read from the focused row, so the button and the caption are compared
    // with the very vehicle just ticked.
    expect(await page.locator('.actionbar-plate').getAttribute('aria-label')).toBe(`Selecionar veículos: ${plate}`);
    expect(await caption(page)).toBe(plate);
  });

  it('moves between the alert tabs with the arrow keys, one stop in the Tab order', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="alertas"]');
    await page.waitForSelector('[data-screen="alertas"] [data-alert]');
    const selected = () => page.locator('[role="tab"][aria-selected="true"]').innerText();
    // Exactly one tab may have tabindex 0; the others are reached with the arrow keys, so Tab
    // passes the whole group in one step.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await page.locator('[role="tab"][aria-selected="true"]').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(selected).toBe('SENDO TRATADO');
    // The selection moving is not enough: the focus must have moved to the selected tab as well,
    // or the next key would act from the old one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
    await page.keyboard.press('Home');
    await expect.poll(selected).toBe('SEM TRATATIVA');
  });

  it('says so in a polite live region when the filters leave no vehicle', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    const status = page.locator('[data-screen="selecionaVeiculo"] [role="status"]');
    // The region has to be in the page, empty, before there is anything to say: screen readers
    // announce a change inside a live region and may miss one that is inserted with its text
    // already in it.
    expect(await status.innerText()).toBe('');
    await page.fill('input[name="placa"]', 'nada-assim');
    await expect.poll(() => status.innerText()).toBe('Nenhum veículo encontrado');
    await page.fill('input[name="placa"]', '');
    await expect.poll(() => status.innerText()).toBe('');
  });

  it('makes the screen inert under a dialog, gives an alert the alertdialog role and the focus back to the screen after', async () => {
    const { page } = await signedInHome('cliente');
    // "SEGURO" refuses a customer user with an alert
    await page.click('[data-action="vistoria"]');
    await expect.poll(async () => (await alerts(page)).length).toBe(1);
    // A boolean attribute that is present reads as an empty string, which is falsy, so the check
    // is against null and not for truth.
    expect(await page.locator('main[data-screen="home"]').getAttribute('inert')).not.toBeNull();
    expect(await page.locator('[role="alertdialog"]').count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(true);
    // Enter goes to whatever holds the focus, just shown to be inside the alert, so the alert is
    // dismissed here without a pointer.
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogTexts(page)).toEqual([]);
    expect(await page.locator('main[data-screen="home"]').getAttribute('inert')).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
  });
});

describe('layout', () => {
  // Each screen as a user reaches it, with the dialogs it opens; problems are listed by where.
  async function visitAll(page: Page, name: string) {
    const seen: string[] = [];
    // One stop of the walk: wait for atRest, take the picture, then measure, so that the picture
    // and the problems describe the same state. Each problem is prefixed with the stop's name,
    // since the list is only checked after the whole walk.
    const look = async (where: string) => {
      await atRest(page);
      await shot(page, `${name}-${where}`);
      seen.push(...(await layoutProblems(page)).map((p) => `${where}: ${p}`));
    };
    await look('home');
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('[data-page="modalBloqueio"]');
    await look('lock-choice');
    await page.locator('[data-page="modalBloqueio"] button').first().click();
    await waitForScreen(page, 'selecionaVeiculo');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await look('selection');
    // On a 320 × 568 phone the drop-down takes a line of its own (its name is read whole), and
    // the list still shows two whole rows, the third beginning.
    expect(await page.locator('[data-screen="selecionaVeiculo"] [role="listitem"]').evaluateAll((rows) => {
      // Counts the rows lying wholly inside the list's box, again with a pixel of slack. The wait
      // for a row above matters, as rows[0] must exist.
      const list = rows[0].closest('[data-vlist]')!.getBoundingClientRect();
      return rows.filter((r) => {
        const b = r.getBoundingClientRect();
        return b.top >= list.top - 1 && b.bottom <= list.bottom + 1;
      }).length;
    })).toBeGreaterThanOrEqual(name.includes('320') ? 2 : 1);
    await page.locator('.row [role="checkbox"]').first().click();
    await page.click('.sel-foot button');
    await waitForScreen(page, 'bloquear');
    await page.waitForSelector('[data-screen="bloquear"] [data-action]');
    await look('lock');
    await page.click('[data-screen="bloquear"] [data-action]');
    await page.waitForSelector('[data-page="alertModalConfirm"]');
    await look('lock-confirm');
    // Cancelled, so the walk goes on without confirming the lock.
    await page.locator('[data-page="alertModalConfirm"] button', { hasText: 'CANCELAR' }).click();
    await page.click('[data-element="actionbar"] .actionbar-home');
    await waitForScreen(page, 'home');
    await page.click('[data-action="alertas"]');
    await page.waitForSelector('[data-screen="alertas"] [data-alert]');
    await look('alerts');
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.click('[data-action="centralDeAtendimento"]');
    await page.waitForSelector('[data-contact]');
    await look('service-centre');
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.click('[data-action="sobre"]');
    await waitForScreen(page, 'sobre');
    await look('about');
    await page.click('[data-element="emptyactionbar"] .actionbar-home');
    await page.click('[data-action="aferirHodometro"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.click('.sel-foot button');
    await page.waitForSelector('[data-screen="aferirHodometro"] input');
    await look('odometer');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await page.locator('.row-info').first().click();
    await page.waitForSelector('[data-page="modalInformacoesGerais"]');
    await look('vehicle-info');
    return seen;
  }

  // The second column names the pictures and also sets how many whole rows visitAll asks of the
  // selection: a name containing "320" means at least 2, another at least 1. Renaming a case can
  // therefore change what it checks.
  it.each([
    ['a 320 × 568 phone', 'layout-320', { width: 320, height: 568 }, undefined],
    ['text at 200 %', 'layout-text200', { width: 390, height: 844 }, '2'],
  ])('on %s no control sticks out of the screen or its dialog, none is under 44 px, no text is cut', async (_l, name, viewport, textScale) => {
    // Without a scale no query is passed and the root font stays at 16px; with "2" it must be 16 ×
    // 2 = 32px. This is checked before the walk, since otherwise a scale that had no effect would
    // let the large-text case pass at normal size.
    const { page } = await signedInHome('cliente', { viewport, query: textScale ? { textScale } : undefined });
    // the phone's text size reached the whole page (every size is in rem)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(textScale ? '32px' : '16px');
    expect(await visitAll(page, name)).toEqual([]);
  });

  it.each([
    ['a 320 × 568 phone', 'layout-320', { width: 320, height: 568 }, undefined],
    ['text at 200 %', 'layout-text200', { width: 390, height: 844 }, '2'],
  ])('on %s the sign-in, the terms and the customer choice hold too', async (_l, name, viewport, textScale) => {
    const query = textScale ? { textScale } : undefined;
    const terms = (await openApp('', { viewport, query })).page;
    await submitLogin(terms, 'unico');
    await waitForScreen(terms, 'termoUso');
    await terms.waitForSelector('[data-screen="termoUso"] button');
    await atRest(terms);
    await shot(terms, `${name}-terms`);
    // Kept aside and added to the other screens' problems at the end, so one assertion reports
    // them all and a fault in the terms does not hide one in the sign-in.
    const termsProblems = (await layoutProblems(terms)).map((p) => `terms: ${p}`);

    // Opened a second time because the two users lead to different screens after sign-in, and
    // because the login screen is to be measured before anything is typed into it.
    const { page } = await openApp('', { viewport, query });
    await waitForScreen(page, 'login');
    await atRest(page);
    await shot(page, `${name}-login`);
    const seen = (await layoutProblems(page)).map((p) => `login: ${p}`);
    await submitLogin(page, 'equipe');
    await waitForScreen(page, 'clientes');
    await page.fill('input[name="nome"]', 'oliveira');
    await page.click('button.buscar');
    await page.waitForSelector('[data-screen="clientes"] .item');
    await atRest(page);
    await shot(page, `${name}-clientes`);
    seen.push(...(await layoutProblems(page)).map((p) => `clientes: ${p}`), ...termsProblems);
    expect(seen).toEqual([]);
  });

  it.each([
    [390, 844, '1', 3],
    [320, 568, '1', 3],
    [390, 844, '2', 2],
    [320, 568, '2', 2],
  ])('the home menu at %i × %i and %s× the text shows its tiles %i across, every caption whole', async (width, height, textScale, across) => {
    const { page } = await signedInHome('cliente', { viewport: { width, height }, query: { textScale } });
    // Tops are rounded so that tiles of one row compare equal despite fractions of a pixel.
    const tops = await page.locator('[data-screen="home"] .tile').evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    // Tiles level with the first one form the first row: tops of 100, 100, 100 and 210 would give
    // 3 across.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(across);
    expect(await layoutProblems(page, 'main[data-screen="home"]')).toEqual([]);
  });

  it('a dialog taller than the screen scrolls its body and keeps its buttons in view', async () => {
    const { page } = await openApp('ui-gallery.html', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } });
    await page.waitForSelector('[data-section="dialogs"]');
    await page.click('[data-open="long"]');
    const dialog = page.locator('.dialog-backdrop .dialog');
    await dialog.waitFor();
    await atRest(page);
    await shot(page, 'layout-long-dialog');
    const button = await dialog.locator('.dialog-buttons button').boundingBox();
    // y plus height is the button's lower edge, held against the viewport height of 568 set above.
    // The lookup is strict, so this also relies on the dialog having a single button.
    expect(button!.y + button!.height).toBeLessThanOrEqual(568);
    // Proves that the text really overflows; with a short text the button would be in view anyway
    // and the check above would show nothing.
    expect(await dialog.locator('.dialog-body').evaluate((b) => b.scrollHeight > b.clientHeight)).toBe(true);
    // the keyboard reaches the scrolling body too
    expect(await dialog.locator('.dialog-body').getAttribute('tabindex')).toBe('0');
    expect(await layoutProblems(page, '.dialog-backdrop')).toEqual([]);
  });

  it('the date picker keeps its seven days and its buttons inside the screen at 320 px and 200 % text', async () => {
    const { page } = await openApp('ui-gallery.html', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } });
    await page.locator('[data-date="inicio"]').click();
    await page.waitForSelector('.date-popup .air-datepicker-cell');
    await atRest(page);
    await shot(page, 'layout-date-picker');
    expect(await layoutProblems(page, '.date-popup')).toEqual([]);
    // The first seven day cells make up the top week of the calendar, and the right edge of each
    // must not pass the page's width.
    const days = await page.locator('.date-popup .air-datepicker-cell.-day-').evaluateAll((cells) =>
      cells.slice(0, 7).map((c) => c.getBoundingClientRect().right <= document.documentElement.clientWidth),
    );
    // Comparing with seven trues also fails when fewer than seven cells were found, which a check
    // that none sticks out would let through.
    expect(days).toEqual(Array(7).fill(true));
  });
});
