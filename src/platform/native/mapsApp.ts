import { directionsAddress } from '../mapsApp';
import type { MapsApp } from '../types';

/**
 * The phones: the web view hands an address that is not the app's own to the system, which
 * opens the maps application (Android's geo: intent, Apple Maps' universal link). `launch` is
 * that hand-over; the emulated phone records the address instead.
 */
export function createNativeMapsApp(platform: 'android' | 'ios', launch = (address: string) => window.location.assign(address)): MapsApp {
  return {
    async directions(to) {
      launch(directionsAddress(platform, to));
    },
  };
}
