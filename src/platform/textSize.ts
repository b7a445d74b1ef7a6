import { EMULATION_ENABLED } from './emulated/choice';
import { lazy } from './native/lazy';

// The phone's text-size setting, as a factor of the standard size (1.3 = 130 %).
//
// On the phones it comes from Capacitor's text-zoom plugin: Android's font scale, iOS's
// Dynamic Type. The web view's own text zoom is then set back to 100 %, so the app scales its
// rem-based layout itself (rows and controls grow with their text) and nothing is scaled twice.
// Without the plugin in the build the app keeps the standard size.
//
// In a browser the page's rem already follows the browser's font-size setting: factor 1. A
// development build takes "?textScale=2" to try a phone set to 200 %.

interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

const textZoom = lazy(async () => (await import('@capacitor/core')).registerPlugin<TextZoomPlugin>('TextZoom'));

function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export async function preferredTextScale(): Promise<number> {
  if (isNative()) {
    try {
      const plugin = await textZoom();
      const { value } = await plugin.getPreferred();
      await plugin.set({ value: 1 });
      return value;
    } catch {
      return 1;
    }
  }
  if (EMULATION_ENABLED && typeof location !== 'undefined') {
    const asked = Number(new URLSearchParams(location.search).get('textScale'));
    if (asked > 0) return asked;
  }
  return 1;
}
