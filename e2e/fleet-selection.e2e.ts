/*
 * Drives the vehicle selection screen in a browser page: its list, filters, marks and information
 * dialog, the way the home menu leads through it, and what it shows when requests fail or bring
 * odd data. The list draws only some of its rows at a time, so the checks on its content go
 * through `listed`, which scrolls it from top to bottom and merges what it reads; `plates`,
 * `count` and `ticked` are views of that result. The app answers clicks and requests later, so a
 * test first polls for the change it expects and only then reads other things directly. Faults are
 * put on the shared simulator before the step that sends the request concerned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { rowOf as screenRow } from '@/app/routes';
import { atRest, caption, screenOf } from './helpers/app';
import { dialogTexts } from './helpers/dialogs';
import { openSelection } from './helpers/fleet';
import { signedInHome } from './helpers/signin';

freshSim();
// A fault set without `times` stays until it is cleared, and a test that fails midway never
// reaches its own `clearFaults`. Clearing here keeps such a fault out of the next test.
afterEach(async () => {
  await sim.clearFaults();
});

/** The rows drawn: a window over the list, never the whole fleet. */
const rows = (page: Page) => page.locator('[data-screen="selecionaVeiculo"] [role="listitem"]');
const typeSelect = (page: Page) => page.locator('select[name="tipo"]');
const marcaTodos = (page: Page) => page.locator('.sel-all [role="checkbox"]');

/**
 * One row as the page shows it, read from the DOM and not from the fleet data, so it tells what a
 * user sees.
 */
interface Listed {
  plate: string;
  code: string;
  type: string;
  checked: boolean;
  /**
   * True when the row carries the locked mark, whatever the data behind it says.
   */
  stop: boolean;
  untracked: boolean;
  /**
   * Path of the type's picture with scheme and host cut off, so that it can be compared whatever
   * address the app is served from.
   */
  picture: string;
}

/** Every vehicle listed, in list order, read by scrolling the list through (then back to its top). */
function listed(page: Page): Promise<Listed[]> {
  // This function runs inside the page and can use nothing of this module except types, which is
  // why its helpers are declared within it.
  return page.evaluate(async () => {
    const list = document.querySelector('[data-screen="selecionaVeiculo"] [data-vlist]') as HTMLElement;
    // Waits two frames: the first callback still runs before its frame is painted, the second only
    // once that frame is over, so the rows for a new scroll position have had a frame to be drawn.
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    // Keyed by the row's place in the list. Neighbouring scroll steps show some rows twice; the
    // second reading replaces the first, while two vehicles with the same plate still count as
    // two.
    const seen = new Map<number, Listed>();
    list.scrollTop = 0;
    await frame();
    for (;;) {
      for (const row of list.querySelectorAll('[role="listitem"]')) {
        // The spans are plate, code, type and model in that order, so the index picks the field: 1
        // is the code, 2 the type.
        const lines = [...row.querySelectorAll('.row-lines > span')].map((e) => e.textContent ?? '');
        seen.set(Number(row.getAttribute('aria-posinset')), {
          plate: row.querySelector('.row-plate')?.textContent ?? '',
          code: lines[1],
          type: lines[2],
          checked: row.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
          stop: row.querySelector('[data-mark="bloqueado"]') !== null,
          untracked: row.querySelector('[data-mark="rastreamentoParado"]') !== null,
          picture: getComputedStyle(row.querySelector('.type-pic')!).backgroundImage.replace(/^url\("?[^/]*\/\/[^/]+|"?\)$/g, ''),
        });
      }
      // `scrollTop` can be a fraction while the two heights are whole numbers, so the end may
      // never be hit exactly. With a height of 1000 and 600 in view, a last position of 399.5
      // gives 999.5, which passes 999. A list that fits the screen, or an empty one, ends after
      // one pass.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      // Half a view per step makes neighbouring readings overlap, so no row falls between them.
      // The minimum of 1 keeps the loop moving when the list has almost no height.
      list.scrollTop += Math.max(1, list.clientHeight / 2);
      await frame();
    }
    // Later steps take the `first()` drawn row as the first vehicle, which holds only with the
    // list back at its top.
    list.scrollTop = 0;
    await frame();
    // The map keeps the order in which rows were first met, so the places are sorted as numbers
    // before they are dropped.
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  });
}
const plates = async (page: Page) => (await listed(page)).map((v) => v.plate);
/**
 * Counts the vehicles in the list, not the rows drawn, so it also holds for a list longer than the
 * screen.
 */
const count = async (page: Page) => (await listed(page)).length;
/**
 * Finds a row only while it is drawn. `hasText` matches any part of the plate, so a full plate
 * should be passed.
 */
const rowOf = (page: Page, plate: string) => page.locator('.row', { has: page.locator('.row-plate', { hasText: plate }) });

/**
 * Returns the click as a function of the page, the shape that `enter` has in the table of gated
 * screens.
 */
const tile = (action: string) => (page: Page) => page.click(`[data-action="${action}"]`);
/**
 * The lock tile leads to a dialog and not straight to a screen, so entering takes two clicks; the
 * second waits for its button to appear.
 */
const lockChoice = (choice: string) => async (page: Page) => {
  await page.click('[data-action="bloquear"]');
  await page.locator('.dialog-backdrop button', { hasText: choice }).click();
};

/** The plates whose box is ticked, in list order. */
const ticked = async (page: Page) => (await listed(page)).filter((v) => v.checked).map((v) => v.plate);

describe('the vehicle selection screen', () => {
  it('lists the fleet with the heading, filters, drop-down, "Marcar Todos", the stop picture and "OK"', async () => {
    const { page } = await openSelection();
    await expect.poll(() => count(page)).toBe(8);
    // Ten options are the nine that can be chosen, listed below, and one disabled option that
    // serves as the heading.
    await expect.poll(() => typeSelect(page).locator('option').count()).toBe(10);
    expect(await page.locator('h1').innerText()).toBe('SELECIONAR VEÍCULOS:');
    expect(await page.getAttribute('input[name="codigo"]', 'placeholder')).toBe('CÓDIGO DO VEÍCULO');
    expect(await page.getAttribute('input[name="placa"]', 'placeholder')).toBe('PLACA');
    expect(await typeSelect(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('TIPO DE VEÍCULO');
    expect(await typeSelect(page).locator('option:not([disabled])').allInnerTexts()).toEqual(
      ['TODOS', 'CARRO', 'MOTO', 'CAMINHÃO/ÔNIBUS', 'CARRETA', 'VAN', 'VEICULO PESADO', 'LANCHA', 'PESSOAL'],
    );
    expect(await page.locator('.sel-all').innerText()).toContain('Marcar Todos');
    // each row: its type's picture, the locked and tracking-stopped marks (cliente has one of each)
    const all = await listed(page);
    expect(all.map((v) => v.picture)).toEqual(
      ['CARRO', 'CARRO', 'MOTO', 'CAMINHAO-ONIBUS', 'VAN', 'CARRETA', 'VEICULO-PESADO', 'CARRO'].map((n) => `/img/types/list/${n}.png`),
    );
    expect(all.filter((v) => v.stop).map((v) => v.code)).toEqual(['OR002']);
    expect(all.filter((v) => v.untracked).map((v) => v.code)).toEqual(['OR005']);
    const locked = page.locator('.row', { has: page.locator('[data-mark="bloqueado"]') });
    // Anchored at the end: the word for the lock has to be the last thing in the row's lead.
    expect(await locked.locator('.row-lead').innerText()).toMatch(/Bloqueado$/);
    // the words are the box's name too, so a screen reader hears the state
    expect(await locked.locator('[role="checkbox"]').evaluate((b) => b.closest('label')!.textContent)).toContain('Bloqueado');
    // A background picture that fails to load leaves no trace in the DOM, so the file is requested
    // too. The content type tells a picture from a page sent in its place.
    expect((await page.request.get(new URL(all[0].picture, page.url()).toString())).headers()['content-type']).toBe('image/png');
    // four lines per row: plate, code, type, model
    const first = await page.locator('.row-lines').first().locator(':scope > span').allInnerTexts();
    expect(first).toHaveLength(4);
    expect(first[1]).toBe('OR001');
    const ok = page.locator('.sel-foot button');
    expect(await ok.innerText()).toBe('OK');
    const box = (await ok.boundingBox())!;
    // The screen is 844 high, so the button's lower edge has to lie below 764, at the foot of the
    // screen.
    expect(box.y + box.height).toBeGreaterThan(844 - 80);
    await shot(page, 'fleet-selection');
  });

  it('filters by plate in any case, by code and by type; "TODOS" restores the whole fleet', async () => {
    const { page } = await openSelection();
    await expect.poll(() => count(page)).toBe(8);
    const all = await plates(page);
    // Three characters from inside the fourth plate, in lower case: a plate like ABC1D23 would
    // give "bc1". The expected list is worked out from all plates by the same rule, so another
    // plate that happens to contain them does no harm.
    const part = all[3].slice(1, 4).toLowerCase();
    await page.locator('input[name="placa"]').pressSequentially(part);
    await expect.poll(() => plates(page)).toEqual(all.filter((p) => p.toLowerCase().includes(part)));
    await page.fill('input[name="placa"]', '');
    // Lower case again, and a part that all eight codes share, so nothing may be filtered out.
    await page.fill('input[name="codigo"]', 'or00');
    await expect.poll(() => count(page)).toBe(8);
    // The digits stand at the end of the code, so this passes only if the filter looks beyond its
    // beginning. One vehicle is left, the seventh.
    await page.fill('input[name="codigo"]', '007');
    await expect.poll(() => plates(page)).toEqual([all[6]]);
    // The filters work together, so the code is emptied before the type is tried alone.
    await page.fill('input[name="codigo"]', '');

    await typeSelect(page).selectOption('CARRO');
    await expect.poll(() => count(page)).toBe(3);
    expect(await typeSelect(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('CARRO');
    await typeSelect(page).selectOption('TODOS');
    await expect.poll(() => count(page)).toBe(8);
    expect(await typeSelect(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('TIPO DE VEÍCULO');
  });

  it('"Marcar Todos" marks the listed vehicles only; a change of type unticks it and keeps the marks; "OK" confirms', async () => {
    const { page } = await openSelection();
    await expect.poll(() => count(page)).toBe(8);
    await typeSelect(page).selectOption('CARRO');
    await expect.poll(() => count(page)).toBe(3);
    const cars = await plates(page);
    await marcaTodos(page).click();
    await expect.poll(() => ticked(page)).toEqual(cars);
    expect(await caption(page)).toBe('DIVERSAS');

    await typeSelect(page).selectOption('MOTO');
    // The box changes only once the new type has taken effect, so this wait makes the direct
    // reading below see the new list.
    await expect.poll(() => marcaTodos(page).getAttribute('aria-checked')).toBe('false');
    expect(await ticked(page)).toEqual([]);
    await typeSelect(page).selectOption('TODOS');
    await expect.poll(() => ticked(page)).toEqual(cars);

    // one box flips one vehicle
    await rowOf(page, cars[0]).locator('[role="checkbox"]').click();
    // Two of the three cars stay marked, which is why the caption after "OK" still names several
    // vehicles.
    await expect.poll(() => ticked(page)).toEqual(cars.slice(1));
    await atRest(page);
    await shot(page, 'fleet-selection-marked');

    await page.click('.sel-foot button');
    await page.waitForSelector('[data-screen="home"]');
    expect(await caption(page)).toBe('DIVERSAS');
  });

  it('opens the general information of a vehicle, and says so when the vehicle has no position', async () => {
    const { page } = await openSelection();
    await expect.poll(() => count(page)).toBe(8);
    await page.locator('.row-info').first().click();
    const dialog = page.locator('[data-dialog-page="modalInformacoesGerais"]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('INFORMAÇÕES GERAIS');
    expect(await dialog.locator('dt').allInnerTexts()).toEqual([
      'Placa:', 'Código do veículo:', 'Data:', 'Endereço:', 'Velocidade:', 'Ignição/ Engatada:', 'Hodômetro:',
      'Temperatura (baú/ motor):', 'Motorista:',
    ]);
    // The values stand in the order of the labels above: 0 is the plate, 1 the code, 3 the address
    // and 5 the ignition.
    const values = await dialog.locator('dd').allInnerTexts();
    expect(values[0]).toBe((await plates(page))[0]);
    expect(values[1]).toBe('OR001');
    expect(['Sim', 'Não']).toContain(values[5]);
    expect(values[3]).toMatch(/,/);
    await atRest(page);
    await shot(page, 'fleet-general-information');
    await dialog.locator('button', { hasText: 'FECHAR' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // the tap on the text changed no mark
    expect(await ticked(page)).toEqual([]);

    // The fleet has one vehicle of this type, and it is the one without a position.
    await page.locator('.row', { hasText: 'CARRETA' }).locator('.row-info').click();
    await expect.poll(() => dialogTexts(page)).toEqual([
      expect.stringContaining('Não foram retornadas informações referentes ao status atual do veículo!'),
    ]);
    expect(await dialog.count()).toBe(0);
  });

  it('keeps the number of drawn rows bounded for 5,000 vehicles, and scrolls to the last one', async () => {
    const { page } = await openSelection('frota');
    // The list has to be as tall as all its rows together, over 500,000 pixels for 5,000 rows of
    // at least 100 each, although few of them are in the DOM.
    await expect.poll(() => page.locator('[data-vlist]').evaluate((el) => el.scrollHeight)).toBeGreaterThan(5000 * 100);
    const drawn = await rows(page).count();
    expect(drawn).toBeLessThan(30);
    // Jumps to the end in one go, so the last rows have to be drawn without those in between.
    await page.locator('[data-vlist]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.row-lines span:nth-child(2)').allInnerTexts()).toContain('RS-05000');
    expect(await rows(page).count()).toBeLessThan(30);
    // Matches RS-04990 to RS-04999, ten vehicles. The filter is typed while the list stands at its
    // end, so it also has to cope with shrinking under a far scroll position.
    await page.locator('input[name="codigo"]').pressSequentially('rs-0499');
    await expect.poll(() => count(page)).toBe(10);
    await marcaTodos(page).click();
    // The filter is emptied before "OK", so the caption on the home menu rests on marks that
    // outlast it.
    await page.fill('input[name="codigo"]', '');
    await page.click('.sel-foot button');
    await page.waitForSelector('[data-screen="home"]');
    expect(await caption(page)).toBe('DIVERSAS');
  });
});

describe('the selection gate', () => {
  // Every way from the home menu into a screen that acts on the selection. The table holds
  // them all; the screens not built yet are left out until their rows are registered.
  const GATED: { name: string; path: string; page: string; enter(page: Page): Promise<void> }[] = [
    { name: 'AFERIR HODÔMETRO', path: '/hodometro', page: 'aferirHodometro', enter: tile('aferirHodometro') },
    { name: 'BLOQUEAR VEÍCULOS', path: '/bloquear', page: 'bloquear', enter: lockChoice('BLOQUEAR VEÍCULOS') },
    { name: 'PARAR RASTREAMENTO', path: '/pararRastreamento', page: 'pararRastreamento', enter: lockChoice('PARAR RASTREAMENTO') },
    { name: 'ÚLTIMA LOCALIZAÇÃO', path: '/ultimaLocalizacao', page: 'ultimaLocalizacao', enter: tile('ultimaLocalizacao') },
    { name: 'CÃO DE GUARDA', path: '/caoGuarda', page: 'caoGuarda', enter: tile('caoDeGuarda') },
    { name: 'RELATÓRIO DE ROTAS', path: '/relatorioRotas', page: 'relatorioRotas', enter: tile('relatorioDeRotas') },
  ];
  // Worked out while the tests are being collected, because `it.each` needs its rows before any
  // test runs.
  const built = GATED.filter((g) => screenRow(g.path));

  // With an empty `built` the table test below would produce no cases and nothing would fail. This
  // check makes sure that these three are among them; more are allowed.
  it('covers the odometer and the lock screens at least', () => {
    expect(built.map((g) => g.path)).toEqual(expect.arrayContaining(['/hodometro', '/bloquear', '/pararRastreamento']));
  });

  it.each(built)('sends a user with several vehicles through the selection before $name, every time', async (gated) => {
    const { page } = await signedInHome('cliente');
    // The entry is tried with nothing marked yet, so the selection has to come up before the gated
    // screen.
    await gated.enter(page);
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.locator('.row [role="checkbox"]').first().click();
    await page.click('.sel-foot button');
    await expect.poll(() => screenOf(page)).toBe(gated.page);

    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.waitForSelector('[data-screen="home"]');
    await gated.enter(page);
    // the home menu asked for the selection again; the mark set earlier stays, so "OK" confirms it
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    expect(await ticked(page)).toHaveLength(1);
    await page.click('.sel-foot button');
    await expect.poll(() => screenOf(page)).toBe(gated.page);
  });

  it('after "OK" with nothing marked, the gated screen says so and sends the user back to the selection', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="aferirHodometro"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await page.click('.sel-foot button');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Selecione um veículo para aferir o hodômetro!')]);
    // The test does not dismiss the message, so the way back must not depend on that.
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
  });
});

describe('faults and data of the wrong shape', () => {
  it('says in place of the list that the fleet failed, never as an empty list, and lists it on "Tentar novamente"', async () => {
    const { page } = await signedInHome('cliente');
    // the home menu has loaded the fleet already: start again (from the stored session) with none in memory
    await sim.fault('FLEET', { status: 200, body: { vehicles: [] } });
    await page.reload();
    await page.waitForSelector('[data-screen="home"] [data-load="error"]');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    const failed = page.locator('[data-screen="selecionaVeiculo"] [data-load="error"]');
    await expect.poll(() => failed.locator('.load-state-text').innerText()).toBe('Resposta inesperada do servidor. Tente novamente.');
    expect(await dialogTexts(page)).toEqual([]);
    // The text for an empty list must stay blank: a failed load is not a fleet without vehicles.
    expect(await page.locator('.sel-none').innerText()).toBe('');
    await shot(page, 'fleet-selection-failed');
    // Cleared before the retry, which would otherwise get the same wrong answer.
    await sim.clearFaults();
    await failed.locator('[data-action="tentarNovamente"]').click();
    await expect.poll(() => count(page)).toBe(8);
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.waitForSelector('[data-screen="home"]');
    // The home menu showed the error as well; the retry made on the selection screen has to clear
    // it there too.
    expect(await page.locator('[data-screen="home"] [data-load]').count()).toBe(0);
  });

  it('shows the type failure, lists the fleet anyway, and asks for the types again from the drop-down', async () => {
    const { page } = await signedInHome('cliente');
    // Only the first request for the types fails, so the retry below succeeds without clearing
    // anything. The fault has to be in place before the screen opens, since opening it asks for
    // them.
    await sim.fault('VEHICLE_TYPE', { status: 500, body: { errors: [{ message: 'Tipos indisponíveis.' }] }, times: 1 });
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Tipos indisponíveis.')]);
    expect(await count(page)).toBe(8);
    expect(await typeSelect(page).locator('option:not([disabled])').allInnerTexts()).toEqual(['Tentar novamente']);
    await page.click('.dialog-backdrop button');
    await typeSelect(page).selectOption({ label: 'Tentar novamente' });
    await expect.poll(() => typeSelect(page).locator('option:not([disabled])').count()).toBe(9);
    // The retry option is an action and not a type, so it must not remain as the chosen filter.
    expect(await typeSelect(page).evaluate((s: HTMLSelectElement) => s.selectedOptions[0].text)).toBe('TIPO DE VEÍCULO');
  });

  it('shows the status failure and opens no dialog', async () => {
    const { page } = await openSelection();
    // The delay of 400 ms before the connection drops leaves time to see the button busy.
    await sim.fault('LAST_POSITION', { drop: true, delayMs: 400 });
    const info = page.locator('.row-info').first();
    await info.click();
    // the "i" waits for the answer
    await expect.poll(() => info.getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => dialogTexts(page)).toEqual([
      expect.stringContaining('Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.'),
    ]);
    // The attribute is removed and not set to "false", hence null.
    expect(await info.getAttribute('aria-busy')).toBeNull();
  });

  it('shows markup as text and survives a type that is not text, a list for a field and missing fields', async () => {
    const { page } = await signedInHome('cliente');
    // Of these five entries three are listed: null and the nested list are dropped, while `{ id: 2
    // }` stays with an empty plate. The single use is spent on the reload, so the fault has to be
    // set before it.
    await sim.fault('FLEET', {
      status: 200,
      times: 1,
      body: [
        { id: 1, licensePlate: '<img src=x onerror="window.__owned=1">', code: ['A', 'B'], type: { name: 'CARRO' }, model: '<b>Argo</b>', blocked: 'yes' },
        { id: 2 },
        null,
        [{ id: 3 }],
        { id: 4, licensePlate: 'ABC1D23', code: 77, type: 'MOTO', model: 'CG 160', blocked: true },
      ],
    });
    await sim.fault('LAST_POSITION', {
      status: 200,
      times: 1,
      body: [{ id: 1, licensePlate: '<script>window.__owned=2</script>', lastPosition: { address: '<i>Rua</i>', ignition: 'true', driver: { n: 1 } } }],
    });
    await page.reload();
    await page.waitForSelector('[data-screen="home"]');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await expect.poll(() => count(page)).toBe(3);
    expect(await plates(page)).toEqual(['<img src=x onerror="window.__owned=1">', '', 'ABC1D23']);
    // Only a real `true` counts as locked: the text "yes" of the first vehicle and the missing
    // field of the second show no mark.
    expect((await listed(page)).map((v) => v.stop)).toEqual([false, false, true]);
    await page.locator('.row-info').first().click();
    const dialog = page.locator('[data-dialog-page="modalInformacoesGerais"]');
    await dialog.waitFor();
    const values = await dialog.locator('dd').allInnerTexts();
    // The dialog takes the plate from the status answer and not from the row, which carries a
    // different text.
    expect(values[0]).toBe('<script>window.__owned=2</script>');
    expect(values[3]).toBe('<i>Rua</i>');
    // The ignition came as the text "true", which is not the boolean, so it reads as off.
    expect(values[5]).toBe('Não');
    // Either script would have set this to 1 or 2 had its text been run as markup.
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined();
    // No element may have been built from the texts either, in the rows or in the dialog.
    expect(await page.locator('img[src="x"], .row-lines b, dd i').count()).toBe(0);
    await atRest(page);
    await shot(page, 'fleet-selection-wrong-shapes');
  });
});
