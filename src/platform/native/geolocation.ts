import { geolocationFailure } from '../geolocation';
import type { Geolocation } from '../types';
import { FIX_TIMEOUT_MS } from '../web/geolocation';
import { lazy } from './lazy';

const plugin = lazy(async () => (await import('@capacitor/geolocation')).Geolocation);

/**
 * One fix. The permission is asked for when it was never answered; a refusal (now or earlier)
 * is told apart from a fix that did not come, as only the phone's settings can undo it.
 */
export function createNativeGeolocation(): Geolocation {
  return {
    async current() {
      const geo = await plugin();
      let permission = (await geo.checkPermissions().catch(() => null))?.location;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await geo.requestPermissions({ permissions: ['location'] }).catch(() => null))?.location;
      }
      if (permission === 'denied') throw geolocationFailure('denied');
      try {
        const { coords } = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 });
        return { lat: coords.latitude, lon: coords.longitude, accuracy: coords.accuracy };
      } catch (e) {
        throw geolocationFailure('unavailable', e instanceof Error ? e.message : 'No position');
      }
    },
  };
}
