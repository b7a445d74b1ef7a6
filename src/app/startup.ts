import { createApp } from 'vue';
import { platform, preferredTextScale, setNativeAlertPresenter } from '@/platform';
import { onSessionEnd, persistent, session, sessionEnded } from '@/services/stores';
import { installHooks, signingHook, countingHook, failureHook } from '@/services/transport';
import { bindNav } from '@/ui/nav';
import { dialogs, jsAlert, nativeStyleAlert } from '@/ui/dialogs';
import { applyTextScale } from '@/ui/textScale';
import { startPushReception } from '@/screens/push/push';
import { createNavigation } from './navigation';
import { rowOf } from './routes';
import { onBackButton } from './backButton';
import App from './App.vue';

export const SESSION_ENDED_ELSEWHERE = 'Sua sessão foi encerrada em outra janela do aplicativo. Entre novamente.';

/** Starts the application: stores, request hooks, device handlers, then the first screen. */
export async function start(mountPoint: string | Element): Promise<void> {
  // The phone's text size scales the whole layout; asked at once, applied when it answers.
  void preferredTextScale().then((f) => applyTextScale(f));
  await persistent.hydrate(platform.kv, platform.secrets, platform.peers);
  // The dialogs open when a session ends show what belonged to it.
  onSessionEnd(() => dialogs.clearAll());
  // No session stored: whatever an earlier one left (kept documents, drafts) goes, had its end
  // been cut short (the tab closed while its documents were being deleted).
  if (!session.isLogged()) sessionEnded();
  // In the browser the device's alert is drawn as the app's own dialog, which does not block.
  setNativeAlertPresenter((message, title, button) => nativeStyleAlert(message, title, button));

  const navigation = createNavigation({
    isKnown: (path) => rowOf(path) !== undefined,
    onLeaveFirst: () => platform.device.exitApp(),
    onChange: (entry) => {
      // Shown in the address bar for the reader's sake; a restart always begins at the splash.
      history.replaceState(null, '', `${location.pathname}${location.search}#${entry.address}`);
    },
  });
  bindNav(navigation.nav);
  installHooks([signingHook(), countingHook(), failureHook(() => navigation.nav.to('/login'))]);

  // Another tab signed out, signed in, chose another customer or lost the session to a 403:
  // what this tab holds is the earlier session's, so it is dropped at once (the cached stores
  // and everything the session left in memory), before any further request could be signed
  // with it, and the user signs in again. The device store is left as the other tab wrote it.
  platform.peers.onChange(() => {
    const hadSession = session.isLogged();
    persistent.forget();
    if (!hadSession) return;
    // The earlier session's records in memory go with it (the dialogs too).
    sessionEnded();
    navigation.nav.to('/login');
    jsAlert(SESSION_ENDED_ELSEWHERE, 'Atenção');
  });

  platform.device.onBackButton(() => onBackButton(navigation, () => platform.device.exitApp()));
  // Losing or regaining the network shows nothing: a request made without it fails on its own.
  platform.device.onNetworkLost(() => undefined);
  platform.device.onReady(() => startPushReception());
  // A photograph taken while Android had ended the app reaches the photo screen it was taken for
  // (only a camera that can hand one over loads the code that receives it).
  if (platform.camera.onRestoredPhoto) {
    platform.device.onReady(() => void import('@/screens/proposal/fotoRestaurada').then((m) => m.recebeFotosRestauradas()));
  }

  navigation.start('');
  createApp(App, { navigation }).mount(mountPoint);
}
