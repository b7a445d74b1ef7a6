/*
 * Drives the route report through a Playwright page against a simulated server, from the form that
 * asks for a period to the map with its list, stops and replay. Small locator helpers at the top
 * name the parts of the two screens, and `openForm`, `fillPeriod` and `showRoute` bring a test to
 * its starting point. Markers and track are drawn on a canvas, so tests read what was drawn from
 * data attributes on the map element and work out screen positions from its centre and zoom.
 * Faults armed in the simulator, and its log of requests, are state shared by the tests. A fault
 * must be armed before the click that sends the request it is meant for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DAY, dayStartOf } from '../simulator/data/routes';
import { dateText } from '../simulator/format';
import { freshSim, shot, sim, simUrl, type OpenOptions } from './harness';
import { atRest, caption, screenOf, waitForScreen } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { layoutProblems } from './helpers/layout';
import { focusedRow } from './helpers/lists';
import { signedInHome } from './helpers/signin';

freshSim();
// A fault armed for one request stays armed if a test ends before sending it, and would then hit
// the next test. The request log is emptied as well because tests read its first and second
// entries by position.
afterEach(async () => {
  await sim.clearFaults();
  await sim.clearRequests();
});

const FORM = '[data-screen="relatorioRotas"]';
const MAP = '[data-screen="relatorioRotasMapa"]';
/**
 * Midnight of today less one day, plus twelve hours, is about noon of yesterday. On a day of 23 or
 * 25 hours the result moves to 11:00 or 13:00, still the same date, where midnight itself could
 * slip to the day before.
 */
const yesterday = dateText(dayStartOf(Date.now()) - DAY + 12 * 3600_000);
/**
 * Worked out once, when the module loads, so each test types and expects the same two dates.
 */
const today = dateText(Date.now());

/**
 * These helpers give locators, which look the element up again at each use. They can be made
 * before the screen is there and still be right after a list is redrawn.
 */
const confirm = (page: Page) => page.locator(`${FORM} [data-confirm]`);
const rows = (page: Page) => page.locator(`${MAP} [data-route-row]`);
const stopRows = (page: Page) => page.locator(`${MAP} [data-stop-row]`);
/**
 * Counts the open windows: zero means none, and a test that expects one waits for exactly one.
 */
const windows = (page: Page) => page.locator(`${MAP} [data-map] .leaflet-popup .qmap-info`);
/**
 * The map element publishes its state as `data-` attributes. The read waits for the element
 * itself, but gives null when the element is there without that attribute.
 */
const mapData = (page: Page, key: string) => page.locator(`${MAP} [data-map] .qmap`).getAttribute(`data-${key}`);
const zoomOf = async (page: Page) => Number(await mapData(page, 'zoom'));
/**
 * No attribute yet counts as nothing drawn, so a poll can start before the first drawing has
 * ended.
 */
const pointsDrawn = async (page: Page) => Number((await mapData(page, 'points-drawn')) ?? 0);
const trackDrawn = async (page: Page) => Number((await mapData(page, 'track-drawn')) ?? 0);
/**
 * The requests logged since the last clearing, which `afterEach` does, so index 0 is the first one
 * of the running test.
 */
const routeCalls = () => sim.requests('ROUTE_REPORT');
/**
 * The values keyed by input name, read in one call inside the page so they all belong to the same
 * moment.
 */
const formValues = (page: Page) =>
  page.locator(`${FORM} input`).evaluateAll((els) => Object.fromEntries(els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value])));

/**
 * Goes from the user to the customer and from there to the customer's vehicles, and takes the
 * first of the wanted type. The type must exist in that fleet: the `!` is no check, and reading
 * the plate of a missing vehicle throws here.
 */
async function plateOf(user: string, type: string): Promise<string> {
  const u = await sim.state<{ customerId: number }>(`user/${user}`);
  const fleet = await sim.state<{ licensePlate: string; type: string }[]>(`fleet/${u.customerId}`);
  return fleet.find((v) => v.type === type)!.licensePlate;
}

/** On the selection screen: only the vehicle of this plate ticked, then "OK". */
async function chooseOnly(page: Page, plate: string) {
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', plate);
  // Waits until the plate is listed at all, so a wrong plate stops here rather than after the
  // marks have been cleared.
  await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).first().waitFor();
  // clear every other mark first: untick all, tick the one
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', '');
  // The search field was emptied just before this, so that marks on rows the plate filter would
  // hide are found too.
  const ticked = page.locator('[data-screen="selecionaVeiculo"] .row [role="checkbox"][aria-checked="true"]');
  // A row that loses its mark drops out of the locator, so the first match is a different row each
  // time round. The loop ends when no mark is left.
  while (await ticked.count()) await ticked.first().click();
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', plate);
  // No `.first()` here: Playwright refuses a click that matches several elements, so the filtered
  // plate must leave a single checkbox.
  await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).locator('[role="checkbox"]').click();
  await page.click('.sel-foot button');
}

/** Signed in as `user`, the route report tile, and (for a fleet) the one vehicle of that plate. */
async function openForm(user: string, plate?: string, opts: OpenOptions = {}) {
  const app = await signedInHome(user, opts);
  const { page } = app;
  // With a fleet this tile leads to the vehicle selection first. For a user with one vehicle no
  // plate is passed, and the form is expected straight away.
  await page.click('[data-action="relatorioDeRotas"]');
  if (plate) await chooseOnly(page, plate);
  await waitForScreen(page, 'relatorioRotas');
  return app;
}

/**
 * Sets the two dates and leaves the hours as they are. The end hour starts at 23:59, so the same
 * day in both fields reaches to the end of that day.
 */
async function fillPeriod(page: Page, day: string) {
  await page.fill(`${FORM} input[name="dataInicial"]`, day);
  await page.fill(`${FORM} input[name="dataFinal"]`, day);
}

/** A point of a made-up route (the stand-in answers it in place of its own). */
const point = (time: string, lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) => ({
  positionLatitude: lat, positionLongitude: lng, positionDate: `${yesterday} ${time}`, address: 'Rua A, 1, Centro, Santos/SP',
  speed: '30 km/h', ignition: true, direction: 90, hodometer: '1.000 km', rpm: 1500, temperature: null, satelitalComunication: false, ...extra,
});

/** The made-up route answered, the form confirmed, the route map drawn. */
async function showRoute(page: Page, body: unknown[]) {
  // Armed before the click, because the request leaves with it. With `times: 1` a later request in
  // the same test gets the simulator's own route again.
  await sim.fault('ROUTE_REPORT', { times: 1, body });
  await confirm(page).click();
  await waitForScreen(page, 'relatorioRotasMapa');
  // At least one record of `body` needs a usable position. With none, nothing is drawn and this
  // wait runs out.
  await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(0);
}

/** The open window has stopped moving (the map's pan to show it has ended). */
const windowStill = async (page: Page) => {
  const where = () => page.locator(`${MAP} .leaflet-popup-content-wrapper`).evaluate((el) => JSON.stringify(el.getBoundingClientRect()));
  // Matches no rectangle, so the first reading can't pass for a still window: two equal readings
  // in a row are needed.
  let before = '';
  await expect
    .poll(async () => {
      const now = await where();
      const still = now === before;
      // Kept for the next round of the poll, which compares each reading with the one just before
      // it, not with the first.
      before = now;
      // Waiting inside the poll keeps two readings at least 120 ms apart. Read back to back, a
      // window in slow motion could look still.
      await page.waitForTimeout(120);
      return still;
    })
    .toBe(true);
};

/** Where a position lies on the screen, from the map's centre and zoom (spherical Mercator). */
function onScreen(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  // The calculation runs in the page, which can't see variables of the test, so the position and
  // the selector are handed over as an argument.
  return page.evaluate(
    ({ lat, lng, sel }) => {
      const map = document.querySelector<HTMLElement>(sel)!;
      const [clat, clng] = map.dataset.center!.split(',').map(Number);
      // The width of the whole world in pixels at this zoom: 256 at zoom 0, doubling with each
      // step. At zoom 17 it is 33,554,432 px, so 0.0004° of longitude is about 37 px.
      const scale = 256 * 2 ** Number(map.dataset.zoom);
      const world = (la: number, ln: number) => {
        const s = Math.sin((la * Math.PI) / 180);
        // Both values run from 0 to `scale`, x eastwards and y downwards. The equator lies at half
        // the height, and latitude -23.96 at about 0.569 of it, which is below the equator as it
        // should be.
        return [scale * (0.5 + ln / 360), scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI))];
      };
      const [px, py] = world(lat, lng);
      const [cx, cy] = world(clat, clng);
      const r = map.getBoundingClientRect();
      // The map's centre is drawn in the middle of its box, so a point lies as far from that
      // middle as its world position lies from the centre's. The result is in viewport pixels, as
      // `page.mouse` takes them, and holds until the map next moves.
      return { x: r.left + r.width / 2 + (px - cx), y: r.top + r.height / 2 + (py - cy) };
    },
    { lat, lng, sel: `${MAP} [data-map] .qmap` },
  );
}

/** Whether the open window lies whole in the map, clear of the legend and the credits. */
const readableWindow = (page: Page) =>
  page.evaluate((sel) => {
    const map = document.querySelector(`${sel} [data-map]`)!.getBoundingClientRect();
    const win = document.querySelector(`${sel} .leaflet-popup-content-wrapper`)!.getBoundingClientRect();
    const credits = document.querySelector(`${sel} .leaflet-control-attribution`)!.getBoundingClientRect();
    const legend = document.querySelector(`${sel} [data-legend]`)!.getBoundingClientRect();
    // Two boxes are apart when one ends before the other begins, in height or in width. An overlap
    // of up to 1 px is let through, which allows for fractional positions.
    const apart = (a: DOMRect, b: DOMRect) => a.bottom <= b.top + 1 || b.bottom <= a.top + 1 || a.right <= b.left + 1 || b.right <= a.left + 1;
    const at = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
    // Each check gives `false` or a sentence with the measured boxes, and the filter keeps the
    // sentences. The lower limit is the higher of the map's bottom edge and the top of the
    // credits.
    const problems = [
      win.top < map.top - 1 && `its top above the map's (${at(win)} in ${at(map)})`,
      win.bottom > Math.min(map.bottom, credits.top) + 1 && `its bottom under the credits (${at(win)}, credits ${at(credits)})`,
      (win.left < map.left - 1 || win.right > map.right + 1) && `out of the map across (${at(win)} in ${at(map)})`,
      !apart(win, legend) && `under the legend (${at(win)}, legend ${at(legend)})`,
    ].filter(Boolean);
    // An empty string means the window can be read whole. Tests compare with '' so that a failure
    // prints what is covered and by how much.
    return problems.join('; ');
  }, MAP);

describe('the route report', () => {
  it('starts at today 00:00 to 23:59, waits with "Aguarde ...", and shows the route as a track, markers and a list', async () => {
    const plate = await plateOf('cliente', 'CAMINHÃO/ÔNIBUS');
    const { page } = await openForm('cliente', plate);
    const labels = await page.locator(`${FORM} label`).allInnerTexts();
    expect(labels).toEqual(['VELOCIDADE MÍNIMA (km/h):', 'DATA INICIAL:', 'DATA FINAL:']);
    const values = await page.locator(`${FORM} input`).evaluateAll((els) =>
      els.map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).value, (e as HTMLInputElement).placeholder]));
    // The start hour is empty and shows 00:00 as its placeholder, while the end hour really holds
    // 23:59.
    expect(values).toEqual([
      ['kmH', '', 'KM/H'], ['dataInicial', today, '00/00/00'], ['horaInicial', '', '00:00'], ['dataFinal', today, '00/00/00'], ['horaFinal', '23:59', '00:00'],
    ]);
    expect(await confirm(page).innerText()).toBe('CONFIRMAR');
    expect(await page.locator(`${FORM} [data-periodo][aria-pressed="true"]`).allInnerTexts()).toEqual(['Hoje']);
    await shot(page, 'map-routes-form');
    await expectAccessible(page, 'the route report form');

    // the date picker of the date fields writes dd/mm/yyyy
    await page.click(`${FORM} input[name="dataInicial"]`);
    await page.waitForSelector('.date-popup');
    await page.click('.date-popup-today');
    await expect.poll(() => page.locator(`${FORM} input[name="dataInicial"]`).inputValue()).toBe(today);

    await fillPeriod(page, yesterday);
    await page.fill(`${FORM} input[name="horaInicial"]`, '06:00');
    // The delay keeps the request open long enough to see the button's waiting text and to tap it
    // a second time.
    await sim.fault('ROUTE_REPORT', { delayMs: 600, times: 1 });
    await confirm(page).click();
    await expect.poll(() => confirm(page).innerText()).toBe('Aguarde ...');
    expect(await confirm(page).getAttribute('aria-busy')).toBe('true');
    // a second tap while the answer is out sends nothing
    await confirm(page).click({ force: true });
    await waitForScreen(page, 'relatorioRotasMapa');
    const sent = await routeCalls();
    // One entry in the list shows that the second tap sent nothing. The seconds `:00` are added to
    // the typed hours, and the end hour is the one the form came with.
    expect(sent.map((r) => r.query)).toEqual([`licensePlate=${plate}&start=${encodeURIComponent(`${yesterday} 06:00:00`)}&end=${encodeURIComponent(`${yesterday} 23:59:00`)}`]);

    // the tiles come from the stand-in; markers, track and its ends from one canvas
    await page.waitForSelector(`${MAP} .leaflet-tile-loaded`);
    const tile = await page.locator(`${MAP} img.leaflet-tile-loaded`).first().getAttribute('src');
    // The tile address must be the simulator's own, with zoom, column and row in its path and a
    // key that isn't empty.
    expect(tile).toMatch(new RegExp(`^${simUrl}/tiles/\\d+/\\d+/\\d+\\.png\\?key=\\w`));
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(10);
    expect(await trackDrawn(page)).toBeGreaterThan(10);
    // (the replay's vehicle, made ahead and hidden, is the one element marker)
    expect(await page.locator(`${MAP} [data-map] .leaflet-marker-icon:not(.qmap-cursor-box)`).count()).toBe(0);
    expect(await page.locator(`${MAP} [data-legend] li`).allInnerTexts()).toEqual(['até 30 km/h', '31 a 60', '61 a 90', 'acima de 90', 'sem velocidade', 'Início', 'Fim']);
    expect(await page.locator(`${MAP} h2`).innerText()).toBe('LISTA DE ROTAS:');
    // driving and parked time apart
    await expect
      .poll(() => page.locator(`${MAP} [data-summary]`).innerText())
      .toMatch(/^\d+,\d km · (\d+ h \d{2} min|\d+ min) em movimento · (\d+ h \d{2} min|\d+ min) parado · máx\. \d+ km\/h$/);
    // Keeps what stands before the first colon, the label, so the check covers the names and order
    // of the eleven lines whatever the route holds.
    const first = (await rows(page).first().locator('.route-line').allInnerTexts()).map((l) => l.split(':')[0]);
    expect(first).toEqual(['Data', 'Longitude', 'Latitude', 'Endereço', 'Velocidade', 'Ignição', 'Hodômetro', 'RPM', 'Temperatura', 'Satelital', 'Direction']);
    // Nothing has been chosen yet, so no window may be open. The one counted further down then
    // belongs to the tapped entry.
    expect(await windows(page).count()).toBe(0);
    await atRest(page);
    await shot(page, 'map-routes-map');
    await expectAccessible(page, 'the route map');

    // the markers can be left out, the track stays
    await page.locator(`${MAP} [data-legend-points]`).click();
    // The two counts are published apart, which is how this can tell hidden markers from a map
    // that lost its whole drawing.
    await expect.poll(() => pointsDrawn(page)).toBe(0);
    expect(await trackDrawn(page)).toBeGreaterThan(10);
    await atRest(page);
    await shot(page, 'map-routes-track');
    await page.locator(`${MAP} [data-legend-points]`).click();
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(10);

    // a list entry centres the map on its point and opens its window
    await rows(page).nth(3).click();
    await expect.poll(() => windows(page).count()).toBe(1);
    expect(await zoomOf(page)).toBeGreaterThanOrEqual(16);
    const lines = await windows(page).locator('.qmap-info-line').allInnerTexts();
    // The window is shorter than the list entry: eight lines against the entry's eleven.
    expect(lines).toHaveLength(8);
    expect(lines[3]).toMatch(/^Hodômetro: /);
    expect(await rows(page).nth(3).getAttribute('aria-current')).toBe('true');
    await atRest(page);
    await shot(page, 'map-routes-chosen');
    // the open legend folded for it
    expect(await readableWindow(page)).toBe('');
  });

  it('fills the dates and times with a quick period and keeps the form\'s own date and time fields editable', async () => {
    const { page } = await openForm('unico');
    // each on one line, "24 h" kept together
    await page.locator(`${FORM} [data-periodo="Esta semana"]`).waitFor();
    const heights = await page.locator(`${FORM} [data-periodo]`).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(heights).toHaveLength(4);
    // A label broken onto a second line would make its button taller than the others, so a single
    // height among the four shows that none differs.
    expect(new Set(heights).size).toBe(1);
    await page.click(`${FORM} [data-periodo="Ontem"]`);
    expect(await formValues(page)).toMatchObject({ dataInicial: yesterday, horaInicial: '00:00', dataFinal: yesterday, horaFinal: '23:59' });
    expect(await page.locator(`${FORM} [data-periodo][aria-pressed="true"]`).allInnerTexts()).toEqual(['Ontem']);
    await page.click(`${FORM} [data-periodo="Últimas 24 h"]`);
    const last24 = await formValues(page);
    expect([last24.dataInicial, last24.dataFinal]).toEqual([yesterday, today]);
    // The same hour on yesterday's and today's date is what makes the period 24 hours long,
    // whatever the time of the run.
    expect(last24.horaInicial).toBe(last24.horaFinal);
    await page.fill(`${FORM} input[name="horaFinal"]`, '23:00');
    // A time changed by hand no longer fits the period chosen before, so no quick period may stay
    // marked as pressed.
    expect(await page.locator(`${FORM} [data-periodo][aria-pressed="true"]`).count()).toBe(0);
    await page.click(`${FORM} [data-periodo="Hoje"]`);
    // a route answered whatever the hour (just after midnight today has no report yet)
    await sim.fault('ROUTE_REPORT', { times: 1, body: [point('10:00:00', -23.96, -46.33)] });
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    const [sent] = await routeCalls();
    // Checks the start alone. It comes from the quick period, which has filled in the hour the
    // form leaves empty at first.
    expect(new URLSearchParams(sent.query ?? '').get('start')).toBe(`${today} 00:00:00`);
  });

  // Each row holds a name for the title, the fault to arm and the message expected. In the row
  // with the cut list, 40 characters are taken off the end of the JSON text. That falls inside the
  // fourth point and leaves three whole ones before it, which must still count as a failed answer.
  it.each([
    ['status 401', { status: 401, body: { errors: [{ message: 'Não autorizado.' }] } }, 'Você não tem autorização para usar este serviço!'],
    ['an empty list', { body: [] }, 'Nenhuma informação retornada!'],
    ['status 500 without errors', { status: 500, body: {} }, 'O servidor não pôde atender (erro 500). Tente novamente.'],
    ['a body that is not JSON', { malformed: true }, 'Resposta inesperada do servidor. Tente novamente.'],
    // (the answer is parsed as it arrives: the whole points before the cut are not a route)
    [
      'a list of points cut off after whole ones',
      { body: JSON.stringify([0, 1, 2, 3].map((k) => point(`10:0${k}:00`, -23.96 - k / 100, -46.33))).slice(0, -40), contentType: 'application/json; charset=utf-8' },
      'Resposta inesperada do servidor. Tente novamente.',
    ],
    ['a record where the points should be', { body: { positionLatitude: -23.5 } }, 'Resposta inesperada do servidor. Tente novamente.'],
  ])('answers %s with its message and keeps the form usable', async (_what, fault, message) => {
    const { page } = await openForm('unico');
    // A value typed before the request, so that a form built anew after the error would show up as
    // an empty field at the end.
    await page.fill(`${FORM} input[name="kmH"]`, '25');
    await sim.fault('ROUTE_REPORT', { ...fault, times: 1 });
    await confirm(page).click();
    await expectAlerts(page, [message]);
    await closeAlert(page);
    // The button must be back from its waiting text, or the user could not send the form again.
    expect(await confirm(page).innerText()).toBe('CONFIRMAR');
    expect(await screenOf(page)).toBe('relatorioRotas');
    expect(await formValues(page)).toMatchObject({ kmH: '25', dataInicial: today });
  });

  it('lists points with bad positions and markup as text, leaving them off the map', async () => {
    const { page } = await openForm('unico');
    await showRoute(page, [
      point('10:00:00', -23.96, -46.33),
      point('10:00:30', null, -46.33, { address: '<img src=x onerror="window.__hit=1">' }),
      point('10:01:00', 'abc', 'def'),
      point('10:01:30', -23.97, -46.34, { direction: undefined, address: undefined }),
    ]);
    await expect.poll(() => rows(page).count()).toBe(4);
    // Two of the four records have usable positions. The null latitude and the words in place of
    // numbers keep the other two off the canvas, though all four are listed.
    await expect.poll(() => pointsDrawn(page)).toBe(2);
    expect(await rows(page).nth(1).locator('.route-address').innerText()).toBe('Endereço: <img src=x onerror="window.__hit=1">');
    // Had the address been read as HTML, there would be an image element with this source. The
    // text check above and this one look at the same entry from both sides.
    expect(await page.locator(`${MAP} img[src="x"]`).count()).toBe(0);
    // an entry with no position of its own changes nothing on the map
    await rows(page).nth(2).click();
    // A window that must not open can't be polled for, since a poll would succeed at once. The
    // pause gives a wrong one time to appear.
    await page.waitForTimeout(200);
    expect(await windows(page).count()).toBe(0);
    await rows(page).nth(3).click();
    await expect.poll(() => windows(page).count()).toBe(1);
    // `JSON.stringify` leaves out keys whose value is undefined, so this point arrives with no
    // address at all and the window's first line is empty.
    expect(await windows(page).locator('.qmap-info-line').first().innerText()).toBe('');
    // The script in the address would set this variable if the browser ever ran it.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('opens the point nearest a tap within a finger\'s width of it, and none farther', async () => {
    const { page } = await openForm('unico');
    // two points 0.0004° apart: about 37 px at the closest zoom the fit takes
    const A = { lat: -23.96, lng: -46.33 };
    const B = { lat: -23.96, lng: -46.3296 };
    await showRoute(page, [point('10:00:00', A.lat, A.lng, { address: 'Rua A, 1, Centro, Santos/SP' }), point('10:00:30', B.lat, B.lng, { address: 'Rua B, 2, Gonzaga, Santos/SP' })]);
    // A `dx` below 1 is a share of the way from A to B, otherwise pixels off A. At 0.6 of 37 px
    // the tap is about 22 px from A and 15 px from B, so B must win although A is near as well.
    // Taps 20 px away open a window and those 26 or 30 px away don't, so the reach lies between.
    for (const [dx, dy, street] of [
      [-20, 0, 'Rua A'],
      [0, 20, 'Rua A'],
      [0.6, 0, 'Rua B'],
      [-30, 0, null],
      [0, 26, null],
    ] as const) {
      // where the points are now (the last window moved the map to show itself), that window closed
      if (await windows(page).count()) {
        // While the map still pans to show the window, its close button moves too, so the click
        // waits until it stands still.
        await windowStill(page);
        await page.locator(`${MAP} .leaflet-popup-close-button`).click();
        await expect.poll(() => windows(page).count()).toBe(0);
      }
      // Worked out anew in each round: opening a window can move the map, and positions from the
      // round before would then be off.
      const a = await onScreen(page, A.lat, A.lng);
      const b = await onScreen(page, B.lat, B.lng);
      // Makes sure the fit has zoomed in far enough. With A and B closer together, the distances
      // in the table would no longer tell one from the other.
      expect(b.x - a.x).toBeGreaterThan(30);
      // a share of the way from A to B, or pixels off A
      const x = Math.abs(dx) < 1 ? a.x + dx * (b.x - a.x) : a.x + dx;
      await page.mouse.click(x, a.y + dy);
      // The window may not be there yet, and reading it then fails. The failure counts as empty
      // text, so the poll goes on instead of ending the test.
      if (street) await expect.poll(() => windows(page).locator('.qmap-info-line').first().innerText().catch(() => '')).toBe(street);
      else {
        await page.waitForTimeout(150);
        expect(await windows(page).count(), `a tap ${dx},${dy} px off opens nothing`).toBe(0);
      }
    }
  });

  it('lists the stops and trips, and fits the map to the one tapped', async () => {
    const { page } = await openForm('unico');
    // Five points that make a trip, a stop and a trip. Ignition is off and speed is zero at 10:10
    // and 10:40, which gives 10 minutes of driving, 30 parked and 5 more of driving.
    await showRoute(page, [
      point('10:00:00', -23.96, -46.33, { speed: '40 km/h' }),
      point('10:05:00', -23.96, -46.31, { speed: '45 km/h' }),
      point('10:10:00', -23.96, -46.29, { speed: '0 km/h', ignition: false, address: 'Avenida Ana Costa, 300, Gonzaga, Santos/SP' }),
      point('10:40:00', -23.96, -46.29, { speed: '0 km/h', ignition: false }),
      point('10:45:00', -23.96, -46.27, { speed: '52 km/h' }),
    ]);
    // the tabs from the keyboard: one stop, the arrows choose
    await page.locator(`${MAP} [data-tab="lista"]`).focus();
    await page.keyboard.press('ArrowRight');
    // The arrow moves the focus and also selects the tab, which the next check confirms.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe('paradas');
    expect(await page.locator(`${MAP} [data-tab="paradas"]`).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator(`${MAP} h2`).innerText()).toBe('PARADAS E VIAGENS:');
    await expect.poll(() => stopRows(page).count()).toBe(3);
    const texts = await stopRows(page).evaluateAll((els) => els.map((e) => [...e.querySelectorAll('.route-line')].map((l) => l.textContent)));
    // The highest speed, 45 km/h, comes from the points of this trip alone: the 52 km/h at 10:45
    // belongs to the later one.
    expect(texts[0]).toEqual(['Viagem · 10 min', expect.stringMatching(/^\d+,\d km · máx\. 45 km\/h$/), '10:00 – 10:10']);
    expect(texts[1]).toEqual(['Parada · 30 min', 'Avenida Ana Costa, 300, Gonzaga, Santos/SP', 'Chegada 10:10 · Saída 10:40']);
    expect(texts[2][0]).toBe('Viagem · 5 min');
    await atRest(page);
    await shot(page, 'map-routes-stops');
    // Read before the tap, because the fit to a single stop must come closer than the view of the
    // whole route.
    const before = await zoomOf(page);
    await stopRows(page).nth(1).click();
    await expect.poll(() => windows(page).locator('.qmap-info-line').first().innerText().catch(() => '')).toBe('Avenida Ana Costa');
    expect(await zoomOf(page)).toBeGreaterThan(before);
    expect(await stopRows(page).nth(1).getAttribute('aria-current')).toBe('true');
    await expectAccessible(page, 'the stops and trips');
    // then a trip: the stop's window goes, and none of the trip lies under the legend
    await stopRows(page).nth(2).click();
    await expect.poll(() => windows(page).count()).toBe(0);
    await atRest(page);
    const legend = (await page.locator(`${MAP} [data-legend]`).boundingBox())!;
    // The two ends of the second trip. The legend's box is read after the map has come to rest, so
    // both are measured in the same view.
    for (const [lat, lng] of [[-23.96, -46.29], [-23.96, -46.27]]) {
      const { x, y } = await onScreen(page, lat, lng);
      expect(x < legend.x || x > legend.x + legend.width || y < legend.y || y > legend.y + legend.height).toBe(true);
    }
  });

  it('replays the route with its moment and speed, at the rate chosen, and by the slider', async () => {
    const { page } = await openForm('unico');
    await showRoute(page, [
      point('10:00:00', -23.96, -46.33, { speed: '40 km/h' }),
      point('10:30:00', -23.96, -46.20, { speed: '52 km/h' }),
      point('11:00:00', -23.96, -46.10, { speed: '61 km/h' }),
    ]);
    const slider = page.locator(`${MAP} [data-replay-slider]`);
    const now = () => page.locator(`${MAP} [data-replay-now]`).innerText();
    // The slider counts seconds from the first point, so one hour from 10:00 to 11:00 gives 3600.
    expect(await slider.getAttribute('max')).toBe(String(60 * 60));
    await page.selectOption(`${MAP} [data-replay-rate]`, '300');
    // the replay's vehicle is made ahead, out of sight, until Play
    const vehicle = page.locator(`${MAP} [data-map] .qmap-cursor`);
    expect(await vehicle.isVisible()).toBe(false);
    await page.click(`${MAP} [data-action="reproduzir"]`);
    // At 300 times real speed the slider passes 300 after about one second, so the poll proves
    // that the replay is running.
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(300);
    expect(await vehicle.count()).toBe(1);
    expect(await vehicle.isVisible()).toBe(true);
    await shot(page, 'map-routes-replay');
    await page.click(`${MAP} [data-action="reproduzir"]`);
    expect(await page.locator(`${MAP} [data-action="reproduzir"]`).getAttribute('aria-pressed')).toBe('false');
    // Read after the pause. Were the replay still running, the next 300 ms would move the slider
    // by about 90 seconds of the route.
    const paused = await slider.inputValue();
    await page.waitForTimeout(300);
    expect(await slider.inputValue()).toBe(paused);
    // dragged to 10:45
    await slider.fill(String(45 * 60));
    // 45 × 60 is 2700 seconds after 10:00. The speed shown is that of the last point passed, 52
    // km/h at 10:30, not a value between it and the 61 km/h at 11:00.
    await expect.poll(now).toBe('10:45:00\n52 km/h');
    expect(await slider.getAttribute('aria-valuetext')).toBe('10:45:00, 52 km/h');
  });

  it('shows the route of a vehicle chosen anew from the route map, for the same period, never the other one\'s', async () => {
    const truck = await plateOf('cliente', 'CAMINHÃO/ÔNIBUS');
    const car = await plateOf('cliente', 'CARRO');
    const { page } = await openForm('cliente', truck);
    await fillPeriod(page, yesterday);
    await page.fill(`${FORM} input[name="horaInicial"]`, '05:00');
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // Kept to compare with the car's first entry, which shows that the list was really replaced.
    const truckFirst = await rows(page).first().innerText();

    // Holds back the car's answer so that the time between the two routes can be looked at. It is
    // armed after the truck's route has arrived, or it would delay that one.
    await sim.fault('ROUTE_REPORT', { delayMs: 800, times: 1 });
    await page.click(`${MAP} [data-element="actionbar"] .actionbar-plate`);
    await chooseOnly(page, car);
    await waitForScreen(page, 'relatorioRotasMapa');
    // while the car's route comes: its plate, and no point of the truck's
    await expect.poll(() => caption(page)).toBe(car);
    await expect.poll(() => page.locator(`${MAP} [data-load="loading"]`).count()).toBe(1);
    // Checked once and not polled: a truck entry that vanished a little later would be wrong too,
    // as it would stand under the car's plate.
    expect(await rows(page).count()).toBe(0);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await rows(page).first().innerText()).not.toBe(truckFirst);
    const [, second] = await routeCalls();
    const q = new URLSearchParams(second.query ?? '');
    // The second request carries the new plate with the old period, including the start hour typed
    // on the form for the truck.
    expect([q.get('licensePlate'), q.get('start'), q.get('end')]).toEqual([car, `${yesterday} 05:00:00`, `${yesterday} 23:59:00`]);
  });

  it('on a 320 × 568 phone offers a retry that works when the route of a vehicle chosen anew fails', async () => {
    const truck = await plateOf('cliente', 'CAMINHÃO/ÔNIBUS');
    const car = await plateOf('cliente', 'CARRO');
    const { page } = await openForm('cliente', truck, { viewport: { width: 320, height: 568 } });
    await fillPeriod(page, yesterday);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await sim.fault('ROUTE_REPORT', { drop: true, times: 1 });
    await page.click(`${MAP} [data-element="actionbar"] .actionbar-plate`);
    await chooseOnly(page, car);
    await waitForScreen(page, 'relatorioRotasMapa');
    // This failure brings no dialog: the retry stands on the map screen itself.
    await expectAlerts(page, []);
    const retry = page.locator(`${MAP} [data-action="tentarNovamente"]`);
    await retry.waitFor();
    await shot(page, 'map-routes-retry-320');
    // Counted before the tap, so the poll below sees a request that the retry sent and not the
    // failed one.
    const asked = (await routeCalls()).length;
    await retry.tap();
    await expect.poll(async () => (await routeCalls()).length).toBeGreaterThan(asked);
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(0);
    // The list is opened through its tab first, since on this small screen the entries are looked
    // at apart from the map.
    await page.locator(`${MAP} [data-tab="lista"]`).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  });

  it('offers a retry in place when the map itself cannot be loaded', async () => {
    const { page } = await signedInHome('unico');
    // Refused before the form opens, which fetches the map's code ahead: the map's own script
    // fails, not one of the modules it imports, which the browser would keep as failed.
    await page.route(/leaflet/, (r) => r.abort());
    // The steps of `openForm` are written out here, because the block on the map's script has to
    // stand between signing in and this tap.
    await page.click('[data-action="relatorioDeRotas"]');
    await waitForScreen(page, 'relatorioRotas');
    // yesterday's route: today's is empty for the first minutes after midnight
    await fillPeriod(page, yesterday);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await expectAlerts(page, ['Não foi possível abrir o mapa. Verifique a sua conexão e tente novamente.']);
    await closeAlert(page);
    // The block is lifted before the retry, which then has to fetch the script again to succeed.
    await page.unroute(/leaflet/);
    await page.locator(`${MAP} [data-action="tentarNovamente"]`).click();
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(0);
    expect(await page.locator(`${MAP} [data-load="error"]`).count()).toBe(0);
  });

  it.each([
    ['left before the page had a moment: none started, and no replay vehicle put on the map gone', true],
    ['left after: the one started is ended', false],
  ])('leaves no drawing worker behind a route map %s', async (_what, heldBack) => {
    const { page } = await openForm('unico');
    // the drawing workers counted, made and ended, and the page's next moment held back or not
    await page.evaluate((held) => {
      const w = window as unknown as { requestIdleCallback: (cb: () => void) => number; Worker: typeof Worker; workers: { made: number; ended: number } };
      // Puts off the page's idle work by 800 ms. The test leaves the map well before that, so the
      // late callback finds the map gone.
      if (held) w.requestIdleCallback = (cb) => window.setTimeout(cb, 800);
      const workers = (w.workers = { made: 0, ended: 0 });
      const Made = w.Worker;
      // A subclass of the real `Worker`, so the drawing works as usual while each start and each
      // end is counted.
      w.Worker = class extends Made {
        constructor(...args: ConstructorParameters<typeof Worker>) {
          super(...args);
          workers.made++;
        }
        override terminate() {
          workers.ended++;
          super.terminate();
        }
      };
    }, heldBack);
    const workers = () => page.evaluate(() => (window as unknown as { workers: { made: number; ended: number } }).workers);
    await showRoute(page, [point('10:00:00', -23.96, -46.33), point('10:30:00', -23.96, -46.2)]);
    // Without this wait the test could leave before the worker exists, and would then check the
    // first case twice.
    if (!heldBack) await expect.poll(async () => (await workers()).made).toBe(1);
    await page.click(`${MAP} [data-action="voltar"]`);
    await waitForScreen(page, 'relatorioRotas');
    // Longer than the 800 ms the idle work is held back, so a worker started too late would be
    // counted.
    await page.waitForTimeout(1200);
    // (an error in the page, such as a marker put on the map gone, fails the test too)
    expect(await workers()).toEqual(heldBack ? { made: 0, ended: 0 } : { made: 1, ended: 1 });
  });

  it('goes back to the report form with what the user typed', async () => {
    const { page } = await openForm('unico');
    await page.fill(`${FORM} input[name="kmH"]`, '40');
    await fillPeriod(page, yesterday);
    await page.fill(`${FORM} input[name="horaInicial"]`, '06:30');
    await page.fill(`${FORM} input[name="horaFinal"]`, '18:00');
    // Read back from the form before it is sent, so the later comparison covers every field, also
    // those the test didn't type in.
    const typed = await formValues(page);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await page.click(`${MAP} [data-action="voltar"]`);
    await waitForScreen(page, 'relatorioRotas');
    expect(await formValues(page)).toEqual(typed);
  });

  it('changes nothing on the next screen when the answer comes after the user left', async () => {
    const { page } = await openForm('unico');
    // A late answer with an error is the telling case: if the screen that was left still listened,
    // its message would open a dialog over the home screen.
    await sim.fault('ROUTE_REPORT', { delayMs: 800, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    await confirm(page).click();
    await page.click('[data-element="actionbar"] button >> nth=0');
    await waitForScreen(page, 'home');
    // The answer takes 800 ms, so after 1200 ms it has arrived and had time to do harm.
    await page.waitForTimeout(1200);
    expect(await alerts(page)).toEqual([]);
    expect(await screenOf(page)).toBe('home');
  });
});

describe('the route drawn off the page', () => {
  /**
   * The route of yesterday after the same zooms and pans, drawn by a worker, or by the page on a
   * phone that has no workers, or no canvas off the page (iOS before 16.4: the canvas of the
   * page is drawn on as it is).
   */
  async function drawnAfterSteps(without?: 'Worker' | 'OffscreenCanvas') {
    const { page } = await openForm('unico');
    // Takes the feature away before the map screen opens, so the map is built in a page that finds
    // the name undefined.
    if (without) await page.evaluate((name) => Object.defineProperty(window, name, { value: undefined, configurable: true }), without);
    await fillPeriod(page, yesterday);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await expect.poll(() => pointsDrawn(page)).toBeGreaterThan(10);
    const map = page.locator(`${MAP} [data-map] .leaflet-container`);
    const settled = async () => {
      await atRest(page);
      // The extra pause leaves time for a drawing that starts once the screen looks still.
      await page.waitForTimeout(300);
    };
    // the page has a moment after the first drawing: the worker takes the next ones
    await settled();
    // zooms in quick succession (the drawings asked for overtake one another), then pans far
    // enough to leave what the canvas holds. Each tap waits for the zoom before it to be
    // reached, not for its drawing: a tap during the map's zoom animation is ignored by the map,
    // and on a loaded machine the three runs would then end at different zooms.
    const start = await zoomOf(page);
    for (let i = 1; i <= 3; i++) {
      await page.locator(`${MAP} .leaflet-control-zoom-in`).click();
      await expect.poll(() => zoomOf(page)).toBe(start + i);
    }
    await settled();
    await page.locator(`${MAP} .leaflet-control-zoom-out`).click();
    // Three steps in and one out end two above the start. Waiting for exactly that zoom keeps the
    // views of the three runs comparable.
    await expect.poll(() => zoomOf(page)).toBe(start + 2);
    await settled();
    // The arrow keys pan the map only while it has the focus.
    await map.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await settled();
    // The centre and zoom are returned with the counts, because equal numbers of markers say
    // something only if the views are the same.
    return {
      at: `${await mapData(page, 'center')}@${await zoomOf(page)}`,
      points: await pointsDrawn(page),
      track: await trackDrawn(page),
      offPage: await mapData(page, 'drawn-off-page'),
    };
  }

  it('draws the same markers and track after zooms and pans as the page does, with or without a canvas off the page', async () => {
    const off = await drawnAfterSteps();
    const onPage = await drawnAfterSteps('Worker');
    const plainCanvas = await drawnAfterSteps('OffscreenCanvas');
    // Shows that each run really drew in the way it was meant to. Without it, three runs that all
    // drew on the page would agree as well.
    expect([off.offPage, onPage.offPage, plainCanvas.offPage]).toEqual(['true', 'false', 'false']);
    expect(off.points).toBeGreaterThan(10);
    // `offPage` is the one field meant to differ, so it is blanked on both sides and all the rest
    // is compared.
    expect({ ...onPage, offPage: '' }).toEqual({ ...off, offPage: '' });
    expect({ ...plainCanvas, offPage: '' }).toEqual({ ...off, offPage: '' });
  });
});

describe('the replay and what the user chooses', () => {
  /** Yesterday's route of the user's one vehicle on the map. */
  async function yesterdaysRoute(opts: OpenOptions) {
    const app = await openForm('unico', undefined, opts);
    await fillPeriod(app.page, yesterday);
    await confirm(app.page).click();
    await waitForScreen(app.page, 'relatorioRotasMapa');
    await expect.poll(() => pointsDrawn(app.page)).toBeGreaterThan(0);
    return app;
  }
  const slider = (page: Page) => page.locator(`${MAP} [data-replay-slider]`);
  // Found by its action and not by its label, since the label changes between playing and paused.
  const play = (page: Page) => page.locator(`${MAP} [data-action="reproduzir"]`);

  it.each([
    ['the third list entry at 390 × 844, at 10×', { viewport: { width: 390, height: 844 } }, '10', 'lista', 2, 1000],
    ['the fourth stop or trip at 320 × 568, at 60×', { viewport: { width: 320, height: 568 } }, '60', 'paradas', 3, 400],
  ] as const)('pauses the replay on %s, leaving the map on what was chosen', async (_what, opts, rate, tab, nth, waitMs) => {
    const { page } = await yesterdaysRoute(opts);
    const mapTab = page.locator(`${MAP} [data-tab="mapa"]`);
    // The tab for the map isn't there in every layout, so it is clicked where it exists.
    if (await mapTab.count()) await mapTab.click();
    // 07:25, the day's reports starting at 00:00
    await slider(page).fill(String(7 * 3600 + 25 * 60));
    // 7 × 3600 + 25 × 60 is 26,700 seconds. Waiting for the moment to show makes sure the slider's
    // move has been taken up before Play.
    await expect.poll(() => page.locator(`${MAP} [data-replay-now]`).innerText()).toMatch(/^07:25:00/);
    await page.selectOption(`${MAP} [data-replay-rate]`, rate);
    await play(page).click();
    // The replay must be running before something is chosen, or the pause checked below would
    // prove nothing.
    await expect.poll(() => play(page).getAttribute('aria-pressed')).toBe('true');
    await page.locator(`${MAP} [data-tab="${tab}"]`).click();
    const chosen = tab === 'lista' ? rows(page) : stopRows(page);
    // `nth` counts from 0, so more than `nth` entries are needed for that one to exist.
    await expect.poll(() => chosen.count()).toBeGreaterThan(nth);
    await chosen.nth(nth).click();
    await expect.poll(() => play(page).getAttribute('aria-label')).toBe('Reproduzir o trajeto');
    expect(await play(page).getAttribute('aria-pressed')).toBe('false');
    // An entry of the list or a stop opens a window, a trip opens none, so the window is waited
    // for only if there is one.
    if (await windows(page).count()) await windowStill(page);
    await atRest(page);
    const centre = await mapData(page, 'center');
    // A replay still running would cover 10 seconds of the route in 1000 ms at 10×, or 24 seconds
    // in 400 ms at 60×, and could carry the map along with it.
    await page.waitForTimeout(waitMs);
    expect(await mapData(page, 'center')).toBe(centre);
    if (await windows(page).count()) expect(await readableWindow(page)).toBe('');
    await shot(page, `map-routes-replay-chosen-${tab}`);
  });

  it('moves the slider of a whole day a minute per arrow key, telling the moment', async () => {
    const { page } = await yesterdaysRoute({});
    const value = async () => Number(await slider(page).inputValue());
    const max = Number(await slider(page).getAttribute('max'));
    // A day's route must span more than 82,800 seconds, otherwise the steps would be tried on a
    // shorter slider than the one meant.
    expect(max).toBeGreaterThan(23 * 3600);
    await slider(page).focus();
    // Each row gives the key and the value it must lead to, starting from 0. The second ArrowDown
    // and the ArrowRight after End check that the slider stays at its ends. The rows build on one
    // another, so their order matters.
    for (const [key, to] of [
      ['ArrowRight', 60],
      ['ArrowUp', 120],
      ['ArrowLeft', 60],
      ['ArrowDown', 0],
      ['ArrowDown', 0],
      ['End', max],
      ['ArrowRight', max],
      ['ArrowLeft', max - 60],
      ['Home', 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(value, { message: `${key} moves to ${to}` }).toBe(to);
    }
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider(page).getAttribute('aria-valuetext')).toMatch(/^00:01:00, (\d+ km\/h|velocidade não informada)$/);
    // Page Up keeps a larger step than the arrows'
    await page.keyboard.press('PageUp');
    // The slider stood at 60, and one more arrow step would make 120, so anything above that is a
    // larger step.
    expect(await value()).toBeGreaterThan(120);
    // dragged, to the second
    await slider(page).fill('12345');
    // 12,345 seconds are 3 h, 25 min and 45 s. The value is no multiple of 60, which shows that
    // the arrow keys' minute steps don't round a drag.
    await expect.poll(() => page.locator(`${MAP} [data-replay-now]`).innerText()).toMatch(/^03:25:45\n/);
  });
});

describe('the route map on a small phone and with enlarged text', () => {
  /** Whether the first entry lies whole in the list's view. */
  const wholeEntry = (page: Page) =>
    page.evaluate((sel) => {
      // Takes the first list item on the map screen, whichever tab is open, so it serves the
      // entries as well as the stops and trips.
      const list = document.querySelector(`${sel} [data-vlist]`)!.getBoundingClientRect();
      const row = document.querySelector(`${sel} [role="listitem"]`)!.getBoundingClientRect();
      return row.top >= list.top - 1 && row.bottom <= list.bottom + 1;
    }, MAP);

  it.each([
    ['320 × 568', 'map-routes-320', { viewport: { width: 320, height: 568 } }],
    ['200 % text', 'map-routes-text200', { viewport: { width: 390, height: 844 }, query: { textScale: '2' } }],
    ['320 × 568 at 200 % text', 'map-routes-320-text200', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } }],
  ] as const)('at %s shows a whole entry, opens it to its eleven lines, and a readable window', async (_size, name, opts) => {
    const { page } = await openForm('unico', undefined, opts);
    await fillPeriod(page, yesterday);
    // A form wider than its box would have to be scrolled sideways.
    expect(await page.locator(`${FORM} form`).evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, `${name}-form`);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await page.waitForSelector(`${MAP} .leaflet-tile-loaded`);
    await atRest(page);
    await shot(page, `${name}-map`);
    expect(await layoutProblems(page)).toEqual([]);

    await page.locator(`${MAP} [data-tab="lista"]`).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await wholeEntry(page)).toBe(true);
    // the eleven lines, at once or by opening the short entry
    if (await page.locator(`${MAP} [data-route-more]`).count()) {
      // Where there is little room, an entry starts with three of its lines and a button for the
      // rest. Where there is no such button, it must show all eleven at once.
      expect(await rows(page).first().locator('.route-line').count()).toBe(3);
      await page.locator(`${MAP} [data-route-more]`).first().click();
    }
    await expect.poll(() => rows(page).first().locator('.route-line').count()).toBe(11);
    await atRest(page);
    await shot(page, `${name}-list`);
    expect(await layoutProblems(page)).toEqual([]);
    // The page itself may not scroll sideways either, at the width of the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(opts.viewport.width);

    // an entry shows its point on the map with a window that can be read whole
    await rows(page).nth(1).click();
    await expect.poll(() => windows(page).count()).toBe(1);
    // The window's box is measured below, so the map's pan to show it has to be over first.
    await windowStill(page);
    await atRest(page);
    await shot(page, `${name}-window`);
    expect(await readableWindow(page)).toBe('');
    await page.locator(`${MAP} [data-tab="paradas"]`).click();
    await expect.poll(() => stopRows(page).count()).toBeGreaterThan(0);
    await atRest(page);
    await shot(page, `${name}-stops`);
    expect(await layoutProblems(page)).toEqual([]);
  });

  /** The lines of the rows drawn that are cut: not a whole number of lines tall, or running past their row. */
  const cutLines = (page: Page, rowSel: string) =>
    page.evaluate(
      ({ sel, rowSel }) => {
        const problems: string[] = [];
        for (const row of document.querySelectorAll<HTMLElement>(`${sel} ${rowSel}`)) {
          // The lower end of the space for text: the row's bottom edge less its padding.
          const end = row.getBoundingClientRect().bottom - parseFloat(getComputedStyle(row).paddingBottom);
          for (const line of row.querySelectorAll<HTMLElement>('.route-line')) {
            const box = line.getBoundingClientRect();
            // The height counted in lines. A box of 48 px with a line height of 24 px gives 2,
            // while one squeezed to 36 px gives 1.5 and is reported as cut.
            const lines = box.height / parseFloat(getComputedStyle(line).lineHeight);
            const text = `"${(line.textContent ?? '').slice(0, 24)}"`;
            // A twentieth of a line is allowed for rounding in the layout.
            if (Math.abs(lines - Math.round(lines)) > 0.05) problems.push(`${text}: ${lines.toFixed(2)} lines`);
            if (box.bottom > end + 1) problems.push(`${text}: ${Math.round(box.bottom - end)} px past its row`);
          }
        }
        return problems;
      },
      { sel: MAP, rowSel },
    );

  it.each([
    ['320 × 568 at 200 % text', 'map-routes-rows-320-text200', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } }],
    ['390 × 844 at 200 % text', 'map-routes-rows-390-text200', { viewport: { width: 390, height: 844 }, query: { textScale: '2' } }],
    ['320 × 568 at 150 % text', 'map-routes-rows-320-text150', { viewport: { width: 320, height: 568 }, query: { textScale: '1.5' } }],
  ] as const)('at %s shows entries, stops and trips in whole lines, a whole stop or trip in view', async (_size, name, opts) => {
    const { page } = await openForm('unico', undefined, opts);
    await fillPeriod(page, yesterday);
    await confirm(page).click();
    await waitForScreen(page, 'relatorioRotasMapa');
    await page.locator(`${MAP} [data-tab="lista"]`).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await wholeEntry(page)).toBe(true);
    expect(await cutLines(page, '[data-route-row]')).toEqual([]);
    await shot(page, `${name}-list`);
    // an entry opened whole, in whole lines too
    if (await page.locator(`${MAP} [data-route-more]`).count()) {
      await page.locator(`${MAP} [data-route-more]`).first().click();
      await expect.poll(() => rows(page).first().locator('.route-line').count()).toBe(11);
      expect(await cutLines(page, '[data-route-row]')).toEqual([]);
    }
    await page.locator(`${MAP} [data-tab="paradas"]`).click();
    // Waits for more than one row, so that the checks below see both a stop and a trip or at least
    // two of them.
    await expect.poll(() => stopRows(page).count()).toBeGreaterThan(1);
    await atRest(page);
    expect(await wholeEntry(page)).toBe(true);
    expect(await cutLines(page, '[data-stop-row]')).toEqual([]);
    expect(await layoutProblems(page)).toEqual([]);
    await shot(page, `${name}-stops`);
    // a summary folded for the room opens whole, and folds again
    const summary = page.locator(`${MAP} button[data-summary]`);
    // The summary is a button only where it had to be folded. Elsewhere the selector finds nothing
    // and this part is left out.
    if (await summary.count()) {
      await summary.click();
      expect(await summary.getAttribute('aria-expanded')).toBe('true');
      await shot(page, `${name}-summary`);
      await summary.click();
      expect(await summary.getAttribute('aria-expanded')).toBe('false');
    }
  });

  it.each([
    ['light', 'map-routes-legend-320-text200'],
    ['dark', 'map-routes-legend-320-text200-dark'],
  ] as const)('tells stretches with no speed apart in a legend that fits at 320 × 568 with twice the text, %s', async (scheme, name) => {
    const { page } = await openForm('unico', undefined, { viewport: { width: 320, height: 568 }, query: { textScale: '2' }, colorScheme: scheme });
    // The middle point has no speed at all, which is different from standing still at 0 km/h.
    await showRoute(page, [
      point('10:00:00', -23.96, -46.33, { speed: '40 km/h' }),
      point('10:05:00', -23.96, -46.31, { speed: null }),
      point('10:10:00', -23.96, -46.29, { speed: '20 km/h' }),
    ]);
    await page.locator(`${MAP} [data-tab="mapa"]`).click();
    const legend = page.locator(`${MAP} [data-legend]`);
    // On this small screen the legend starts folded, and its lines are read after it has been
    // opened.
    await legend.locator('.legend-toggle').click();
    expect(await legend.locator('li').allInnerTexts()).toEqual(['até 30 km/h', '31 a 60', '61 a 90', 'acima de 90', 'sem velocidade', 'Início', 'Fim']);
    // its own grey, apart from the slowest band's blue
    const colours = await legend.locator('.legend-line').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // Five different colours for the five speed entries. The marks for start and end are not among
    // these lines.
    expect(new Set(colours).size).toBe(5);
    // The same grey is expected in the light and in the dark scheme, as both rows of the table run
    // this check.
    expect(colours[4]).toBe('rgb(122, 127, 135)');
    const map = (await page.locator(`${MAP} .route-map-box`).boundingBox())!;
    const box = (await legend.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(map.y + map.height);
    expect(box.x).toBeGreaterThanOrEqual(map.x);
    expect(await layoutProblems(page, `${MAP} [data-legend]`)).toEqual([]);
    await atRest(page);
    await shot(page, name);
  });

  it('reaches the last of 50,000 entries at twice the text with End', async () => {
    const plate = await plateOf('frota', 'CAMINHÃO/ÔNIBUS');
    const { page } = await openForm('frota', plate, { query: { textScale: '2' } });
    await fillPeriod(page, yesterday);
    await confirm(page).click();
    // A route of 50,000 points takes longer to arrive and draw, hence the 40 seconds here and the
    // longer limit of the whole test.
    await waitForScreen(page, 'relatorioRotasMapa', 40_000);
    await page.locator(`${MAP} [data-tab="lista"]`).click();
    // The End key goes to the element with the focus, so a row has to have it first.
    await rows(page).first().focus();
    await page.keyboard.press('End');
    // While the list jumps there may be no focused row for a moment, so the poll accepts a missing
    // one and tries again.
    await expect.poll(async () => (await focusedRow(page))?.pos).toBe(50_000);
    expect(await focusedRow(page)).toMatchObject({ set: 50_000, inView: true });
    // Position and count come from the row's markings, so its text is checked too: the last report
    // must lie in the last ten minutes of the day.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.querySelector('.route-line')?.textContent)).toMatch(
      new RegExp(`^Data: ${yesterday} 23:5\\d:\\d\\d$`),
    );
    await atRest(page);
    await shot(page, 'map-routes-text200-list-end');
  }, 90_000);
});
