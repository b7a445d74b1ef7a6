import { isWebAddress } from '../addresses';
import type { SystemBrowser } from '../types';

/** A new tab without a handle back to the app. Only http: and https: addresses are opened. */
export function createWebSystemBrowser(): SystemBrowser {
  return {
    async open(address) {
      if (!isWebAddress(address)) throw new Error('Only http: and https: addresses are opened');
      window.open(address, '_blank', 'noopener');
    },
  };
}
