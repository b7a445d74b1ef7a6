/*
 * Checks the tile drawing from the map colours up to the HTTP answer. Most checks turn a
 * geographic point into a tile and a pixel, draw that tile, decode the PNG again and compare or
 * count its colours. The label checks compare boxes and vehicle positions in world pixels instead,
 * so tile borders play no part there. The vehicle positions are computed once, while the tests are
 * collected, and shared by the zoom cases. The last group starts a simulator and asks it for tiles
 * over HTTP.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gridPoint } from '../data/cityGrid';
import { PLACES } from '../data/places';
import { DAY, dayReports, dayStartOf, NORMAL_CADENCE, planDay } from '../data/routes';
import { buildState, DEFAULT_SEED } from '../seed';
import { startSimulator, type Simulator } from '../server';
import { drawable, drawText, labelText, textWidth } from './font';
import { geography, projectX, projectY } from './geodata';
import { cityLabel } from './labels';
import { Canvas } from './raster';
import { parseTilePath, renderTile, tile } from './render';

/** The tile holding (lat, lng) at zoom z and the pixel of that point in it. */
function at(lat: number, lng: number, z: number) {
  const wx = projectX(lng) * 2 ** z;
  const wy = projectY(lat) * 2 ** z;
  // World pixels split into a tile and an offset: wx = 300.7 gives tile 1 and pixel 44. This
  // mirrors renderTile, which subtracts x * 256 from world pixels.
  return { z, x: Math.floor(wx / 256), y: Math.floor(wy / 256), px: Math.floor(wx % 256), py: Math.floor(wy % 256) };
}

function pixel(png: Buffer, px: number, py: number): [number, number, number] {
  const img = PNG.sync.read(png);
  // pngjs decodes to four bytes per pixel even though the tiles are written without alpha, hence
  // the step of 4.
  const i = (py * img.width + px) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/**
 * Copies of colours that render.ts keeps private: a change of palette there has to be repeated
 * here.
 */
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
    // Channels may be off by up to 5. Sea and land lie 72 apart in red, so one can't pass for the
    // other.
    for (const [got, want] of [[r, colour[0]], [g, colour[1]], [b, colour[2]]]) expect(Math.abs(got - want)).toBeLessThan(6);
  });

  it('marks a seeded city with a dark dot where it lies', () => {
    const sp = PLACES.find((p) => p.city === 'Goiânia')!;
    const t = at(sp.lat, sp.lng, 6);
    const [r, g, b] = pixel(renderTile(t.z, t.x, t.y), t.px, t.py);
    // The dot's channels add up to 230 and bare land's to 714, so 420 separates them. At zoom 6
    // the radius is 2.5, enough to cover the sampled pixel completely.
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
      // Distance from the state border colour, summed over the channels. Plain sea is 96 away, a
      // country border 110 and land 194, so a limit of 30 leaves room for blended edges without
      // counting those.
      const d = Math.abs(img.data[i] - 176) + Math.abs(img.data[i + 1] - 160) + Math.abs(img.data[i + 2] - 184);
      if (d < 30) border++;
    }
    if (drawn) expect(border).toBeGreaterThan(50);
    else expect(border).toBe(0);
  });

  it('draws each tile well under 50 ms and keeps it once drawn', () => {
    // Each tile's usual time, the median of five drawings: one drawing may wait on a busy machine.
    const worst = [
      at(-23.55, -46.63, 15), at(-23.55, -46.63, 17), at(-23.55, -46.63, 12), at(-22.9, -47.06, 9), at(-15, -50, 4), { z: 0, x: 0, y: 0 },
    ].map((t) => {
      renderTile(t.z, t.x, t.y); // warm-up of the code paths
      // Calls renderTile rather than tile, whose cache would answer the repeats without drawing.
      const times = Array.from({ length: 5 }, () => {
        const start = performance.now();
        renderTile(t.z, t.x, t.y);
        return performance.now() - start;
      });
      // The comparator matters: by default sort compares numbers as text and puts 10 before 9.
      // Index 2 is the middle of five.
      return times.sort((p, q) => p - q)[2];
    });
    expect(Math.max(...worst)).toBeLessThan(50);
    const first = tile(7, 47, 72);
    // toBe asks for the same Buffer object, which shows the cache answered; a redrawn tile with
    // equal bytes would fail.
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
    // At zoom 2 columns run from 0 to 3, so x = 4 gives null; zoom 20 exceeds MAX_ZOOM.
    expect(parseTilePath(path)).toEqual(want);
  });
});

describe('the cities\' names', () => {
  it.each([
    ['São Paulo', 'SÃO PAULO'],
    ['Goiânia', 'GOIÂNIA'],
    ['Florianópolis', 'FLORIANÓPOLIS'],
    ['Vitória da Conquista', 'VITÓRIA DA CONQUISTA'],
    ['Mogi das Cruzes', 'MOGI DAS CRUZES'],
    // a letter without a drawing of its own loses its accent; a sign without one is a blank
    ['Itaú & Ŕio', 'ITAÚ   RIO'],
  ])('%s is written %s', (name, written) => {
    // A blanked sign keeps its place, so "&" between two spaces leaves three in a row.
    expect(labelText(name)).toBe(written);
  });

  it('has a drawing for every letter of every seeded city, accents and cedilla included', () => {
    // Collects the labels that fail, so the test report names them.
    const missing = PLACES.map((p) => labelText(p.city)).filter((t) => !drawable(t));
    expect(missing).toEqual([]);
    expect(drawable('ÁÀÂÃÉÊÍÓÔÕÚÜÇ')).toBe(true);
  });

  it('draws the mark of an accented letter above it, and the cedilla below', () => {
    const inkRows = (text: string) => {
      const canvas = new Canvas(40, 24, [255, 255, 255]);
      drawText(canvas, text, 2, 8, [0, 0, 0], [255, 255, 255]);
      const rows = new Set<number>();
      // The halo is white on a white canvas, so only the black letter falls below 100. Without any
      // ink the result would be Infinity and -Infinity, which matches no expectation.
      for (let y = 0; y < 24; y++) for (let x = 0; x < 40; x++) if (canvas.pixels[(y * 40 + x) * 4] < 100) rows.add(y);
      return [Math.min(...rows), Math.max(...rows)];
    };
    expect(inkRows('A')).toEqual([8, 14]);
    expect(inkRows('Ã')).toEqual([6, 14]);
    expect(inkRows('Ç')).toEqual([8, 16]);
  });

  // Where the stand-in's vehicles are on a made-up day, as the route maps mark them.
  const state = buildState(DEFAULT_SEED, Date.UTC(2026, 11, 24, 15));
  const day = dayStartOf(Date.UTC(2026, 11, 23, 15));
  // Takes up to 40 vehicles that have a position and drops a report that repeats the one just
  // before it, so a parked vehicle counts once per stop.
  const marked = [...state.vehicles.values()]
    .filter((v) => v.position)
    .slice(0, 40)
    .flatMap((v) => dayReports(planDay(DEFAULT_SEED, v, day, false), day, day, day + DAY, NORMAL_CADENCE))
    .filter((r, i, all) => i === 0 || r.lat !== all[i - 1].lat || r.lng !== all[i - 1].lng);

  // Close up, a name goes inside a block when it fits between the streets; further out, beside
  // the city's dot, off where its vehicles drive.
  it.each([9, 10, 11, 14, 15, 16, 17])('at zoom %i no name lies over a position of a route, where it fits off the roads', (z) => {
    // Guards against an empty pass: with no positions, the loops below would find nothing under
    // any name.
    expect(marked.length).toBeGreaterThan(500);
    const scale = 2 ** z;
    const under: string[] = [];
    for (const c of geography().cities) {
      const { box, text } = cityLabel(c, z);
      const [, lng0] = gridPoint(c.place, 0, 0);
      const [, lng1] = gridPoint(c.place, 1, 0);
      const block = (projectX(lng1) - projectX(lng0)) * scale;
      // From zoom 12 a name wider than one block is skipped, since it can't fit between two
      // streets: 80 pixels of text against a block of 60, say.
      if (z >= 12 && box.maxX - box.minX > block) continue;
      for (const r of marked) {
        const x = projectX(r.lng) * scale;
        const y = projectY(r.lat) * scale;
        if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY) under.push(`${text}: ${r.address}`);
      }
    }
    expect([...new Set(under)]).toEqual([]);
  });

  it('keeps a name whole where it lies across two tiles', () => {
    const sp = geography().cities.find((c) => c.place.city === 'São Paulo')!;
    const { x, y, text } = cityLabel(sp, 15);
    const width = textWidth(text);
    // the tiles on both sides of the name's middle both draw their part of it
    const ink = (tx: number, ty: number) => {
      const img = PNG.sync.read(renderTile(15, tx, ty));
      let dark = 0;
      // The name's ink is 40, 36, 44, while ground, roads and borders have a red of 140 or more.
      for (let i = 0; i < img.data.length; i += 4) if (img.data[i] < 90 && img.data[i + 1] < 90) dark++;
      return dark;
    };
    const left = Math.floor(x / 256);
    // A name starting at x = 250 and 40 wide ends at 290, so it touches tiles 0 and 1. When it
    // fits in one tile, right equals left and one check is enough.
    const right = Math.floor((x + width) / 256);
    const row = Math.floor(y / 256);
    expect(ink(left, row)).toBeGreaterThan(0);
    if (right !== left) expect(ink(right, row)).toBeGreaterThan(0);
  });
});

describe('close up, a city', () => {
  const BUILDING = [214, 206, 196];
  const near = (px: number[], c: number[], tol = 6) => Math.abs(px[0] - c[0]) < tol && Math.abs(px[1] - c[1]) < tol && Math.abs(px[2] - c[2]) < tol;

  it.each([15, 16, 17, 18, 19])('at zoom %i draws side streets inside a block, and from 16 buildings', (z) => {
    const sp = PLACES.find((p) => p.city === 'São Paulo')!;
    // the middle of a block, away from the grid's own streets and the highways
    const [lat0, lng0] = gridPoint(sp, 3, 2);
    // The opposite corner of the same grid cell, so the mean of the two points is the block's
    // middle.
    const [lat1, lng1] = gridPoint(sp, 4, 3);
    const t = at((lat0 + lat1) / 2, (lng0 + lng1) / 2, z);
    const img = PNG.sync.read(renderTile(t.z, t.x, t.y));
    let street = 0;
    let building = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      const px = [img.data[i], img.data[i + 1], img.data[i + 2]];
      // Lets through both street whites, the darker being 250, 248, 245, but not land, whose red
      // is 242.
      if (px[0] > 245 && px[1] > 243 && px[2] > 240) street++;
      if (near(px, BUILDING)) building++;
    }
    const share = (n: number) => n / (img.width * img.height);
    expect(share(street)).toBeGreaterThan(0.02);
    // A tenth of the tile is about 6,554 of its 65,536 pixels. Zoom 15 is left out because
    // buildings are drawn from 16.
    if (z >= 16) expect(share(building)).toBeGreaterThan(0.1);
  });
});

describe('the tile address of the stand-in', () => {
  let sim: Simulator;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests take their address from sim.url.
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
    // At zoom 1 columns are 0 and 1, so x = 2 makes parseTilePath return null and sendTile answer
    // 404.
    expect((await fetch(`${sim.url}/tiles/1/2/0.png`)).status).toBe(404);
  });
});
