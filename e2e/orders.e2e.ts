/*
 * Walks a signed-in client through the five service-order screens and checks that they respond to
 * taps and typing while nothing reaches the simulated service and nothing changes on the device.
 * The long test clears the request log and takes a snapshot of the device's storage before its
 * first move, then compares both at the very end, so every step in between is covered by those two
 * checks. Checklists are read as plain data taken from the page in one go, and the expectations
 * work on step numbers derived from it. A second test opens the same screens on a narrow phone and
 * measures their controls and their width.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { address, atRest, caption, moveTo, screenOf, waitForScreen } from './helpers/app';
import { axeViolations } from './helpers/axe';
import { dialogTexts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

freshSim();

/** What the app keeps on the device: its localStorage keys and values, and its IndexedDB records' keys. */
async function deviceState(page: Page): Promise<unknown> {
  // The callback runs inside the browser page, so it can use nothing from this module, and what it
  // returns has to survive serialisation. Keys are therefore turned into strings.
  return page.evaluate(async () => {
    const local = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
    // Opening without a version takes the database at the version it already has, so no upgrade
    // runs. Were it absent, the browser would create an empty one and `records` would be `{}`.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quorbit');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const records: Record<string, string[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      // Only keys are read, so a comparison of two snapshots shows records added or removed, not a
      // value rewritten under the same key.
      records[name] = await new Promise<string[]>((resolve, reject) => {
        const r = db.transaction(name).objectStore(name).getAllKeys();
        r.onsuccess = () => resolve(r.result.map(String));
        r.onerror = () => reject(r.error);
      });
    }
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close();
    return { local, records };
  });
}

/** The steps of the checklist shown: box name, ticked, enabled, and whether its controls are enabled. */
function steps(list: Locator) {
  // `evaluateAll` does not wait: it reads whatever matches at that moment and gives `[]` for no
  // match, so callers wait for the screen first. All steps are read in a single pass, so their
  // states belong to the same instant.
  return list.locator('.step').evaluateAll((items) =>
    items.map((li) => {
      // Each step must have its check button; without one, reading `aria-checked` below would
      // throw and fail the test.
      const check = li.querySelector<HTMLButtonElement>('.styled-check')!;
      // Direct children only. A step without controls gives an empty list, which also passes any
      // `every` test on it.
      const controls = Array.from(li.querySelectorAll<HTMLInputElement>('.step-controls > *'));
      return {
        box: li.getAttribute('data-box'),
        ticked: check.getAttribute('aria-checked') === 'true',
        enabled: !check.disabled,
        active: li.classList.contains('is-active'),
        controlsEnabled: controls.map((c) => !c.disabled),
      };
    }),
  );
}
/**
 * Turns the states into step numbers counted from 1: enabled, enabled, disabled gives `[1, 2]`.
 */
const enabledBoxes = async (list: Locator) => (await steps(list)).flatMap((s, i) => (s.enabled ? [i + 1] : []));
/**
 * Ticked and enabled are separate states: a step can keep its tick while it is disabled, so the
 * two lists may differ.
 */
const tickedBoxes = async (list: Locator) => (await steps(list)).flatMap((s, i) => (s.ticked ? [i + 1] : []));
/** Taps the text of step `n` (from 1): the text ticks the box. `force` taps a disabled one too. */
const tapStep = (list: Locator, n: number, force = false) => list.locator('.step').nth(n - 1).locator('.step-text').tap({ force });

/** No serious accessibility violation on the screen as it stands now (steps enabled or not). */
async function expectAccessible(page: Page, where: string) {
  // Each violation becomes one line with its rule and the elements concerned, so a failed
  // comparison with `[]` prints what to look for and `where` tells on which screen.
  const found = (await axeViolations(page)).map((v) => `${v.id}: ${v.targets.join(', ')}`);
  expect(found, where).toEqual([]);
}

/**
 * Something that must not happen cannot be waited for, so a late navigation or dialog gets 150 ms
 * to show itself before the screen and the dialogs are checked.
 */
async function nothingHappens(page: Page, screen: string) {
  await page.waitForTimeout(150);
  expect(await screenOf(page)).toBe(screen);
  expect(await dialogTexts(page)).toEqual([]);
}

describe('the service-order screens', () => {
  it('walk through all five without a request to the service and without storing anything', async () => {
    const { page } = await signedInHome('cliente');
    // Requests from signing in may still be under way. The log is cleared only once the network is
    // quiet, or a late one would be counted against the order screens at the end.
    await page.waitForLoadState('networkidle');
    await sim.clearRequests();
    const stored = await deviceState(page);

    // the search
    await moveTo(page, '/buscaOS');
    await waitForScreen(page, 'buscaOS');
    const search = page.locator('[data-screen="buscaOS"]');
    expect(await search.locator('h1').innerText()).toBe('FILTRAR OS:');
    expect(await caption(page)).toBe('NENHUMA');
    expect(await search.locator('.date-field').evaluateAll((f) => f.map((e) => e.getAttribute('placeholder')))).toEqual(['DATA INICIO', 'DATA FIM']);
    const filters = search.locator('select');
    expect(await filters.evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')))).toEqual(['INSTALADOR', 'STATUS', 'CLIENTE', 'VEÍCULO', 'EQUIPAMENTO']);
    expect(await filters.first().locator('option:not([hidden])').allInnerTexts()).toEqual(['Opção 1', 'Opção 2', 'Opção 3']);
    // The filter's name is a hidden option: it is missing from the list of choices above, yet it
    // is the one selected until the user picks another.
    expect(await filters.first().evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('INSTALADOR');
    const entries = search.locator('.os-entry');
    expect(await entries.locator('.os-kind').allInnerTexts()).toEqual(['Instalação', 'Manutenção', 'Retirada']);
    expect(await entries.first().locator('dt').allInnerTexts()).toEqual(['Nome:', 'Placa:', 'Equip.:', 'Data:']);
    await atRest(page);
    await shot(page, 'orders-search');
    await expectAccessible(page, 'the service-order search');

    await search.locator('.date-field').first().tap();
    await page.locator('.date-popup').waitFor();
    await page.locator('.date-popup').getByText('Hoje').tap();
    // The value is polled because it may arrive after the tap. "Hoje" gives another date each day,
    // so only its form, such as 01/12/2026, is checked.
    await expect.poll(() => search.locator('.date-field').first().inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // `nth` counts from 0, so this is the second filter, STATUS.
    await filters.nth(1).selectOption('Opção 2');
    await search.getByRole('button', { name: 'BUSCAR' }).tap();
    await entries.nth(1).tap();
    // Neither the search button nor a tap on an entry leads anywhere: the screen stays and no
    // dialog opens.
    await nothingHappens(page, 'buscaOS');
    await entries.last().scrollIntoViewIfNeeded();
    await shot(page, 'orders-search-list');

    // "NOVA OS" leads to the new order
    await search.locator('.os-entry').first().scrollIntoViewIfNeeded();
    await search.getByRole('button', { name: 'NOVA OS' }).tap();
    await waitForScreen(page, 'cadastroOS');
    const form = page.locator('[data-screen="cadastroOS"]');
    expect(await address(page)).toBe('/cadastroOS');
    expect(await form.locator('h1').innerText()).toBe('CADASTRAR O.S:');
    expect(await caption(page)).toBe('');
    // `??` falls back to the `aria-label` only where the placeholder attribute is absent, so one
    // list in document order covers both kinds of control.
    expect(await form.locator('input, select').evaluateAll((f) => f.map((e) => e.getAttribute('placeholder') ?? e.getAttribute('aria-label')))).toEqual([
      'INSTALADOR',
      'STATUS',
      'CLIENTE',
      'VEÍCULO',
      'EQUIPAMENTO',
      '00/00/0000',
      '00/00/0000',
    ]);
    expect(await form.locator('label').allInnerTexts()).toEqual(['Data Inicial:', 'Data Final:']);
    await form.getByLabel('Data Inicial:').tap();
    await page.keyboard.type('01/12/2026');
    // Unlike on the search screen, this date is typed. The pause lets a popup appear if one were
    // going to, before its absence is checked.
    await page.waitForTimeout(200);
    expect(await page.locator('.date-popup').count()).toBe(0);
    await form.getByLabel('CLIENTE').fill('Transportes Araucária');
    await form.getByRole('button', { name: 'SALVAR' }).tap();
    await form.getByRole('button', { name: 'LIMPAR' }).tap();
    await nothingHappens(page, 'cadastroOS');
    // Both buttons were tapped, LIMPAR among them, and the typed date must still stand.
    expect(await form.getByLabel('Data Inicial:').inputValue()).toBe('01/12/2026');
    await atRest(page);
    await shot(page, 'orders-new');
    await expectAccessible(page, 'the new service order');

    // the installation: each step waits for the one before it
    await moveTo(page, '/instalacaoOS');
    await waitForScreen(page, 'instalacaoOS');
    const install = page.locator('[data-screen="instalacaoOS"]');
    expect(await install.locator('h1').innerText()).toBe('O.S. INSTALAÇÃO');
    expect(await install.locator('.step-text').allInnerTexts()).toEqual([
      'Equipamento | Placa',
      'Ligue o veículo',
      'Verifique o status de ignição',
      'Desligue e ligue o veículo',
      'Aferir Hodômetro',
      'Teste de Bloqueio',
      'Mudar status da OS com Obs.',
    ]);
    expect(await enabledBoxes(install)).toEqual([1]);
    await atRest(page);
    await shot(page, 'orders-install-fresh');
    await tapStep(install, 1);
    // A tick opens the next step and leaves its own enabled, so that it can be taken back.
    expect(await enabledBoxes(install)).toEqual([1, 2]);
    await tapStep(install, 3, true); // still disabled: nothing changes
    expect(await tickedBoxes(install)).toEqual([1]);
    await tapStep(install, 2);
    await tapStep(install, 3);
    await tapStep(install, 1);
    // Unticking step 1 closes all the steps after it, but 2 and 3 keep their ticks.
    expect(await enabledBoxes(install)).toEqual([1]);
    expect(await tickedBoxes(install)).toEqual([2, 3]);
    const afterUntick = await steps(install);
    // Steps without controls pass the inner `every` trivially, so for the controls it is steps 5
    // to 7 that count here.
    expect(afterUntick.slice(1).every((s) => !s.active && s.controlsEnabled.every((on) => !on))).toBe(true);
    // Steps 2 and 3 are still ticked, so ticking 1 reopens the list as far as 4; tapping 2 or 3
    // again would untick them. Ticking 4, 5 and 6 then opens the rest, with 7 left unticked.
    for (const n of [1, 4, 5, 6]) await tapStep(install, n);
    expect(await enabledBoxes(install)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Step 7 is not ticked, yet its control is enabled: controls follow the step being open, not
    // its tick.
    expect((await steps(install)).map((s) => s.controlsEnabled)).toEqual([[], [], [], [], [true, true], [true, true], [true]]);
    await install.locator('[data-box="cbAferirHodometro"] input').fill('48215');
    // Without `exact` a name matches as a substring in any case, so "Bloquear" would also find
    // "Desbloquear", and the tap would fail on two matches.
    for (const name of ['Ok', 'Bloquear', 'Desbloquear']) await install.getByRole('button', { name, exact: true }).tap();
    await install.locator('[data-box="cbMudarStatusOS"] select').selectOption('Opção 3');
    // `exact` also respects case, which keeps this "OK" apart from the "Ok" inside the checklist.
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await nothingHappens(page, 'instalacaoOS');
    await install.locator('[data-box="cbStatusIgnicao"]').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'orders-install');
    await expectAccessible(page, 'the installation checklist');
    // "Cancelar" leaves as the back button does: to the screen it came from
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    // The checklist was opened from the new-order screen, so that is where leaving it must end.
    await waitForScreen(page, 'cadastroOS');

    // the maintenance: each tab keeps its list
    await moveTo(page, '/manutencaoOS');
    await waitForScreen(page, 'manutencaoOS');
    const upkeep = page.locator('[data-screen="manutencaoOS"]');
    const withSwap = upkeep.locator('[data-lista="COM TROCA"]');
    const withoutSwap = upkeep.locator('[data-lista="SEM TROCA"]');
    expect(await upkeep.locator('h1').innerText()).toBe('O.S. MANUTENÇÃO');
    expect(await upkeep.getByRole('tab').allInnerTexts()).toEqual(['COM TROCA', 'SEM TROCA']);
    expect(await upkeep.getByRole('tab', { selected: true }).innerText()).toBe('COM TROCA');
    expect(await withSwap.locator('.step').count()).toBe(10);
    expect(await withSwap.locator('.step-second').allInnerTexts()).toEqual(['se houver, desvincular']);
    // `isVisible` answers at once without waiting, and gives false for a hidden element as well as
    // for an absent one.
    expect(await withoutSwap.isVisible()).toBe(false);
    await tapStep(withSwap, 1);
    await tapStep(withSwap, 2);
    // The two ticks and this value are marks to be found again after switching to the other tab
    // and back.
    await withSwap.getByLabel('Grupo').fill('12');
    await atRest(page);
    await shot(page, 'orders-upkeep-swap');
    await upkeep.getByRole('tab', { name: 'SEM TROCA' }).tap();
    expect(await withSwap.isVisible()).toBe(false);
    expect(await withoutSwap.isVisible()).toBe(true);
    expect(await upkeep.getByRole('tab', { selected: true }).innerText()).toBe('SEM TROCA');
    // The second list has its own state: two ticks in the first have opened nothing here.
    expect(await enabledBoxes(withoutSwap)).toEqual([1]);
    await tapStep(withoutSwap, 1);
    await atRest(page);
    await shot(page, 'orders-upkeep-keep');
    await expectAccessible(page, 'the maintenance checklist without a change');
    await upkeep.getByRole('tab', { name: 'COM TROCA' }).tap();
    expect(await withSwap.isVisible()).toBe(true);
    expect(await tickedBoxes(withSwap)).toEqual([1, 2]);
    expect(await enabledBoxes(withSwap)).toEqual([1, 2, 3]);
    expect(await withSwap.getByLabel('Grupo').inputValue()).toBe('12');
    // This list is hidden again by now. Its steps can still be read because `steps` looks at
    // attributes and classes, which need no visibility.
    expect(await tickedBoxes(withoutSwap)).toEqual([1]);
    await expectAccessible(page, 'the maintenance checklist with a change');

    // the removal: its first step is always open
    await moveTo(page, '/retiradaOS');
    await waitForScreen(page, 'retiradaOS');
    const removal = page.locator('[data-screen="retiradaOS"]');
    expect(await removal.locator('h1').innerText()).toBe('O.S. RETIRADA');
    // Each pair is the step's own state and that of its controls: the first step is open with two
    // controls, the second closed with one.
    expect((await steps(removal)).map((s) => [s.enabled, s.controlsEnabled])).toEqual([
      [true, [true, true]],
      [false, [false]],
    ]);
    expect(await removal.locator('input').evaluateAll((f) => f.map((e) => e.getAttribute('placeholder')))).toEqual(['Grupo', 'Placa']);
    await tapStep(removal, 1);
    // `toMatchObject` compares just the fields named, so the box name and the tick are left out of
    // this check.
    expect((await steps(removal))[1]).toMatchObject({ enabled: true, controlsEnabled: [true] });
    await atRest(page);
    await shot(page, 'orders-removal');
    await expectAccessible(page, 'the removal checklist');

    // every entry starts afresh
    await moveTo(page, '/instalacaoOS');
    await waitForScreen(page, 'instalacaoOS');
    // The earlier visit left steps 1 to 6 ticked, so an empty list shows that none of it was kept.
    expect(await tickedBoxes(page.locator('[data-screen="instalacaoOS"]'))).toEqual([]);

    // These two close the bracket opened at the start; a screen added to the walk belongs before
    // them.
    expect(await sim.requests()).toEqual([]);
    expect(await deviceState(page)).toEqual(stored);
  });

  it('fit a 320 px phone: nothing wider than the screen, every control at least 44 px', async () => {
    const { page } = await signedInHome('cliente');
    // The size is changed after signing in, so only the order screens are held to the narrow
    // width.
    await page.setViewportSize({ width: 320, height: 568 });
    for (const [path, screen] of [
      ['/buscaOS', 'buscaOS'],
      ['/cadastroOS', 'cadastroOS'],
      ['/instalacaoOS', 'instalacaoOS'],
      ['/manutencaoOS', 'manutencaoOS'],
      ['/retiradaOS', 'retiradaOS'],
    ] as const) {
      await moveTo(page, path);
      await waitForScreen(page, screen);
      const layout = await page.evaluate(() => {
        const root = document.querySelector('main[data-screen]')!;
        // Zero width means the control is not laid out, as in a tab that is not shown, and is
        // skipped. Both sides count: 120 by 40 is reported, 44 by 44 passes.
        const small = Array.from(root.querySelectorAll<HTMLElement>('button, select, input'))
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
          .map(({ el }) => el.outerHTML.slice(0, 80));
        // Half a pixel is allowed for fractional layout: at 320 px a right edge of 320.4 passes
        // and 321 is reported.
        const wide = Array.from(root.querySelectorAll<HTMLElement>('*'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.outerHTML.slice(0, 80));
        // `scrollWidth` is never below the viewport's width, so exactly 320 means that the
        // document does not scroll sideways, whatever lies outside `main`.
        return { small, wide, scroll: document.documentElement.scrollWidth };
      });
      // Lists of markup are compared instead of counts, so a failure names the elements at fault
      // and the path.
      expect(layout, path).toEqual({ small: [], wide: [], scroll: 320 });
    }
    // The loop ends on the removal screen, so that is the one pictured here; the checklist has to
    // be opened again for the second picture.
    await atRest(page);
    await shot(page, 'orders-removal-320');
    await moveTo(page, '/instalacaoOS');
    await waitForScreen(page, 'instalacaoOS');
    await atRest(page);
    await shot(page, 'orders-install-320');
  });
});
