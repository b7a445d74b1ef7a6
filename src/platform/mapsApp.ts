// The addresses that take the user to a place: directions in the platform's maps application,
// and a link to the place that opens anywhere (shared with others).
import type { Destination, PlatformName } from './types';

/** Degrees with six decimals (about 10 cm), in the form every maps application reads. */
const at = (d: Destination) => `${d.lat.toFixed(6)},${d.lng.toFixed(6)}`;

/**
 * Directions to the place: a geo: address on Android (the phone offers every maps application
 * it has), Apple Maps on iOS, a maps web address in the browser.
 */
export function directionsAddress(platform: PlatformName, to: Destination): string {
  const label = encodeURIComponent(to.label);
  if (platform === 'android') return `geo:${at(to)}?q=${at(to)}(${label})`;
  if (platform === 'ios') return `https://maps.apple.com/?daddr=${at(to)}&q=${label}&dirflg=d`;
  return `https://www.google.com/maps/dir/?api=1&destination=${at(to)}`;
}

/** A link to the place that any phone or computer opens in a map. */
export function placeLink(to: Destination): string {
  return `https://www.google.com/maps/search/?api=1&query=${at(to)}`;
}
