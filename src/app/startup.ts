import { createApp } from 'vue';
import { platform, preferredTextScale, setNativeAlertPresenter } from '@/platform';
import { persistent } from '@/services/stores';
import { installHooks, signingHook, countingHook, failureHook } from '@/services/transport';
import { bindNav } from '@/ui/nav';
import { nativeStyleAlert } from '@/ui/dialogs';
import { applyTextScale } from '@/ui/textScale';
import { startPushReception } from '@/screens/push/push';
import { createNavigation } from './navigation';
import { rowOf } from './routes';
import { onBackButton } from './backButton';
import App from './App.vue';

/** Starts the application: stores, request hooks, device handlers, then the first screen. */
export async function start(mountPoint: string | Element): Promise<void> {
  // The phone's text size scales the whole layout; asked at once, applied when it answers.
  void preferredTextScale().then((f) => applyTextScale(f));
  await persistent.hydrate(platform.kv, platform.secrets);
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

  platform.device.onBackButton(() => onBackButton(navigation, () => platform.device.exitApp()));
  // Losing or regaining the network shows nothing: a request made without it fails on its own.
  platform.device.onNetworkLost(() => undefined);
  platform.device.onReady(() => startPushReception());

  navigation.start('');
  createApp(App, { navigation }).mount(mountPoint);
}
