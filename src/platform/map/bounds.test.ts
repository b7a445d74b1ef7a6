/*
 * Checks the plain calculations behind the map with fixed inputs: reading coordinates, growing a
 * rectangle, boxing a circle and filling an address template. No map or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { circleBox, GrowingBounds, readLatLng, streetViewAddress } from './bounds';

describe('reading a position of the service', () => {
  // Number would turn a blank text into 0 and the list [-23.5] into -23.5, so these rows hold only
  // while the type and blank checks come before the conversion.
  it.each([
    ['numbers', -23.5, -46.6, { lat: -23.5, lng: -46.6 }],
    ['numbers as text', ' -23.5 ', '-46.6', { lat: -23.5, lng: -46.6 }],
    ['zero, a real place', 0, 0, { lat: 0, lng: 0 }],
    ['a missing latitude', undefined, -46.6, null],
    ['null', null, null, null],
    ['blank text', '', '-46.6', null],
    ['text that is no number', 'abc', -46.6, null],
    ['a list', [-23.5], -46.6, null],
    ['a latitude off the globe', 91, 0, null],
    ['a longitude off the globe', 0, -180.5, null],
    ['NaN', NaN, 0, null],
  ])('%s', (_label, lat, lng, expected) => {
    expect(readLatLng(lat, lng)).toEqual(expected);
  });
});

describe('the growing bounds', () => {
  it('is empty until a point, then holds every point and box added', () => {
    const b = new GrowingBounds();
    expect(b.isEmpty()).toBe(true);
    expect(b.value()).toBeNull();
    // The box lies south-west of both points, so it sets south and west, while north stays at -22
    // from the second point and east at -46 from the first.
    b.extend({ lat: -23, lng: -46 }).extend({ lat: -22, lng: -47 }).extend({ south: -30, west: -50, north: -29, east: -49 });
    expect(b.value()).toEqual({ south: -30, west: -50, north: -22, east: -46 });
  });
});

describe('the box of a circle', () => {
  it.each([
    ['at the equator', { lat: 0, lng: 0 }, 1000],
    ['in São Paulo', { lat: -23.55, lng: -46.63 }, 300],
  ])('%s holds the circle and little more', (_label, c, r) => {
    const b = circleBox(c, r);
    const mPerDegLat = 111_320;
    // A precision of -1 allows a difference of under 5 metres, which absorbs the rounded metres
    // per degree.
    expect((b.north - c.lat) * mPerDegLat).toBeCloseTo(r, -1);
    expect((c.lat - b.south) * mPerDegLat).toBeCloseTo(r, -1);
    // a degree of longitude shrinks with the cosine of the latitude
    expect((b.east - c.lng) * mPerDegLat * Math.cos((c.lat * Math.PI) / 180)).toBeCloseTo(r, -1);
  });
});

describe('the street-level address', () => {
  it('fills every {lat} and {lng} with six decimals', () => {
    // The latitude is rounded up to -23.550520 with its last zero kept, and its second placeholder
    // shows that every occurrence is replaced.
    expect(streetViewAddress('https://x.example/v?lat={lat}&lng={lng}&again={lat}', { lat: -23.5505199, lng: -46.6333 })).toBe(
      'https://x.example/v?lat=-23.550520&lng=-46.633300&again=-23.550520',
    );
  });
});
