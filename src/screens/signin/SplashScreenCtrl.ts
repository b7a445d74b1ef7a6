import { repository, session } from '@/services/stores';
import { nav } from '@/ui/nav';

/** How long the logo stays before the app moves on. */
export const SPLASH_MS = 1000;

/** The move of the splash shown last; a splash shown again starts its second anew. */
let pendingMove: ReturnType<typeof setTimeout> | undefined;

/**
 * Every start passes here: after a moment the user goes to sign-in, or, with a stored
 * session, straight on. The settings of the last sign-in stay in use; none are fetched.
 */
export function SplashScreenCtrl() {
  // One more history entry for its own address: the back button pressed while the logo shows
  // walks back to the splash again instead of closing the app.
  nav.addEntry();
  // Only the splash shown last moves: an earlier one left by the back button must not move as
  // well, or a customer's fleet loaded in between would be emptied by its late move.
  clearTimeout(pendingMove);
  pendingMove = setTimeout(() => {
    pendingMove = undefined;
    if (!session.isLogged()) {
      nav.to('/login');
    } else if (session.isMultiCustomers() === true) {
      nav.to('/clientes');
    } else {
      // The customer may have changed since the fleet was loaded: the home menu loads it anew.
      repository.fleet(undefined);
      nav.to('/home');
    }
  }, SPLASH_MS);
  return {};
}
