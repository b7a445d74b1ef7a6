import type { PlatformName } from '../types';

// Which phone the browser plays, if any: "?device=android" or "?device=ios" in the address,
// remembered for the tab so that later moves inside the app keep it; "?device=browser" ends it.

export type EmulatedName = Exclude<PlatformName, 'browser'>;

const CHOICE_KEY = 'quorbit-device:emulated';

/** Development builds, and builds made with VITE_EMULATION=1 for the browser tests. */
export const EMULATION_ENABLED: boolean = import.meta.env.DEV || import.meta.env.VITE_EMULATION === '1';

export function emulatedDevice(search: string, storage: () => Storage = () => sessionStorage): EmulatedName | null {
  const asked = new URLSearchParams(search).get('device');
  try {
    const s = storage();
    if (asked === 'android' || asked === 'ios') {
      s.setItem(CHOICE_KEY, asked);
      return asked;
    }
    if (asked === 'browser') {
      s.removeItem(CHOICE_KEY);
      return null;
    }
    const kept = s.getItem(CHOICE_KEY);
    return kept === 'android' || kept === 'ios' ? kept : null;
  } catch {
    return asked === 'android' || asked === 'ios' ? asked : null;
  }
}
