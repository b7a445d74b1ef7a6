// A city's street grid on the map. Its origin is the city's centre, moved inland when the
// centre's grid would lie mostly in the sea (the coarse coastline puts some coastal centres
// on the shore); crossings that still fall in the water carry no street, so the tiles draw none
// there and the routes never drive there.
import { geography, projectX, projectY, type Box, type Shape } from '../tiles/geodata';
import type { Place } from './places';
import { GRID_HALF, GRID_STEP, type LatLng } from './roads';

const SIDE = 2 * GRID_HALF + 1;

interface Grid {
  origin: LatLng;
  land: Uint8Array;
}

const grids = new Map<Place, Grid>();

function inside(shapes: readonly Shape[], x: number, y: number): boolean {
  let hit = false;
  for (const s of shapes) {
    if (x < s.minX || x > s.maxX || y < s.minY || y > s.maxY) continue;
    for (const ring of s.rings) {
      const p = ring.xy;
      const n = p.length / 2;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const yi = p[2 * i + 1], yj = p[2 * j + 1];
        if (yi > y !== yj > y && x < ((p[2 * j] - p[2 * i]) * (y - yi)) / (yj - yi) + p[2 * i]) hit = !hit;
      }
    }
  }
  return hit;
}

export function isLand(lat: number, lng: number): boolean {
  const g = geography();
  const x = projectX(lng), y = projectY(lat);
  return inside(g.land, x, y) && !inside(g.lakes, x, y);
}

/** Share of a grid's crossings on land, sampled every other crossing. */
function landShare(lat: number, lng: number): number {
  let on = 0, all = 0;
  for (let j = -GRID_HALF; j <= GRID_HALF; j += 2) {
    for (let i = -GRID_HALF; i <= GRID_HALF; i += 2) {
      all++;
      if (isLand(lat + j * GRID_STEP, lng + i * GRID_STEP)) on++;
    }
  }
  return on / all;
}

function gridOf(place: Place): Grid {
  let grid = grids.get(place);
  if (grid) return grid;
  let origin: LatLng = [place.lat, place.lng];
  let best = landShare(place.lat, place.lng);
  if (best < 0.7) {
    for (const reach of [2, 4, 6]) {
      for (const [dy, dx] of [[0, 1], [0, -1], [1, 0], [-1, 0], [1, 1], [1, -1], [-1, 1], [-1, -1]]) {
        const lat = place.lat + dy * reach * GRID_STEP;
        const lng = place.lng + dx * reach * GRID_STEP;
        if (!isLand(lat, lng)) continue;
        const share = landShare(lat, lng);
        if (share > best + 0.05) {
          best = share;
          origin = [lat, lng];
        }
      }
    }
  }
  const land = new Uint8Array(SIDE * SIDE);
  for (let j = -GRID_HALF; j <= GRID_HALF; j++) {
    for (let i = -GRID_HALF; i <= GRID_HALF; i++) {
      land[(j + GRID_HALF) * SIDE + i + GRID_HALF] = (i === 0 && j === 0) || isLand(origin[0] + j * GRID_STEP, origin[1] + i * GRID_STEP) ? 1 : 0;
    }
  }
  grid = { origin, land };
  grids.set(place, grid);
  return grid;
}

/** The crossing (ix, iy), each in [-GRID_HALF, GRID_HALF], as a position. */
export function gridPoint(place: Place, ix: number, iy: number): LatLng {
  const [lat, lng] = gridOf(place).origin;
  return [lat + iy * GRID_STEP, lng + ix * GRID_STEP];
}

/** Whether the crossing (ix, iy) is on land; the origin always is. */
export function onLand(place: Place, ix: number, iy: number): boolean {
  if (Math.abs(ix) > GRID_HALF || Math.abs(iy) > GRID_HALF) return false;
  return gridOf(place).land[(iy + GRID_HALF) * SIDE + ix + GRID_HALF] === 1;
}

/** Whether the grid was moved off the city's centre (a street then joins the two). */
export function gridMoved(place: Place): boolean {
  const [lat, lng] = gridOf(place).origin;
  return lat !== place.lat || lng !== place.lng;
}

/** The grid's box in zoom-0 map units. */
export function gridBox(place: Place): Box {
  const [lat, lng] = gridOf(place).origin;
  const d = GRID_HALF * GRID_STEP;
  return { minX: projectX(lng - d), maxX: projectX(lng + d), minY: projectY(lat + d), maxY: projectY(lat - d) };
}
