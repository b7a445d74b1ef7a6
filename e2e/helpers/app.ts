// Browser-test helpers for reading and moving the running app: the screen shown, its address
// and caption, moves by address, the phone's back button, and what the app hands to the
// outside (the system browser, the service).
import type { Page } from 'playwright-core';
import { sim } from '../harness';

/** The screen shown, by its page name. */
export function screenOf(page: Page): Promise<string | null> {
  return page.locator('main[data-screen]').getAttribute('data-screen');
}

export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForSelector(`main[data-screen="${name}"]`, { timeout });
}

/** The address the app shows (path and query), as its navigation holds it. */
export function address(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#/, '')));
}

/** The action bar's caption: the selected plate, "DIVERSAS" or "NENHUMA" ('' before the screen fills it). */
export function caption(page: Page): Promise<string> {
  return page
    .locator('[data-element="actionbar"] .actionbar-plate')
    .textContent()
    .then((t) => (t ?? '').trim());
}

/**
 * Runs `body` in the page with `mod` bound to one of the app's own modules, as the dev server
 * hands it out (the very instance the screens use). Given as text: the test runner rewrites an
 * import() written in a function into a helper the page does not have.
 */
export function withAppModule(page: Page, modulePath: string, body: string): Promise<unknown> {
  return page.evaluate(`import(${JSON.stringify(modulePath)}).then(async (mod) => { ${body} })`);
}

/** In-page code, with `mod` the stores: waits (10 s at most) for the fleet the home menu loads. */
const FLEET_LOADED = `for (let i = 0; i < 200 && !(mod.repository.fleet()?.length); i++) await new Promise((r) => setTimeout(r, 50));
  if (!mod.repository.fleet()?.length) throw new Error('the home menu loaded no fleet');`;

/** Waits until the home menu has loaded the fleet (its request may still be out on arrival). */
export async function fleetLoaded(page: Page): Promise<void> {
  await withAppModule(page, '/src/services/stores/index.ts', FLEET_LOADED);
}

/** Marks these rows of the loaded fleet as the selection, as the selection screen leaves them. */
export async function selectRows(page: Page, rows: number[]): Promise<void> {
  await withAppModule(
    page,
    '/src/services/stores/index.ts',
    `${FLEET_LOADED}
     const rows = ${JSON.stringify(rows)};
     mod.repository.fleet().forEach((v, i) => { v.selected = rows.includes(i); });
     mod.repository.isVeiculoSelecionado(true);`,
  );
}

/** Moves the running app to a path, as a control would (some screens have no control leading to them). */
export async function moveTo(page: Page, path: string): Promise<void> {
  await withAppModule(page, '/src/ui/nav.ts', `mod.nav.to(${JSON.stringify(path)});`);
}

/**
 * Waits until no animation runs but endless ones (the waiting spinner), so a screenshot shows
 * the screen at rest (dialogs fade in).
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A map moves by script, frame by frame (a pan to show a window): at rest once its panes
    // and windows stand where they stood a frame before.
    const w = window as unknown as { __atRestMaps?: string };
    const maps = [...document.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-popup')].map((e) => e.style.transform).join('|');
    const still = w.__atRestMaps === maps;
    w.__atRestMaps = maps;
    return still && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  });
}

/** Presses the emulated phone's back button. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.__quorbitDevice?.back());
}

/** True once the emulated Android phone shows the closed-app page. */
export function appClosed(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('quorbit-closed-app') !== null);
}

/**
 * Records the addresses handed to window.open (the system browser of the browser build)
 * instead of opening them; call before the app loads.
 */
export async function catchOpenedAddresses(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());
}

/** The endpoint keys of the requests the service received (preflights left out), oldest first. */
export async function requestKeys(): Promise<string[]> {
  return (await sim.requests()).flatMap((r) => (r.method !== 'OPTIONS' && r.key ? [r.key] : []));
}
