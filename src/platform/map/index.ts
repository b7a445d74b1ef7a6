import { importAgain } from '../importAgain';
import type { SystemBrowser } from '../types';
import type { MapFacility, MapSettings } from './types';

export type * from './types';
export { circleBox, distanceKm, distanceMetres, GrowingBounds, readLatLng, streetViewAddress } from './bounds';
export { keepPictures } from './keptPictures';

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
const facility = importAgain(() => import('./leaflet/facility'));

/**
 * The map facility, loaded on first use: the map library and its styles live in their own
 * chunk, which only the map screens ask for, so the first screen never pays for them. A failed
 * load (network) is tried again on the next use.
 */
export function loadMapFacility(browser: () => SystemBrowser): Promise<MapFacility> {
  loading ??= facility()
    .then((m) => m.createLeafletFacility(mapSettings(), browser))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}
