// Where a city's name is written on the tiles. The vehicles of the stand-in drive on the highways
// and on the main streets of each city's grid, and the maps put a marker on every position, so a
// name written over those roads would lie under the markers. The name goes where it crosses the
// fewest of them: close up, inside a block next to the centre; further out, beside the city's dot,
// off the area where its vehicles drive. The choice is made in world pixels, once per city and
// zoom, so every tile the name reaches draws it in the same place.
import { gridBox, gridMoved, gridPoint, onLand } from '../data/cityGrid';
import { GRID_HALF } from '../data/roads';
import { ACCENT_H, GLYPH_H, labelText, textWidth } from './font';
import { geography, projectX, projectY, type Box, type CityMark } from './geodata';

/** The zoom from which the city grids' streets are drawn. */
export const STREETS_FROM_ZOOM = 12;

export interface Label {
  text: string;
  /** Top-left corner of the letters, in world pixels at the zoom asked. */
  x: number;
  y: number;
  /** What the drawn name covers, its halo and its marks included. */
  box: Box;
}

type Segment = readonly [number, number, number, number];

/** Whether the segment crosses the box (Liang–Barsky clipping). */
export function segmentCrosses(s: Segment, b: Box): boolean {
  const [x0, y0, x1, y1] = s;
  const dx = x1 - x0;
  const dy = y1 - y0;
  let t0 = 0;
  let t1 = 1;
  for (const [p, q] of [
    [-dx, x0 - b.minX],
    [dx, b.maxX - x0],
    [-dy, y0 - b.minY],
    [dy, b.maxY - y0],
  ]) {
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
      if (t0 > t1) return false;
    }
  }
  return true;
}

const overlaps = (a: Box, b: Box) => a.maxX >= b.minX && a.minX <= b.maxX && a.maxY >= b.minY && a.minY <= b.maxY;

/** The roads a city's vehicles drive on, as segments in world pixels at `scale`, near the city. */
function drivenRoads(c: CityMark, scale: number, near: Box, streets: boolean): Segment[] {
  const segments: Segment[] = [];
  const world = (lat: number, lng: number) => [projectX(lng) * scale, projectY(lat) * scale] as const;
  for (const road of geography().roads) {
    const xy = road.xy;
    for (let k = 0; k + 3 < xy.length; k += 2) {
      const s: Segment = [xy[k] * scale, xy[k + 1] * scale, xy[k + 2] * scale, xy[k + 3] * scale];
      if (overlaps({ minX: Math.min(s[0], s[2]), maxX: Math.max(s[0], s[2]), minY: Math.min(s[1], s[3]), maxY: Math.max(s[1], s[3]) }, near)) segments.push(s);
    }
  }
  if (!streets) return segments;
  const { place } = c;
  for (let j = -GRID_HALF; j <= GRID_HALF; j++) {
    for (let i = -GRID_HALF; i <= GRID_HALF; i++) {
      if (!onLand(place, i, j)) continue;
      const a = world(...gridPoint(place, i, j));
      if (onLand(place, i + 1, j)) segments.push([...a, ...world(...gridPoint(place, i + 1, j))]);
      if (onLand(place, i, j + 1)) segments.push([...a, ...world(...gridPoint(place, i, j + 1))]);
    }
  }
  if (gridMoved(place)) segments.push([...world(...gridPoint(place, 0, 0)), c.x * scale, c.y * scale]);
  return segments;
}

function boxAt(x: number, y: number, width: number): Box {
  return { minX: x - 2, maxX: x + width + 2, minY: y - ACCENT_H - 2, maxY: y + GLYPH_H + ACCENT_H + 2 };
}

const placed = new Map<string, Label>();

/** Where the city's name stands at zoom z (chosen once, then kept). */
export function cityLabel(c: CityMark, z: number): Label {
  const key = `${c.place.city}|${c.place.uf}|${z}`;
  const known = placed.get(key);
  if (known) return known;
  const scale = 2 ** z;
  const text = labelText(c.place.city);
  const w = textWidth(text);
  const h = GLYPH_H;
  const cx = c.x * scale;
  const cy = c.y * scale;
  const g = gridBox(c.place);
  const grid: Box = { minX: g.minX * scale, maxX: g.maxX * scale, minY: g.minY * scale, maxY: g.maxY * scale };
  const streets = z >= STREETS_FROM_ZOOM;

  // Candidates for the letters' top-left corner, the preferred first.
  const candidates: [number, number][] = [];
  if (streets) {
    // Centred in one of the sixteen blocks round the centre, the nearest first.
    const blocks: [number, number][] = [];
    for (let j = -2; j <= 1; j++) for (let i = -2; i <= 1; i++) blocks.push([i, j]);
    blocks.sort(([ai, aj], [bi, bj]) => Math.hypot(ai + 0.5, aj + 0.5) - Math.hypot(bi + 0.5, bj + 0.5));
    for (const [i, j] of blocks) {
      const [lat0, lng0] = gridPoint(c.place, i, j);
      const [lat1, lng1] = gridPoint(c.place, i + 1, j + 1);
      const mx = ((projectX(lng0) + projectX(lng1)) / 2) * scale;
      const my = ((projectY(lat0) + projectY(lat1)) / 2) * scale;
      candidates.push([mx - w / 2, my - h / 2]);
    }
  } else {
    // Beside the dot (below, above, right, left), then beyond the area where the city's
    // vehicles drive.
    candidates.push([cx - w / 2, cy + 6], [cx - w / 2, cy - 6 - h], [cx + 7, cy - h / 2], [cx - 7 - w, cy - h / 2]);
    candidates.push([cx - w / 2, grid.maxY + 5], [cx - w / 2, grid.minY - 5 - h], [grid.maxX + 5, cy - h / 2], [grid.minX - 5 - w, cy - h / 2]);
  }
  const near: Box = {
    minX: Math.min(grid.minX, cx) - w - 40,
    maxX: Math.max(grid.maxX, cx) + w + 40,
    minY: Math.min(grid.minY, cy) - 60,
    maxY: Math.max(grid.maxY, cy) + 60,
  };
  const roads = drivenRoads(c, scale, near, streets);
  let best: Label | undefined;
  let bestScore = Infinity;
  for (const [x, y] of candidates) {
    const box = boxAt(x, y, w);
    let score = roads.reduce((n, s) => n + (segmentCrosses(s, box) ? 1 : 0), 0);
    // Further out the streets are not drawn, but the city's vehicles still drive there.
    if (!streets && overlaps(box, grid)) score += 1;
    if (score < bestScore) {
      bestScore = score;
      best = { text, x, y, box };
      if (score === 0) break;
    }
  }
  placed.set(key, best!);
  return best!;
}
