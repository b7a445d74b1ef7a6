import { isWebAddress } from '../addresses';
import type { SystemBrowser } from '../types';
import { lazy } from './lazy';

const browser = lazy(async () => (await import('@capacitor/browser')).Browser);

/** Custom Tabs (Android) or Safari (iOS), with the address bar shown. Only http: and https:. */
export function createNativeSystemBrowser(): SystemBrowser {
  return {
    async open(address) {
      if (!isWebAddress(address)) throw new Error('Only http: and https: addresses are opened');
      await (await browser()).open({ url: address, presentationStyle: 'fullscreen' });
    },
  };
}
