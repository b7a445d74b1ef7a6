import { directionsAddress } from '../mapsApp';
import type { MapsApp, SystemBrowser } from '../types';

/** The browser: directions in a maps web page, through the system browser's rules. */
export function createWebMapsApp(browser: SystemBrowser): MapsApp {
  return {
    directions: (to) => browser.open(directionsAddress('browser', to)),
  };
}
