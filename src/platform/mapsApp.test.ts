/*
 * Compares the exact strings built for one destination: directions on each platform, then the
 * shared link.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress, placeLink } from './mapsApp';

/**
 * Seven decimals bring out the rounding: -23.5505199 becomes -23.550520, its last zero kept. The
 * space and "&" must arrive as %20 and %26.
 */
const car = { lat: -23.5505199, lng: -46.6333094, label: 'ABC 1D23&x' };

describe('the way to a vehicle', () => {
  it.each([
    ['android', 'geo:-23.550520,-46.633309?q=-23.550520,-46.633309(ABC%201D23%26x)'],
    ['ios', 'https://maps.apple.com/?daddr=-23.550520,-46.633309&q=ABC%201D23%26x&dirflg=d'],
    ['browser', 'https://www.google.com/maps/dir/?api=1&destination=-23.550520,-46.633309'],
  ] as const)('on %s: %s', (platform, address) => {
    expect(directionsAddress(platform, car)).toBe(address);
  });

  it('links to the place with one address that opens anywhere', () => {
    expect(placeLink(car)).toBe('https://www.google.com/maps/search/?api=1&query=-23.550520,-46.633309');
  });
});
