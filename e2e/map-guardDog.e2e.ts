/*
 * Drives the guard dog screen in a real browser page against a simulated service and checks the
 * fence circle, the state words, the arm and disarm button and the dialogs. A test signs in, marks
 * rows of the fleet, opens the screen, then compares what is drawn with what the simulation holds.
 * Failures are staged by planting a one-time fault under a request key before the tap that sends
 * that request. Row numbers carry meaning throughout: the expected colour, button and radius all
 * follow from which seeded vehicle stands at that row.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, shot, sim } from './harness';
import { atRest, screenOf, waitForScreen, selectRows } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { alerts, closeAlert, expectAlerts } from './helpers/dialogs';
import { signedInHome } from './helpers/signin';

// Each test starts from the seeded fences: arming in one must not reach the next.
freshSim('test');

/**
 * These texts are compared with what the dialogs show, so a change of wording in the app has to be
 * made here too.
 */
const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';
const UNEXPECTED = 'Resposta inesperada do servidor. Tente novamente.';
/**
 * Compared as a whole list with the paragraphs on the screen, so the order, the number and the
 * exact spelling of both sentences matter.
 */
const ADVICE = [
  'Nenhuma localização atual foi encontrada para esse veículo. É possível que ele se encontra em uma área sem sinal de GSM ou GPS.',
  'Tente ligar a ignição do veículo por pelo menos 30 segundos e desliga-la novamente ou andar com o veículo para tentar atualizar a localização.',
];

/**
 * The part of the simulation's vehicle record the tests read. A null fence is what a disarmed
 * vehicle holds, and the radius may arrive as a number or as text.
 */
interface SimVehicle {
  id: number;
  licensePlate: string;
  fence: { lat: number; lng: number; ray: number | string } | null;
}

/** cliente's fleet rows: 0 armed car, 2 motorcycle with a position, 5 trailer without one, 6 radius as text. */
async function guardDogOf(page: Page, rows: number[]) {
  // The rows must be marked before the tile is tapped, because the screen opens for the vehicles
  // selected at that moment.
  await selectRows(page, rows);
  await page.click('[data-action="caoDeGuarda"]');
}

async function fleetOf(user: string): Promise<SimVehicle[]> {
  // The user record leads to the customer, the customer to the list of vehicle ids, and each id to
  // its full record with the fence.
  const u = await sim.state<{ customer: { id: number } }>(`user/${user}`);
  const list = await sim.state<{ id: number }[]>(`fleet/${u.customer.id}`);
  // Promise.all keeps the order of the list whatever order the answers come in, which is what lets
  // a test pair fleet[0] with row 0.
  return Promise.all(list.map((v) => sim.state<SimVehicle>(`vehicle/${v.id}`)));
}

const waiting = (page: Page) => page.locator('.dialog-backdrop[data-dialog="wait"]');
/**
 * Either selector may find the drawn path. An element matched by both still counts once, so a
 * count of 1 means one circle.
 */
const circle = (page: Page) => page.locator('[data-map] path.leaflet-interactive, [data-map] .leaflet-overlay-pane path');
const buttons = async (page: Page) => (await page.locator('[data-screen="caoGuarda"] .guard-head button').allInnerTexts()).map((t) => t.trim());
/**
 * The count is looked at first because innerText would wait for a missing element until it timed
 * out. An absent chip gives an empty string, which a test can compare at once.
 */
const words = async (page: Page) => ((await page.locator('[data-words]').count()) ? (await page.locator('[data-words]').innerText()).trim() : '');

/** The drawn circle's diameter in metres, from its size on screen and the map's scale there. */
async function drawnDiameter(page: Page): Promise<number> {
  const box = (await circle(page).boundingBox())!;
  const el = page.locator('[data-map] .qmap');
  const zoom = Number(await el.getAttribute('data-zoom'));
  const lat = Number((await el.getAttribute('data-center'))!.split(',')[0]);
  // In the Web Mercator projection a pixel covers fewer metres away from the equator and half as
  // many with each zoom level. At latitude 60 the cosine is 0.5, so the same circle in metres is
  // drawn twice as wide as at the equator.
  const metresPerPixel = (156_543.033_92 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
  return box.width * metresPerPixel;
}

async function expectCircle(page: Page, fill: string, diameter: number) {
  // The later reads need a drawn path: boundingBox gives null for one that is not visible, and the
  // non-null assertions would then hide the real cause.
  await circle(page).waitFor();
  // The attribute is raised to upper case before the comparison, so callers must pass the colour
  // in upper case, as in #ED3237.
  expect((await circle(page).getAttribute('fill'))?.toUpperCase()).toBe(fill);
  // no outline
  expect(await circle(page).getAttribute('stroke')).toBe('none');
  // A relative error under 3 % absorbs the rounding of the path to screen pixels. For a diameter
  // of 600 m the measured one must lie between 582 and 618 m.
  expect(Math.abs((await drawnDiameter(page)) - diameter) / diameter).toBeLessThan(0.03);
  // the fence fills the view: all of it inside the map, and more than a third of its width
  const map = (await page.locator('[data-map]').boundingBox())!;
  // Both boxes are measured from the same viewport corner, so their edges can be compared
  // directly. The half pixel on the right and lower sides allows for fractional layout.
  const c = (await circle(page).boundingBox())!;
  expect(c.x).toBeGreaterThanOrEqual(map.x);
  expect(c.x + c.width).toBeLessThanOrEqual(map.x + map.width + 0.5);
  expect(c.y).toBeGreaterThanOrEqual(map.y);
  expect(c.y + c.height).toBeLessThanOrEqual(map.y + map.height + 0.5);
  expect(c.width).toBeGreaterThan(map.width / 3);
}

describe('the guard dog', () => {
  it('shows an armed fence in red, disarms it to dark blue and arms it again, without leaving', async () => {
    const { page } = await signedInHome('cliente');
    // Read before anything is tapped, for the plate and the id. The fences in this copy do not
    // follow later changes, so the vehicle is read again after each command.
    const fleet = await fleetOf('cliente');
    await guardDogOf(page, [0]);
    await waitForScreen(page, 'caoGuarda');
    // The helper takes a diameter: the 300 m radius in the chip's words is a circle 600 m across.
    await expectCircle(page, '#ED3237', 600);
    expect(await buttons(page)).toEqual(['DESATIVAR CÃO DE GUARDA']);
    expect(await words(page)).toBe('Armado · 300 m');
    const marker = page.locator('[data-map] .leaflet-marker-icon');
    expect(await marker.getAttribute('title')).toBe(fleet[0].licensePlate);
    expect(await marker.locator('img').getAttribute('src')).toBe('img/types/CARRO.png');
    await shot(page, 'map-guardDog-armed');
    await expectAccessible(page, 'the guard dog, armed');

    await page.click('[data-disarm]');
    // The opposite button, free of aria-disabled, marks the end of the command. Reading the circle
    // or the simulation before that could still find the old state.
    await page.waitForSelector('[data-arm]:not([aria-disabled])');
    // The circle keeps its size while the simulation's fence is already null, so colour and words
    // are what tell the two states apart.
    await expectCircle(page, '#000066', 600);
    expect(await words(page)).toBe('Desarmado');
    expect((await sim.state<SimVehicle>(`vehicle/${fleet[0].id}`)).fence).toBeNull();
    await shot(page, 'map-guardDog-disarmed');

    await page.click('[data-arm]');
    await page.waitForSelector('[data-disarm]:not([aria-disabled])');
    await expectCircle(page, '#ED3237', 600);
    // Only the radius is compared. The centre is left out of the check, since a fence armed again
    // gets its place anew.
    expect((await sim.state<SimVehicle>(`vehicle/${fleet[0].id}`)).fence).toMatchObject({ ray: 300 });
    expect(await alerts(page)).toEqual([]);
    expect(await waiting(page).count()).toBe(0);
  });

  it('draws a radius sent as text as that many metres', async () => {
    const { page } = await signedInHome('cliente');
    await guardDogOf(page, [6]);
    await waitForScreen(page, 'caoGuarda');
    // The radius of row 6 comes as text and must still be used as a number: 300 m gives 600 m
    // across. The dark blue says this vehicle is disarmed.
    await expectCircle(page, '#000066', 600);
    expect(await buttons(page)).toEqual(['ATIVAR CÃO DE GUARDA']);
  });

  it('without a position: the service’s message as text, the advice, and the button to arm', async () => {
    const { page } = await signedInHome('cliente');
    // The refusal comes with status 200 and sucesso false, so it is the body that has to be
    // recognised. The tags in the message are there to show whether it is inserted as markup.
    await sim.fault('FENCE_VEHICLE_POSITION', { status: 200, body: { sucesso: false, msg: '<b>Sem sinal</b> de GPS.' }, times: 1 });
    await guardDogOf(page, [5]);
    await expectAlerts(page, ['<b>Sem sinal</b> de GPS.']);
    // No b element in the dialog proves that the tags were shown as characters and not parsed.
    expect(await page.locator('.dialog-message b').count()).toBe(0);
    await closeAlert(page);
    expect(await page.locator('[data-advice] p').allInnerTexts()).toEqual(ADVICE);
    expect(await buttons(page)).toEqual(['ATIVAR CÃO DE GUARDA']);
    expect(await circle(page).count()).toBe(0);
    await expectAccessible(page, 'the guard dog without a position');
    // the layout holds on a small phone
    await page.setViewportSize({ width: 320, height: 568 });
    // A page no wider than the 320 px viewport has nothing to scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await shot(page, 'map-guardDog-noPosition-320');

    // arming is refused by the service for itself
    await page.click('[data-arm]');
    await expectAlerts(page, ['Não é possível ativar o Cão de Guarda: o veículo está sem localização atual.']);
    expect(await waiting(page).count()).toBe(0);
  });

  it('with two vehicles selected sends the user back, asking nothing', async () => {
    const { page } = await signedInHome('cliente');
    // Clears the log so that requests from signing in cannot be mistaken for ones this screen
    // made.
    await sim.clearRequests();
    await guardDogOf(page, [0, 2]);
    await expectAlerts(page, ['Selecione apenas um veículo para o Cão de Guarda!']);
    await waitForScreen(page, 'selecionaVeiculo');
    // The part FENCE occurs in the keys of the position lookup, the fence lookup and both
    // commands, so one filter covers the four.
    expect((await sim.requests()).filter((r) => r.key?.includes('FENCE'))).toEqual([]);
  });

  // The row decides which command the single button sends: row 2 is disarmed and gets armed, row 0
  // is armed and gets disarmed.
  it.each([
    ['arming', 'CIRCULAR_FENCE_ACTIVATE', { status: 503, body: '' }, 'O servidor não pôde atender (erro 503). Tente novamente.', 2],
    ['disarming', 'CIRCULAR_FENCE_DESACTIVATE', { malformed: true, status: 500 }, 'O servidor não pôde atender (erro 500). Tente novamente.', 0],
  ])('a failure of %s closes the waiting dialog, shows the message and keeps the screen', async (_label, key, fault, message, row) => {
    const { page } = await signedInHome('cliente');
    await guardDogOf(page, [row]);
    await waitForScreen(page, 'caoGuarda');
    await page.waitForSelector('[data-screen="caoGuarda"] .guard-head button:not([aria-disabled])');
    const before = await buttons(page);
    // Planted once the screen has loaded. It answers one command only, so the button would work
    // again on the next tap.
    await sim.fault(key, { ...fault, times: 1 });
    await page.click('[data-screen="caoGuarda"] .guard-head button');
    await expectAlerts(page, [message]);
    // The button must still offer the command that failed. A changed label would claim a state the
    // service never confirmed.
    expect(await buttons(page)).toEqual(before);
    expect(await circle(page).count()).toBe(1);
    expect(await waiting(page).count()).toBe(0);
    await closeAlert(page);
    expect(await screenOf(page)).toBe('caoGuarda');
    expect(await page.locator('[data-screen="caoGuarda"] .guard-head button:not([aria-disabled])').count()).toBe(1);
  });

  // The last column is the button the retry must bring: row 0 is armed and offers to disarm, row 2
  // is disarmed and offers to arm. A body with its own error message shows that message instead of
  // a general one.
  it.each([
    ['the fence lookup finds no answer', 'CIRCULAR_FENCE', { drop: true }, CONNECTION, 0, '[data-disarm]'],
    ['the fence lookup answers an empty record', 'CIRCULAR_FENCE', { status: 200, body: {} }, UNEXPECTED, 0, '[data-disarm]'],
    ['the fence lookup answers a text', 'CIRCULAR_FENCE', { status: 200, body: 'armado', contentType: 'text/plain' }, UNEXPECTED, 0, '[data-disarm]'],
    ['the position lookup fails', 'FENCE_VEHICLE_POSITION', { status: 500, body: { errors: [{ message: 'Falha na consulta.' }] } }, 'Falha na consulta.', 2, '[data-arm]'],
  ])('when %s: the message, no state and no button, and a retry in place that shows the state', async (_label, key, fault, message, row, after) => {
    const { page } = await signedInHome('cliente');
    // Planted before the screen opens, because the lookups run on entry. It is used up there, so
    // the retry gets the real answer.
    await sim.fault(key, { ...fault, times: 1 });
    await guardDogOf(page, [row]);
    await expectAlerts(page, [message]);
    expect(await waiting(page).count()).toBe(0);
    await closeAlert(page);
    // With the state unknown there is nothing to arm or disarm, unlike after a failed command,
    // where the known state and its button stay.
    expect(await buttons(page)).toEqual([]);
    expect(await words(page)).toBe('');
    expect(await page.locator('[data-load="error"] .load-state-text').innerText()).toBe(message);
    await shot(page, `map-guardDog-failed-${row}`);
    await expectAccessible(page, 'the guard dog after a failed lookup');
    await page.click('[data-action="tentarNovamente"]');
    await page.waitForSelector(`${after}:not([aria-disabled])`);
    expect(await page.locator('[data-load]').count()).toBe(0);
    expect(await screenOf(page)).toBe('caoGuarda');
  });

  it('arms once for two taps, the second after its waiting dialog was closed, the button busy until the answer', async () => {
    const { page } = await signedInHome('cliente');
    await guardDogOf(page, [2]);
    await page.waitForSelector('[data-arm]:not([aria-disabled])');
    await sim.clearRequests();
    // Holds the answer for 1.2 s, long enough to close the waiting dialog and tap again while the
    // first command is still out.
    await sim.fault('CIRCULAR_FENCE_ACTIVATE', { delayMs: 1200, times: 1 });
    await page.click('[data-arm]');
    await waiting(page).waitFor();
    // a tap outside closes the waiting dialog; the command is still out
    await page.waitForTimeout(350);
    // The point has to lie on the backdrop outside the dialog's box; a change of viewport or
    // dialog size may call for another one.
    await page.mouse.click(20, 830);
    await expect.poll(() => waiting(page).count()).toBe(0);
    expect(await page.locator('[data-arm]').getAttribute('aria-busy')).toBe('true');
    // the tap a user makes on the busy button (which says it takes none)
    await page.locator('[data-arm]').click({ force: true });
    await page.waitForSelector('[data-disarm]:not([aria-disabled])', { timeout: 10_000 });
    // Only POST requests are counted, so a preflight request to the same address would not look
    // like a second command.
    expect((await sim.requests('CIRCULAR_FENCE_ACTIVATE')).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(await words(page)).toBe('Armado · 250 m');
  });

  it.each([
    ['a 320 × 568 phone', { viewport: { width: 320, height: 568 } }, 'map-guardDog-words-320'],
    ['text at 200 %', { query: { textScale: '2' } }, 'map-guardDog-words-text200'],
  ] as const)('says its state in words beside the circle on %s', async (_label, opts, name) => {
    const { page } = await signedInHome('cliente', opts);
    await guardDogOf(page, [0]);
    await page.waitForSelector('[data-disarm]:not([aria-disabled])');
    await circle(page).waitFor();
    expect(await words(page)).toBe('Armado · 300 m');
    const map = (await page.locator('[data-map]').boundingBox())!;
    const chip = (await page.locator('[data-words]').boundingBox())!;
    // The chip is held to the map's right and upper edges, the sides where longer words or larger
    // text would push it out.
    expect(chip.x + chip.width).toBeLessThanOrEqual(map.x + map.width);
    expect(chip.y).toBeGreaterThanOrEqual(map.y);
    await atRest(page);
    await shot(page, name);
  });

  it('without a position, at 200 % text on a 320 × 568 phone: the bar whole, the advice scrolling in its box, the map in view', async () => {
    const { page } = await signedInHome('cliente', { viewport: { width: 320, height: 568 }, query: { textScale: '2' } });
    await guardDogOf(page, [5]);
    // Only the number of alerts matters here; the dialog has to be closed before the layout behind
    // it can be measured.
    await expect.poll(async () => (await alerts(page)).length).toBe(1);
    await closeAlert(page);
    await page.waitForSelector('[data-arm]:not([aria-disabled])');
    // Everything is measured in one call inside the page, so the values belong to the same layout.
    // The extra pixel absorbs rounding between scroll and client heights.
    const view = await page.evaluate(() => {
      const bar = document.querySelector<HTMLElement>('[data-element="actionbar"]')!;
      const head = document.querySelector<HTMLElement>('.guard-head')!;
      const map = document.querySelector('[data-map]')!.getBoundingClientRect();
      return {
        barCut: bar.scrollHeight > bar.clientHeight + 1,
        pageScrolls: document.documentElement.scrollHeight > innerHeight + 1,
        headScrolls: head.scrollHeight > head.clientHeight + 1,
        mapShare: map.height / innerHeight,
        mapInView: map.bottom <= innerHeight + 1,
      };
    });
    // The head is expected to overflow its own box and scroll, while neither the bar nor the page
    // does. That is how long advice at double text size leaves the map in view.
    expect(view).toMatchObject({ barCut: false, pageScrolls: false, headScrolls: true, mapInView: true });
    // On the 568 px high viewport this asks for more than about 170 px of map.
    expect(view.mapShare).toBeGreaterThan(0.3);
    // the arm button is reached by scrolling the advice
    await page.locator('[data-arm]').scrollIntoViewIfNeeded();
    expect(await page.locator('[data-arm]').isVisible()).toBe(true);
    await atRest(page);
    await shot(page, 'map-guardDog-noPosition-320-text200');
  });

  it('reads in the dark', async () => {
    const { page } = await signedInHome('cliente');
    // The colour scheme is switched on the running page before the screen opens, so the screen is
    // drawn dark from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await guardDogOf(page, [2]);
    await page.waitForSelector('[data-arm]:not([aria-disabled])');
    await circle(page).waitFor();
    await atRest(page);
    await shot(page, 'map-guardDog-dark');
    await expectAccessible(page, 'the guard dog in the dark');
  });
});
