import { HTTPS_ONLY, isWebAddress } from '../addresses';
import type { SystemBrowser } from '../types';

/**
 * A new tab without a handle back to the app. Only http: and https: addresses are opened, and
 * only https: ones in a production build.
 */
export function createWebSystemBrowser(httpsOnly = HTTPS_ONLY): SystemBrowser {
  return {
    async open(address) {
      if (!isWebAddress(address, httpsOnly)) {
        throw new Error(httpsOnly ? 'Only https: addresses are opened' : 'Only http: and https: addresses are opened');
      }
      window.open(address, '_blank', 'noopener');
    },
  };
}
