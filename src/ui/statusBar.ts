import { onBeforeUnmount, onMounted } from 'vue';
import { setStatusBarContent } from '@/platform';

// The phone's status bar lies over the top of the screen. A screen whose top is a red header
// (the action bar, the screen header) gets light icons; any other (the splash, sign-in, a card
// of its own) the phone's own, dark on a light page and light on a dark one. The headers say
// that they are shown, so a new screen is right without a list to keep up to date.

let shown = 0;

function apply(): void {
  setStatusBarContent(shown > 0 ? 'light' : 'scheme');
}

/** Called in the setup of a red header: light icons while it is on the screen. */
export function useRedHeader(): void {
  let counted = false;
  onMounted(() => {
    counted = true;
    shown++;
    apply();
  });
  onBeforeUnmount(() => {
    if (!counted) return;
    counted = false;
    shown--;
    apply();
  });
}

apply();
