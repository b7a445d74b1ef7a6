import { createHandlers } from '../handlers';
import type { AppVisibility } from '../types';
import { createPageVisibility } from '../web/visibility';
import { lazy } from './lazy';

const app = lazy(async () => (await import('@capacitor/app')).App);

/**
 * The app in view: the web view's visibility, and the app's pause and resume, which some
 * phones report without hiding the page (a call, the app switcher). The plugin is listened to
 * from the first screen that asks.
 */
export function createNativeVisibility(): AppVisibility {
  let paused = false;
  let listening = false;
  const changed = createHandlers<[]>();
  const set = (p: boolean) => {
    paused = p;
    changed.emit();
  };
  function listen(): void {
    if (listening) return;
    listening = true;
    void app()
      .then(async (plugin) => {
        await plugin.addListener('pause', () => set(true));
        await plugin.addListener('resume', () => set(false));
      })
      .catch(() => undefined);
  }
  return createPageVisibility({
    paused: () => paused,
    subscribe(handler) {
      listen();
      return changed.add(handler);
    },
  });
}
