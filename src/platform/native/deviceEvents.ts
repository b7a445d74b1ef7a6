import { onReadyAtOnce, onWindowEvent } from '../handlers';
import type { DeviceEvents, PlatformName, Unsubscribe } from '../types';
import { lazy } from './lazy';

const app = lazy(async () => (await import('@capacitor/app')).App);
const device = lazy(async () => (await import('@capacitor/device')).Device);
const dialog = lazy(async () => (await import('@capacitor/dialog')).Dialog);

/**
 * The phone's events. Capacitor's plugins are usable as soon as the page runs, so "ready" comes
 * at once. The network is watched through the web view's online/offline events: the network
 * plugin is not installed, and the app reacts to neither.
 */
export function createNativeDeviceEvents(name: PlatformName): DeviceEvents {
  return {
    onReady: onReadyAtOnce,
    onBackButton(handler): Unsubscribe {
      // While a listener is registered, Capacitor does not run its own back action.
      let removed = false;
      const registration = app().then((plugin) => plugin.addListener('backButton', () => handler()));
      registration
        .then((handle) => {
          if (removed) void handle.remove();
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        void registration.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
    onNetworkLost: (handler) => onWindowEvent('offline', handler),
    onNetworkBack: (handler) => onWindowEvent('online', handler),
    exitApp() {
      // iOS offers no way to leave; there the call fails and the app stays.
      void app()
        .then((plugin) => plugin.exitApp())
        .catch(() => undefined);
    },
    async appVersion() {
      return (await (await app()).getInfo()).version;
    },
    async facts() {
      const plugin = await device();
      const [info, id, language] = await Promise.all([plugin.getInfo(), plugin.getId(), plugin.getLanguageTag()]);
      return {
        platform: name,
        model: info.model,
        manufacturer: info.manufacturer,
        uuid: id.identifier,
        runtimeVersion: info.webViewVersion,
        language: language.value,
      };
    },
    async nativeAlert(message, title, button) {
      await (await dialog()).alert({ message, title, buttonTitle: button });
    },
  };
}
