/*
 * Checks the last location map in a real browser page against a simulated service: markers,
 * windows, refreshes, live mode, the vehicle finder, directions and sharing, and the user's own
 * position. Tests open the map through a helper that marks the selection directly in the app's
 * store, then poll the page, since answers and map movements arrive in their own time. Geometry
 * helpers return the offending boxes as text, so an empty list is a pass and a failure shows where
 * things stood. Tests about timing put the page's clock under their control and count requests in
 * the simulation's log; a refresh has to be settled before the clock moves on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim, simUrl } from './harness';
import { atRest, catchOpenedAddresses, fleetLoaded, pressBack, screenOf, waitForScreen, withAppModule } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

freshSim('test');

// Contrast of the shared red pieces is the accessibility work's own; the map is checked here.

const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

/**
 * The fields read from the simulation's list of positions. A vehicle that has no known place
 * carries null, as row 5 of cliente does.
 */
interface SimVehicle {
  id: number;
  licensePlate: string;
  lastPosition: { latitude: number; longitude: number } | null;
}

const markers = (page: Page) => page.locator('[data-map] .leaflet-marker-icon.qmap-marker');
/**
 * Finds the content of the open windows and is used for counts and texts. For the size and place
 * of a window use windowBoxes, which takes the frame around it.
 */
const windows = (page: Page) => page.locator('[data-map] .leaflet-popup .qmap-info');
/**
 * A missing attribute reads as 0, since Number(null) is 0, so a poll for a zoom simply goes on
 * until the map has written one.
 */
const zoomOf = async (page: Page) => Number(await page.locator('[data-map] .qmap').getAttribute('data-zoom'));
/**
 * Only GET requests are kept, so a preflight to the same address would not disturb the counts the
 * timing tests rest on.
 */
const lastPositionCalls = async () => (await sim.requests('LAST_POSITION')).filter((r) => r.method === 'GET');

/**
 * From the home menu: the tile, with (for a fleet) these rows of the fleet, or all, marked and
 * the selection confirmed as the selection screen leaves them.
 */
async function openLastLocation(page: Page, rows?: number[] | 'all') {
  // Without rows the selection is left alone, as for unico, whose single vehicle leads from the
  // tile straight to the map.
  if (rows) {
    // The store must hold the fleet before it can be marked; on an empty fleet the loop below
    // would select nothing.
    await fleetLoaded(page);
    // The code travels to the page as text, so the rows are written into it as JSON. Each vehicle
    // is set to true or false, which also clears marks left from before.
    await withAppModule(
      page,
      '/src/services/stores/index.ts',
      `const fleet = mod.repository.fleet(); const rows = ${JSON.stringify(rows)};
       fleet.forEach((v, i) => { v.selected = rows === 'all' || rows.includes(i); });
       mod.repository.isVeiculoSelecionado(true);`,
    );
  }
  await page.click('[data-action="ultimaLocalizacao"]');
  // Waits for the map's container only. Markers and windows come with the answer, so callers have
  // to poll for them.
  await page.waitForSelector('[data-screen="ultimaLocalizacao"] [data-map]');
}

/** Every marker's box lies inside the map's box. */
async function allInView(page: Page): Promise<boolean> {
  return (await outOfMap(page, markers(page))).length === 0;
}

/** A point of the map with nothing on it or near it: a finger put down on a window or a marker,
 * or near enough for the browser to take the touch as meant for it, does not drag the map. */
async function bareMapPoint(page: Page, map: { x: number; y: number; width: number; height: number }): Promise<[number, number]> {
  // Runs inside the page, where nothing of this module is visible; the map's box is therefore
  // handed over as four plain numbers.
  const point = await page.evaluate(
    ([left, top, width, height]) => {
      const NEAR = 32;
      // A point counts as bare when its topmost element belongs to the map and is no window,
      // marker, control, stale line or finder part.
      const bare = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y);
        return !!el?.closest('.leaflet-container') && !el.closest('.leaflet-popup, .leaflet-marker-icon, .leaflet-control, [data-stale], [role="combobox"], [role="listbox"]');
      };
      // Tries the middle column first, then those at 30 % and 70 % of the width, moving down in
      // steps of 8 px. Nine samples, 32 px apart around the point, must be bare. The margins of 60
      // px above and 40 px below keep the search off the map's edges.
      for (const x of [left + width / 2, left + width * 0.3, left + width * 0.7])
        for (let y = top + 60; y < top + height - 40; y += 8)
          if ([-NEAR, 0, NEAR].every((dx) => [-NEAR, 0, NEAR].every((dy) => bare(x + dx, y + dy)))) return [x, y] as [number, number];
      return null;
    },
    [map.x, map.y, map.width, map.height],
  );
  // Fails here with a message of its own; a null point would otherwise only show up later as a
  // drag that went nowhere.
  expect(point, 'no bare point on the map to drag it by').not.toBeNull();
  return point!;
}

/** The boxes of these elements that do not lie whole inside the map's box. */
async function outOfMap(page: Page, what: ReturnType<Page['locator']>): Promise<string[]> {
  const map = (await page.locator('[data-map]').boundingBox())!;
  // toJSON turns each box into a plain object. A DOMRect keeps its numbers in getters on its
  // prototype, which would be lost on the way back from the page.
  const boxes = await what.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  // Half a pixel of overhang is forgiven on each side, as layouts end on fractions. The rest is
  // returned as left,top width×height, which makes a failed comparison readable.
  return boxes
    .filter((b) => b.left < map.x - 0.5 || b.right > map.x + map.width + 0.5 || b.top < map.y - 0.5 || b.bottom > map.y + map.height + 0.5)
    .map((b) => `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}×${Math.round(b.height)}`);
}

/**
 * The wrapper is the visible frame of a window without the tip that points to its marker, so the
 * tip does not count in overlap checks.
 */
const windowBoxes = (page: Page) => page.locator('[data-map] .leaflet-popup-content-wrapper');

/** The open windows whose lines lie partly under the map's buttons (zoom, street level, locate), which cover them. */
function underButtons(page: Page): Promise<string[]> {
  return page.locator('[data-map]').evaluate((map) => {
    const buttons = [...map.querySelectorAll('.leaflet-top.leaflet-left .leaflet-control')].map((b) => b.getBoundingClientRect());
    // The content is measured, not the frame: padding may slip under a button, lines of text may
    // not. Two boxes overlap when each starts before the other ends, both across and down;
    // touching edges do not count.
    return [...map.querySelectorAll('.leaflet-popup-content')]
      .map((w) => w.getBoundingClientRect())
      .filter((w) => buttons.some((b) => w.left < b.right && b.left < w.right && w.top < b.bottom && b.top < w.bottom))
      .map((w) => `${Math.round(w.left)},${Math.round(w.top)} ${Math.round(w.width)}×${Math.round(w.height)}`);
  });
}

/** The markers (the user's dot among them) whose centre lies under an open window other than their own. */
function markersUnderWindows(page: Page): Promise<string[]> {
  return page.locator('[data-map]').evaluate((map) => {
    // Takes direct children of the marker pane with Leaflet's general icon class, which is wider
    // than markers() and lets the user's dot in.
    const shown = [...map.querySelectorAll<HTMLElement>('.leaflet-marker-pane > .leaflet-marker-icon')];
    const wins = [...map.querySelectorAll('.leaflet-popup-content-wrapper')].map((w) => w.getBoundingClientRect());
    return shown
      .filter((m) => {
        const b = m.getBoundingClientRect();
        // Only the centre of the marker's box is tested, so a window may cover its rim. The test
        // runs against each open window, the marker's own among them: a window lying on its own
        // marker is listed too.
        const [x, y] = [b.left + b.width / 2, b.top + b.height / 2];
        return wins.some((w) => x > w.left && x < w.right && y > w.top && y < w.bottom);
      })
      .map((m) => m.getAttribute('title') ?? m.className);
  });
}

/** The pairs of open windows that lie partly over one another, each as its two boxes. */
function windowsOverWindows(page: Page): Promise<string[]> {
  return windowBoxes(page).evaluateAll((els) => {
    const boxes = els.map((e) => e.getBoundingClientRect());
    const text = (b: DOMRect) => `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}×${Math.round(b.height)}`;
    // Comparing a box only with those after it names a pair once: three windows give 0-1, 0-2 and
    // 1-2. An overlap of up to half a pixel is taken as touching.
    return boxes.flatMap((a, i) =>
      boxes.slice(i + 1).filter((b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5).map((b) => `${text(a)} / ${text(b)}`),
    );
  });
}

/** Waits for the map's pictures and tiles, so a screenshot shows what the user sees. */
async function drawn(page: Page): Promise<void> {
  // An image that failed to load is complete as well, so a broken picture does not hold up the
  // test. With no images at all the condition holds at once.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-map] img')].every((i) => i.complete));
  await atRest(page);
}

/** How much of the map the fitted markers spread over (the larger of across and down, 0…1). */
async function spread(page: Page): Promise<number> {
  const map = (await page.locator('[data-map]').boundingBox())!;
  const boxes = await markers(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
  const xs = boxes.map((b) => b.left + b.width / 2);
  // The lower edge is used for the height because that is where a marker's tip points to its
  // place.
  const ys = boxes.map((b) => b.bottom);
  // Two markers 90 px apart across a map 300 px wide give 0.3. A single marker gives 0, and with
  // none the result is not a usable number, so the markers must be drawn first.
  return Math.max((Math.max(...xs) - Math.min(...xs)) / map.width, (Math.max(...ys) - Math.min(...ys)) / map.height);
}

describe('the last location map', () => {
  it('shows one vehicle with its picture and open window, zoomed to 15', async () => {
    const { page } = await signedInHome('unico');
    // The user record gives the customer, whose positions are a list; unico has one vehicle, so
    // the first entry is the one on the map.
    const [v] = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/unico')).customer.id}`);
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    // Polled, because the map may still be moving to its zoom when the window is already open.
    await expect.poll(() => zoomOf(page)).toBe(15);
    const marker = markers(page).first();
    expect(await marker.getAttribute('title')).toBe(v.licensePlate);
    expect(await marker.locator('img').getAttribute('src')).toBe('img/types/CARRO.png');
    const lines = await windows(page).first().locator('.qmap-info-line').allInnerTexts();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe(v.licensePlate);
    // The values change with the vehicle's state, so only the words before the colon are compared.
    // The three lines above are the plate and the address.
    expect(lines.slice(3).map((l) => l.split(':')[0])).toEqual(['Data', 'Ignição/ Engatada', 'Velocidade']);
    await shot(page, 'map-lastLocation-one');
    await expectAccessible(page, 'the last location map');
    // the layout holds on a small phone: the map takes what the bar and the button leave
    await page.setViewportSize({ width: 320, height: 568 });
    // Marks the map element now on the page. A refresh that draws a new map brings an element
    // without the mark, so waiting for one lacking it proves the redraw and cannot be met by the
    // old drawing.
    await page.locator('[data-map] .qmap').evaluate((el) => el.setAttribute('data-old', ''));
    await page.click('[data-refresh]');
    await page.waitForSelector('[data-map] .qmap:not([data-old]) .leaflet-popup');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const refresh = (await page.locator('[data-refresh]').boundingBox())!;
    // The button's lower edge must lie inside the 568 px viewport, where it can be reached without
    // scrolling.
    expect(refresh.y + refresh.height).toBeLessThanOrEqual(568);
    expect((await page.locator('[data-map]').boundingBox())!.height).toBeGreaterThan(250);
    await atRest(page);
    await shot(page, 'map-lastLocation-one-320');
  });

  it('pans under a finger and zooms with its large buttons', async () => {
    const { page, context } = await signedInHome('unico');
    await openLastLocation(page);
    await expect.poll(() => zoomOf(page)).toBe(15);
    const center = () => page.locator('[data-map] .qmap').getAttribute('data-center');
    const before = await center();
    const box = (await page.locator('[data-map]').boundingBox())!;
    // Starts near the lower right corner, away from the zoom buttons at the upper left. The eight
    // moves then go 120 px left and 80 px up and stay on the map.
    const [x, y] = [box.x + box.width - 60, box.y + box.height - 80];
    // Playwright's own touchscreen can tap but not drag, so the touches are sent over the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // The finger travels in small steps, as a real one does, so the map sees a drag and not a
    // single jump.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 15, y: y - i * 10 }] });
    // The list of points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(center).not.toBe(before);
    // The order matters: zooming in from 15 gives 16, and zooming out from there returns to 15.
    for (const [control, zoom] of [['.leaflet-control-zoom-in', 16], ['.leaflet-control-zoom-out', 15]] as const) {
      const button = page.locator(`[data-map] ${control}`);
      const size = (await button.boundingBox())!;
      // The shorter side is measured, so a button that is long but thin would not pass.
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
      await button.tap();
      await expect.poll(() => zoomOf(page)).toBe(zoom);
    }
  });

  it('counts every tap on its zoom buttons, quick ones too', async () => {
    const { page } = await signedInHome('unico');
    await openLastLocation(page);
    await expect.poll(() => zoomOf(page)).toBe(15);
    // taps faster than the map zooms (the map alone would take the second tap of each pair as nothing)
    const taps = (...controls: string[]) =>
      page.evaluate((cs) => {
        // All clicks happen within one call in the page, with no frame between them. Separate taps
        // from the test would leave the map time to finish each zoom.
        for (const c of cs) document.querySelector<HTMLElement>(`[data-map] ${c}`)!.click();
      }, controls);
    await taps('.leaflet-control-zoom-in', '.leaflet-control-zoom-in');
    // Two taps from 15 must give 17; if the second were swallowed, the map would stay at 16.
    await expect.poll(() => zoomOf(page)).toBe(17);
    // Three out and one in from 17 make 15. Losing any of them would end at another zoom.
    await taps('.leaflet-control-zoom-out', '.leaflet-control-zoom-out', '.leaflet-control-zoom-out', '.leaflet-control-zoom-in');
    await expect.poll(() => zoomOf(page)).toBe(15);
    await atRest(page);
    // Asked again at rest, because the map can pass through 15 on its way from 17 down to 14 and
    // the poll above might have caught it there.
    expect(await zoomOf(page)).toBe(15);
  });

  it('names the vehicle without a position and fits the others, every window open', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    await openLastLocation(page, [0, 2, 5]);
    // Row 5 has no position, so its plate is named, and the two others are still drawn once the
    // alert is closed.
    await expectAlerts(page, [`Não foram retornadas as posições dos seguintes veículos: ${fleet[5].licensePlate}`]);
    await closeAlert(page);
    await expect.poll(() => markers(page).count()).toBe(2);
    expect(await windows(page).count()).toBe(2);
    // Markers must stand in the order of the selection; later tests rely on it when they take the
    // first marker for the first vehicle.
    expect(await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual([fleet[0].licensePlate, fleet[2].licensePlate]);
    expect(await allInView(page)).toBe(true);
    // the vehicles fill the map (the fit does not shrink them for their windows: the zoom rule
    // of one vehicle does not apply either), unless they stand together at the closest fit
    expect((await spread(page)) >= 0.3 || (await zoomOf(page)) === 17).toBe(true);
    // and each window opened where it fits, inside the map and off its buttons
    expect(await outOfMap(page, windowBoxes(page))).toEqual([]);
    // A window may be inside the map and still have its lines covered by the zoom, street or
    // locate button, so that is checked apart.
    expect(await underButtons(page)).toEqual([]);
    await drawn(page);
    await shot(page, 'map-lastLocation-two');
  });

  it('opens three vehicles’ windows without hiding a vehicle under another’s window', async () => {
    const { page } = await signedInHome('cliente');
    // Held where they stand in the morning, as on the small phone below: at some hours of the
    // stand-in's day two of them stand so close that no place beside them keeps both clear.
    await sim.fault('LAST_POSITION', { status: 200, body: await morningPlaces(), times: 1 });
    await openLastLocation(page, [0, 2, 3]);
    await expect.poll(() => windows(page).count()).toBe(3);
    await atRest(page);
    // Checked only at rest, since windows may still be moving to their places when the third one
    // has opened.
    expect(await markersUnderWindows(page)).toEqual([]);
    expect(await outOfMap(page, windowBoxes(page))).toEqual([]);
    await drawn(page);
    await shot(page, 'map-lastLocation-three');
  });

  it('with no position for any selected vehicle sends the user back to the selection', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    const plate = fleet[5].licensePlate;
    // Guards the premise: if the seed gave this vehicle a position, the test would fail here and
    // not at the missing alert.
    expect(fleet[5].lastPosition).toBeNull();
    // Goes through the real selection screen and not the store, because the way back to that
    // screen is what is tested.
    await page.click('[data-action="ultimaLocalizacao"]');
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    await tickByPlate(page, plate);
    // Makes sure exactly one vehicle is ticked. Another one with a position would open the map.
    expect(await page.locator('[data-screen="selecionaVeiculo"] [role="checkbox"][aria-checked="true"]').count()).toBe(1);
    await page.click('.sel-foot button');
    await expectAlerts(page, ['Não foram retornadas informações referentes a posição dos veículos selecionados.']);
    await waitForScreen(page, 'selecionaVeiculo');
  });

  it('on a refresh that fails in any way keeps the last drawing and stays usable', async () => {
    const { page } = await signedInHome('cliente');
    await openLastLocation(page, [0, 2]);
    await expect.poll(() => markers(page).count()).toBe(2);
    // The cases run from a lost connection through error statuses to answers with status 200 that
    // hold nothing, broken data or an object where a list belongs. A body with its own error text
    // shows that text. The message for the empty answer has no full stop, unlike BACK_TRAP.
    const faults: [unknown, string][] = [
      [{ drop: true }, CONNECTION],
      [{ status: 500, body: { errors: [{ message: 'Falha ao consultar as posições.' }] } }, 'Falha ao consultar as posições.'],
      [{ status: 404, body: '' }, 'O servidor não pôde atender (erro 404). Tente novamente.'],
      [{ status: 200, body: '' }, 'Não foram retornadas informações referentes a posição dos veículos selecionados'],
      [{ malformed: true }, 'Resposta inesperada do servidor. Tente novamente.'],
      [{ status: 200, body: { id: 1 } }, 'Resposta inesperada do servidor. Tente novamente.'],
    ];
    for (const [fault, message] of faults) {
      // Each fault answers one request and is spent by the tap that follows, so the cases run on
      // the same map without touching one another.
      await sim.fault('LAST_POSITION', { ...(fault as object), times: 1 });
      await page.click('[data-refresh]');
      await expectAlerts(page, [message]);
      // The alert has to go before the next round, which expects its own message alone and needs
      // the button uncovered.
      await closeAlert(page);
      expect(await markers(page).count()).toBe(2);
      expect(await windows(page).count()).toBe(2);
    }
    // and the next refresh draws a new map
    await page.locator('[data-map] .qmap').evaluate((el) => el.setAttribute('data-old', ''));
    // No fault is left, so this refresh gets the real answer and must replace the marked map.
    await page.click('[data-refresh]');
    await page.waitForSelector('[data-map] .qmap:not([data-old])');
    await expect.poll(() => markers(page).count()).toBe(2);
    expect(await alerts(page)).toEqual([]);
  });

  it('leaves bad positions off the map and shows service texts as text', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    // Rows 0, 2 and 3 in the order they are selected. The alert below lists b and c in this same
    // order.
    const [a, b, c] = [fleet[0], fleet[2], fleet[3]];
    // The first vehicle has good coordinates and texts full of markup, the second a word for its
    // latitude, the third no latitude at all. Only the first can be drawn.
    await sim.fault('LAST_POSITION', {
      status: 200,
      times: 1,
      body: [
        { id: a.id, licensePlate: a.licensePlate, lastPosition: { latitude: -23.55, longitude: -46.63, address: '<b>Rua</b> <img src=x onerror="window.__hit=1">, 10', date: '<i>ontem</i>' } },
        { id: b.id, licensePlate: b.licensePlate, lastPosition: { latitude: 'norte', longitude: -46.6, address: 'Rua B, 1' } },
        { id: c.id, licensePlate: c.licensePlate, lastPosition: { longitude: -46.6 } },
      ],
    });
    await openLastLocation(page, [0, 2, 3]);
    // coordinates that cannot be drawn are no position: those vehicles are named
    await expectAlerts(page, [`Não foram retornadas as posições dos seguintes veículos: ${b.licensePlate}, ${c.licensePlate}`]);
    await closeAlert(page);
    await expect.poll(() => markers(page).count()).toBe(1);
    const lines = await windows(page).first().locator('.qmap-info-line').allInnerTexts();
    // The address is split into lines at its comma, which is why 10 stands alone. The tags must
    // come through as plain characters.
    expect(lines.slice(0, 4)).toEqual([a.licensePlate, '<b>Rua</b> <img src=x onerror="window.__hit=1">', '10', 'Data: <i>ontem</i>']);
    expect(await page.locator('.qmap-info b, .qmap-info img, .qmap-info i').count()).toBe(0);
    // The image's onerror would set this value if the address were ever inserted as markup, even
    // if the element were gone by now.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // the records still carry what came, the bad ones included
    expect(
      await withAppModule(page, '/src/services/stores/index.ts', `return mod.repository.vehicle(${b.id}).lastPosition;`),
    ).toEqual({ latitude: 'norte', longitude: -46.6, address: 'Rua B, 1' });
    expect(await alerts(page)).toEqual([]);
  });

  it('refreshes once by itself a minute after entry, and never again', async () => {
    const app = await signedInHome('unico');
    const { page, context } = app;
    // The clock is installed before the reload so that the app starts under it and its timers can
    // be moved by the test.
    await context.clock.install();
    await page.reload();
    await waitForScreen(page, 'home');
    await openLastLocation(page);
    // The request made on entry is the first. Waiting for it fixes the start of the minute before
    // the clock is moved.
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(1);
    // "Atualizar" does not move the automatic refresh
    await page.clock.fastForward(30_000);
    // A tap half a minute in. If it restarted the countdown, the automatic refresh would only come
    // 60 s after it.
    await page.click('[data-refresh]');
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(2);
    // a refresh due while another is out is that one: let the tapped one end first
    await page.waitForSelector('[data-refresh]:not([aria-busy])');
    // Brings the total to 60.5 s since entry, but only 30.5 s since the tap, so a third request
    // shows that the countdown runs from entry.
    await page.clock.fastForward(30_500);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(3);
    await page.clock.fastForward(120_000);
    // This wait is real time, not the page's clock: a stray request needs a moment to reach the
    // simulation's log before it can be counted.
    await page.waitForTimeout(300);
    expect((await lastPositionCalls()).length).toBe(3);
  });

  it.each([
    ['the home button', (p: Page) => p.click('[data-element="actionbar"] .actionbar-home'), 'home'],
    ['the plate button', (p: Page) => p.click('[data-element="actionbar"] .actionbar-plate'), 'selecionaVeiculo'],
    ['the device back button', (p: Page) => pressBack(p), 'home'],
  ])('leaving by %s cancels the automatic refresh and a late answer', async (_label, leave, next) => {
    const app = await signedInHome('unico', { device: 'android' });
    const { page, context } = app;
    await context.clock.install();
    await page.reload();
    await waitForScreen(page, 'home');
    // The entry request is answered late and with an error. If the map left behind still handled
    // it, its text would appear as an alert on the next screen.
    await sim.fault('LAST_POSITION', { delayMs: 800, status: 500, body: { errors: [{ message: 'tarde' }] }, times: 1 });
    await openLastLocation(page);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(1);
    // The user leaves as soon as the request is out, well inside the 800 ms before its answer.
    await leave(page);
    await waitForScreen(page, next);
    // Passes the minute after which the automatic refresh would have fallen due.
    await page.clock.fastForward(61_000);
    // Real time again, longer than the 800 ms delay, so the late answer has arrived before the
    // checks.
    await page.waitForTimeout(1200);
    expect((await lastPositionCalls()).length).toBe(1);
    expect(await alerts(page)).toEqual([]);
    expect(await screenOf(page)).toBe(next);
  });

  it('opens the street-level view of the map centre in the system browser', async () => {
    const app = await signedInHome('unico');
    const opened = await catchOpenedAddresses(app.page);
    await app.page.reload();
    await waitForScreen(app.page, 'home');
    await openLastLocation(app.page);
    await expect.poll(() => zoomOf(app.page)).toBe(15);
    // Taken as text and put unchanged into the expected address, so no rounding comes between the
    // two.
    const center = (await app.page.locator('[data-map] .qmap').getAttribute('data-center'))!.split(',');
    await app.page.click('[data-map] .qmap-street-button');
    await expect.poll(opened).toEqual([`${simUrl}/streetview?lat=${center[0]}&lng=${center[1]}`]);
    // Fetching the caught address shows that the simulation answers it, beyond its text being
    // right.
    const res = await fetch((await opened())[0]);
    expect(res.status).toBe(200);
  });

  it('groups all 5,000 vehicles of a fleet in clusters, asked in addresses within 8 KB, windows on tap', async () => {
    const { page } = await signedInHome('frota');
    await openLastLocation(page, 'all');
    await page.waitForSelector('[data-map] .qmap-cluster', { timeout: 20_000 });
    const calls = await lastPositionCalls();
    // The ids of so many vehicles do not fit one address, so the question must be split over
    // several requests.
    expect(calls.length).toBeGreaterThan(1);
    for (const r of calls) {
      expect(r.status).toBe(200);
      // Path, question mark and query are measured together; 8192 is 8 × 1024 characters.
      expect(`${r.path}?${r.query}`.length).toBeLessThanOrEqual(8192);
    }
    await closeAlert(page); // the few vehicles without a position
    expect(await windows(page).count()).toBe(0);
    // only what is in view is in the DOM
    expect(await page.locator('[data-map] .leaflet-marker-icon').count()).toBeLessThan(150);
    await shot(page, 'map-lastLocation-frota');
    const before = await zoomOf(page);
    await page.locator('[data-map] .qmap-cluster').first().click();
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(before);
    // zoom in until single markers show, then tap one
    // (clusters may overlap one another at a low zoom: the tap goes to the first one)
    // (a marker the user sees: the padded view also draws some just outside the map, and
    // vehicles on the move may stand under one another now and then)
    const seenMarker = async () => {
      // Returns the index of the first marker that lies inside the map and is the topmost element
      // at its own centre, or -1 if there is none. The map's box is passed along because the inner
      // function runs in the page.
      const map = (await page.locator('[data-map]').boundingBox())!;
      return markers(page).evaluateAll(
        (els, m) =>
          els.findIndex((e) => {
            const r = e.getBoundingClientRect();
            const inMap = r.left > m.x && r.right < m.x + m.width && r.top > m.y && r.bottom < m.y + m.height;
            return inMap && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.leaflet-marker-icon') === e;
          }),
        map,
      );
    };
    // Stops as soon as a marker can be tapped and gives up after 20 rounds. A round must raise the
    // zoom, or the poll inside fails, so the loop cannot keep tapping to no effect.
    for (let i = 0; i < 20 && (await seenMarker()) < 0; i++) {
      const zoom = await zoomOf(page);
      // The event goes straight to the first cluster. A real click would land on whatever lies on
      // top where clusters overlap.
      await page.locator('[data-map] .qmap-cluster-box').first().dispatchEvent('click');
      await expect.poll(() => zoomOf(page)).toBeGreaterThan(zoom);
      await page.waitForTimeout(100);
    }
    const seen = await seenMarker();
    // Tells a search that ran out of rounds from a tap that opened nothing.
    expect(seen).toBeGreaterThanOrEqual(0);
    // The index comes from the same locator, so nth finds the same element as long as the map
    // stands still between the two lines.
    await markers(page).nth(seen).click();
    // Exactly one window: with the fleet in clusters none opened by itself, so this is the tapped
    // one.
    await expect.poll(() => windows(page).count()).toBe(1);
    await shot(page, 'map-lastLocation-frota-window');
    await expectAccessible(page, 'the clustered last location map');
  });

  it('on a 320 × 568 phone opens the windows it has room for, every vehicle in view; a tap opens the one left closed', async () => {
    const { page } = await signedInHome('cliente', { viewport: { width: 320, height: 568 } });
    // The stand-in's vehicles move through the day: the three are placed where they stand in
    // the morning, so that the layout checked is the same at any hour.
    await sim.fault('LAST_POSITION', { status: 200, body: await morningPlaces(), times: 1 });
    await openLastLocation(page, [0, 2, 3]);
    // three windows whole beside their markers do not fit: two open, each made shorter where it must
    await expect.poll(() => windows(page).count()).toBe(2);
    await atRest(page);
    // Windows opened by the map itself must leave all vehicles free. After a tap, further down,
    // only the tapped vehicle has to stay in view.
    expect(await markersUnderWindows(page)).toEqual([]);
    expect(await windowsOverWindows(page)).toEqual([]);
    expect(await outOfMap(page, windowBoxes(page))).toEqual([]);
    await drawn(page);
    await shot(page, 'map-lastLocation-three-320');

    const plates = await markers(page).evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));
    const firstLines = await windows(page).evaluateAll((els) => els.map((e) => e.querySelector('.qmap-info-line')?.textContent ?? ''));
    // The first line of a window begins with the plate, so a plate that begins no window's first
    // line belongs to the vehicle left closed. With three markers and two windows there must be
    // one.
    const closed = plates.filter((p) => !firstLines.some((l) => l.startsWith(p)));
    expect(closed).toHaveLength(1);
    await page.locator(`[data-map] .leaflet-marker-icon[title="${closed[0]}"]`).tap();
    // the one tapped opens; the window it would have hidden closes
    await expect.poll(async () => (await windows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''))).some((t) => t.startsWith(closed[0]))).toBe(true);
    // Still two windows: the tapped one came and the one in its way went. Three would mean they
    // lie over one another.
    await expect.poll(() => windows(page).count()).toBe(2);
    await atRest(page);
    expect(await windowsOverWindows(page)).toEqual([]);
    // The vehicle tapped stays in view. The window the user asked for opens where it reads best,
    // which on a map this small may lie over another vehicle, as any window opened by a tap may.
    expect(await markersUnderWindows(page)).not.toContain(closed[0]);
    await drawn(page);
    await shot(page, 'map-lastLocation-three-320-tapped');
  });
});

/**
 * The text that sends a user back to the selection when none of the chosen vehicles has a
 * position.
 */
const BACK_TRAP = 'Não foram retornadas informações referentes a posição dos veículos selecionados.';

describe('the last location map, its faults mended', () => {
  it('leaves a selection with no position back to where the user came from: one request, no loop', async () => {
    const { page } = await signedInHome('cliente', { device: 'android' });
    // The log starts empty, so the count at the end covers just this visit.
    await sim.clearRequests();
    await openLastLocationThenSelection(page, [5]);
    await expectAlerts(page, [BACK_TRAP]);
    // The device's back button closes the open alert and must not leave the screen at the same
    // time. Only the second press goes back to the menu.
    await pressBack(page); // the alert first
    await expect.poll(() => alerts(page)).toEqual([]);
    // back once the user is on the selection (on a busy machine the move there may still be on its way)
    await waitForScreen(page, 'selecionaVeiculo');
    await pressBack(page);
    await waitForScreen(page, 'home');
    // Leaves time for a loop to show itself: a screen that sent the user forward again would no
    // longer be home, or would have asked once more.
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('home');
    expect((await lastPositionCalls()).length).toBe(1);
  });

  it('shows its first load over the map, and after a failure the message with a retry in place', async () => {
    const { page } = await signedInHome('cliente');
    // The delay keeps the first load on the screen long enough to be seen; the same answer then
    // provides the failure.
    await sim.fault('LAST_POSITION', { delayMs: 700, status: 503, body: '', times: 1 });
    await openLastLocation(page, [0, 2]);
    // The sibling selector asks for the load state after the map in the same parent, so the map
    // itself must be present and not replaced by it.
    await page.waitForSelector('[data-map] ~ [data-load="loading"]');
    expect(await page.locator('[data-load="loading"]').innerText()).toContain('Carregando');
    await shot(page, 'map-lastLocation-loading');
    await expectAlerts(page, ['O servidor não pôde atender (erro 503). Tente novamente.']);
    await closeAlert(page);
    await expect.poll(() => page.locator('[data-load="error"] .load-state-text').innerText()).toBe('O servidor não pôde atender (erro 503). Tente novamente.');
    await shot(page, 'map-lastLocation-failed');
    await expectAccessible(page, 'the last location map after a failed load');
    await page.click('[data-action="tentarNovamente"]');
    await expect.poll(() => markers(page).count()).toBe(2);
    // The loading and error states share this attribute, so a count of 0 excludes both.
    expect(await page.locator('[data-load]').count()).toBe(0);
  });

  it.each([
    ['a 320 × 568 phone', { viewport: { width: 320, height: 568 } }, 'map-lastLocation-windows-320'],
    ['text at 200 %', { query: { textScale: '2' } }, 'map-lastLocation-windows-text200'],
    ['text at 200 % on a 320 × 568 phone', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } }, 'map-lastLocation-windows-320-text200'],
  ] as const)('on %s opens every window inside the map, a window taller than the map scrolling inside it', async (_label, opts, name) => {
    const { page } = await signedInHome('cliente', opts);
    await openLastLocation(page, [0, 2]);
    await expect.poll(() => windows(page).count()).toBe(2);
    await drawn(page);
    await shot(page, name);
    // Opening large windows must not push the markers out of the map; this and the window check
    // below are separate demands.
    expect(await allInView(page)).toBe(true);
    // a window may lie over another where the map has no room for both, but never out of it
    const inside = await page.locator('[data-map]').evaluate((map) => {
      const m = map.getBoundingClientRect();
      return [...map.querySelectorAll('.leaflet-popup-content-wrapper')].map((w) => {
        const r = w.getBoundingClientRect();
        const content = w.querySelector('.leaflet-popup-content')!;
        return { top: r.top >= m.top - 1, bottom: r.bottom <= m.bottom + 1, left: r.left >= m.left - 1, right: r.right <= m.right + 1, scrolls: content.scrollHeight > content.clientHeight + 1, tall: w.scrollHeight > m.height };
      });
    });
    // Here every window has to stay inside on all four sides, with 1 px allowed for rounding.
    // Overlap between windows is not looked at.
    for (const w of inside) expect(w).toMatchObject({ top: true, bottom: true, left: true, right: true });
    expect(await underButtons(page)).toEqual([]);
  });

  // The three cases differ in text size and viewport but share the outcome: the content is too
  // tall for its window and has to scroll.
  it.each([
    ['text at 200 %', { query: { textScale: '2' } }, 'map-lastLocation-one-text200'],
    ['text at 150 % on a 320 × 568 phone', { viewport: { width: 320, height: 568 }, query: { textScale: '1.5' } }, 'map-lastLocation-one-320-text150'],
    ['text at 200 % on a 320 × 568 phone', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } }, 'map-lastLocation-one-320-text200'],
  ] as const)('on %s gives a lone window taller than the map most of its height, its marker in view', async (_label, opts, name) => {
    const { page } = await signedInHome('unico', opts);
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    await drawn(page);
    await shot(page, name);
    const map = (await page.locator('[data-map]').boundingBox())!;
    const win = (await windowBoxes(page).first().boundingBox())!;
    // What the marker, its tip and the credit line leave; not the room the marker's place happened to leave.
    expect(win.height / map.height).toBeGreaterThan(0.6);
    expect(await outOfMap(page, windowBoxes(page))).toEqual([]);
    expect(await allInView(page)).toBe(true);
    expect(await underButtons(page)).toEqual([]);
    // Content taller than its box shows that the window was cut to fit and scrolls, instead of
    // reaching out of the map.
    expect(await windowBoxes(page).first().locator('.leaflet-popup-content').evaluate((c) => c.scrollHeight > c.clientHeight + 1)).toBe(true);
  });
});

/**
 * On the selection screen: the vehicle of this plate ticked, found by typing its plate (a row
 * reached by scrolling may be another vehicle's while the list moves). The plate stays typed.
 */
async function tickByPlate(page: Page, plate: string) {
  // Typing the plate narrows the list, which makes the row reachable whatever the fleet's length.
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', plate);
  await page.locator('[data-screen="selecionaVeiculo"] .row', { hasText: plate }).locator('[role="checkbox"]').click();
}

/** From the home menu through the selection screen, ticking these rows, then "OK". */
async function openLastLocationThenSelection(page: Page, rows: number[]) {
  // The index into this list stands for the row, so the simulation's positions must keep the same
  // order as the fleet the tests number.
  const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
  await page.click('[data-action="ultimaLocalizacao"]');
  await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
  for (const i of rows) await tickByPlate(page, fleet[i].licensePlate);
  // The last plate typed still filters the list; emptying the field brings the whole selection
  // back before it is confirmed.
  await page.fill('[data-screen="selecionaVeiculo"] input[name="placa"]', '');
  await page.click('.sel-foot button');
}

const labels = (page: Page) => page.locator('[data-map] .qmap-label');
/**
 * The switch for live mode. Its aria-pressed tells whether it is on, and a click turns it over.
 */
const liveButton = (page: Page) => page.locator('[data-live]');

/** `cliente`'s vehicles 0, 2 and 3 as the stand-in answers them, placed where they stand in the morning. */
async function morningPlaces() {
  const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
  // Keyed by row, each entry holding latitude then longitude. The three places are distinct but
  // close, which is what makes the windows compete for room.
  const at: Record<number, [number, number]> = { 0: [-23.553, -46.63], 2: [-23.55, -46.64], 3: [-23.557, -46.642] };
  // Everything but the coordinates is kept as the simulation gave it, so addresses and dates in
  // the windows stay real. The three vehicles must have a position to begin with.
  return [0, 2, 3].map((i) => ({ ...fleet[i], lastPosition: { ...fleet[i].lastPosition!, latitude: at[i][0], longitude: at[i][1] } }));
}

/** The stand-in's answer for these vehicles, each moved `by` degrees north-east. */
async function moved(user: string, ids: number[], by: number) {
  const customer = (await sim.state<{ customer: { id: number } }>(`user/${user}`)).customer.id;
  // The answer keeps the order of the simulation's list, not the order of the ids passed in.
  const all = await sim.state<(SimVehicle & { code: string })[]>(`positions/${customer}`);
  // A vehicle without a position stays without one. Adding 0.002 degrees shifts a marker by
  // roughly 220 m to the north, and passing 0 gives back the places unchanged.
  return all
    .filter((v) => ids.includes(v.id))
    .map((v) => ({ ...v, lastPosition: v.lastPosition && { ...v.lastPosition, latitude: v.lastPosition.latitude + by, longitude: v.lastPosition.longitude + by } }));
}

/** Hides or shows the page as a phone does when the app goes to the background. */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((h) => {
    // An own property on the document hides the browser's read-only one. It has to be
    // configurable, or the second call, which shows the page again, could not define it anew. Only
    // visibilityState changes; document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    // The browser fires nothing for a property defined by hand, so the event has to be sent as
    // well.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** cliente on its home menu with the page's clock under the test's hand. */
async function withClock(opts: Parameters<typeof signedInHome>[1] = {}) {
  const app = await signedInHome('cliente', opts);
  // Signing in happens on real time; the reload afterwards starts the app again with its timers
  // already on the controlled clock.
  await app.context.clock.install();
  await app.page.reload();
  await waitForScreen(app.page, 'home');
  return app;
}

/**
 * Waits until the refresh out has been answered and handled. Live mode's next one is due 30 s
 * after that answer: a clock moved on before it would move past nothing.
 */
function settled(page: Page) {
  // Also returns at once if no refresh has begun, so a test first polls for the request it expects
  // and only then waits for the end of it.
  return page.waitForSelector('[data-refresh]:not([aria-busy])');
}

/** The map of cliente's vehicles 0 and 2 in live mode, its first live refresh answered. */
async function liveMap(page: Page) {
  await openLastLocation(page, [0, 2]);
  await expect.poll(() => windows(page).count()).toBe(2);
  // Live mode has to be off at this point, because the click turns it over. That holds for a first
  // visit; a phone that remembers it would start live.
  await liveButton(page).click();
  // The first request came from opening the map and the second from switching to live, so tests
  // that use this helper count on from 2.
  await expect.poll(async () => (await lastPositionCalls()).length).toBe(2);
  await settled(page);
}

describe('live mode', () => {
  it('moves the markers on the same map every 30 s in view, keeps zoom, pan and windows, shows each age, and is remembered', async () => {
    const app = await withClock();
    const { page } = app;
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    await openLastLocation(page, [0, 2]);
    await expect.poll(() => windows(page).count()).toBe(2);
    expect(await liveButton(page).getAttribute('aria-pressed')).toBe('false');
    // The age labels belong to live mode, so none may be there before it is switched on.
    expect(await labels(page).count()).toBe(0);

    await liveButton(page).click();
    expect(await liveButton(page).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => labels(page).count()).toBe(2);
    // Seven letters or digits of the plate, then the age: agora, or for example há 5 min, há 2 h,
    // há 1 dia.
    for (const text of await labels(page).allInnerTexts()) expect(text).toMatch(/^[A-Z0-9]{7} · (agora|há \d+ (min|h|dias?))$/);
    // The second request comes without the clock being moved on, so switching to live asks at once
    // and does not wait out a period first.
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(2);

    // the user closes one window and zooms in; a live refresh moves the markers, nothing else
    const fitted = await zoomOf(page);
    await page.locator('[data-map] .leaflet-popup-close-button').first().click();
    await expect.poll(() => windows(page).count()).toBe(1);
    await page.locator('[data-map] .leaflet-control-zoom-in').tap();
    await expect.poll(() => zoomOf(page)).toBe(fitted + 1);
    await page.locator('[data-map] .qmap').evaluate((el) => el.setAttribute('data-old', ''));
    // Zoom and centre joined in one text, so that a single comparison later shows whether the
    // refresh moved the view.
    const view = await page.locator('[data-map] .qmap').evaluate((el) => `${el.dataset.zoom}@${el.dataset.center}`);
    // Taken after the zoom, which itself moves the markers; taken earlier, the change of place
    // below would prove nothing.
    const before = await markers(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // each label's text as it stands, to tell a label written again from one left alone
    await labels(page).evaluateAll((els) => {
      // Keeps the element, its text node and its text. Setting textContent replaces the text node
      // even when the words are the same, so the node tells a rewritten label from an untouched
      // one.
      (window as unknown as { __labelText: [Element, Node | null, string][] }).__labelText = els.map((e) => [e, e.firstChild, e.textContent ?? '']);
    });
    // Planted before the clock moves, so that the next live refresh receives the shifted places.
    await sim.fault('LAST_POSITION', { status: 200, body: await moved('cliente', [fleet[0].id, fleet[2].id], 0.002), times: 1 });
    await settled(page);
    // One second past the 30 s period. The refresh before it has to be settled, since the period
    // is counted from its answer.
    await page.clock.fastForward(31_000);
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(3);
    await expect.poll(async () => (await markers(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect)))[0].top).not.toBe(before[0].top);
    // The mark is used the other way round here: it must still be there, because a live refresh
    // moves markers on the same map and does not draw a new one.
    expect(await page.locator('[data-map] .qmap[data-old]').count()).toBe(1);
    expect(await page.locator('[data-map] .qmap').evaluate((el) => `${el.dataset.zoom}@${el.dataset.center}`)).toBe(view);
    // The window the user closed stays closed, and the other stays open.
    expect(await windows(page).count()).toBe(1);
    expect(await alerts(page)).toEqual([]);
    // a label whose text is the same is left as it was (each refresh sets every label again)
    expect(
      await page.evaluate(() =>
        (window as unknown as { __labelText: [Element, Node | null, string][] }).__labelText.every(([el, node, text]) => el.isConnected && (el.textContent !== text || el.firstChild === node)),
      ),
    ).toBe(true);
    await drawn(page);
    await shot(page, 'map-lastLocation-live');

    // remembered on this phone: the next visit starts live
    await page.reload();
    await waitForScreen(page, 'home');
    await openLastLocation(page, [0, 2]);
    await expect.poll(() => labels(page).count()).toBe(2);
    expect(await liveButton(page).getAttribute('aria-pressed')).toBe('true');
  });

  it('asks nothing while the app is in the background, and asks at once when it is back', async () => {
    const { page } = await withClock();
    await liveMap(page);
    await setHidden(page, true);
    // Four periods of live mode go by; none of them may send a request while the page is hidden.
    await page.clock.fastForward(120_000);
    await page.waitForTimeout(300);
    expect((await lastPositionCalls()).length).toBe(2);
    await setHidden(page, false);
    // The clock is not moved on here: the return to view itself must bring the third request.
    await expect.poll(async () => (await lastPositionCalls()).length).toBe(3);
  });

  it('at 200 % text on a 320 × 568 phone says a failed refresh in a line that leaves most of the map in view and taps through', async () => {
    const { page } = await withClock({ viewport: { width: 320, height: 568 }, query: { textScale: '2' } });
    await liveMap(page);
    await sim.fault('LAST_POSITION', { status: 500, body: '', times: 1 });
    await page.clock.fastForward(31_000);
    const line = page.locator('[data-stale]');
    await line.waitFor();
    const [box, map] = [(await line.boundingBox())!, (await page.locator('[data-map]').boundingBox())!];
    // At double text size the line wraps, but it may take less than two fifths of the map's
    // height.
    expect(box.height / map.height).toBeLessThan(0.4);
    // elementFromPoint skips elements that take no pointer events, so the element found at the
    // line's centre must be one beneath it. If there were none at all, the result would be
    // undefined and not null, and the check would fail.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-stale]') === null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(under).toBe(true);
    await drawn(page);
    await shot(page, 'map-lastLocation-stale-320-text200');
  });

  it('keeps a label whole at either side of the map, under its marker', async () => {
    // The two vehicles held at the same places at any hour, so that the map, its windows and the
    // room to drag in are the same whenever the test runs.
    const spots = [
      [-23.541, -46.611],
      [-23.602, -46.679],
    ];
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    // Shifting by 0 is used only to fetch the two records; each then gets the spot of the same
    // index.
    const held = (await moved('cliente', [fleet[0].id, fleet[2].id], 0)).map((v, i) => ({ ...v, lastPosition: v.lastPosition && { ...v.lastPosition, latitude: spots[i][0], longitude: spots[i][1] } }));
    // Planted before the map opens and good for many answers, so entry and the refreshes after it
    // find the vehicles in the same places.
    await sim.fault('LAST_POSITION', { status: 200, body: held, times: 100 });
    const { page, context } = await withClock();
    await liveMap(page);
    await expect.poll(() => labels(page).count()).toBe(2);
    const map = (await page.locator('[data-map]').boundingBox())!;
    const pin = markers(page).first();
    const label = pin.locator('.qmap-label');
    const cdp = await context.newCDPSession(page);
    // A finger put down on bare map drags the first marker to 10 px from each side in turn.
    const centreOf = async () => {
      const b = (await pin.boundingBox())!;
      return b.x + b.width / 2;
    };
    // The right side comes first, then the left. Ten pixels from the edge a label centred under
    // its marker would reach outside, so it has to shift.
    for (const side of [map.x + map.width - 10, map.x + 10]) {
      // Searched for anew in each turn, because the drag before has moved the windows and markers.
      const [x, y] = await bareMapPoint(page, map);
      // The finger moves as far as the marker has to go. With the marker at 150 and the target at
      // 390 that is 240 px, in ten steps of 24.
      const dx = side - (await centreOf());
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] });
      // The finger rests before it lifts: lifted while still moving, the map would glide on.
      await page.waitForTimeout(120);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Within 3 px of the target; the drag is repeated by no one, so a map that glided on would
      // fail here.
      await expect.poll(async () => Math.abs((await centreOf()) - side)).toBeLessThan(3);
      await expect.poll(() => outOfMap(page, label)).toEqual([]);
      const [box, centre] = [(await label.boundingBox())!, await centreOf()];
      // The marker's centre must lie between the label's two edges. A label shifted inwards may be
      // off centre but not beside its marker.
      expect(box.x).toBeLessThan(centre);
      expect(box.x + box.width).toBeGreaterThan(centre);
      await drawn(page);
      await shot(page, `map-lastLocation-label-${side > map.x + map.width / 2 ? 'right' : 'left'}`);
    }
  });

  it('on failed live refreshes keeps the markers and says once, over the map, when they were last updated; the next answer clears it', async () => {
    const { page } = await withClock();
    await liveMap(page);
    // The three ways of failing follow one another without a good answer between them, so the line
    // is already there when the second and third arrive.
    for (const fault of [{ drop: true }, { status: 500, body: '' }, { malformed: true }]) {
      await sim.fault('LAST_POSITION', { ...fault, times: 1 });
      // The count is taken before the clock moves; the poll further down then waits for a request
      // newer than this one.
      const asked = (await lastPositionCalls()).length;
      await settled(page);
      await page.clock.fastForward(31_000);
      await expect.poll(async () => (await lastPositionCalls()).length).toBeGreaterThan(asked);
      // Exactly one line after each failure: the later ones must not add another.
      await expect.poll(() => page.locator('[data-stale]').count()).toBe(1);
      // The fault must have been used up before the next is planted, or two would be waiting and a
      // later refresh would meet the wrong one.
      await expect.poll(async () => (await sim.faults()).length).toBe(0);
    }
    expect(await page.locator('[data-stale]').innerText()).toMatch(/^Não foi possível atualizar as posições\. Última atualização às \d{2}:\d{2}\.$/);
    // Live refreshes run without the user asking, so their failures stay in the line and open no
    // dialog.
    expect(await alerts(page)).toEqual([]);
    expect(await markers(page).count()).toBe(2);
    await drawn(page);
    await shot(page, 'map-lastLocation-stale');
    await expectAccessible(page, 'the live map with its stale line');
    await settled(page);
    // With no fault left this refresh is answered normally, which must take the line away.
    await page.clock.fastForward(31_000);
    await expect.poll(() => page.locator('[data-stale]').count()).toBe(0);
  });

  it('keeps each window clear of the other under the stale line, and back where it was once the line goes', async () => {
    const { page } = await withClock();
    await liveMap(page);
    // Rounded to whole pixels, so that the comparison at the end is not upset by fractions after
    // the windows have moved away and back.
    const places = () => windowBoxes(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}×${Math.round(b.height)}`));
    const before = await places();
    expect(await windowsOverWindows(page)).toEqual([]);
    await sim.fault('LAST_POSITION', { status: 500, body: '', times: 1 });
    await page.clock.fastForward(31_000);
    const line = page.locator('[data-stale]');
    await line.waitFor();
    // every window moved off the line (one was above its marker, under where the line is)
    await expect
      .poll(async () => {
        // The whole box of the line is read here; its lower edge is y plus height. It is measured
        // in each round of the poll, together with the windows, since both may still be moving.
        const bottom = (await line.boundingBox())!;
        const tops = await windowBoxes(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
        return tops.every((t) => t >= bottom.y + bottom.height);
      })
      .toBe(true);
    expect(await windowsOverWindows(page)).toEqual([]);
    expect(await markersUnderWindows(page)).toEqual([]);
    await drawn(page);
    await shot(page, 'map-lastLocation-stale-windows');
    await settled(page);
    await page.clock.fastForward(31_000);
    await expect.poll(() => line.count()).toBe(0);
    // The exact places from before must return. A window merely clear of the others, but somewhere
    // else, would not pass.
    await expect.poll(places).toEqual(before);
  });
});

describe('the vehicle finder', () => {
  const rows = (page: Page) => page.locator('[data-suggestions="finder"] .ll-row');

  it('lists the plates on the map as the user types, each with its state in words, and opens the one tapped', async () => {
    const { page } = await signedInHome('cliente');
    const fleet = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/cliente')).customer.id}`);
    await openLastLocation(page, [0, 2, 3]);
    await expect.poll(() => windows(page).count()).toBe(3);
    const plate = fleet[2].licensePlate;
    // Typed in small letters against plates written in capitals, so the search must ignore case.
    await page.fill('[data-finder]', plate.slice(0, 3).toLowerCase());
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    // The plate is the first line of a row and must contain what was typed; the state in words
    // follows in the same text.
    for (const text of await rows(page).allInnerTexts()) {
      expect(text.split('\n')[0].toLowerCase()).toContain(plate.slice(0, 3).toLowerCase());
      expect(text).toMatch(/Em movimento|Parado, ligado|Estacionado|Sem posição recente/);
    }
    await page.fill('[data-finder]', plate);
    // The full plate leaves a single row, so the click below cannot hit another vehicle.
    await expect.poll(() => rows(page).count()).toBe(1);
    await drawn(page);
    await shot(page, 'map-lastLocation-finder');
    await expectAccessible(page, 'the finder');
    await rows(page).first().click();
    expect(await page.locator('[data-suggestions="finder"]').isVisible()).toBe(false);
    // centred on it, its window open
    const [lat, lng] = (await page.locator('[data-map] .qmap').getAttribute('data-center'))!.split(',').map(Number);
    // Taken from the app's store and not from the simulation, whose vehicles move with time: the
    // map is centred on the position the app last received.
    const at = (await withAppModule(page, '/src/services/stores/index.ts', `return mod.repository.vehicle(${fleet[2].id}).lastPosition;`)) as { latitude: number; longitude: number };
    // Both differences together stay below 0.0001 degrees, about 11 m of latitude, which allows
    // for the centre being rounded to pixels.
    expect(Math.abs(lat - at.latitude) + Math.abs(lng - at.longitude)).toBeLessThan(1e-4);
    // Windows of other vehicles may still be open, so the plate needs only to be among their first
    // lines.
    expect(await windows(page).locator('.qmap-info-line:first-child').allInnerTexts()).toContain(plate);
  });

  it('finds one of frota’s 5,000 clustered vehicles and opens it', async () => {
    const { page } = await signedInHome('frota');
    const customer = (await sim.state<{ customer: { id: number } }>('user/frota')).customer.id;
    // Takes the first vehicle with a position; one without could not be on the map and the finder
    // would have nothing to open.
    const target = (await sim.state<SimVehicle[]>(`positions/${customer}`)).find((v) => v.lastPosition)!;
    await openLastLocation(page, 'all');
    await page.waitForSelector('[data-map] .qmap-cluster', { timeout: 20_000 });
    await closeAlert(page);
    await page.fill('[data-finder]', target.licensePlate);
    await expect.poll(() => rows(page).count()).toBe(1);
    await rows(page).first().click();
    // Opening a vehicle hidden in a cluster takes a zoom first, hence the longer time allowed.
    await expect.poll(() => windows(page).count(), { timeout: 10_000 }).toBe(1);
    expect(await windows(page).first().locator('.qmap-info-line').first().innerText()).toBe(target.licensePlate);
  });
});

describe('from a vehicle’s window', () => {
  it('"Como chegar" opens the maps application and "Compartilhar" the share sheet, with the vehicle’s place', async () => {
    const app = await signedInHome('unico');
    const opened = await catchOpenedAddresses(app.page);
    // An init script runs before the page's own scripts, but only from the next load on, which is
    // why the reload follows. The replaced share function records its data and resolves, so no
    // system sheet opens.
    await app.page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    await app.page.reload();
    await waitForScreen(app.page, 'home');
    const { page } = app;
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    const [v] = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/unico')).customer.id}`);
    // Six decimals, as the addresses carry them: -23.55 is written -23.550000.
    const at = `${v.lastPosition!.latitude.toFixed(6)},${v.lastPosition!.longitude.toFixed(6)}`;
    await page.click('[data-map] [data-action="comoChegar"]');
    // The list must hold this one address, so a tap that opened two would fail.
    await expect.poll(opened).toEqual([`https://www.google.com/maps/dir/?api=1&destination=${at}`]);
    await page.click('[data-map] [data-action="compartilhar"]');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: { title: string; text: string; url: string }[] }).__shared)).toEqual([
      expect.objectContaining({ title: `Localização do veículo ${v.licensePlate}`, url: `https://www.google.com/maps/search/?api=1&query=${at}` }),
    ]);
  });

  it('"Como chegar" on an Android phone hands a geo: address to the phone', async () => {
    const { page } = await signedInHome('unico', { device: 'android' });
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    await page.click('[data-map] [data-action="comoChegar"]');
    // Only the form is checked: latitude and longitude with six decimals each, then the start of a
    // query. The list must hold a single launch.
    await expect.poll(() => page.evaluate(() => window.__quorbitDevice!.launched())).toEqual([expect.stringMatching(/^geo:-?\d+\.\d{6},-?\d+\.\d{6}\?q=/)]);
  });
});

describe('where am I', () => {
  it('shows the user as a dot of their own only once asked, with the distance in the vehicle’s window', async () => {
    const app = await signedInHome('unico');
    const { page, context } = app;
    const [v] = await sim.state<SimVehicle[]>(`positions/${(await sim.state<{ customer: { id: number } }>('user/unico')).customer.id}`);
    // Granted in advance, so no prompt gets in the way and the later absence of the dot cannot be
    // put down to a missing permission.
    await context.grantPermissions(['geolocation']);
    // The user is placed 0.02 degrees north of the vehicle. At about 111 km to a degree that is
    // 2.2 km, the distance the window must show, with a decimal comma.
    await context.setGeolocation({ latitude: v.lastPosition!.latitude + 0.02, longitude: v.lastPosition!.longitude, accuracy: 40 });
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    // The permission alone must not show the user: the dot waits for the tap.
    expect(await page.locator('[data-map] .qmap-user').count()).toBe(0);
    await page.click('[data-map] .qmap-locate button');
    await page.waitForSelector('[data-map] .qmap-user');
    await expect.poll(() => windows(page).first().innerText()).toContain('Distância: 2,2 km de você');
    // Once the dot is there the vehicle's marker must still be in view, though the two lie
    // kilometres apart.
    expect(await allInView(page)).toBe(true);
    await atRest(page);
    expect(await markersUnderWindows(page)).toEqual([]);
    await drawn(page);
    await shot(page, 'map-lastLocation-whereAmI');
    await expectAccessible(page, 'the map with the user’s position');
  });

  it('says once, in Portuguese, that the position was refused', async () => {
    const { page, context } = await signedInHome('unico');
    // Takes away any permission the context holds, so the request for the position is refused.
    await context.clearPermissions();
    await openLastLocation(page);
    await expect.poll(() => windows(page).count()).toBe(1);
    await page.click('[data-map] .qmap-locate button');
    await expectAlerts(page, ['O acesso à sua localização foi negado. Para ver onde você está, permita o acesso à localização nas configurações do aparelho.']);
    await closeAlert(page);
    await page.click('[data-map] .qmap-locate button');
    // Real time for a second alert to appear, if the second tap were to raise one.
    await page.waitForTimeout(500);
    expect(await alerts(page)).toEqual([]);
    // After the first alert the button's accessible name carries the refusal, so it can still be
    // learned without another dialog.
    expect(await page.locator('[data-map] .qmap-locate button').getAttribute('aria-label')).toBe('Minha localização (acesso negado)');
  });
});

describe('in the dark', () => {
  it('keeps the map’s windows, labels, finder and stale line readable', async () => {
    const { page } = await withClock();
    await page.emulateMedia({ colorScheme: 'dark' });
    await liveMap(page);
    await expect.poll(() => labels(page).count()).toBe(2);
    // Lasts for two requests, so one more refresh during the screenshots would fail as well and
    // leave the stale line in place.
    await sim.fault('LAST_POSITION', { drop: true, times: 2 });
    await page.clock.fastForward(31_000);
    await expect.poll(() => page.locator('[data-stale]').count()).toBe(1);
    await drawn(page);
    await shot(page, 'map-lastLocation-dark');
    // the stale line and the age labels moved nothing under the map's buttons
    expect(await underButtons(page)).toEqual([]);
    await expectAccessible(page, 'the live map in the dark');
    // A single letter opens the list of suggestions, so the picture shows it in the dark together
    // with the map.
    await page.fill('[data-finder]', 'a');
    await shot(page, 'map-lastLocation-finder-dark');
  });
});
