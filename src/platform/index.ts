import type { Platform } from './types';
import { createWebPlatform } from './web';

export type * from './types';
export { setNativeAlertPresenter, type NativeAlertPresenter } from './web';

function choosePlatform(): Platform {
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
  get kv() {
    return active().kv;
  },
  get secrets() {
    return active().secrets;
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
};

/** Puts another implementation in place (tests). */
export function usePlatform(p: Platform): void {
  current = p;
}
