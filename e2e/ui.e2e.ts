/*
 * Taps, types and measures in pages drawn by a browser, to check dialogs, action bars, form rules,
 * check boxes, date fields and scroll restoring. Most tests open the gallery anew, use its
 * `data-open` buttons or fields, and read the effect from its log text, from its data shown on the
 * page, or from `window.__uiGallery`. Two tests use the running app instead: an alert that
 * outlives a move, and the terms while they load. Sizes and tap points are in CSS pixels and
 * assume a screen 390 wide, except in the test that sets its own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, shot } from './harness';
import { atRest, screenOf, waitForScreen } from './helpers/app';
import { signedInHome, submitLogin } from './helpers/signin';
import { OUTSIDE_TAP_GRACE_MS } from '../src/ui/dialogs';

// The shared screen elements, drawn for real on the development gallery (ui-gallery.html), and
// one dialog carried over a change of screen in the running app.

async function gallery() {
  const app = await openApp('ui-gallery.html');
  // The dialogs section stands for the whole gallery: once it is there, the buttons and fields can
  // be used.
  await app.page.waitForSelector('[data-section="dialogs"]');
  return app;
}

/**
 * The log reads "—" until an action runs, then collects their words in order: a confirmation
 * followed by a cancellation gives "confirmar · cancelar". One comparison therefore shows what
 * ran, how often and in which order.
 */
const log = (page: Page) => page.locator('[data-log]').textContent();
const backdrops = (page: Page) => page.locator('.dialog-backdrop');
/**
 * The last backdrop in the document is the newest dialog. A locator is looked up again at each
 * use, so after the top dialog closes the same variable points to the one below it.
 */
const topDialog = (page: Page) => backdrops(page).last().locator('[role="dialog"], [role="alertdialog"]');

/**
 * A tap on the dimmed area of the top dialog, well away from the dialog itself. A tap outside a dialog just opened is taken for the tail of the tap that opened it and
ignored; these taps come after that moment, as a user's answer does.
 */
async function tapOutside(page: Page) {
  await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
  // Half of the usual 390 px width and near the bottom of the screen. The point lies below a
  // viewport 568 high, so this helper does not suit the test that sets one.
  await page.touchscreen.tap(195, 820);
}

async function settledShot(page: Page, name: string) {
  await atRest(page);
  await shot(page, name);
}

/** A screenshot of one part of the page, once it is still. */
async function partShot(page: Page, selector: string, name: string) {
  await atRest(page);
  // Cut to the box of the element, unlike `shot`, which is given the page.
  await page.locator(selector).screenshot({ path: `.artifacts/screens/${name}.png` });
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets the callers
 * calculate with the result directly, and the failure names its cause.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not visible');
  return b;
}

describe('dialogs', () => {
  it('alert: icon, title, message, "OK"; a labelled modal dialog that takes the focus; "OK" closes it', async () => {
    const { page } = await gallery();
    await page.click('[data-open="alert"]');
    const dialog = topDialog(page);
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    const titleId = await dialog.getAttribute('aria-labelledby');
    // Matched as an attribute value and not as `#id`, so an id with characters special to CSS
    // needs no escaping.
    expect(await page.locator(`[id="${titleId}"]`).textContent()).toBe('Atenção');
    expect(await dialog.locator('.dialog-message').textContent()).toBe('Veículos bloqueados com sucesso!');
    // A picture that failed to load can still take up space in the page, but its natural width
    // stays 0. Polled because loading takes time.
    await expect.poll(() => dialog.locator('img.dialog-icon').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const ok = dialog.getByRole('button', { name: 'OK' });
    // Checked before anything is tapped: the dialog itself must have moved the focus from the
    // opening button to "OK".
    expect(await ok.evaluate((b) => b === document.activeElement)).toBe(true);
    expect((await box(ok)).height).toBeGreaterThanOrEqual(48);
    await settledShot(page, 'ui-alert');
    await ok.tap();
    await expect.poll(() => backdrops(page).count()).toBe(0);
    // The focus goes back to the button that opened it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-open'))).toBe('alert');
  });

  it('a long message with unbroken words stays within the dialog', async () => {
    const { page } = await gallery();
    await page.click('[data-open="long"]');
    const message = topDialog(page).locator('.dialog-message');
    await message.waitFor();
    // Content wider than its element raises `scrollWidth` above `clientWidth`, even where the
    // overflow is hidden from view.
    const fits = await message.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits).toBe(true);
    const d = await box(topDialog(page));
    expect(d.x).toBeGreaterThanOrEqual(0);
    // Together with the left edge at 0 or more, this keeps the dialog inside the 390 px screen.
    expect(d.x + d.width).toBeLessThanOrEqual(390);
    await settledShot(page, 'ui-alert-long');
  });

  it('a plate kept whole (.nowrap) never breaks at its hyphen, where the same text otherwise would', async () => {
    // A narrow screen gives short lines, so few words are needed before the plate meets the end of
    // one.
    const { page } = await openApp('ui-gallery.html', { viewport: { width: 320, height: 568 } });
    await page.click('[data-open="long"]');
    await topDialog(page).locator('.dialog-message').waitFor();
    const found = await page.evaluate(() => {
      const message = document.querySelector<HTMLElement>('.dialog-backdrop .dialog-message')!;
      // Counts the lines a node covers. Text broken over two lines gives rectangles with two
      // different tops; rounding joins tops that differ by a fraction of a pixel, and the set
      // drops repeats on one line.
      const lines = (node: Node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      // words before the plate until the line ends inside it: there plain text breaks after "ABC-"
      for (let n = 0; n < 60; n++) {
        message.textContent = '';
        // Each round puts one more "vai " before the plate and so moves it to the right: with n =
        // 2 the message reads "vai vai ABC-1234 falhou".
        message.append(`${'vai '.repeat(n)}`);
        const plain = document.createElement('span');
        plain.textContent = 'ABC-1234';
        message.append(plain, ' falhou');
        // While the plain plate still fits on one line there is nothing to prove, so the next
        // round adds a word.
        if (lines(plain) < 2) continue;
        plain.className = 'nowrap';
        // Measured at the very spot where the plain text broke, with only the class changed. One
        // line for the plate and several for the message mean that the plate moved down whole.
        return { words: n, plateLines: lines(plain), messageLines: lines(message) };
      }
      // The plate did not break in any of the 60 rounds. The test then fails on the null check,
      // since the case it is about did not occur.
      return null;
    });
    expect(found).not.toBeNull();
    expect(found!.plateLines).toBe(1);
    expect(found!.messageLines).toBeGreaterThan(1);
  });

  it('confirmation: "CANCELAR" left, "CONFIRMAR" right; each closes and runs its action; a tap outside runs none', async () => {
    const { page } = await gallery();
    await page.click('[data-open="confirm"]');
    const dialog = topDialog(page);
    const cancel = dialog.getByRole('button', { name: 'CANCELAR' });
    const confirm = dialog.getByRole('button', { name: 'CONFIRMAR' });
    // Only the left edges are compared, which is enough to fix the order of the two buttons.
    expect((await box(cancel)).x).toBeLessThan((await box(confirm)).x);
    await settledShot(page, 'ui-confirm');

    await tapOutside(page);
    await expect.poll(() => backdrops(page).count()).toBe(0);
    // Still the text of an untouched log: closing by a tap outside counts neither as a
    // confirmation nor as a cancellation.
    expect(await log(page)).toBe('—');

    await page.click('[data-open="confirm"]');
    await topDialog(page).getByRole('button', { name: 'CONFIRMAR' }).tap();
    await expect.poll(() => log(page)).toBe('confirmar');
    await page.click('[data-open="confirm"]');
    await topDialog(page).getByRole('button', { name: 'CANCELAR' }).tap();
    // The earlier word is still there, so this also shows that the confirmation ran once and that
    // cancelling did not repeat it.
    await expect.poll(() => log(page)).toBe('confirmar · cancelar');
    expect(await backdrops(page).count()).toBe(0);
  });

  it('a press that starts in the dialog and ends outside does not close it', async () => {
    const { page } = await gallery();
    await page.click('[data-open="confirm"]');
    // Supplies a starting point surely inside the dialog: 10 px right of and 5 px below the corner
    // of its message.
    const msg = await box(topDialog(page).locator('.dialog-message'));
    await page.mouse.move(msg.x + 10, msg.y + 5);
    await page.mouse.down();
    // When a press and its release fall on different elements, the browser sends the click to
    // their nearest common ancestor, here outside the dialog itself. A dialog that judged by the
    // click alone would close, for instance while a user selects text and lets go beyond its edge.
    await page.mouse.move(195, 820, { steps: 4 });
    await page.mouse.up();
    expect(await backdrops(page).count()).toBe(1);
  });

  it('waiting: "AGUARDE" with a spinner and no button, its task run once; closed by its handle or a tap outside', async () => {
    const { page } = await gallery();
    await page.click('[data-open="wait"]');
    const dialog = topDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').textContent()).toBe('AGUARDE');
    expect(await dialog.locator('.dialog-message').textContent()).toBe('Carregando dados ...');
    expect(await dialog.locator('.spinner').isVisible()).toBe(true);
    expect(await dialog.locator('button').count()).toBe(0);
    // One entry after the drawing has settled: the task ran at the opening and was not repeated by
    // a redraw.
    expect(await log(page)).toBe('tarefa');
    await settledShot(page, 'ui-wait');
    // Clicked from within the page, because the open dialog covers the button and a pointer click
    // would land on the dimmed area.
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('[data-close="wait"]')!.click());
    await expect.poll(() => backdrops(page).count()).toBe(0);

    await page.click('[data-open="wait"]');
    await tapOutside(page);
    await expect.poll(() => backdrops(page).count()).toBe(0);
    // Two openings, two runs. Closing by the handle or by a tap outside adds nothing.
    expect(await log(page)).toBe('tarefa · tarefa');

    // Closed through its handle before it was ever drawn: nothing shows.
    const drawn = await page.evaluate(async () => {
      type Open = (service: unknown, message: string) => { close(): void };
      const g = (window as unknown as { __uiGallery: { dialogs: unknown; jsOpenModalAguarde: Open } }).__uiGallery;
      const h = g.jsOpenModalAguarde(g.dialogs, 'x');
      // Runs in the same task as the opening, so the page has had no chance to draw in between.
      h.close();
      // Two frames, because the first callback runs before that frame is painted. A dialog still
      // waiting to be drawn would be in the document by the second.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return document.querySelectorAll('.dialog-backdrop').length;
    });
    expect(drawn).toBe(0);
  });

  it('stack: the newest on top; each closes alone, from the top down', async () => {
    const { page } = await gallery();
    await page.click('[data-open="stacked"]');
    await expect.poll(() => backdrops(page).count()).toBe(3);
    // Document order is the order of opening, so the last name is the one on top.
    expect(await page.locator('.dialog-backdrop').evaluateAll((els) => els.map((e) => e.getAttribute('data-dialog')))).toEqual([
      'wait',
      'confirm',
      'alert',
    ]);
    await settledShot(page, 'ui-stacked');
    // The alert is the one a tap reaches.
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => backdrops(page).count()).toBe(2);
    // Takes away the confirmation alone. The waiting dialog also closes on a tap outside, so a tap
    // that passed through to it would leave none.
    await tapOutside(page);
    await expect.poll(() => backdrops(page).count()).toBe(1);
    expect(await log(page)).toBe('—');
    expect(await backdrops(page).getAttribute('data-dialog')).toBe('wait');
  });

  // Opening and moving happen in one run of the script, with nothing awaited between them, so the
  // dialog has to belong to the app and not to the screen being left. Both modules come from the
  // addresses the dev server uses, which makes `dialogs` and `nav` the objects the running app
  // works with.
  it('an alert opened just before a move stays open over the next screen', async () => {
    const app = await signedInHome('cliente');
    const { page } = app;
    // Written as text: the page imports the app's own modules from the dev server.
    await page.evaluate(`(async () => {
      const { jsAlert, dialogs } = await import('/src/ui/dialogs.ts');
      const { nav } = await import('/src/ui/nav.ts');
      jsAlert('Aberto antes da mudança de tela', 'Atenção', dialogs);
      nav.to('/sobre');
    })()`);
    await expect.poll(() => screenOf(page)).toBe('sobre');
    expect(await topDialog(page).locator('.dialog-message').textContent()).toBe('Aberto antes da mudança de tela');
    await settledShot(page, 'ui-alert-over-next-screen');
    await topDialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => backdrops(page).count()).toBe(0);
    expect(await screenOf(page)).toBe('sobre');
  });
});

describe('action bars', () => {
  it('show the home picture, "SELECIONAR / VEICULOS" and the caption; taps reach the screen\'s actions, or nothing', async () => {
    const { page } = await gallery();
    const bars = page.locator('[data-element="actionbar"]');
    // Covers the captions the bar can be given here: none chosen, several, a single plate and an
    // empty one, which leaves the button without text.
    expect(await bars.locator('.actionbar-plate').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual([
      'NENHUMA',
      'DIVERSAS',
      'QRT4E56',
      '',
    ]);
    expect(await bars.first().locator('.actionbar-label').innerText()).toBe('SELECIONAR\nVEICULOS');
    const home = bars.first().locator('.actionbar-home');
    // `complete` alone is also true for a picture that failed to load, so the natural width is
    // asked for as well.
    await expect.poll(() => home.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const hb = await box(home);
    // The smaller side is compared, so the picture offers at least 48 px to the finger in both
    // directions.
    expect(Math.min(hb.width, hb.height)).toBeGreaterThanOrEqual(48);
    // Home on the left, the caption button on the right.
    expect(hb.x).toBeLessThan(40);
    const pb = await box(bars.first().locator('.actionbar-plate'));
    // The right edge of the caption button comes within 40 px of the edge of a 390 px screen.
    expect(pb.x + pb.width).toBeGreaterThan(350);

    await home.tap();
    await bars.nth(0).locator('.actionbar-plate').tap();
    await bars.nth(1).locator('.actionbar-home').tap();
    await bars.nth(1).locator('.actionbar-plate').tap();
    await bars.nth(2).locator('.actionbar-home').tap();
    await bars.nth(2).locator('.actionbar-plate').tap();
    await page.locator('[data-element="emptyactionbar"] .actionbar-home').tap();
    expect(await page.locator('[data-element="emptyactionbar"] .actionbar-plate').count()).toBe(0);
    // Seven taps, five entries. The first bar logs its two plain actions and the second the same
    // with ":evento"; the third bar has no action, and its two taps leave no word between
    // "selecionar:evento" and "home:vazia".
    await expect.poll(() => log(page)).toBe('home · selecionar · home:evento · selecionar:evento · home:vazia');
    await partShot(page, '[data-section="actionbars"]', 'ui-actionbars');
  });
});

describe('form marker', () => {
  // A row names only the fields it fills; the others keep what the gallery gives them. The pair
  // "ab" and "abc" sits on both sides of the minimum length: two characters are refused and three
  // pass. The row of blanks shows that a required field needs more than spaces.
  it.each([
    ['a required field empty', { usuario: '' }, 'recusar'],
    ['a required field of blanks only', { usuario: '   ' }, 'recusar'],
    ['text shorter than its minimum length', { usuario: 'ana', codigo: 'ab' }, 'recusar'],
    ['a number above its maximum', { usuario: 'ana', km: '1000000' }, 'recusar'],
    ['every rule kept', { usuario: 'ana', codigo: 'abc', km: '120' }, 'enviar'],
  ])('%s: runs "%s" and the page stays', async (_label, fields, expected) => {
    const { page } = await gallery();
    const before = page.url();
    for (const [name, value] of Object.entries(fields)) await page.fill(`[data-element="submit"] [name="${name}"]`, value);
    await page.getByRole('button', { name: 'ENVIAR' }).tap();
    await expect.poll(() => log(page)).toBe(expected);
    // An unchanged address shows that the browser did not submit the form by itself, which would
    // have loaded a page.
    expect(page.url()).toBe(before);
  });

  it('Enter in a field submits too', async () => {
    const { page } = await gallery();
    await page.fill('[name="usuario"]', 'ana');
    await page.press('[name="usuario"]', 'Enter');
    await expect.poll(() => log(page)).toBe('enviar');
    await page.fill('[name="usuario"]', '');
    await page.press('[name="usuario"]', 'Enter');
    // The second word joins the first, so Enter led to one answer each time, and the refusal
    // follows the same rules as the button.
    await expect.poll(() => log(page)).toBe('enviar · recusar');
  });
});

describe('styled check boxes and radio buttons', () => {
  // The state comes from the attribute that assistive technology reads, as the string 'true' or
  // 'false'.
  const checked = (l: Locator) => l.getAttribute('aria-checked');

  it('redraw when the data changes; a tap changes the data only through the bound action', async () => {
    const { page } = await gallery();
    await page.locator('[data-section="checks"]').scrollIntoViewIfNeeded();
    await settledShot(page, 'ui-checks');
    const red = page.locator('[data-check="red"]');
    expect(await checked(red)).toBe('false');
    await red.tap();
    expect(await checked(red)).toBe('true');
    // Changed in the screen's data from elsewhere: redrawn.
    await page.evaluate(() => ((window as unknown as { __uiGallery: { checks: { red: boolean } } }).__uiGallery.checks.red = false));
    // Polled, since the redraw follows the change of the data and is not part of it.
    await expect.poll(() => checked(red)).toBe('false');
    // An action that leaves the data alone leaves the box as it was.
    const all = page.locator('[data-check="all"]');
    await all.tap();
    await expect.poll(() => log(page)).toBe('marcaTodos');
    // The log proves that the action ran, yet the box is unmarked: it is drawn from the data and
    // does not flip by itself when tapped.
    expect(await checked(all)).toBe('false');
    const grey = page.locator('[data-check="grey"]');
    await grey.tap();
    expect(await checked(grey)).toBe('true');
    await partShot(page, '[data-section="checks"]', 'ui-checks-toggled');
  });

  it('the tap area reaches beyond the box on each side; a disabled box ignores taps', async () => {
    const { page } = await gallery();
    const red = page.locator('[data-check="red"]');
    await red.scrollIntoViewIfNeeded();
    // The drawn square is measured and not the button around it, because the taps below must land
    // outside the square.
    const b = await box(red.locator('.styled-check-box'));
    // 15 % of the box's size beyond its edges: inside the enlarged area.
    const reach = b.width * 0.15;
    // The middle of each side in turn: left, top, right, bottom. For a box 20 wide at x = 100 the
    // reach is 3, so the left tap falls at x = 97.
    for (const [x, y] of [
      [b.x - reach, b.y + b.height / 2],
      [b.x + b.width / 2, b.y - reach],
      [b.x + b.width + reach, b.y + b.height / 2],
      [b.x + b.width / 2, b.y + b.height + reach],
    ]) {
      // Every tap turns the state over, so the value to compare with is read again before each
      // one.
      const before = await checked(red);
      await page.touchscreen.tap(x, y);
      await expect.poll(() => checked(red)).not.toBe(before);
    }
    const disabled = page.locator('[data-section="checks"] .styled-check:disabled').first();
    // Playwright's own tap would wait for the button to become enabled. The DOM call goes straight
    // to the element, and a disabled button ignores it.
    await disabled.evaluate((el) => (el as HTMLButtonElement).click());
    expect(await checked(disabled)).toBe('true');
  });

  it('a radio button puts its value into the screen\'s data when picked', async () => {
    const { page } = await gallery();
    await page.getByText('TAXI IMPORTADO').scrollIntoViewIfNeeded();
    await page.getByText('TAXI IMPORTADO').tap();
    // The data holds the button's value, "importado", and not the label that was tapped.
    await expect.poll(() => page.locator('[data-value="radio"]').textContent()).toBe('importado');
    expect(await page.getByRole('radio', { name: 'TAXI IMPORTADO' }).isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: 'TAXI NACIONAL' }).isChecked()).toBe(false);
    await partShot(page, '[data-section="checks"]', 'ui-radio');
  });
});

describe('waiting and failing in place', () => {
  it('the terms of use show grey lines while they are made ready, and a failure says so with "Tentar novamente"', async () => {
    const { page } = await openApp('');
    // the sanitiser's code, fetched when the terms are first shown: held back, then refused once
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` already holds the resolver when the next
    // lines run. The empty function given first only satisfies the type checker.
    const held = new Promise<void>((r) => (release = r));
    let refused = false;
    // Set before the sign-in, so that the first fetch is caught. It waits for `release`, then is
    // aborted; by the retry the promise is already resolved and the flag is set, so that request
    // goes through without a wait.
    await page.route('**/dompurify.js*', async (route) => {
      await held;
      if (refused) return route.continue();
      refused = true;
      return route.abort('internetdisconnected');
    });
    await submitLogin(page, 'unico');
    await waitForScreen(page, 'termoUso');
    const state = page.locator('[data-screen="termoUso"] [data-load]');
    await expect.poll(() => state.getAttribute('data-load')).toBe('loading');
    // The grey lines carry no text of their own: the reading of the element's text below finds the
    // loading words alone.
    expect(await state.locator('.skeleton-line').count()).toBeGreaterThan(5);
    expect(await state.getAttribute('role')).toBe('status');
    expect(await state.innerText()).toBe('Carregando ...');
    await settledShot(page, 'ui-terms-loading');
    release();
    await expect.poll(() => state.getAttribute('data-load')).toBe('error');
    expect(await state.innerText()).toContain('Não foi possível mostrar o termo de uso. Verifique sua conexão com a internet.');
    await settledShot(page, 'ui-terms-failed');
    await state.getByRole('button', { name: 'Tentar novamente' }).tap();
    await page.locator('[data-screen="termoUso"] article.content p').first().waitFor();
    // The element that showed the waiting and the failure must be gone, not merely empty, once the
    // text is there.
    expect(await page.locator('[data-screen="termoUso"] [data-load]').count()).toBe(0);
  });
});

describe('date fields', () => {
  // Asks the picker object itself, so the tests can compare its own idea of being open with the
  // pop-up found in the page.
  const isOpen = (page: Page) =>
    page.evaluate(() => (window as unknown as { __uiGallery: { datePicker: { isOpen(): boolean } } }).__uiGallery.datePicker.isOpen());
  const popup = (page: Page) => page.locator('.date-popup');

  // Brings the field into view, taps it and waits for the pop-up, so that callers may use the
  // pop-up at once. The field is returned for reading its value later.
  async function openOn(page: Page, which: 'inicio' | 'fim') {
    const field = page.locator(`[data-date="${which}"]`);
    await field.scrollIntoViewIfNeeded();
    await field.tap();
    await popup(page).waitFor();
    return field;
  }

  it('a tap opens the picker in Portuguese at 18 px; a picked day is written as dd/mm/yyyy', async () => {
    const { page } = await gallery();
    const field = await openOn(page, 'fim');
    expect(await isOpen(page)).toBe(true);
    // The pop-up opens on the month of the field's own date, which in the gallery is 05/03/2018
    // for "fim".
    expect(await popup(page).locator('.air-datepicker-nav--title').innerText()).toMatch(/^Março\s+2018$/);
    // Sunday comes first: domingo, segunda, and so on to sábado.
    expect(await popup(page).locator('.air-datepicker-body--day-name').allTextContents()).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    const cell = popup(page).locator('.air-datepicker-cell.-day-:not(.-other-month-)', { hasText: /^12$/ });
    expect(await cell.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
    expect((await box(cell)).height).toBeGreaterThanOrEqual(40);
    await settledShot(page, 'ui-datepicker');
    await cell.tap();
    await expect.poll(() => field.inputValue()).toBe('12/03/2018');
    // The screen's data has changed as well, not just the text in the field. The sign before the
    // arrow stands for the start date, still empty.
    expect(await page.locator('[data-value="dates"]').textContent()).toBe('∅ → 12/03/2018');
    expect(await popup(page).count()).toBe(0);
    expect(await isOpen(page)).toBe(false);
  });

  it('"Hoje" writes today, "Limpar" empties the field, a tap outside changes nothing', async () => {
    const { page } = await gallery();
    const field = await openOn(page, 'inicio');
    await popup(page).getByText('Hoje').tap();
    // Worked out in the page, so that it uses the same clock and time zone as the picker. Months
    // count from 0, hence the + 1, and padding turns 5 March 2018 into 05/03/2018.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    });
    await expect.poll(() => field.inputValue()).toBe(today);
    await openOn(page, 'inicio');
    // A point near the top of the screen, away from the pop-up. The field must still hold today's
    // date afterwards.
    await page.touchscreen.tap(195, 20);
    await expect.poll(() => popup(page).count()).toBe(0);
    expect(await field.inputValue()).toBe(today);
    await openOn(page, 'inicio');
    await popup(page).getByText('Limpar').tap();
    await expect.poll(() => field.inputValue()).toBe('');
  });

  it('the back button\'s close shuts the pop-up and takes the focus off the field', async () => {
    const { page } = await gallery();
    await openOn(page, 'fim');
    // Makes sure that the field has the focus first; otherwise finding it without focus at the end
    // would prove nothing.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-date'));
    expect(focused).toBe('fim');
    await page.evaluate(() => (window as unknown as { __uiGallery: { datePicker: { close(): void } } }).__uiGallery.datePicker.close());
    await expect.poll(() => popup(page).count()).toBe(0);
    expect(await isOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-date') ?? null)).toBe(null);
    // Closing this way chooses nothing: the date the gallery started with is still there.
    expect(await page.locator('[data-date="fim"]').inputValue()).toBe('05/03/2018');
  });

  it('the pop-up\'s height follows the weeks of the month shown', async () => {
    const { page } = await gallery();
    // Types a date, opens the pop-up on that month, measures it, then closes it and waits until it
    // is gone, so that the next call can reach the field and open afresh.
    const heightFor = async (date: string) => {
      await page.fill('[data-date="fim"]', date);
      await openOn(page, 'fim');
      const h = (await box(popup(page))).height;
      await page.touchscreen.tap(195, 20);
      await expect.poll(() => popup(page).count()).toBe(0);
      return h;
    };
    // February 2015 spans four weeks, August 2015 six.
    const four = await heightFor('10/02/2015');
    const six = await heightFor('10/08/2015');
    // February 2015 begins on a Sunday and fills 28 / 7 = 4 rows. August begins on a Saturday, so
    // 6 + 31 = 37 cells need 6 rows. Two more rows of about 40 px add some 80, well above the
    // limit of 60.
    expect(six - four).toBeGreaterThan(60);
  });
});

describe('scroll position', () => {
  it('is restored 300 ms after jsRestoreScroll, and only then', async () => {
    const { page } = await gallery();
    const at = await page.evaluate(async () => {
      const g = (window as unknown as { __uiGallery: { jsSaveScroll(): void; jsRestoreScroll(): void } }).__uiGallery;
      window.scrollTo(0, 500);
      g.jsSaveScroll();
      // Moves away from the saved place first; without this the page would stand at 500 whether or
      // not anything was restored.
      window.scrollTo(0, 0);
      g.jsRestoreScroll();
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      // The first look comes after 150 ms, before the restore is due, and the second about 450 ms
      // after the call, when it must be done. An immediate restore would already give 500 at the
      // first look.
      await wait(150);
      const early = window.scrollY;
      await wait(300);
      return { early, late: window.scrollY };
    });
    expect(at).toEqual({ early: 0, late: 500 });
  });
});
