import type { Geolocation } from '../types';
import { FIX_TIMEOUT_MS } from '../web/geolocation';
import { lazy } from './lazy';

const plugin = lazy(async () => (await import('@capacitor/geolocation')).Geolocation);

/** One fix; the plugin asks for the permission when it is not granted yet. */
export function createNativeGeolocation(): Geolocation {
  return {
    async current() {
      const { coords } = await (await plugin()).getCurrentPosition({
        enableHighAccuracy: false,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 60_000,
      });
      return { lat: coords.latitude, lon: coords.longitude };
    },
  };
}
