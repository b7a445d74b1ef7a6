/*
 * Builds the browser's version of each platform service and returns them as one object. Most are
 * independent, but one database handle serves both the secrets and the kept files, and one system
 * browser is offered directly and also used by the maps app.
 */
import type { Platform } from '../types';
import { createWebCamera } from './camera';
import { openDatabase } from './database';
import { createWebDeviceEvents } from './deviceEvents';
import { createBrowserFiles } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { createWebShareSheet } from './share';
import { createLocalKeyValueStore } from './keyValueStore';
import { createWebPush } from './push';
import { createSecretStore } from './secretStore';
import { createBrowserSessionPeers } from './sessionPeers';
import { createWebSystemBrowser } from './systemBrowser';
import { createWebMapsApp } from './mapsApp';
import { createPageVisibility } from './visibility';

export { setNativeAlertPresenter, type NativeAlertPresenter } from './nativeAlert';

/** The browser platform ("browser"). */
export function createWebPlatform(): Platform {
  // The sealer caches its key by this object's identity, so a second handle would look the key up
  // again instead of sharing the one already loaded.
  const database = openDatabase();
  const browser = createWebSystemBrowser();
  return {
    name: 'browser',
    http: createWebHttp(),
    kv: createLocalKeyValueStore(),
    secrets: createSecretStore({ database }),
    peers: createBrowserSessionPeers(),
    device: createWebDeviceEvents(),
    push: createWebPush(),
    camera: createWebCamera(),
    files: createBrowserFiles(database),
    browser,
    geolocation: createWebGeolocation(),
    share: createWebShareSheet(),
    mapsApp: createWebMapsApp(browser),
    visibility: createPageVisibility(),
  };
}
