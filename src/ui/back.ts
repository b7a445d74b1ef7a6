// The one "back" of the app. The device's back button, the iOS edge swipe and the back control
// of a screen's header all run it, so they follow the same rules (an open dialog first, the
// date picker, the home menu and sign-in, a screen that only sent the user on). The
// application binds it at start-up, as it binds the navigation.

let action: (() => void) | undefined;

export function bindBack(run: () => void): void {
  action = run;
}

/** Does what the device's back button does on the screen shown now. */
export function goBack(): void {
  if (!action) throw new Error('back used before start-up');
  action();
}

/** The name of every back control, for the eye and for a screen reader. */
export const BACK_LABEL = 'Voltar';
