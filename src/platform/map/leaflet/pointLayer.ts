import * as L from 'leaflet';
import { GrowingBounds } from '../bounds';
import type { LatLngBox, PointLayer, PointLayerOptions } from '../types';
import { infoContent, windowOptions } from './infoWindow';
import { loadPicture } from './pictures';

// Tens of thousands of points drawn on one canvas. The canvas rides on Leaflet's renderer base,
// which places it and scales it during zoom animations; each redraw (after a pan or a zoom)
// projects from positions kept in world pixels at zoom 0, skips points outside the view, and
// draws at most one point per few-pixel cell, since more would not show at that zoom.

/** Side of the cell in which only one point is drawn, in CSS pixels. */
const CELL = 3;
/** How far from its position a tap still finds a point, in CSS pixels. */
const TAP_SLOP = 14;

interface RendererInternals {
  _map: L.Map;
  _bounds: L.Bounds;
  _container: HTMLCanvasElement;
  _update(): void;
}

type Renderer = L.Renderer & RendererInternals;

interface DrawnPictures {
  [key: string]: HTMLImageElement | null;
}

export function createPointLayer(map: L.Map, options: PointLayerOptions, onInfo: (popup: L.Popup) => void): PointLayer {
  const n = options.points.length;
  // World pixels at zoom 0 (the map's projection), computed once.
  const wx = new Float64Array(n);
  const wy = new Float64Array(n);
  const ok = new Uint8Array(n);
  const box = new GrowingBounds();
  for (let i = 0; i < n; i++) {
    const p = options.points[i].position;
    const w = map.project([p.lat, p.lng], 0);
    wx[i] = w.x;
    wy[i] = w.y;
    // A point the caller could not place is skipped rather than drawn at a corner of the world.
    ok[i] = Number.isFinite(w.x) && Number.isFinite(w.y) ? 1 : 0;
    if (ok[i]) box.extend(p);
  }

  const keys = Object.keys(options.pictures);
  const pictures: DrawnPictures = {};
  // Points drawn in the last redraw, in drawing order (for finding a tapped one).
  let drawn = new Int32Array(0);
  let drawnCount = 0;
  let popup: L.Popup | null = null;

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
    canvas.width = Math.round(size.x * dpr);
    canvas.height = Math.round(size.y * dpr);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);

    const scale = Math.pow(2, map.getZoom());
    // layer point = world(z) - pixel origin; canvas point = layer point - bounds.min
    const origin = map.getPixelOrigin();
    const ox = origin.x + b.min!.x;
    const oy = origin.y + b.min!.y;
    const cols = Math.ceil(size.x / CELL) + 1;
    const rows = Math.ceil(size.y / CELL) + 1;
    const taken = new Uint8Array(cols * rows);
    if (drawn.length !== n) drawn = new Int32Array(n);
    drawnCount = 0;
    const margin = 24;

    for (let i = 0; i < n; i++) {
      if (!ok[i]) continue;
      const x = wx[i] * scale - ox;
      const y = wy[i] * scale - oy;
      if (x < -margin || y < -margin || x > size.x + margin || y > size.y + margin) continue;
      const cx = Math.min(cols - 1, Math.max(0, Math.floor(x / CELL)));
      const cy = Math.min(rows - 1, Math.max(0, Math.floor(y / CELL)));
      const cell = cy * cols + cx;
      if (taken[cell]) continue;
      taken[cell] = 1;
      const pt = options.points[i];
      const pic = options.pictures[pt.picture];
      const img = pictures[pt.picture];
      if (!pic || !img) continue;
      const rot = pt.rotation;
      if (rot !== undefined && Number.isFinite(rot) && rot % 360 !== 0) {
        const a = (rot * Math.PI) / 180;
        const cos = Math.cos(a);
        const sin = Math.sin(a);
        ctx.setTransform(dpr * cos, dpr * sin, -dpr * sin, dpr * cos, dpr * x, dpr * y);
        ctx.drawImage(img, -pic.anchor[0], -pic.anchor[1], pic.size[0], pic.size[1]);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      } else {
        ctx.drawImage(img, x - pic.anchor[0], y - pic.anchor[1], pic.size[0], pic.size[1]);
      }
      drawn[drawnCount++] = i;
    }
    map.getContainer().dataset.pointsDrawn = String(drawnCount);
  }

  const Made = PointRenderer as unknown as new (o: L.RendererOptions) => Renderer;
  const renderer = new Made({ padding: 0.2, pane: ensurePane(map) });

  function openInfo(index: number): void {
    if (index < 0 || index >= n || !options.info) return;
    const p = options.points[index].position;
    const pic = options.pictures[options.points[index].picture];
    popup?.remove();
    popup = L.popup({ ...windowOptions(map, true), offset: L.point(0, pic ? -pic.anchor[1] : 0) })
      .setLatLng([p.lat, p.lng])
      .setContent(infoContent(options.info(index)));
    popup.openOn(map);
    onInfo(popup);
  }

  function onClick(e: L.LeafletMouseEvent): void {
    const cp = e.containerPoint;
    const b = renderer._bounds;
    if (!b) return;
    const origin = map.getPixelOrigin();
    const scale = Math.pow(2, map.getZoom());
    // canvas point of a tap: container -> layer -> canvas
    const lp = map.containerPointToLayerPoint(cp);
    let best = -1;
    let bestD = TAP_SLOP * TAP_SLOP;
    // Topmost first: the last drawn lies on top.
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

  let removed = false;
  void Promise.all(keys.map((k) => loadPicture(options.pictures[k].url).then((img) => (pictures[k] = img)))).then(() => {
    if (!removed && map.hasLayer(renderer)) renderer._update();
  });
  renderer.addTo(map);
  map.on('click', onClick);

  return {
    count: n,
    openInfo,
    bounds: (): LatLngBox | null => box.value(),
    remove() {
      removed = true;
      map.off('click', onClick);
      popup?.remove();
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
