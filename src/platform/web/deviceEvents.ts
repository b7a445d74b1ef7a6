import { APP_VERSION } from '../appVersion';
import { onReadyAtOnce, onWindowEvent } from '../handlers';
import type { DeviceEvents, DeviceFacts } from '../types';
import { browserDeviceId } from './deviceId';
import { presentNativeAlert } from './nativeAlert';
import { browserRuntime } from './runtime';

/** The facts a browser can tell about itself, under the given platform name. */
export function browserFacts(platform: DeviceFacts['platform'], model?: string, manufacturer?: string): DeviceFacts {
  const runtime = browserRuntime(navigator.userAgent);
  return {
    platform,
    model: model ?? runtime.name,
    manufacturer: manufacturer ?? navigator.vendor ?? '',
    uuid: browserDeviceId(),
    runtimeVersion: runtime.version,
    language: navigator.language || 'pt-BR',
  };
}

/**
 * A plain browser: ready at once, no hardware back button, the network through online/offline,
 * and no way to leave the app, so exitApp does nothing.
 */
export function createWebDeviceEvents(): DeviceEvents {
  return {
    onReady: onReadyAtOnce,
    onBackButton: () => () => undefined,
    onNetworkLost: (handler) => onWindowEvent('offline', handler),
    onNetworkBack: (handler) => onWindowEvent('online', handler),
    exitApp: () => undefined,
    appVersion: async () => APP_VERSION,
    facts: async () => browserFacts('browser'),
    nativeAlert: presentNativeAlert,
  };
}
