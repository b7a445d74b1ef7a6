import { createEmulatedPlatform, EMULATION_ENABLED, emulatedDevice } from './emulated';
import { createNativePlatform } from './native';
import type { Platform } from './types';
import { createWebPlatform } from './web';
import { loadMapFacility } from './map';
import type { MapFacility } from './map/types';

export type * from './types';
export type * from './map/types';
export { circleBox, distanceKm, distanceMetres, GrowingBounds, keepPictures, mapSettings, readLatLng, streetViewAddress } from './map';
export { setNativeAlertPresenter, type NativeAlertPresenter } from './web';
export type { CameraAnswer } from './emulated/camera';
export type { EmulatedDeviceHook } from './emulated';
export { preferredTextScale } from './textSize';
export { setStatusBarContent, statusBarContent, type StatusBarContent } from './statusBar';
export { geolocationFailure, isPermissionDenied, type GeolocationFailure } from './geolocation';
export { directionsAddress, placeLink } from './mapsApp';
export { afterFrame, idleTask, nextTask } from './nextTask';

interface NativeBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The phone apps' native bridge defines window.Capacitor before any script of the page runs;
 * reading it there keeps Capacitor's own module out of the start-up chunk.
 */
function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

function choosePlatform(): Platform {
  const bridge = nativeBridge();
  if (bridge?.isNativePlatform?.() === true) {
    return createNativePlatform(bridge.getPlatform?.() === 'ios' ? 'ios' : 'android');
  }
  // Constant in a production build, where the emulated phone is then left out altogether.
  if (EMULATION_ENABLED && typeof location !== 'undefined') {
    const device = emulatedDevice(location.search);
    if (device) return createEmulatedPlatform(device, import.meta.env.VITE_SERVICE_URL);
  }
  return createWebPlatform();
}

let current: Platform | null = null;

function active(): Platform {
  return (current ??= choosePlatform());
}

/**
 * The device facilities of the running app, chosen once at start. Every property forwards to
 * the chosen implementation, so a test's `usePlatform` reaches modules that imported this
 * before.
 */
export const platform: Platform = {
  get name() {
    return active().name;
  },
  get http() {
    return active().http;
  },
  get kv() {
    return active().kv;
  },
  get secrets() {
    return active().secrets;
  },
  get peers() {
    return active().peers;
  },
  get device() {
    return active().device;
  },
  get push() {
    return active().push;
  },
  get camera() {
    return active().camera;
  },
  get files() {
    return active().files;
  },
  get browser() {
    return active().browser;
  },
  get geolocation() {
    return active().geolocation;
  },
  get share() {
    return active().share;
  },
  get mapsApp() {
    return active().mapsApp;
  },
  get visibility() {
    return active().visibility;
  },
};

/** Puts another implementation in place (tests). */
export function usePlatform(p: Platform): void {
  current = p;
}

/**
 * The map view, loaded on first use in its own chunk (only the map screens ask for it). Its
 * street-level control opens the system browser of the platform that runs then.
 */
export function loadMap(): Promise<MapFacility> {
  return loadMapFacility(() => active().browser);
}
