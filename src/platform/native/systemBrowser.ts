import { HTTPS_ONLY, isWebAddress } from '../addresses';
import type { SystemBrowser } from '../types';
import { lazy } from './lazy';

const browser = lazy(async () => (await import('@capacitor/browser')).Browser);

/**
 * Custom Tabs (Android) or Safari (iOS), with the address bar shown. Only http: and https:
 * addresses, and only https: ones in a production build.
 */
export function createNativeSystemBrowser(httpsOnly = HTTPS_ONLY): SystemBrowser {
  return {
    async open(address) {
      if (!isWebAddress(address, httpsOnly)) {
        throw new Error(httpsOnly ? 'Only https: addresses are opened' : 'Only http: and https: addresses are opened');
      }
      await (await browser()).open({ url: address, presentationStyle: 'fullscreen' });
    },
  };
}
