import type { Platform, PlatformName } from '../types';
import { createNativeCamera } from './camera';
import { createNativeDeviceEvents } from './deviceEvents';
import { createNativeFiles } from './files';
import { createNativeGeolocation } from './geolocation';
import { createNativeHttp } from './http';
import { createNativeShareSheet } from './share';
import { createNativeKeyValueStore } from './keyValueStore';
import { createNativePush } from './push';
import { createNativeSecretStore } from './secretStore';
import { createNativeSystemBrowser } from './systemBrowser';
import { lazy } from './lazy';
import { createNativeMapsApp } from './mapsApp';
import { createNativeVisibility } from './visibility';

const capacitorHttp = lazy(async () => (await import('@capacitor/core')).CapacitorHttp);

/** The phone apps: every facility through its Capacitor plugin, loaded on first use. */
export function createNativePlatform(name: Exclude<PlatformName, 'browser'>): Platform {
  return {
    name,
    // The native HTTP layer, so that the service's certificate pins govern its requests too.
    http: createNativeHttp(capacitorHttp),
    kv: createNativeKeyValueStore(),
    secrets: createNativeSecretStore(),
    // One copy of the app runs on a phone: nobody else to tell.
    peers: { announce: () => undefined, onChange: () => () => undefined },
    device: createNativeDeviceEvents(name),
    push: createNativePush(),
    camera: createNativeCamera(name),
    files: createNativeFiles(),
    browser: createNativeSystemBrowser(),
    geolocation: createNativeGeolocation(),
    share: createNativeShareSheet(),
    mapsApp: createNativeMapsApp(name),
    visibility: createNativeVisibility(),
  };
}
