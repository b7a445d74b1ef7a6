import type { Geolocation } from '../types';

/** One fix gives up after this long, so a prompt left unanswered ends as a failure. */
export const FIX_TIMEOUT_MS = 20_000;

export function createWebGeolocation(): Geolocation {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new Error('No position service'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ lat: coords.latitude, lon: coords.longitude }),
          (error) => reject(new Error(error.message || 'No position')),
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
        );
      });
    },
  };
}
