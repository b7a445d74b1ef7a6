import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACES } from '../data/places';
import { startSimulator, type Simulator } from '../server';
import { projectX, projectY } from './geodata';
import { parseTilePath, renderTile, tile } from './render';

/** The tile holding (lat, lng) at zoom z and the pixel of that point in it. */
function at(lat: number, lng: number, z: number) {
  const wx = projectX(lng) * 2 ** z;
  const wy = projectY(lat) * 2 ** z;
  return { z, x: Math.floor(wx / 256), y: Math.floor(wy / 256), px: Math.floor(wx % 256), py: Math.floor(wy % 256) };
}

function pixel(png: Buffer, px: number, py: number): [number, number, number] {
  const img = PNG.sync.read(png);
  const i = (py * img.width + px) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

const SEA = [170, 211, 223];
const LAND = [242, 239, 233];

describe('map tiles drawn from the geographic data', () => {
  it.each([
    ['open Atlantic east of Recife', -8.5, -31.0, 6, SEA],
    ['the Mato Grosso plain, away from borders and roads', -12.0, -56.0, 6, LAND],
    ['the Pacific off Peru', -12.0, -85.0, 4, SEA],
    ['the Algerian Sahara', 27.0, 3.0, 3, LAND],
  ])('%s is drawn in its colour', (_where, lat, lng, z, colour) => {
    const t = at(lat, lng, z);
    const [r, g, b] = pixel(renderTile(t.z, t.x, t.y), t.px, t.py);
    for (const [got, want] of [[r, colour[0]], [g, colour[1]], [b, colour[2]]]) expect(Math.abs(got - want)).toBeLessThan(6);
  });

  it('marks a seeded city with a dark dot where it lies', () => {
    const sp = PLACES.find((p) => p.city === 'Goiânia')!;
    const t = at(sp.lat, sp.lng, 6);
    const [r, g, b] = pixel(renderTile(t.z, t.x, t.y), t.px, t.py);
    expect(r + g + b).toBeLessThan(3 * 140);
  });

  it.each([
    ['São Paulo and Minas Gerais', -20, -47, 5, true],
    ['the open Atlantic', -25, -30, 5, false],
  ])('draws state borders over %s: %s', (_where, lat, lng, z, drawn) => {
    const t = at(lat, lng, z);
    const img = PNG.sync.read(renderTile(t.z, t.x, t.y));
    let border = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const d = Math.abs(img.data[i] - 176) + Math.abs(img.data[i + 1] - 160) + Math.abs(img.data[i + 2] - 184);
      if (d < 30) border++;
    }
    if (drawn) expect(border).toBeGreaterThan(50);
    else expect(border).toBe(0);
  });

  it('draws each tile well under 50 ms and keeps it once drawn', () => {
    const worst = [
      at(-23.55, -46.63, 15), at(-23.55, -46.63, 12), at(-22.9, -47.06, 9), at(-15, -50, 4), { z: 0, x: 0, y: 0 },
    ].map((t) => {
      renderTile(t.z, t.x, t.y); // warm-up of the code paths
      const start = performance.now();
      renderTile(t.z, t.x, t.y);
      return performance.now() - start;
    });
    expect(Math.max(...worst)).toBeLessThan(50);
    const first = tile(7, 47, 72);
    expect(tile(7, 47, 72)).toBe(first);
  });

  it.each([
    ['/tiles/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/tiles/15/12139/18590.png', { z: 15, x: 12139, y: 18590 }],
    ['/tiles/2/4/0.png', null],
    ['/tiles/20/0/0.png', null],
    ['/tiles/3/1/1.jpg', null],
    ['/tiles/3/../1.png', null],
  ])('%s names %o', (path, want) => {
    expect(parseTilePath(path)).toEqual(want);
  });
});

describe('the tile address of the stand-in', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterAll(() => sim.close());

  it('answers a PNG with the key in the query, unsigned, that the browser may keep', async () => {
    const res = await fetch(`${sim.url}/tiles/5/11/17.png?key=demo`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await res.arrayBuffer());
    expect(PNG.sync.read(png).width).toBe(256);
  });

  it('refuses an address outside the tile grid with 404', async () => {
    expect((await fetch(`${sim.url}/tiles/1/2/0.png`)).status).toBe(404);
  });
});
