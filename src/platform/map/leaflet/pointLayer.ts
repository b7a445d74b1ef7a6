import * as L from 'leaflet';
import { idleTask } from '../../nextTask';
import { keptPicture } from '../keptPictures';
import type { LatLngBox, LayerCursor, PointLayer, PointLayerOptions } from '../types';
import { creditsHeight, infoContent, WINDOW_FRAME, windowOptions } from './infoWindow';
import { loadPicture } from './pictures';
import { createPainter, type Palette, type PaintPicture, type PaintPoints, type PaintView, type Pen } from './pointPaint';
import type { PointWorkerAnswer, PointWorkerRequest } from './pointWorker';

// Tens of thousands of points drawn on one canvas (pointPaint.ts): a track joining them under
// the markers, the markers, and marks on the first and last point. The canvas rides on
// Leaflet's renderer base, which places it and scales it during zoom animations; it is drawn
// again after a zoom, or a pan that leaves the part already drawn.
//
// The first drawing is made on the page, at once. Once the page has a moment, a worker takes
// the next ones (pointWorker.ts): a zoom over 50,000 points then costs the page's thread only
// the showing of a finished picture, and the old one, scaled by the zoom, stays until it comes.
// Where a worker or a canvas off the page is missing, or the worker fails, the page draws.

/** How far from its centre a tap still finds a point: a finger's width (44 px) across. */
const TAP_RADIUS = 22;
/** Share of the view drawn beyond each edge, so that short pans need no redraw. */
const PADDING = 0.5;
/** Share of the view kept clear at its edges while following the replay's vehicle. */
const FOLLOW_MARGIN = 0.25;
const MAX_LATITUDE = 85.0511287798;

interface RendererInternals {
  _map: L.Map;
  _bounds: L.Bounds;
  _center: L.LatLng;
  _zoom: number;
  _container: HTMLCanvasElement;
  _update(): void;
}

type Renderer = L.Renderer & RendererInternals;

/** Where the page's drawings go, and how a finished picture reaches the canvas. */
interface Surface {
  /** The drawing context for a picture of `width` × `height` device pixels, or null. */
  begin(width: number, height: number): Pen | null;
  /** Shows what was drawn since `begin`. */
  end(): void;
  /** Shows a picture drawn elsewhere; only where the canvas takes finished pictures. */
  show?: (bitmap: ImageBitmap) => void;
}

/**
 * A canvas with a 2D context of its own is copied to the compositor again at every frame the
 * page draws in some browsers (Chromium without a graphics card copies all of it, several ms a
 * frame for the points' canvas, twice the map's size, during every pan and every replay step).
 * One shown through a bitmap renderer is a finished picture that stays as it is until the next
 * drawing. Where OffscreenCanvas or the bitmap renderer is missing (iOS before 16.4, old Android
 * web views), the canvas is drawn on as it is.
 */
function surfaceFor(canvas: HTMLCanvasElement): Surface {
  const shown = typeof OffscreenCanvas === 'function' ? canvas.getContext('bitmaprenderer') : null;
  const off = shown ? new OffscreenCanvas(1, 1) : null;
  const pen = off?.getContext('2d') ?? null;
  if (shown && off && pen) {
    return {
      begin(width, height) {
        if (off.width !== width) off.width = width;
        if (off.height !== height) off.height = height;
        return pen;
      },
      end: () => shown.transferFromImageBitmap(off.transferToImageBitmap()),
      show: (bitmap) => shown.transferFromImageBitmap(bitmap),
    };
  }
  const ctx = canvas.getContext('2d');
  return { begin: () => ctx, end: () => undefined };
}

/** A picture as a bitmap of the screen's pixels, for the worker (which has no images of the page). */
function bitmapOf(p: PaintPicture, dpr: number): ImageBitmap | null {
  const c = new OffscreenCanvas(Math.max(1, Math.ceil(p.w * dpr)), Math.max(1, Math.ceil(p.h * dpr)));
  const g = c.getContext('2d');
  if (!g) return null;
  g.drawImage(p.img, 0, 0, c.width, c.height);
  return c.transferToImageBitmap();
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
  const order = track?.order && track.order.length === n ? Int32Array.from(track.order) : null;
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
  const keyIndex = new Map(keys.map((k, i) => [k, i]));
  const picture = new Int16Array(n);
  for (let i = 0; i < n; i++) picture[i] = keyIndex.get(pictureOf[i]) ?? -1;
  const points: PaintPoints = {
    n,
    wx,
    wy,
    ok,
    rotations,
    used,
    picture,
    bands: track ? Uint8Array.from(track.bands) : null,
    order,
    ends: !!track?.ends,
    firstPlaced,
    lastPlaced,
  };
  const painter = createPainter(points, (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }));
  /** The pictures loaded, by their index in `keys`. */
  const loaded: (PaintPicture | undefined)[] = [];

  // Points drawn (or, with the markers hidden, that would be) in the last drawing shown, in
  // drawing order: a tap looks for the nearest among them.
  let drawn: Int32Array = new Int32Array(0);
  let drawnCount = 0;
  let popup: L.Popup | null = null;
  let pointsVisible = true;
  // The zoom and the area (layer pixels) the canvas holds since its last drawing shown.
  let drawnZoom = NaN;
  let drawnArea: L.Bounds | null = null;
  let drawnSize = '';
  let surface: (Surface & { canvas: HTMLCanvasElement }) | null = null;

  /** What a drawing covers: the view and PADDING of it round each side, as Leaflet's renderers do. */
  function wanted() {
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const bounds = L.bounds(min, min.add(size.multiplyBy(1 + PADDING * 2)).round());
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    const dpr = window.devicePixelRatio || 1;
    const area = bounds.getSize();
    const view: PaintView = {
      W: area.x,
      H: area.y,
      dpr,
      scale: Math.pow(2, zoom),
      // canvas point = world(z) - pixel origin - bounds.min
      ox: origin.x + bounds.min!.x,
      oy: origin.y + bounds.min!.y,
      pointsVisible,
      palette: palette(map.getContainer()),
    };
    return { bounds, center: map.getCenter(), zoom, size: String(size), width: Math.round(area.x * dpr), height: Math.round(area.y * dpr), view };
  }
  type Wanted = ReturnType<typeof wanted>;

  const PointRenderer = L.Renderer.extend({
    _initContainer(this: Renderer) {
      const canvas = document.createElement('canvas');
      canvas.className = 'qmap-points';
      canvas.setAttribute('aria-hidden', 'true');
      this._container = canvas;
    },
    _destroyContainer(this: Renderer) {
      L.DomUtil.remove(this._container);
      // Off the map: the layer removed, or the map itself gone with its layers (a screen left,
      // a new route on a new map). What the layer holds outside the map goes with it.
      release();
    },
    _update(this: Renderer) {
      if (!this._map) return;
      // A pan within what is drawn already needs nothing: the canvas moves with the map (and a
      // drawing asked for a view since left would show less than the canvas holds).
      if (drawnArea && map.getZoom() === drawnZoom && String(map.getSize()) === drawnSize) {
        const view = map.getPixelBounds();
        const origin = map.getPixelOrigin();
        const v = L.bounds(view.min!.subtract(origin), view.max!.subtract(origin));
        if (drawnArea.contains(v)) {
          asked = null;
          return;
        }
      }
      const w = wanted();
      if (worker && workerReady) ask(w);
      else drawOnPage(this, w);
    },
  });

  /** Places the canvas for drawing `w` and records what it holds. */
  function place(r: Renderer, w: Wanted): void {
    r._bounds = w.bounds;
    r._center = w.center;
    r._zoom = w.zoom;
    const canvas = r._container;
    L.DomUtil.setPosition(canvas, w.bounds.min!);
    // A new size reallocates the canvas: only when it changes.
    if (canvas.width !== w.width || canvas.height !== w.height) {
      canvas.width = w.width;
      canvas.height = w.height;
      canvas.style.width = `${w.view.W}px`;
      canvas.style.height = `${w.view.H}px`;
    }
    drawnZoom = w.zoom;
    drawnArea = L.bounds(w.bounds.min!, w.bounds.max!);
    drawnSize = w.size;
    if (surface?.canvas !== canvas) surface = { canvas, ...surfaceFor(canvas) };
  }

  /** What the picture shown holds, on the map's container: the markers in it are those painted. */
  function shown(markers: number, trackVertices: number | null, offPage: boolean): void {
    const container = map.getContainer();
    container.dataset.drawnOffPage = String(offPage);
    if (trackVertices !== null) container.dataset.trackDrawn = String(trackVertices);
    container.dataset.pointsDrawn = String(markers);
  }

  function drawOnPage(r: Renderer, w: Wanted): void {
    place(r, w);
    const ctx = surface!.begin(w.width, w.height);
    if (!ctx) return;
    const out = painter.paint(ctx, w.view);
    surface!.end();
    drawn = out.drawn;
    drawnCount = out.drawnCount;
    shown(out.pictured, out.track, false);
    if (!workerAsked) {
      workerAsked = true;
      void idleTask().then(startWorker);
      void idleTask().then(prepareCursor);
    }
  }

  // The worker, once the page has drawn the first picture and has a moment.
  let worker: Worker | null = null;
  let workerAsked = false;
  /** The worker has answered once: its script is in, and it holds the points. */
  let workerReady = false;
  let asked: (Wanted & { id: number }) | null = null;
  let nextId = 1;

  function startWorker(): void {
    if (gone() || typeof Worker === 'undefined' || !surface?.show || typeof OffscreenCanvas !== 'function') return;
    try {
      worker = new Worker(new URL('./pointWorker.ts', import.meta.url), { type: 'module', name: 'points' });
    } catch {
      worker = null;
      return;
    }
    worker.onmessage = (e: MessageEvent<PointWorkerAnswer>) => onAnswer(e.data);
    // A worker that cannot load its script (a policy, a broken chunk) says so here.
    worker.onerror = (e) => {
      e.preventDefault();
      drawHere();
    };
    send({ op: 'load', points });
    loaded.forEach((p, k) => p && sendPicture(k, p));
  }

  const send = (m: PointWorkerRequest, transfer: Transferable[] = []) => worker?.postMessage(m, transfer);

  function sendPicture(k: number, p: PaintPicture): void {
    const bitmap = worker ? bitmapOf(p, window.devicePixelRatio || 1) : null;
    if (bitmap) send({ op: 'picture', k, picture: { ...p, img: bitmap } }, [bitmap]);
  }

  function ask(w: Wanted): void {
    asked = { ...w, id: nextId++ };
    send({ op: 'draw', id: asked.id, width: w.width, height: w.height, view: w.view });
  }

  function onAnswer(a: PointWorkerAnswer): void {
    if (a.op === 'ready') {
      workerReady = true;
      return;
    }
    if (a.op === 'failed') {
      drawHere();
      return;
    }
    const w = asked;
    // Only the last drawing asked for is shown, and not during a zoom's animation (the view
    // then changes under it: the drawing asked for when it ends comes next).
    const animating = (map as unknown as { _animatingZoom?: boolean })._animatingZoom === true;
    if (removed || !w || a.id !== w.id || animating || map.getZoom() !== w.zoom || !map.hasLayer(renderer)) {
      a.bitmap.close();
      return;
    }
    asked = null;
    place(renderer, w);
    surface!.show!(a.bitmap);
    drawn = a.drawn;
    drawnCount = a.drawn.length;
    shown(a.pictured, a.track, true);
  }

  /** The worker is gone: the page draws from now on, the drawing it was asking for first. */
  function drawHere(): void {
    worker?.terminate();
    worker = null;
    workerReady = false;
    if (asked) {
      asked = null;
      redraw();
    }
  }

  // The track's colours as the canvas takes them, read from the page once (again when the
  // phone's light or dark setting changes): reading styles at every drawing would cost a style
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

  const Made = PointRenderer as unknown as new (o: L.RendererOptions) => Renderer;
  const renderer = new Made({ padding: PADDING, pane: ensurePane(map) });
  /**
   * The layer was removed, or its map was (a screen left: the map goes, its layers with it, and
   * what waits for the page's next moment finds no map to work for).
   */
  const gone = () => removed || !map.hasLayer(renderer);
  const redraw = () => {
    drawnArea = null;
    if (!gone()) renderer._update();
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
  let cursorShown = false;
  /**
   * The replay's vehicle is made once the page has a moment after the first drawing, hidden:
   * the tap on Play then only places and shows it, rather than making its marker in the frame
   * the replay starts with.
   */
  function makeCursor(at: L.LatLng): L.Marker {
    const made = cursorIcon();
    arrow = made.arrow;
    heading = NaN;
    const marker = L.marker(at, { icon: made.icon, interactive: false, keyboard: false, zIndexOffset: 1000 }).addTo(map);
    cursorShown = true;
    return marker;
  }
  function showCursor(shown: boolean): void {
    const el = cursor?.getElement();
    if (!el || shown === cursorShown) return;
    cursorShown = shown;
    el.style.visibility = shown ? '' : 'hidden';
  }
  function prepareCursor(): void {
    if (gone() || cursor) return;
    let first = 0;
    while (first < n && Number.isNaN(lats[first])) first++;
    if (first === n) return;
    cursor = makeCursor(L.latLng(lats[first], lngs[first]));
    showCursor(false);
  }

  function setCursor(c: LayerCursor | null, follow = false): void {
    if (!c) {
      showCursor(false);
      return;
    }
    const at = L.latLng(c.position.lat, c.position.lng);
    if (!cursor) cursor = makeCursor(at);
    else cursor.setLatLng(at);
    showCursor(true);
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
  const take = (k: number, img: HTMLImageElement) => {
    const pic = options.pictures[keys[k]];
    const p: PaintPicture = { img, w: pic.size[0], h: pic.size[1], ax: pic.anchor[0], ay: pic.anchor[1] };
    loaded[k] = p;
    painter.setPicture(k, p);
    sendPicture(k, p);
  };
  const pending: Promise<void>[] = [];
  keys.forEach((key, k) => {
    const url = options.pictures[key].url;
    const ready = keptPicture(url) ?? Object.assign(new Image(), { src: url });
    if (ready.complete && ready.naturalWidth > 0) take(k, ready);
    else pending.push(loadPicture(url).then((got) => void (got && take(k, got))));
  });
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
  /** The drawing worker and the listeners: a worker left running would hold the route's points. */
  function release(): void {
    removed = true;
    map.off('click', onClick);
    scheme?.removeEventListener('change', schemeChanged);
    worker?.terminate();
    worker = null;
    workerReady = false;
    asked = null;
  }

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
