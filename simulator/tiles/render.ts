// Draws one 256 × 256 map tile (z/x/y, the usual Web Mercator scheme) as PNG: sea, land,
// lakes and rivers, country and state borders, the highways and, close up, the city streets
// (and, closer, the side streets and the buildings between them), and the seeded cities with
// their names. Tiles are kept once drawn.
import { gridBox, gridMoved, gridPoint, onLand } from '../data/cityGrid';
import { GRID_HALF } from '../data/roads';
import { drawText } from './font';
import { geography, projectX, projectY, type Box, type Path, type Shape } from './geodata';
import { cityLabel, STREETS_FROM_ZOOM } from './labels';
import { Canvas, Mask, type Rgb } from './raster';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const SEA: Rgb = [170, 211, 223];
const LAND: Rgb = [242, 239, 233];
const URBAN: Rgb = [226, 220, 212];
const COUNTRY: Rgb = [140, 120, 150];
const STATE: Rgb = [176, 160, 184];
const RIVER: Rgb = [150, 196, 212];
const ROAD_CASING: Rgb = [196, 140, 60];
const ROAD_FILL: Rgb = [250, 210, 120];
const STREET_CASING: Rgb = [200, 194, 186];
const STREET: Rgb = [255, 255, 255];
const SIDE_STREET: Rgb = [250, 248, 245];
const BUILDING: Rgb = [214, 206, 196];
const CITY_DOT: Rgb = [80, 70, 80];
const LABEL: Rgb = [40, 36, 44];
const HALO: Rgb = [255, 255, 255];

interface View extends Box {
  scale: number;
  ox: number;
  oy: number;
}

function overlaps(a: Box, b: Box, margin = 0): boolean {
  return a.maxX >= b.minX - margin && a.minX <= b.maxX + margin && a.maxY >= b.minY - margin && a.minY <= b.maxY + margin;
}

/** A path in tile pixels, in one reused buffer (valid until the next call). */
let buffer = new Float64Array(4096);
function toPixels(p: Path, v: View): Float64Array {
  const n = p.xy.length / 2;
  if (buffer.length < p.xy.length) buffer = new Float64Array(p.xy.length * 2);
  for (let i = 0; i < n; i++) {
    buffer[2 * i] = p.xy[2 * i] * v.scale - v.ox;
    buffer[2 * i + 1] = p.xy[2 * i + 1] * v.scale - v.oy;
  }
  return buffer;
}

function fill(mask: Mask, canvas: Canvas, shapes: readonly Shape[], v: View, color: Rgb): void {
  for (const s of shapes) {
    if (!overlaps(s, v)) continue;
    for (const ring of s.rings) mask.ring(toPixels(ring, v), ring.xy.length / 2);
  }
  mask.paint(canvas, color, 1, true);
}

function stroke(mask: Mask, canvas: Canvas, paths: readonly Path[], v: View, width: number, color: Rgb, alpha = 1): void {
  const margin = width / v.scale;
  for (const p of paths) {
    if (!overlaps(p, v, margin)) continue;
    mask.stroke(toPixels(p, v), p.xy.length / 2, width);
  }
  mask.paint(canvas, color, alpha);
}

function roadWidth(z: number): number {
  return z < 6 ? 1.4 : z < 9 ? 2.4 : z < 12 ? 3.6 : z < 14 ? 6 : 9;
}

function streetWidth(z: number): number {
  return z < 13 ? 2 : z < 14 ? 4 : z < 15 ? 6 : z < 16 ? 9 : z < 17 ? 12 : z < 18 ? 16 : 22;
}

/** The zoom from which the side streets between the grid's streets are drawn, and the buildings. */
const SIDE_STREETS_FROM_ZOOM = 15;
const BUILDINGS_FROM_ZOOM = 16;

function sideStreetWidth(z: number): number {
  return z < 16 ? 3 : z < 17 ? 5 : z < 18 ? 7 : 10;
}

/** Side streets per block side: each block in four, in eight from where four leave it empty. */
function sideDivisions(z: number): number {
  return z < 18 ? 4 : 8;
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const scale = 2 ** z;
  const v: View = {
    scale,
    ox: x * TILE_SIZE,
    oy: y * TILE_SIZE,
    minX: (x * TILE_SIZE) / scale,
    minY: (y * TILE_SIZE) / scale,
    maxX: ((x + 1) * TILE_SIZE) / scale,
    maxY: ((y + 1) * TILE_SIZE) / scale,
  };
  const geo = geography();
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, SEA);
  const mask = new Mask(TILE_SIZE, TILE_SIZE);

  fill(mask, canvas, geo.land, v, LAND);
  if (z >= 4) fill(mask, canvas, geo.lakes, v, SEA);

  // The built-up area of each city, from the zooms where a city is more than a dot.
  if (z >= 8) drawUrban(mask, canvas, v);
  if (z >= 5) stroke(mask, canvas, geo.rivers, v, z < 8 ? 1 : 1.6, RIVER);
  if (z >= 3) stroke(mask, canvas, geo.stateBorders, v, z < 6 ? 0.8 : 1.2, STATE);
  stroke(mask, canvas, z < 4 ? geo.countryBordersCoarse : geo.countryBorders, v, z < 4 ? 0.8 : 1.5, COUNTRY);

  if (z >= SIDE_STREETS_FROM_ZOOM) drawBlocks(mask, canvas, v, z);
  if (z >= STREETS_FROM_ZOOM) drawStreets(mask, canvas, v, z);
  if (z >= 5) {
    const w = roadWidth(z);
    stroke(mask, canvas, geo.roads, v, w + 1.6, ROAD_CASING);
    stroke(mask, canvas, geo.roads, v, w, ROAD_FILL);
  }
  drawCities(mask, canvas, v, z);
  return canvas.png();
}

function drawStreets(mask: Mask, canvas: Canvas, v: View, z: number): void {
  const geo = geography();
  const segments: number[][] = [];
  const at = (p: readonly [number, number]) => [projectX(p[1]), projectY(p[0])];
  for (const c of geo.cities) {
    const { place } = c;
    if (!overlaps(gridBox(place), v, 0.001)) continue;
    // One segment per block side, drawn only where both crossings are on land.
    for (let j = -GRID_HALF; j <= GRID_HALF; j++) {
      for (let i = -GRID_HALF; i <= GRID_HALF; i++) {
        if (!onLand(place, i, j)) continue;
        const a = at(gridPoint(place, i, j));
        if (onLand(place, i + 1, j)) segments.push([...a, ...at(gridPoint(place, i + 1, j))]);
        if (onLand(place, i, j + 1)) segments.push([...a, ...at(gridPoint(place, i, j + 1))]);
      }
    }
    // The street from the grid to the city's centre, where the highways meet.
    if (gridMoved(place)) segments.push([...at(gridPoint(place, 0, 0)), c.x, c.y]);
  }
  const w = streetWidth(z);
  for (const [width, color] of [[w + 1.5, STREET_CASING], [w, STREET]] as const) {
    for (const l of segments) {
      mask.stroke(l.map((n, k) => n * v.scale - (k % 2 ? v.oy : v.ox)), 2, width);
    }
    mask.paint(canvas, color);
  }
}

/** A number in [0, 1) from four whole numbers: the same building in every tile and every run. */
function hash(a: number, b: number, c: number, d: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15) ^ c, 0x27d4eb2f) ^ Math.imul(d + 0x165667b1, 0x9e3779b9);
  h ^= h >>> 13;
  return (h >>> 0) / 2 ** 32;
}

/**
 * Close up, the blocks between the grid's streets: side streets that cut each block into lots,
 * and on each lot a building or two, set back from the street. Only the blocks in view are
 * looked at.
 */
function drawBlocks(mask: Mask, canvas: Canvas, v: View, z: number): void {
  const q = sideDivisions(z);
  const lots: number[][] = [];
  const streets: number[][] = [];
  eachBlock(v, (city, i, j, x0, y0, x1, y1) => {
    if (x1 < 0 || x0 > TILE_SIZE || y1 < 0 || y0 > TILE_SIZE) return;
    const dx = (x1 - x0) / q, dy = (y1 - y0) / q;
    for (let k = 1; k < q; k++) streets.push([x0 + k * dx, y0, x0 + k * dx, y1], [x0, y0 + k * dy, x1, y0 + k * dy]);
    if (z < BUILDINGS_FROM_ZOOM) return;
    for (let b = 0; b < q; b++) {
      for (let a = 0; a < q; a++) {
        const lx = x0 + a * dx, ly = y0 + b * dy;
        if (lx + dx < 0 || lx > TILE_SIZE || ly + dy < 0 || ly > TILE_SIZE) continue;
        // Set back from the streets round the lot; one building, or two side by side.
        const r = hash(city, i * 64 + a, j * 64 + b, z >= 18 ? 1 : 0);
        const m = 0.16 + 0.08 * hash(city, i, j, a * 16 + b);
        const parts: [number, number][] = r > 0.55 ? [[m, 0.48], [0.52, 1 - m]] : [[m, 1 - m * (0.7 + r * 0.6)]];
        for (const [f0, f1] of parts) lots.push([lx + f0 * dx, ly + m * dy, lx + f1 * dx, ly + (1 - m * (0.8 + r * 0.5)) * dy]);
      }
    }
  });
  for (const [ax, ay, bx, by] of lots) mask.ring([ax, ay, bx, ay, bx, by, ax, by]);
  mask.paint(canvas, BUILDING);
  const w = sideStreetWidth(z);
  for (const [width, color] of [[w + 1, STREET_CASING], [w, SIDE_STREET]] as const) {
    for (const l of streets) mask.stroke(l, 2, width);
    mask.paint(canvas, color);
  }
}

/** The built-up blocks of each city: the grid's cells whose four corners are on land. */
function drawUrban(mask: Mask, canvas: Canvas, v: View): void {
  eachBlock(v, (_city, _i, _j, x0, y0, x1, y1) => mask.ring([x0, y0, x1, y0, x1, y1, x0, y1]));
  mask.paint(canvas, URBAN);
}

/**
 * Every built-up block of the cities whose grid the view overlaps (a cell of the grid whose four
 * corners are on land), with its city's index, its cell and its corners in tile pixels.
 */
function eachBlock(v: View, visit: (city: number, i: number, j: number, x0: number, y0: number, x1: number, y1: number) => void): void {
  geography().cities.forEach(({ place }, city) => {
    if (!overlaps(gridBox(place), v)) return;
    for (let j = -GRID_HALF; j < GRID_HALF; j++) {
      for (let i = -GRID_HALF; i < GRID_HALF; i++) {
        if (!(onLand(place, i, j) && onLand(place, i + 1, j) && onLand(place, i, j + 1) && onLand(place, i + 1, j + 1))) continue;
        const [lat0, lng0] = gridPoint(place, i, j);
        const [lat1, lng1] = gridPoint(place, i + 1, j + 1);
        visit(city, i, j, projectX(lng0) * v.scale - v.ox, projectY(lat1) * v.scale - v.oy, projectX(lng1) * v.scale - v.ox, projectY(lat0) * v.scale - v.oy);
      }
    }
  });
}

function drawCities(mask: Mask, canvas: Canvas, v: View, z: number): void {
  if (z < 4) return;
  const geo = geography();
  const labelled: { x: number; y: number }[] = [];
  for (const c of geo.cities) {
    const px = c.x * v.scale - v.ox;
    const py = c.y * v.scale - v.oy;
    // A city close to a bigger one listed before it keeps its dot but not its name. The test
    // uses world pixels, so every tile decides alike.
    const crowded = labelled.some((o) => Math.abs(o.x - px) < 70 && Math.abs(o.y - py) < 14);
    labelled.push({ x: px, y: py });
    if (z < STREETS_FROM_ZOOM && px > -6 && px < TILE_SIZE + 6 && py > -6 && py < TILE_SIZE + 6) {
      mask.disc(px, py, z < 7 ? 2.5 : 3.5);
      mask.paint(canvas, CITY_DOT);
    }
    if (z < 5 || crowded) continue;
    // Labels may cross into the next tile: draw every city whose label reaches this one.
    const label = cityLabel(c, z);
    const { box } = label;
    if (box.maxX < v.ox || box.minX > v.ox + TILE_SIZE || box.maxY < v.oy || box.minY > v.oy + TILE_SIZE) continue;
    drawText(canvas, label.text, label.x - v.ox, label.y - v.oy, LABEL, HALO);
  }
}

/** Reads the geography and lays out the city grids (a few hundred ms), so the first tile is quick too. */
export function prepareTiles(): void {
  for (const c of geography().cities) gridBox(c.place);
}

/** Drawn tiles by "z/x/y", oldest first, so the least recently asked goes first. */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 3000;

export function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const png = renderTile(z, x, y);
  cache.set(key, png);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return png;
}

/** "/tiles/z/x/y.png" to its numbers, or null when it names no tile. */
export function parseTilePath(pathname: string): { z: number; x: number; y: number } | null {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(pathname);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}
