import type { Platform, PlatformName } from '../types';
import { createNativeCamera } from './camera';
import { createNativeDeviceEvents } from './deviceEvents';
import { createNativeFiles } from './files';
import { createNativeGeolocation } from './geolocation';
import { createWebHttp } from '../web/http';
import { createNativeShareSheet } from './share';
import { createNativeKeyValueStore } from './keyValueStore';
import { createNativePush } from './push';
import { createNativeSecretStore } from './secretStore';
import { createNativeSystemBrowser } from './systemBrowser';
import { createNativeMapsApp } from './mapsApp';
import { createNativeVisibility } from './visibility';

/** The phone apps: every facility through its Capacitor plugin, loaded on first use. */
export function createNativePlatform(name: Exclude<PlatformName, 'browser'>): Platform {
  return {
    name,
    // The web view's own fetch for now; the native HTTP layer is to take this over.
    http: createWebHttp(),
    kv: createNativeKeyValueStore(),
    secrets: createNativeSecretStore(),
    // One copy of the app runs on a phone: nobody else to tell.
    peers: { announce: () => undefined, onChange: () => () => undefined },
    device: createNativeDeviceEvents(name),
    push: createNativePush(),
    camera: createNativeCamera(),
    files: createNativeFiles(),
    browser: createNativeSystemBrowser(),
    geolocation: createNativeGeolocation(),
    share: createNativeShareSheet(),
    mapsApp: createNativeMapsApp(name),
    visibility: createNativeVisibility(),
  };
}
