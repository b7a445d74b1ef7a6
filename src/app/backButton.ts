import type { Navigation } from './navigation';
import { dialogs } from '@/ui/dialogs';
import { datePicker } from '@/ui/datePicker';

/**
 * The device's back button. An open dialog comes first: the press closes the topmost one the
 * user can close and does nothing else (going back under it would leave it over the next
 * screen, where its action would then run); the waiting dialog stays until its work ends.
 * Otherwise the screen is judged by the last "/" segment of the current address (path and
 * query together): sign-in exits the app, the home menu keeps the user, so does the splash
 * while its code loads, an open date picker closes first, anything else goes back one screen
 * (past a fleet screen that only sent the user to the vehicle selection).
 */
export function onBackButton(navigation: Navigation, exitApp: () => void): void {
  if (dialogs.stack.length > 0) {
    dialogs.closeTopByUser();
    return;
  }
  const address = navigation.state.current?.address ?? '';
  const segment = address.slice(address.lastIndexOf('/') + 1);
  if (segment.includes('login')) {
    exitApp();
    return;
  }
  if (segment.includes('home')) return;
  // The splash is shown before its code has loaded, and only its code adds the entry that keeps
  // the app open under a press: until then the press has nothing to walk back to, and must not
  // close the app the user has just opened.
  if (segment.includes('splashscreen') && navigation.state.history.length <= 1) return;
  if (datePicker.isOpen()) {
    datePicker.close();
    return;
  }
  navigation.nav.deviceBack();
}
