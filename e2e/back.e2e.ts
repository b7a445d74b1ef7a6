/*
 * Drives the app back from its screens and checks where each way of going back ends. A table of
 * roads, whose builders sign in and walk forward to a screen, is crossed with a table that pairs
 * each way with the device it is tried on. The tests after it cover what is closed before a screen
 * is left, where going back stops, and swipes that must not count. The builders' forward order
 * matters, because the screens passed on the way are the ones the tests expect to return to.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, type OpenOptions } from './harness';
import { address, moveTo, pressBack, screenOf, selectRows, waitForScreen } from './helpers/app';
import { notSent, openWith, proposalsOf, sentNotIssued } from './helpers/proposal';
import { askYesterdaysRoute } from './helpers/routes';
import { signedIn, signedInHome } from './helpers/signin';

// The ways back: the Android back button, the iOS swipe from the left edge and the back control
// of the headers lead to the same place, by the same rules.

freshSim('test');

/** A swipe of one finger across the touch screen, as the phone reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  // Playwright's own touchscreen can only tap, so the finger's path goes out as raw DevTools
  // events; such a session exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  // The point after k of the steps, on a straight line. For the edge swipe, k = 5 of 10 gives x =
  // 3 + 217 × 5 / 10 = 111.5 and y = 425.
  const at = (k: number) => [{ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Starts at 1 because the touch start already stands at point 0, and includes the last step so
  // that the final move lands exactly on the target.
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    // About one frame at 60 Hz. Ten steps therefore last at least 160 ms, a movement spread over
    // time instead of a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants no touch points at the end of a touch; the finger lifts where the last move
  // left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // the page scrolls on for a moment after a quick swipe, and a tap then only stops it
  await page.waitForTimeout(400);
}
/**
 * Starts 3 pixels from the left edge and runs 217 across but only 10 down, so both its start and
 * its direction mark it as a way back.
 */
const edgeSwipe = (page: Page) => swipe(page, { x: 3, y: 420 }, { x: 220, y: 430 });

const backControl = (page: Page) => page.locator('main[data-screen] [data-action="voltar"]');
const dialogCount = (page: Page) => page.locator('.dialog-backdrop').count();

type Way = 'the back button' | 'the edge swipe' | 'the back control';
/**
 * Each pair is spread into the test's way and device, so the device always follows from the way.
 */
const WAYS: [Way, OpenOptions['device']][] = [
  ['the back button', 'android'],
  ['the edge swipe', 'ios'],
  ['the back control', 'ios'],
];

/**
 * The last branch takes whatever is left: a new way added to the type would be run as a tap on the
 * back control until it gets its own branch.
 */
async function goBackBy(page: Page, way: Way): Promise<void> {
  if (way === 'the back button') await pressBack(page);
  else if (way === 'the edge swipe') await edgeSwipe(page);
  else await backControl(page).tap();
}

/** A road to a screen that only a forward move reaches, and where going back from it leads. */
interface Road {
  screen: string;
  /**
   * Serves as the screen's name and, with a slash before it, as the expected address.
   */
  from: string;
  reach(device: OpenOptions['device']): Promise<Page>;
}

/**
 * Walks from the inspection screen to a proposal's detail and from there to the path. The pick
 * must match at least one proposal, and that proposal must offer the control the path needs. A
 * path not named in the branches ends at the photo list, so only '/fotosProposta' may rely on
 * that.
 */
async function staffOn(device: OpenOptions['device'], path: string, pick = notSent): Promise<Page> {
  const { page } = await signedIn('equipe', 'clientes', { device });
  await moveTo(page, '/vistoria');
  await waitForScreen(page, 'vistoria');
  const proposal = (await proposalsOf()).find(pick)!;
  await openWith(page, proposal);
  if (path === '/propostaDetalhe') return page;
  const detail = page.locator('[data-screen="propostaDetalhe"]');
  if (path === '/cadastroProposta') await detail.locator('[data-item="proposta"] .detail-open').click();
  else if (path === '/efetivarVenda') await detail.locator('[data-action="emitir"]').click();
  else {
    await detail.locator('[data-item="fotos"] .detail-open').click();
    // The photo list is both a destination and a stop: '/foto' goes one step deeper, through the
    // first photo type.
    if (path === '/foto') {
      await waitForScreen(page, 'fotosProposta');
      await page.locator('.photo-type').first().click();
    }
  }
  await waitForScreen(page, path.slice(1));
  return page;
}

/**
 * Passes through the order search first, since that is the screen the three order roads expect to
 * come back to.
 */
async function orderOn(device: OpenOptions['device'], path: string): Promise<Page> {
  const { page } = await signedInHome('cliente', { device });
  await moveTo(page, '/buscaOS');
  await waitForScreen(page, 'buscaOS');
  await moveTo(page, path);
  await waitForScreen(page, path.slice(1));
  return page;
}

/**
 * Ten roads crossed with three ways make thirty tests. Issuing a sale needs a proposal that is
 * sent but not issued, hence the different pick on that road.
 */
const ROADS: Road[] = [
  { screen: 'propostaDetalhe', from: 'vistoria', reach: (d) => staffOn(d, '/propostaDetalhe') },
  { screen: 'cadastroProposta', from: 'propostaDetalhe', reach: (d) => staffOn(d, '/cadastroProposta') },
  { screen: 'fotosProposta', from: 'propostaDetalhe', reach: (d) => staffOn(d, '/fotosProposta') },
  { screen: 'foto', from: 'fotosProposta', reach: (d) => staffOn(d, '/foto') },
  { screen: 'efetivarVenda', from: 'propostaDetalhe', reach: (d) => staffOn(d, '/efetivarVenda', sentNotIssued) },
  {
    screen: 'relatorioRotasMapa',
    from: 'relatorioRotas',
    async reach(device) {
      const { page } = await signedInHome('cliente', { device });
      await selectRows(page, [0]);
      await page.click('[data-action="relatorioDeRotas"]');
      // The date field shows that the report's form is drawn; only then can the route be asked
      // for.
      await page.waitForSelector('[data-screen="relatorioRotas"] input[name="dataInicial"]');
      await askYesterdaysRoute(page);
      return page;
    },
  },
  { screen: 'instalacaoOS', from: 'buscaOS', reach: (d) => orderOn(d, '/instalacaoOS') },
  { screen: 'manutencaoOS', from: 'buscaOS', reach: (d) => orderOn(d, '/manutencaoOS') },
  { screen: 'retiradaOS', from: 'buscaOS', reach: (d) => orderOn(d, '/retiradaOS') },
  // sign-in lies behind the customer choice: with the session stored it moves on at once, so
  // going back shows the choice anew, its search empty
  { screen: 'clientes', from: 'clientes', reach: async (d) => (await signedIn('equipe', 'clientes', { device: d })).page },
];

describe.each(ROADS)('from $screen', (road) => {
  it.each(WAYS)(`%s leads back to ${road.from}`, async (way, device) => {
    const page = await road.reach(device);
    // Waited for whichever way is tried, so that going back never starts before the new screen is
    // drawn.
    await backControl(page).waitFor();
    // This road leads to the screen it starts from, so name and address cannot prove that anything
    // happened. The typed text is the marker: if it is gone afterwards, the choice was shown anew.
    if (road.screen === 'clientes') await page.fill('input[name="nome"]', 'oliveira');
    await goBackBy(page, way);
    await waitForScreen(page, road.from);
    await expect.poll(() => address(page)).toBe(`/${road.from}`);
    if (road.screen === 'clientes') expect(await page.locator('input[name="nome"]').inputValue()).toBe('');
  });
});

describe('the edge swipe and the back control follow the back button\'s rules', () => {
  it('close an open dialog first and stay on the screen; an open date picker next', async () => {
    const page = await staffOn('ios', '/efetivarVenda', sentNotIssued);
    await page.locator('[data-screen="efetivarVenda"] .date-field').first().tap();
    await page.locator('.date-popup').waitFor();
    await edgeSwipe(page);
    // The first swipe may use itself up on the picker only; the screen behind it has to stay.
    await expect.poll(() => page.locator('.date-popup').count()).toBe(0);
    expect(await screenOf(page)).toBe('efetivarVenda');

    // With the picker gone, the same rules now let the back control leave the screen.
    await backControl(page).tap();
    await waitForScreen(page, 'propostaDetalhe');
    await page.locator('[data-screen="propostaDetalhe"] [data-item="cotacao"] .detail-open').click();
    await page.locator('[data-page="modalDetalheCotacao"]').waitFor();
    await edgeSwipe(page);
    await expect.poll(() => dialogCount(page)).toBe(0);
    expect(await screenOf(page)).toBe('propostaDetalhe');
  });

  it('keep the user on the home menu and on sign-in, where an iPhone cannot leave the app', async () => {
    const { page } = await signedInHome('cliente', { device: 'ios' });
    await edgeSwipe(page);
    // Nothing visible is expected here, so there is nothing to wait for; the pause gives a wrong
    // move time to show.
    await page.waitForTimeout(300);
    expect(await address(page)).toBe('/home');
    await page.click('[data-action="trocarCliente"]');
    await waitForScreen(page, 'login');
    await edgeSwipe(page);
    await page.waitForTimeout(300);
    expect(await address(page)).toBe('/login?origin=exit');
    // If the simulated device were missing, the result would be undefined and the check would fail
    // rather than pass unnoticed.
    expect(await page.evaluate(() => window.__quorbitDevice?.closed())).toBe(false);
  });

  it('pass by the selection that a fleet screen opened by itself, back to the home menu', async () => {
    const { page } = await signedInHome('cliente', { device: 'ios' });
    await page.click('[data-action="aferirHodometro"]');
    await waitForScreen(page, 'selecionaVeiculo');
    await edgeSwipe(page);
    await waitForScreen(page, 'home');
    // Catches a selection that opens again just after the home menu has appeared.
    await page.waitForTimeout(300);
    expect(await address(page)).toBe('/home');
  });

  it('a swipe that starts inside the screen, or goes down the page, is not a way back', async () => {
    const page = await orderOn('ios', '/instalacaoOS');
    // Nearly the same movement as the edge swipe, 220 across and 10 down, but begun at x = 80:
    // only the start rules it out.
    await swipe(page, { x: 80, y: 420 }, { x: 300, y: 430 });
    // Begins at the edge, yet runs 36 across and 300 down, so here the direction rules it out.
    await swipe(page, { x: 4, y: 300 }, { x: 40, y: 600 });
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('instalacaoOS');
  });

  it('on Android the swipe is the system\'s own, not the app\'s', async () => {
    const page = await orderOn('android', '/instalacaoOS');
    await edgeSwipe(page);
    await page.waitForTimeout(300);
    expect(await screenOf(page)).toBe('instalacaoOS');
  });
});

describe('the back button and a field\'s suggestion list', () => {
  it('closes the vehicle finder\'s list first, and leaves the map only on the next press', async () => {
    const { page } = await signedInHome('cliente', { device: 'android' });
    await selectRows(page, [0, 2]);
    await page.click('[data-action="ultimaLocalizacao"]');
    await page.locator('[data-map] .leaflet-marker-icon').first().waitFor();
    // The plate is read from a marker on the map, so its first two characters are sure to belong
    // to a vehicle shown there.
    const plate = (await page.locator('[data-map] .leaflet-marker-icon').first().getAttribute('title'))!;
    await page.fill('[data-finder]', plate.slice(0, 2));
    const rows = page.locator('[data-suggestions="finder"] .ll-row');
    // The list must be open before the first press, or that press would already leave the map.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await pressBack(page);
    await expect.poll(() => rows.count()).toBe(0);
    expect(await screenOf(page)).toBe('ultimaLocalizacao');
    await pressBack(page);
    await waitForScreen(page, 'home');
  });
});
