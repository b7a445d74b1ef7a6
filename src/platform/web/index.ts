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

export { setNativeAlertPresenter, type NativeAlertPresenter } from './nativeAlert';

/** The browser platform ("browser"). */
export function createWebPlatform(): Platform {
  const database = openDatabase();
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
    browser: createWebSystemBrowser(),
    geolocation: createWebGeolocation(),
    share: createWebShareSheet(),
  };
}
