import type { Navigation } from './navigation';
import { dialogs } from '@/ui/dialogs';
import { datePicker } from '@/ui/datePicker';

/**
 * The device's back button. An open dialog comes first: the press closes the topmost one the
 * user can close and does nothing else (going back under it would leave it over the next
 * screen, where its action would then run); the waiting dialog stays until its work ends.
 * Otherwise the screen is judged by the last "/" segment of the current address (path and
 * query together): sign-in exits the app, the home menu keeps the user, an open date picker
 * closes first, anything else goes back one screen (past a fleet screen that only sent the
 * user to the vehicle selection).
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
  if (datePicker.isOpen()) {
    datePicker.close();
    return;
  }
  navigation.nav.deviceBack();
}
