import type { Navigation } from './navigation';
import { datePicker } from '@/ui/datePicker';

/**
 * The device's back button, judged by the last "/" segment of the current address (path and
 * query together): sign-in exits the app, the home menu keeps the user, an open date picker
 * closes first, anything else goes back one screen.
 */
export function onBackButton(navigation: Navigation, exitApp: () => void): void {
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
  navigation.nav.back();
}
