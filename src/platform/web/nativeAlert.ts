// The native alert of the browser platform. window.alert would block the one thread of the app
// (and with it the receipt that must leave while the alert is shown), so the UI layer registers
// a presenter that draws a non-blocking dialog; until it does, window.alert is used, called
// after the caller's own code has run.

export type NativeAlertPresenter = (message: string, title: string, button: string) => Promise<void>;

let presenter: NativeAlertPresenter | null = null;

/** Registers the dialog that shows native alerts in the browser; null restores window.alert. */
export function setNativeAlertPresenter(fn: NativeAlertPresenter | null): void {
  presenter = fn;
}

export function presentNativeAlert(message: string, title: string, button: string): Promise<void> {
  if (presenter) return presenter(message, title, button);
  return new Promise((resolve) => {
    setTimeout(() => {
      window.alert(title ? `${title}\n\n${message}` : message);
      resolve();
    }, 0);
  });
}
