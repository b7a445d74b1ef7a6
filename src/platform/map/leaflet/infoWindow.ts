import * as L from 'leaflet';
import { placeWindow, tallestRoom, type Box, type WindowPlace } from '../placement';
import type { InfoContent, InfoLines, Sides } from '../types';

/**
 * The content of an information window: one element per line, filled as text, so a value of
 * the service holding markup is shown as typed and never run. An empty line keeps its height.
 */
export function infoContent(lines: InfoLines): HTMLElement {
  const box = document.createElement('div');
  box.className = 'qmap-info';
  for (const line of lines) {
    const row = document.createElement('div');
    row.className = 'qmap-info-line';
    row.textContent = line;
    box.appendChild(row);
  }
  return box;
}

/** A window with a note beside its first line and buttons under its lines, all built as text. */
export function windowContent(content: InfoContent): HTMLElement {
  const box = infoContent(content.lines);
  const first = box.firstElementChild;
  if (content.note && first) {
    const note = document.createElement('span');
    note.className = content.note.muted ? 'qmap-info-note is-muted' : 'qmap-info-note';
    note.textContent = content.note.text;
    first.append(' ', note);
  }
  if (content.actions?.length) {
    const bar = document.createElement('div');
    bar.className = 'qmap-info-actions';
    for (const action of content.actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'qmap-info-action';
      button.dataset.action = action.name;
      button.textContent = action.label;
      button.addEventListener('click', (e) => {
        e.preventDefault();
        action.run();
      });
      bar.appendChild(button);
    }
    box.appendChild(bar);
  }
  return box;
}

/** The room between a marker and its window, where the window's tip points at the marker. */
const GAP = 12;
/** Free space kept between a window and the map's edge. */
const MARGIN = 8;
/** Room left beside the controls at the top-left corner for a window opened by a tap. */
const CONTROLS_ROOM = 70;

/**
 * A window's options: no wider than the map leaves beside the controls at the top-left, no
 * taller than the map leaves above or below a marker (taller content scrolls inside), and,
 * when it opens on a tap, moved into view clear of those controls.
 */
export function windowOptions(map: L.Map, autoPan: boolean): L.PopupOptions {
  const { clientWidth, clientHeight } = map.getContainer();
  const width = Math.max(160, Math.min(240, clientWidth - CONTROLS_ROOM - 12));
  const maxHeight = Math.max(120, clientHeight - 2 * MARGIN - 44 - GAP - 24);
  return {
    maxWidth: width,
    minWidth: Math.min(160, width),
    maxHeight,
    autoPan,
    autoPanPaddingTopLeft: [CONTROLS_ROOM, 12],
    autoPanPaddingBottomRight: [12, 12],
  };
}

interface Tracked {
  /** The marker's element: where the window points. */
  anchor: () => HTMLElement | undefined;
  /** The height the window was made with, before it was made shorter to fit. */
  maxHeight: number | undefined;
}

type Positioned = L.Popup & { _updatePosition(): void };

function boxOf(el: Element, origin: DOMRect): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

function union(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return { left, top, width: Math.max(a.left + a.width, b.left + b.width) - left, height: Math.max(a.top + a.height, b.top + b.height) - top };
}

/**
 * Keeps the windows of a map's markers inside the map: each opens where it fits beside its
 * marker (placement.ts) and clear of the other open windows and the map's controls; when it fits
 * nowhere, a lone window moves the map, and one among others is made shorter (it scrolls). The
 * windows are placed again after a zoom and when their marker moves.
 */
export function createWindowPlacer(map: L.Map, insets: () => Sides) {
  const open = new Map<L.Popup, Tracked>();
  const known = new WeakMap<L.Popup, Tracked>();
  let placing = false;

  function area(): Box {
    const size = map.getSize();
    const i = insets();
    // The credit line along the bottom lies over the windows: they stay above it.
    let bottom = i.bottom;
    for (const corner of map.getContainer().querySelectorAll<HTMLElement>('.leaflet-bottom')) bottom = Math.max(bottom, corner.offsetHeight);
    return {
      left: i.left + MARGIN,
      top: i.top + MARGIN,
      width: Math.max(0, size.x - i.left - i.right - 2 * MARGIN),
      height: Math.max(0, size.y - i.top - bottom - 2 * MARGIN),
    };
  }

  function measure(popup: L.Popup, tracked: Tracked) {
    const container = map.getContainer();
    const origin = container.getBoundingClientRect();
    const el = popup.getElement();
    const wrapper = el?.querySelector('.leaflet-popup-content-wrapper');
    const marker = tracked.anchor();
    if (!el || !wrapper || !marker?.isConnected) return null;
    let pin = boxOf(marker, origin);
    const label = marker.querySelector('.qmap-label');
    if (label) pin = union(pin, boxOf(label, origin));
    const taken: Box[] = [];
    for (const [other] of open) {
      const w = other !== popup && other.getElement()?.querySelector('.leaflet-popup-content-wrapper');
      if (w) taken.push(boxOf(w, origin));
    }
    for (const corner of container.querySelectorAll('.leaflet-top.leaflet-left')) taken.push(boxOf(corner, origin));
    const markers: Box[] = [];
    for (const other of container.querySelectorAll('.leaflet-marker-pane > .leaflet-marker-icon')) if (other !== marker) markers.push(boxOf(other, origin));
    const content = wrapper.querySelector<HTMLElement>('.leaflet-popup-content');
    // What the window's frame adds to its content: a shorter window is made by its content.
    const frame = content ? (wrapper as HTMLElement).offsetHeight - content.offsetHeight : 0;
    return { wrapper: boxOf(wrapper, origin), pin, taken, markers, frame };
  }

  function apply(popup: L.Popup, at: WindowPlace, now: Box): void {
    const el = popup.getElement()!;
    const offset = L.point(popup.options.offset ?? [0, 7]);
    popup.options.offset = L.point(offset.x + Math.round(at.left - now.left), offset.y + Math.round(at.top - now.top));
    (popup as Positioned)._updatePosition();
    for (const side of ['above', 'below', 'right', 'left']) el.classList.toggle(`qmap-win-${side}`, side === at.side);
    el.classList.add('qmap-win');
    el.style.setProperty('--qmap-tip', `${Math.round(at.tip)}px`);
  }

  /** `opening`: the window has just opened (a tap): a lone one may move the map to fit. */
  function place(popup: L.Popup, opening = false): void {
    const tracked = open.get(popup);
    if (!tracked || placing) return;
    placing = true;
    try {
      let m = measure(popup, tracked);
      if (!m) return;
      const request = () => ({ area: area(), pin: m!.pin, size: { width: m!.wrapper.width, height: m!.wrapper.height }, gap: GAP, tipInset: 20, taken: m!.taken, markers: m!.markers });
      let at = placeWindow(request());
      if (!at.fits && opening && open.size === 1 && m.wrapper.height + m.pin.height + GAP <= area().height) {
        // A window of its own that the map can hold: move the map under it.
        const a = area();
        const dx = Math.min(0, at.left - a.left) || Math.max(0, at.left + at.width - (a.left + a.width));
        const dy = Math.min(0, at.top - a.top) || Math.max(0, at.top + at.height - (a.top + a.height));
        map.panBy([dx, dy], { animate: false });
        m = measure(popup, tracked);
        if (!m) return;
        at = placeWindow(request());
      } else if (!at.fits) {
        // Shorter, so it fits above or below its marker: its lines scroll inside.
        const room = tallestRoom(request());
        if (room.height >= 80 && room.height < m.wrapper.height) {
          popup.options.maxHeight = Math.floor(room.height - m.frame);
          popup.update();
          m = measure(popup, tracked);
          if (!m) return;
          at = placeWindow(request());
        }
      }
      apply(popup, at, m.wrapper);
    } finally {
      placing = false;
    }
  }

  function placeAll(): void {
    for (const popup of [...open.keys()]) place(popup);
  }

  map.on('popupopen', (e: L.PopupEvent) => {
    const tracked = known.get(e.popup);
    if (!tracked) return;
    open.set(e.popup, tracked);
    place(e.popup, true);
  });
  map.on('popupclose', (e: L.PopupEvent) => {
    const tracked = open.get(e.popup);
    if (!tracked) return;
    open.delete(e.popup);
    // Opened again later, it starts from its own height and from above its marker.
    e.popup.options.maxHeight = tracked.maxHeight;
    e.popup.options.offset = L.point(0, 7);
  });
  map.on('zoomend resize', placeAll);

  return {
    /** Places this window whenever it opens; `anchor` answers its marker's element. */
    track(popup: L.Popup, anchor: () => HTMLElement | undefined): void {
      known.set(popup, { anchor, maxHeight: popup.options.maxHeight });
    },
    /** Its marker moved (or its content changed): placed again where it now fits. */
    place(popup: L.Popup): void {
      if (open.has(popup)) place(popup);
    },
    placeAll,
  };
}

export type WindowPlacer = ReturnType<typeof createWindowPlacer>;
