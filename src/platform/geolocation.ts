// Why the phone gave no position, the same on every platform, so a screen can tell a refused
// permission (which the user must change in the phone's settings) from a fix that did not come.

export interface GeolocationFailure extends Error {
  reason: 'denied' | 'unavailable';
}

export function geolocationFailure(reason: GeolocationFailure['reason'], message: string = reason): GeolocationFailure {
  return Object.assign(new Error(message), { reason });
}

export function isPermissionDenied(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as Partial<GeolocationFailure>).reason === 'denied';
}
