import { APP_VERSION } from '../appVersion';
import { createHandlers, onReadyAtOnce, onWindowEvent } from '../handlers';
import type { DeviceEvents, Platform, PushNotification } from '../types';
import { openDatabase } from '../web/database';
import { browserFacts } from '../web/deviceEvents';
import { browserDeviceId } from '../web/deviceId';
import { createBrowserFiles } from '../web/files';
import { createWebGeolocation } from '../web/geolocation';
import { createNativeHttp } from '../native/http';
import { createWebShareSheet } from '../web/share';
import { createLocalKeyValueStore } from '../web/keyValueStore';
import { presentNativeAlert } from '../web/nativeAlert';
import { createSecretStore } from '../web/secretStore';
import { createBrowserSessionPeers } from '../web/sessionPeers';
import { createWebSystemBrowser } from '../web/systemBrowser';
import { createPageVisibility } from '../web/visibility';
import { createNativeMapsApp } from '../native/mapsApp';
import { createEmulatedCamera, type CameraAnswer } from './camera';
import type { EmulatedName } from './choice';
import { showClosedApp } from './closedApp';
import { createEmulatedPush } from './push';
import { createEmulatedNativeHttp, type NativeHttpCall } from './nativeHttp';

export { EMULATION_ENABLED, emulatedDevice } from './choice';

/** What tests (and a developer's console) can do to the emulated phone. */
export interface EmulatedDeviceHook {
  platform: EmulatedName;
  uuid: string;
  /** Presses the hardware back button. */
  back(): void;
  /** Delivers a push notification to the app. */
  notify(n: PushNotification): void;
  /** Chooses how the camera answers from now on. */
  camera(answer: CameraAnswer): void;
  /** The files kept in the phone's shared storage, and deleting a folder of it. */
  files: { list(): Promise<string[]>; removeFolder(folder: string): Promise<void> };
  /** True once the app has left (Android). */
  closed(): boolean;
  /** What the app handed to the phone's native HTTP layer, the way to the service on the phones. */
  nativeHttp: { calls(): NativeHttpCall[] };
  /** The addresses handed to other applications (the maps application), oldest first. */
  launched(): string[];
}

declare global {
  interface Window {
    __quorbitDevice?: EmulatedDeviceHook;
  }
}

const MODELS: Record<EmulatedName, { model: string; manufacturer: string }> = {
  android: { model: 'sdk_gphone64_x86_64', manufacturer: 'Google' },
  ios: { model: 'iPhone', manufacturer: 'Apple' },
};

/**
 * The browser playing a phone ("android" or "ios"): the native paths of the app run, the
 * device's answers come from the browser and the stand-in service. Development and tests only.
 */
export function createEmulatedPlatform(name: EmulatedName, serviceAddress: string): Platform {
  const database = openDatabase();
  // The phone's Documents folder: the documents stay after the session, as on a phone.
  const files = createBrowserFiles(database, undefined, { keptAfterSession: true });
  const camera = createEmulatedCamera();
  const uuid = browserDeviceId();
  const push = createEmulatedPush({
    registrationId: `emulated-${name}-${uuid}`,
    pendingAddress: pendingAddress(serviceAddress, uuid),
  });
  const nativeHttp = createEmulatedNativeHttp();
  const back = createHandlers<[]>();
  let closed = false;
  // Another application opening is shown by nothing in a browser: the address is kept instead.
  const launched: string[] = [];

  const device: DeviceEvents = {
    onReady: onReadyAtOnce,
    onBackButton: (handler) => back.add(handler),
    onNetworkLost: (handler) => onWindowEvent('offline', handler),
    onNetworkBack: (handler) => onWindowEvent('online', handler),
    exitApp() {
      // As on the phones: Android leaves the app, iOS offers no way to.
      if (name !== 'android' || closed) return;
      closed = true;
      push.stop();
      showClosedApp();
    },
    appVersion: async () => APP_VERSION,
    facts: async () => browserFacts(name, MODELS[name].model, MODELS[name].manufacturer),
    nativeAlert: presentNativeAlert,
  };

  window.__quorbitDevice = {
    platform: name,
    uuid,
    back: () => {
      if (!closed) back.emit();
    },
    notify: (n) => push.deliver(n),
    camera: (answer) => camera.answerWith(answer),
    files: { list: () => files.list(), removeFolder: (folder) => files.removeFolder(folder) },
    closed: () => closed,
    nativeHttp: { calls: () => nativeHttp.calls() },
    launched: () => [...launched],
  };

  return {
    name,
    // The phones' own client to the service, over an emulated native layer.
    http: createNativeHttp(async () => nativeHttp),
    kv: createLocalKeyValueStore(),
    secrets: createSecretStore({ database }),
    peers: createBrowserSessionPeers(),
    device,
    push,
    camera,
    files,
    browser: createWebSystemBrowser(),
    geolocation: createWebGeolocation(),
    share: createWebShareSheet(),
    mapsApp: createNativeMapsApp(name, (address) => void launched.push(address)),
    visibility: createPageVisibility(),
  };
}

/** The stand-in service's list of notifications waiting for this phone. */
export function pendingAddress(serviceAddress: string, uuid: string): string | null {
  try {
    const { origin } = new URL(serviceAddress);
    return `${origin}/__sim/push/pending?device=${encodeURIComponent(uuid)}`;
  } catch {
    return null;
  }
}
