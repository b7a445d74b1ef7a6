import * as L from 'leaflet';
import type { LatLngBox, LayerCursor, PointLayer, PointLayerOptions } from '../types';
import { creditsHeight, infoContent, WINDOW_FRAME, windowOptions } from './infoWindow';
import { loadPicture } from './pictures';

// Tens of thousands of points drawn on one canvas: a track joining them under the markers, the
// markers, and marks on the first and last point. The canvas rides on Leaflet's renderer base,
// which places it and scales it during zoom animations. Each redraw (after a zoom, or a pan
// that leaves the part already drawn) projects from positions kept in world pixels at zoom 0,
// skips what lies outside the view, draws at most one marker per few-pixel cell of the world
// (more would not show at that zoom; the cells stay put as the map pans, so the same markers
// stay drawn) and leaves out of the track the points less than a pixel from the last one kept.
// Turned pictures are drawn once per degree into a sheet and copied from there.

/** Side of the cell in which only one point is drawn, in CSS pixels. */
const CELL = 3;
/** How far from its centre a tap still finds a point: a finger's width (44 px) across. */
const TAP_RADIUS = 22;
/** A point of the track closer than this to the last one kept adds nothing to the line. */
const TRACK_STEP = 1;
/** Share of the view drawn beyond each edge, so that short pans need no redraw. */
const PADDING = 0.5;
/** Share of the view kept clear at its edges while following the replay's vehicle. */
const FOLLOW_MARGIN = 0.25;
const MAX_LATITUDE = 85.0511287798;

interface RendererInternals {
  _map: L.Map;
  _bounds: L.Bounds;
  _container: HTMLCanvasElement;
  _update(): void;
}

type Renderer = L.Renderer & RendererInternals;

/** A picture ready to draw: upright, or from its sheet of turned copies. */
interface Drawn {
  img: HTMLImageElement;
  w: number;
  h: number;
  ax: number;
  ay: number;
  /** Turned copies, one per degree, drawn at once for the screen's pixel ratio. */
  sheet: CanvasImageSource | null;
  /** Side of a copy in the sheet, CSS pixels. */
  side: number;
  dpr: number;
}

const SHEET_COLUMNS = 20;

interface Palette {
  bands: string[];
  casing: string;
  start: string;
  end: string;
}

/**
 * Draws the picture turned by every whole degree the points use into one sheet, all at once:
 * a sheet changed between the copies taken from it would be sent to the graphics card again
 * for each.
 */
function makeSheet(d: Drawn, dpr: number, used: Uint8Array): void {
  // The turned picture fits in a square round its anchor as wide as the farthest corner is far.
  const far = Math.max(Math.hypot(d.ax, d.ay), Math.hypot(d.w - d.ax, d.ay), Math.hypot(d.ax, d.h - d.ay), Math.hypot(d.w - d.ax, d.h - d.ay));
  d.side = Math.ceil(2 * far) + 2;
  d.dpr = dpr;
  const sheet = document.createElement('canvas');
  sheet.width = Math.ceil(SHEET_COLUMNS * d.side * dpr);
  sheet.height = Math.ceil(Math.ceil(360 / SHEET_COLUMNS) * d.side * dpr);
  const ctx = sheet.getContext('2d');
  if (!ctx) return;
  const c = (d.side * dpr) / 2;
  for (let degree = 0; degree < 360; degree++) {
    if (!used[degree]) continue;
    const [sx, sy] = cellOf(d, degree);
    const a = (degree * Math.PI) / 180;
    ctx.setTransform(dpr * Math.cos(a), dpr * Math.sin(a), -dpr * Math.sin(a), dpr * Math.cos(a), sx + c, sy + c);
    ctx.drawImage(d.img, -d.ax, -d.ay, d.w, d.h);
  }
  d.sheet = sheet;
}

function cellOf(d: Drawn, degree: number): [number, number] {
  const col = degree % SHEET_COLUMNS;
  return [col * d.side * d.dpr, ((degree - col) / SHEET_COLUMNS) * d.side * d.dpr];
}

/** A colour of the options: a `var(--token)` read from the page's palette ('' for none, which the canvas ignores). */
function colour(value: string, style: CSSStyleDeclaration): string {
  const m = /^var\(\s*(--[\w-]+)\s*(?:,\s*([^)]+))?\)$/.exec(value.trim());
  if (!m) return value;
  return style.getPropertyValue(m[1]).trim() || m[2]?.trim() || '';
}

/** The vehicle of the replay: an arrow in a ring, turned to its heading. */
function cursorIcon(): { icon: L.DivIcon; arrow: SVGElement } {
  const ns = 'http://www.w3.org/2000/svg';
  const box = document.createElement('div');
  box.className = 'qmap-cursor';
  box.setAttribute('aria-hidden', 'true');
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 36 36');
  svg.setAttribute('width', '36');
  svg.setAttribute('height', '36');
  svg.style.display = 'block';
  svg.style.transition = 'none';
  const ring = document.createElementNS(ns, 'circle');
  ring.setAttribute('cx', '18');
  ring.setAttribute('cy', '18');
  ring.setAttribute('r', '15');
  ring.style.fill = 'var(--track-cursor)';
  ring.style.stroke = 'var(--track-casing)';
  ring.style.strokeWidth = '3';
  const arrow = document.createElementNS(ns, 'path');
  arrow.setAttribute('d', 'M18 7l7.5 17L18 20l-7.5 4z');
  arrow.style.fill = 'var(--track-casing)';
  svg.append(ring, arrow);
  box.appendChild(svg);
  return { icon: L.divIcon({ html: box, className: 'qmap-cursor-box', iconSize: L.point(36, 36), iconAnchor: L.point(18, 18) }), arrow: svg };
}

export function createPointLayer(map: L.Map, options: PointLayerOptions, onInfo: (popup: L.Popup) => void): PointLayer {
  const { lat: lats, lng: lngs, picture: pictureOf, rotation: turns } = options.points;
  const n = options.points.length;
  // World pixels at zoom 0 (the map's projection), computed once: by the formula of the
  // spherical Mercator the map uses, which is many times faster than asking the map per point.
  const wx = new Float64Array(n);
  const wy = new Float64Array(n);
  const ok = new Uint8Array(n);
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  const mercator = map.options.crs === L.CRS.EPSG3857;
  for (let i = 0; i < n; i++) {
    const plat = lats[i];
    const plng = lngs[i];
    if (mercator) {
      const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, plat));
      const sin = Math.sin((lat * Math.PI) / 180);
      wx[i] = 256 * (0.5 + plng / 360);
      wy[i] = 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
    } else {
      const w = map.project([plat, plng], 0);
      wx[i] = w.x;
      wy[i] = w.y;
    }
    // A point the caller could not place is skipped rather than drawn at a corner of the world.
    ok[i] = Number.isFinite(wx[i]) && Number.isFinite(wy[i]) ? 1 : 0;
    if (ok[i]) {
      if (plat < south) south = plat;
      if (plat > north) north = plat;
      if (plng < west) west = plng;
      if (plng > east) east = plng;
    }
  }
  const box: LatLngBox | null = south <= north ? { south, west, north, east } : null;
  const track = options.track;
  // The order the track joins the points in (time order), their own where none is given.
  const order = track?.order && track.order.length === n ? track.order : null;
  const at = (j: number) => (order ? order[j] : j);
  // The first and last points placed along the track: its start and end marks.
  let firstPlaced = -1;
  let lastPlaced = -1;
  for (let j = 0; j < n; j++) {
    if (!ok[at(j)]) continue;
    if (firstPlaced < 0) firstPlaced = at(j);
    lastPlaced = at(j);
  }
  const rotations = new Int16Array(n);
  const used = new Uint8Array(360);
  for (let i = 0; i < n; i++) {
    const r = turns ? turns[i] : 0;
    rotations[i] = Number.isFinite(r) ? ((Math.round(r) % 360) + 360) % 360 : 0;
    used[rotations[i]] = 1;
  }

  const keys = Object.keys(options.pictures);
  const pictures: Record<string, Drawn | null> = {};
  // Points drawn (or, with the markers hidden, that would be) in the last redraw, in drawing
  // order: a tap looks for the nearest among them.
  let drawn = new Int32Array(0);
  let drawnCount = 0;
  let popup: L.Popup | null = null;
  let pointsVisible = true;
  // The zoom and the area (layer pixels) the canvas holds since its last redraw.
  let drawnZoom = NaN;
  let drawnArea: L.Bounds | null = null;
  let drawnSize = '';

  const PointRenderer = L.Renderer.extend({
    _initContainer(this: Renderer) {
      const canvas = document.createElement('canvas');
      canvas.className = 'qmap-points';
      canvas.setAttribute('aria-hidden', 'true');
      this._container = canvas;
    },
    _destroyContainer(this: Renderer) {
      L.DomUtil.remove(this._container);
    },
    _update(this: Renderer) {
      // A pan within what is drawn already needs nothing: the canvas moves with the map.
      if (this._map && drawnArea && map.getZoom() === drawnZoom && String(map.getSize()) === drawnSize) {
        const view = map.getPixelBounds();
        const origin = map.getPixelOrigin();
        const v = L.bounds(view.min!.subtract(origin), view.max!.subtract(origin));
        if (drawnArea.contains(v)) return;
      }
      (L.Renderer.prototype as unknown as RendererInternals)._update.call(this);
      draw(this);
    },
  });

  function draw(r: Renderer): void {
    const b = r._bounds;
    const size = b.getSize();
    const canvas = r._container;
    const dpr = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(canvas, b.min!);
    const cw = Math.round(size.x * dpr);
    const ch = Math.round(size.y * dpr);
    // A new size reallocates the canvas: only when it changes.
    if (canvas.width !== cw || canvas.height !== ch) {
      canvas.width = cw;
      canvas.height = ch;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    drawnZoom = map.getZoom();
    drawnArea = L.bounds(b.min!, b.max!);
    drawnSize = String(map.getSize());

    const scale = Math.pow(2, drawnZoom);
    // canvas point = world(z) - pixel origin - bounds.min
    const origin = map.getPixelOrigin();
    const ox = origin.x + b.min!.x;
    const oy = origin.y + b.min!.y;
    const margin = 24;
    const W = size.x;
    const H = size.y;
    const container = map.getContainer();
    const paint = palette(container);

    if (track && n > 1) drawTrack(ctx, scale, ox, oy, W, H, paint, container);
    else if (track) container.dataset.trackDrawn = '0';

    // Cells of the world at this zoom, numbered from the view's first one.
    const c0x = Math.floor((ox - margin) / CELL);
    const c0y = Math.floor((oy - margin) / CELL);
    const cols = Math.ceil((W + 2 * margin) / CELL) + 2;
    const rows = Math.ceil((H + 2 * margin) / CELL) + 2;
    const taken = new Uint8Array(cols * rows);
    if (drawn.length !== n) drawn = new Int32Array(n);
    drawnCount = 0;

    for (let i = 0; i < n; i++) {
      if (!ok[i]) continue;
      const X = wx[i] * scale;
      const Y = wy[i] * scale;
      const x = X - ox;
      const y = Y - oy;
      if (x < -margin || y < -margin || x > W + margin || y > H + margin) continue;
      const cell = (Math.floor(Y / CELL) - c0y) * cols + (Math.floor(X / CELL) - c0x);
      if (taken[cell]) continue;
      taken[cell] = 1;
      drawn[drawnCount++] = i;
      if (!pointsVisible) continue;
      const d = pictures[pictureOf[i]];
      if (!d) continue;
      const rot = rotations[i];
      if (rot === 0) ctx.drawImage(d.img, x - d.ax, y - d.ay, d.w, d.h);
      else {
        if (!d.sheet || d.dpr !== dpr) makeSheet(d, dpr, used);
        if (!d.sheet) continue;
        const [sx, sy] = cellOf(d, rot);
        const s = d.side * dpr;
        ctx.drawImage(d.sheet, sx, sy, s, s, x - d.side / 2, y - d.side / 2, d.side, d.side);
      }
    }
    if (track?.ends && n > 0) drawEnds(ctx, scale, ox, oy, paint);
    container.dataset.pointsDrawn = String(pointsVisible ? drawnCount : 0);
  }

  /** The line, band by band, of the points at least a pixel apart. */
  // The track's colours as the canvas takes them, read from the page once (again when the
  // phone's light or dark setting changes): reading styles at every redraw would cost a style
  // pass of the page each time.
  let resolved: Palette | null = null;
  function palette(from: Element): Palette {
    if (!resolved) {
      const style = getComputedStyle(from);
      resolved = {
        bands: (track?.colors ?? []).map((c) => colour(c, style)),
        casing: colour('var(--track-casing)', style),
        start: colour(track?.ends?.start ?? '', style),
        end: colour(track?.ends?.end ?? '', style),
      };
    }
    return resolved;
  }

  let vertices: { xs: Float32Array; ys: Float32Array; bs: Uint8Array; out: Uint8Array } | null = null;
  function drawTrack(ctx: CanvasRenderingContext2D, scale: number, ox: number, oy: number, W: number, H: number, paint: Palette, container: HTMLElement): void {
    const colors = paint.bands;
    const casing = paint.casing;
    const bands = track!.bands;
    // The vertices kept, as canvas points, with the band of the stretch arriving at each and
    // whether that stretch lies wholly outside the view (with a margin), to be left out; in
    // arrays made once for the layer, as each zoom and long pan draws the track again.
    vertices ??= { xs: new Float32Array(n), ys: new Float32Array(n), bs: new Uint8Array(n), out: new Uint8Array(n) };
    const { xs, ys, bs, out } = vertices;
    const pad = 8;
    let m = 0;
    let lx = 0;
    let ly = 0;
    for (let j = 0; j < n; j++) {
      const i = at(j);
      if (!ok[i]) continue;
      const x = wx[i] * scale - ox;
      const y = wy[i] * scale - oy;
      const band = bands[i] ?? 0;
      if (m > 0) {
        // Within a pixel of the last vertex, a change of colour would not show either.
        if (Math.abs(x - lx) < TRACK_STEP && Math.abs(y - ly) < TRACK_STEP && j !== n - 1) continue;
        out[m] = (x < -pad && lx < -pad) || (y < -pad && ly < -pad) || (x > W + pad && lx > W + pad) || (y > H + pad && ly > H + pad) ? 1 : 0;
      }
      xs[m] = x;
      ys[m] = y;
      bs[m] = band;
      m++;
      lx = x;
      ly = y;
    }
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    // A light casing first, so the colours read on any tile; then each band's stretches.
    const pass = (width: number, styleOf: (band: number) => string) => {
      ctx.lineWidth = width;
      let current: string | null = null;
      for (let k = 1; k < m; k++) {
        if (out[k]) {
          if (current) ctx.stroke();
          current = null;
          continue;
        }
        const s = styleOf(bs[k]);
        if (s !== current) {
          if (current) ctx.stroke();
          current = s;
          ctx.strokeStyle = s;
          ctx.beginPath();
          ctx.moveTo(xs[k - 1], ys[k - 1]);
        }
        ctx.lineTo(xs[k], ys[k]);
      }
      if (current) ctx.stroke();
    };
    pass(7, () => casing);
    pass(4, (band) => colors[band] ?? colors[0] ?? casing);
    container.dataset.trackDrawn = String(m);
  }

  function drawEnds(ctx: CanvasRenderingContext2D, scale: number, ox: number, oy: number, paint: Palette): void {
    const first = firstPlaced;
    const last = lastPlaced;
    if (first < 0) return;
    const casing = paint.casing;
    const mark = (i: number, fill: string, square: boolean) => {
      const x = wx[i] * scale - ox;
      const y = wy[i] * scale - oy;
      ctx.beginPath();
      ctx.arc(x, y, 9, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.lineWidth = 3;
      ctx.strokeStyle = casing;
      ctx.stroke();
      ctx.fillStyle = casing;
      if (square) ctx.fillRect(x - 3.5, y - 3.5, 7, 7);
      else {
        ctx.beginPath();
        ctx.arc(x, y, 3.5, 0, 2 * Math.PI);
        ctx.fill();
      }
    };
    // The start on top where the route ends where it began.
    if (last !== first) mark(last, paint.end, true);
    mark(first, paint.start, false);
  }

  const Made = PointRenderer as unknown as new (o: L.RendererOptions) => Renderer;
  const renderer = new Made({ padding: PADDING, pane: ensurePane(map) });
  const redraw = () => {
    drawnArea = null;
    if (!removed && map.hasLayer(renderer)) renderer._update();
  };

  /**
   * A window that can be read whole on any map: as wide as the text needs (it grows with the
   * phone's text size, up to the room beside the controls), opened clear of the screen's own
   * things over the map (`windowRoom`) and of the credits at the bottom, and scrolling its lines
   * where the map is too short for them.
   */
  function roomyWindow(): L.PopupOptions {
    const base = windowOptions(map, true);
    const size = map.getSize();
    const credits = creditsHeight(map.getContainer());
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
    const room = options.windowRoom ?? {};
    const left = Math.max(12, room.left ?? 0, Array.isArray(base.autoPanPaddingTopLeft) ? Number(base.autoPanPaddingTopLeft[0]) : 0);
    const top = Math.max(12, room.top ?? 0);
    const right = Math.max(12, room.right ?? 0);
    const bottom = Math.max(12, room.bottom ?? 0) + credits;
    // less the window's frame and its text's margins round the text
    const widest = Math.max(120, size.x - left - right - WINDOW_FRAME);
    const maxWidth = Math.min(widest, Math.round((base.maxWidth ?? 230) * Math.max(1, scale)));
    return {
      ...base,
      maxWidth,
      minWidth: Math.min(base.minWidth ?? 0, maxWidth),
      // less the tip and the frame's margins
      maxHeight: Math.max(100, size.y - top - bottom - 56),
      autoPanPaddingTopLeft: [left, top],
      autoPanPaddingBottomRight: [right, bottom],
    };
  }

  function openInfo(index: number): void {
    if (index < 0 || index >= n || !options.info) return;
    const pic = options.pictures[pictureOf[index]];
    popup?.remove();
    popup = L.popup({ ...roomyWindow(), offset: L.point(0, pic ? -pic.anchor[1] : 0) })
      .setLatLng([lats[index], lngs[index]])
      .setContent(infoContent(options.info(index)));
    popup.openOn(map);
    // Lines that scroll in their window are reached from the keyboard too.
    const content = popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-content');
    if (content?.classList.contains('leaflet-popup-scrolled')) {
      content.tabIndex = 0;
      content.setAttribute('role', 'group');
      content.setAttribute('aria-label', 'Dados do ponto');
    }
    onInfo(popup);
  }

  function onClick(e: L.LeafletMouseEvent): void {
    const origin = map.getPixelOrigin();
    const scale = Math.pow(2, map.getZoom());
    // the tap in layer pixels: container -> layer
    const lp = map.containerPointToLayerPoint(e.containerPoint);
    let best = -1;
    let bestD = TAP_RADIUS * TAP_RADIUS;
    // Nearest first; of points as near, the one drawn on top (drawn last).
    for (let k = drawnCount - 1; k >= 0; k--) {
      const i = drawn[k];
      const x = wx[i] * scale - origin.x;
      const y = wy[i] * scale - origin.y;
      const d = (x - lp.x) * (x - lp.x) + (y - lp.y) * (y - lp.y);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    if (best < 0) return;
    openInfo(best);
    options.onTap?.(best);
  }

  let cursor: L.Marker | null = null;
  let arrow: SVGElement | null = null;
  let heading = NaN;
  function setCursor(c: LayerCursor | null, follow = false): void {
    if (!c) {
      cursor?.remove();
      cursor = null;
      return;
    }
    const at = L.latLng(c.position.lat, c.position.lng);
    if (!cursor) {
      const made = cursorIcon();
      arrow = made.arrow;
      cursor = L.marker(at, { icon: made.icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
      heading = NaN;
    } else cursor.setLatLng(at);
    const turn = Math.round(c.heading);
    if (turn !== heading && arrow) {
      heading = turn;
      arrow.style.transform = `rotate(${turn}deg)`;
    }
    if (follow) {
      const size = map.getSize();
      map.panInside(at, { padding: [size.x * FOLLOW_MARGIN, size.y * FOLLOW_MARGIN], animate: false });
    }
  }

  let removed = false;
  // A picture the page has loaded already is there at once, for the first drawing; the others
  // are drawn once they come.
  const pending: Promise<void>[] = [];
  for (const k of keys) {
    const pic = options.pictures[k];
    const take = (img: HTMLImageElement) => (pictures[k] = { img, w: pic.size[0], h: pic.size[1], ax: pic.anchor[0], ay: pic.anchor[1], sheet: null, side: 0, dpr: 0 });
    const img = new Image();
    img.src = pic.url;
    if (img.complete && img.naturalWidth > 0) take(img);
    else pending.push(loadPicture(pic.url).then((loaded) => void (loaded && take(loaded))));
  }
  if (pending.length) void Promise.all(pending).then(redraw);
  renderer.addTo(map);
  map.on('click', onClick);
  // The track's colours follow the phone's light or dark setting.
  const scheme = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  const schemeChanged = () => {
    resolved = null;
    redraw();
  };
  scheme?.addEventListener('change', schemeChanged);

  return {
    count: n,
    openInfo,
    closeInfo() {
      popup?.remove();
      popup = null;
    },
    bounds: (): LatLngBox | null => (box ? { ...box } : null),
    setPointsVisible(visible) {
      if (visible === pointsVisible) return;
      pointsVisible = visible;
      redraw();
    },
    setCursor,
    remove() {
      removed = true;
      map.off('click', onClick);
      scheme?.removeEventListener('change', schemeChanged);
      popup?.remove();
      cursor?.remove();
      renderer.remove();
    },
  };
}

function ensurePane(map: L.Map): string {
  const name = 'qmapPoints';
  if (!map.getPane(name)) {
    const pane = map.createPane(name);
    // Above the tiles and circles, below the DOM markers and the windows; taps go to the map.
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
  }
  return name;
}
