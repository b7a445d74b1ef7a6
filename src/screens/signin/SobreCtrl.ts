/*
 * Gives the about screen the maker's address and its two actions, home and opening that address,
 * and sends a user without a session to sign-in.
 */
import { reactive } from 'vue';
import { platform } from '@/platform';
import { isWebAddress } from '@/platform/addresses';
import { appSettings } from '@/services/config';
import { session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { nav } from '@/ui/nav';

export function SobreCtrl() {
  const state = reactive({ makerUrl: appSettings.makerUrl ?? '' });

  if (!verificaLogin(session)) {
    nav.to('/login');
    // Function declarations are hoisted, so both actions exist here already.
    return { state, backToHome, abrirSite };
  }

  function backToHome(): void {
    nav.to('/home');
  }

  /** The maker's site opens in the system browser, outside the app. */
  function abrirSite(): void {
    if (isWebAddress(state.makerUrl)) platform.browser.open(state.makerUrl).catch(() => undefined);
  }

  return { state, backToHome, abrirSite };
}
