/*
 * Asks the browser for one position per call and turns its callbacks into a promise of latitude,
 * longitude and accuracy. A refused permission rejects as 'denied'; a timeout, a lost position or
 * a browser without the service rejects as 'unavailable'.
 */
import { geolocationFailure } from '../geolocation';
import type { Geolocation } from '../types';

/** One fix gives up after this long, so a prompt left unanswered ends as a failure. */
export const FIX_TIMEOUT_MS = 20_000;

export function createWebGeolocation(): Geolocation {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(geolocationFailure('unavailable', 'No position service'));
          return;
        }
        // The browser may answer with a cached position up to a minute old.
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ lat: coords.latitude, lon: coords.longitude, accuracy: coords.accuracy }),
          (error) => reject(geolocationFailure(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable', error.message || 'No position')),
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
        );
      });
    },
  };
}
