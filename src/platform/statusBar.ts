// The phone's status bar, which lies over the top of the app's page (edge to edge). Capacitor's
// own SystemBars (in @capacitor/core, no plugin to install) draws its icons light or dark; the
// browser has no status bar, so there this does nothing.

/** 'light': light icons (over a red header); 'scheme': the phone's own, dark on light, light on dark. */
export type StatusBarContent = 'light' | 'scheme';

let shown: StatusBarContent | undefined;

function isNative(): boolean {
  return (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/** Asks for the status bar's icons (the last ask wins); answers what is asked now. */
export function setStatusBarContent(content: StatusBarContent): StatusBarContent {
  if (content === shown) return content;
  shown = content;
  if (isNative()) {
    // Loaded on the phones only, so Capacitor's module stays out of the browser's first chunk.
    void import('@capacitor/core')
      .then(({ SystemBars, SystemBarsStyle }) =>
        SystemBars.setStyle({ style: content === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Default }),
      )
      .catch(() => undefined);
  }
  return content;
}

/** What was asked last (the browser tests check it against what the screen draws under the bar). */
export function statusBarContent(): StatusBarContent | undefined {
  return shown;
}
