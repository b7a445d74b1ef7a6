import type { SystemBrowser } from '../types';
import type { MapFacility, MapSettings } from './types';

export type * from './types';
export { circleBox, distanceKm, distanceMetres, GrowingBounds, readLatLng, streetViewAddress } from './bounds';

/** The map facility's settings from the build. */
export function mapSettings(): MapSettings {
  return {
    tileUrl: import.meta.env.VITE_MAP_TILE_URL ?? '',
    key: import.meta.env.VITE_MAP_KEY ?? '',
    streetViewUrl: import.meta.env.VITE_STREET_VIEW_URL ?? '',
    attribution: import.meta.env.VITE_MAP_ATTRIBUTION ?? '',
  };
}

let loading: Promise<MapFacility> | null = null;
/** The address of the facility's script when its last load failed, and the loads tried since. */
let failed: string | null = null;
let tries = 0;

/**
 * The script's address in the error of a failed load, where the browser names it ("Failed to
 * fetch dynamically imported module: …"); null where it does not, or for a style sheet.
 */
export function failedScript(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+?\.(?:m?js|ts))(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  return m ? m[1] : null;
}

/**
 * The map facility, loaded on first use: the map library and its styles live in their own
 * chunk, which only the map screens ask for, so the first screen never pays for them.
 *
 * A browser keeps a script whose load failed as failed for the page's life, and an import of
 * it again fails at once without asking the network (Chromium does). So after a failure the
 * next try asks for the same script at an address of its own, and the map can open once the
 * network is back, without starting the app again.
 */
export function loadMapFacility(browser: () => SystemBrowser): Promise<MapFacility> {
  if (loading) return loading;
  const load = failed ? import(/* @vite-ignore */ `${failed}?retry=${++tries}`) : import('./leaflet/facility');
  loading = (load as Promise<typeof import('./leaflet/facility')>)
    .then((m) => m.createLeafletFacility(mapSettings(), browser))
    .catch((e: unknown) => {
      // A failed chunk load (network) may succeed on the next visit.
      loading = null;
      failed = failedScript(e) ?? failed;
      throw e;
    });
  return loading;
}
