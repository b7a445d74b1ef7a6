import type { AppVisibility, Unsubscribe } from '../types';

/** What else than the page's visibility may keep the app out of view (the phones' pause). */
export interface PauseSource {
  paused(): boolean;
  subscribe(handler: () => void): Unsubscribe;
}

/** The page's own visibility (a tab in the background, the phone's screen off). */
export function createPageVisibility(pause?: PauseSource): AppVisibility {
  const visible = () => document.visibilityState !== 'hidden' && !pause?.paused();
  return {
    isVisible: visible,
    onChange(handler) {
      let last = visible();
      const check = () => {
        const now = visible();
        if (now !== last) handler((last = now));
      };
      document.addEventListener('visibilitychange', check);
      const stop = pause?.subscribe(check);
      return () => {
        document.removeEventListener('visibilitychange', check);
        stop?.();
      };
    },
  };
}
