import type { LatLng, LatLngBox } from './types';

/** A rectangle that grows to take in points; empty until the first one. */
export class GrowingBounds {
  private box: LatLngBox | null = null;

  extend(p: LatLng | LatLngBox): this {
    const b = 'lat' in p ? { south: p.lat, north: p.lat, west: p.lng, east: p.lng } : p;
    if (this.box === null) this.box = { ...b };
    else {
      this.box.south = Math.min(this.box.south, b.south);
      this.box.north = Math.max(this.box.north, b.north);
      this.box.west = Math.min(this.box.west, b.west);
      this.box.east = Math.max(this.box.east, b.east);
    }
    return this;
  }

  isEmpty(): boolean {
    return this.box === null;
  }

  /** The rectangle, or null while no point was added. */
  value(): LatLngBox | null {
    return this.box === null ? null : { ...this.box };
  }
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v;
  // Some services send degrees as text; a blank or non-numeric text is no coordinate.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * The position of a service record's latitude and longitude, or null when either is missing,
 * not a number or off the globe: such a point is left off the map rather than drawn at 0,0.
 */
export function readLatLng(lat: unknown, lng: unknown): LatLng | null {
  const la = coordinate(lat);
  const ln = coordinate(lng);
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

const EARTH_RADIUS_M = 6378137;

/** The rectangle that holds a circle of radius metres round center (small circles, as fences are). */
export function circleBox(center: LatLng, radius: number): LatLngBox {
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos((center.lat * Math.PI) / 180);
  const dLng = dLat / Math.max(cos, 1e-6);
  return { south: center.lat - dLat, north: center.lat + dLat, west: center.lng - dLng, east: center.lng + dLng };
}

/**
 * The street-level address of a point from a template with {lat} and {lng}. The numbers are
 * written with six decimals (about 10 cm), in the form every service reads.
 */
export function streetViewAddress(template: string, at: LatLng): string {
  return template.replace(/\{lat\}/g, at.lat.toFixed(6)).replace(/\{lng\}/g, at.lng.toFixed(6));
}

const RAD = Math.PI / 180;

/** The great-circle distance between two points, in kilometres (plain numbers: no object per call). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The distance between two points along the Earth's surface, in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  return distanceKm(a.lat, a.lng, b.lat, b.lng) * 1000;
}
