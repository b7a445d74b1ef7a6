// The stand-in's road network: highways between the seeded cities and a grid of streets in
// each city. The tiles draw it and the routes drive on it, so a route's points sit on the
// roads the map shows.
import { PLACES, type Place } from './places';
import { Random } from '../random';

export type LatLng = readonly [lat: number, lng: number];

export interface Road {
  name: string;
  from: Place;
  to: Place;
  /** From `from`'s centre to `to`'s centre. */
  points: LatLng[];
  /** Kilometres from the start at each point. */
  km: number[];
}

/** Degrees between two streets of a city grid (about 650 m). */
export const GRID_STEP = 0.006;
/** Streets each side of the centre. */
export const GRID_HALF = 6;

const LINKS: readonly (readonly [string, string, string, number?])[] = [
  ['São Paulo', 'Campinas', 'Rodovia dos Bandeirantes'],
  ['São Paulo', 'Guarulhos', 'Rodovia Presidente Dutra'],
  ['Guarulhos', 'Rio de Janeiro', 'Rodovia Presidente Dutra', 0.05],
  ['São Paulo', 'Santos', 'Rodovia Anchieta'],
  // Bent inland: the straight line runs over the bay.
  ['Rio de Janeiro', 'Angra dos Reis', 'Rodovia Rio-Santos', -0.12],
  ['São Paulo', 'Curitiba', 'Rodovia Régis Bittencourt', 0.04],
  ['Curitiba', 'Florianópolis', 'Rodovia BR-101', -0.05],
  ['Florianópolis', 'Porto Alegre', 'Rodovia BR-101', -0.06],
  ['São Paulo', 'Belo Horizonte', 'Rodovia Fernão Dias'],
  ['Belo Horizonte', 'Rio de Janeiro', 'Rodovia BR-040'],
  ['Belo Horizonte', 'Brasília', 'Rodovia BR-040'],
  ['Brasília', 'Goiânia', 'Rodovia BR-060'],
  ['Campinas', 'Goiânia', 'Rodovia Anhanguera'],
  ['Belo Horizonte', 'Salvador', 'Rodovia BR-116'],
  ['Salvador', 'Recife', 'Rodovia BR-101', 0.05],
  ['Recife', 'Fortaleza', 'Rodovia BR-116'],
];

const KM_PER_DEG = 111.32;

export function distanceKm(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * KM_PER_DEG;
  const dLng = (b[1] - a[1]) * KM_PER_DEG * Math.cos(((a[0] + b[0]) / 2) * (Math.PI / 180));
  return Math.hypot(dLat, dLng);
}

/** Compass heading from a to b, 0 = north, clockwise, whole degrees in [0, 360). */
export function headingDeg(a: LatLng, b: LatLng): number {
  const dy = b[0] - a[0];
  const dx = (b[1] - a[1]) * Math.cos(((a[0] + b[0]) / 2) * (Math.PI / 180));
  const deg = (Math.atan2(dx, dy) * 180) / Math.PI;
  return Math.round((deg + 360) % 360) % 360;
}

function placeNamed(city: string): Place {
  const p = PLACES.find((x) => x.city === city);
  if (!p) throw new Error(`unknown city ${city}`);
  return p;
}

/** A gently winding line between two cities, a point about every 1.5 km. */
function buildRoad(name: string, from: Place, to: Place, bend = 0): Road {
  const rnd = new Random([...`${from.city}|${to.city}`].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261));
  const a: LatLng = [from.lat, from.lng];
  const b: LatLng = [to.lat, to.lng];
  const length = distanceKm(a, b);
  const n = Math.max(8, Math.ceil(length / 1.5));
  // Perpendicular in degrees, scaled by the length so every road winds alike.
  const dLat = b[0] - a[0];
  const dLng = b[1] - a[1];
  const norm = Math.hypot(dLat, dLng);
  const px = -dLng / norm;
  const py = dLat / norm;
  const w1 = rnd.float(-0.035, 0.035) + bend;
  const w2 = rnd.float(-0.012, 0.012);
  const w3 = rnd.float(-0.004, 0.004);
  const points: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const off = norm * (w1 * Math.sin(Math.PI * t) + w2 * Math.sin(3 * Math.PI * t) + w3 * Math.sin(9 * Math.PI * t));
    points.push([a[0] + dLat * t + py * off, a[1] + dLng * t + px * off]);
  }
  const km = [0];
  for (let i = 1; i < points.length; i++) km.push(km[i - 1] + distanceKm(points[i - 1], points[i]));
  return { name, from, to, points, km };
}

export const ROADS: readonly Road[] = LINKS.map(([f, t, name, bend]) => buildRoad(name, placeNamed(f), placeNamed(t), bend));

/** The roads that leave a city, each turned to start there. */
export function roadsFrom(place: Place): Road[] {
  const out: Road[] = [];
  for (const r of ROADS) {
    if (r.from === place) out.push(r);
    else if (r.to === place) out.push(reversed(r));
  }
  return out;
}

const reversedCache = new Map<Road, Road>();

function reversed(r: Road): Road {
  let back = reversedCache.get(r);
  if (!back) {
    const points = [...r.points].reverse();
    const total = r.km[r.km.length - 1];
    back = { name: r.name, from: r.to, to: r.from, points, km: [...r.km].reverse().map((k) => total - k) };
    reversedCache.set(r, back);
  }
  return back;
}

/** The street of a grid line: east-west lines by `iy`, north-south ones by `ix`. */
export function gridStreet(place: Place, eastWest: boolean, index: number): readonly [string, string] {
  const list = place.streets;
  const k = eastWest ? index + GRID_HALF : index + GRID_HALF + 7;
  return list[((k % list.length) + list.length) % list.length];
}
