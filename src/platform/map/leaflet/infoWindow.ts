import * as L from 'leaflet';
import { coversCentre, isClear, overlap, placeWindow, type Box, type WindowPlace } from '../placement';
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
/**
 * How far up from the map's bottom edge its credit line (or any control along the bottom)
 * reaches: the tallest of the bottom corners, as the empty ones measure 0.
 */
export function creditsHeight(container: HTMLElement): number {
  let height = 0;
  for (const corner of container.querySelectorAll<HTMLElement>('.leaflet-bottom')) height = Math.max(height, corner.offsetHeight);
  return height;
}

/** Where the buttons down the map's left edge end (their 10 px margin, 44 px, their border), and a little room. */
const BUTTONS_RIGHT = 62;
/** Room left beside the controls at the top-left corner for a window opened by a tap. */
const CONTROLS_ROOM = BUTTONS_RIGHT + MARGIN;
/**
 * The least height a window among others is made to keep clear of them and of their markers:
 * two lines and the start of a third, enough to tell which vehicle it is and that it scrolls.
 */
const MIN_HEIGHT = 80;
/** What a window's frame adds to its content's width: the content's margins and a border (map.css). */
export const WINDOW_FRAME = 52;
/** How far in from a window's left edge its lines start: that blank edge may lie under the buttons. */
const LINES_INSET = 15;

/**
 * A window's options: no wider than the map leaves beside the controls at the top-left, no
 * taller than the map leaves above or below a marker (taller content scrolls inside), and,
 * when it opens on a tap, moved into view clear of those controls.
 */
export function windowOptions(map: L.Map, autoPan: boolean): L.PopupOptions {
  // Leaflet's own note of the map's size: no layout is forced for each marker's window.
  const { x: clientWidth, y: clientHeight } = map.getSize();
  // A window moved into view by Leaflet keeps the controls' room on its left and a margin on
  // its right, so it must be narrower than one placed beside its marker (placer below), whose
  // lines must still start past the buttons when it lies as far right as the map allows.
  const beside = clientWidth - (BUTTONS_RIGHT - LINES_INSET) - MARGIN - WINDOW_FRAME;
  const width = autoPan ? Math.max(160, Math.min(230, clientWidth - 130)) : Math.max(160, Math.min(260, beside));
  const maxHeight = Math.max(120, clientHeight - 2 * MARGIN - 44 - GAP - 24);
  return {
    maxWidth: width,
    // Room for two buttons side by side under the lines, at the standard text size.
    minWidth: autoPan ? Math.min(160, width) : Math.min(210, width),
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

/**
 * A window's lines made `maxHeight` tall at most, scrolling inside beyond it, as Leaflet's own
 * layout of a window makes them; but without its three forced layouts and the rebuilding of its
 * content, which, window after window between the writes of the others, cost a live map of fifty
 * vehicles a frame of 100 ms or more at every refresh. Its width stays the one it opened with.
 */
function fitHeight(popup: L.Popup, maxHeight: number | undefined, lines: number): void {
  popup.options.maxHeight = maxHeight;
  const content = popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-content');
  if (!content) return;
  const scrolls = maxHeight !== undefined && lines > maxHeight;
  content.style.height = scrolls ? `${maxHeight}px` : '';
  content.classList.toggle('leaflet-popup-scrolled', scrolls);
}

/** A finger's width: the least of a window that must show beside another for the user to see and close it. */
const FINGER = 44;

/** Whether one of two windows would show less than a finger's width of itself beside the other, on every side. */
function stacked(a: Box, b: Box): boolean {
  const hides = (top: Box, under: Box) =>
    overlap(top, under) > 0 &&
    top.left - under.left < FINGER &&
    under.left + under.width - (top.left + top.width) < FINGER &&
    top.top - under.top < FINGER &&
    under.top + under.height - (top.top + top.height) < FINGER;
  return hides(a, b) || hides(b, a);
}

function union(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return { left, top, width: Math.max(a.left + a.width, b.left + b.width) - left, height: Math.max(a.top + a.height, b.top + b.height) - top };
}

/** A box moved by the map's pan (content moves opposite to the view). */
const shifted = (b: Box, by: { x: number; y: number }): Box => ({ ...b, left: b.left + by.x, top: b.top + by.y });

interface Measured {
  wrapper: Box;
  /** Its height at its own greatest height: more than the wrapper's for a window made shorter. */
  natural: number;
  pin: Box;
  /** What the window's frame adds to its content: a shorter window is made by its content. */
  frame: number;
  /** The full height of its lines, scrolled or not. */
  lines: number;
  /** How far in from its left edge its lines start. */
  inset: number;
  anchor: Element;
}

/**
 * Keeps the windows of a map's markers inside the map: each opens where it fits beside its
 * marker (placement.ts) and clear of the other open windows, the other markers and the map's
 * controls; when it fits nowhere, a lone window just opened moves the map, and one among others
 * is made shorter (it scrolls). The windows are placed again after a zoom, and when their
 * content changes; a window follows its marker as it moves.
 *
 * Windows asked for together (every window of a map opens at once) are placed in one pass:
 * everything is measured first, then placed, then written, so fifty windows cost one layout.
 */
export function createWindowPlacer(map: L.Map, insets: () => Sides) {
  const open = new Map<L.Popup, Tracked>();
  const known = new WeakMap<L.Popup, Tracked>();
  const queue = new Set<L.Popup>();
  const opening = new Set<L.Popup>();
  let scheduled = false;

  function area(): Box {
    const size = map.getSize();
    const i = insets();
    // The credit line along the bottom lies over the windows: they stay above it.
    const bottom = Math.max(i.bottom, creditsHeight(map.getContainer()));
    return {
      left: i.left + MARGIN,
      top: i.top + MARGIN,
      width: Math.max(0, size.x - i.left - i.right - 2 * MARGIN),
      height: Math.max(0, size.y - i.top - bottom - 2 * MARGIN),
    };
  }

  function read(popup: L.Popup, tracked: Tracked, origin: DOMRect): Measured | null {
    const wrapper = popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-content-wrapper');
    const anchor = tracked.anchor();
    if (!wrapper || !anchor?.isConnected) return null;
    let pin = boxOf(anchor, origin);
    const label = anchor.querySelector('.qmap-label');
    if (label) pin = union(pin, boxOf(label, origin));
    const content = wrapper.querySelector<HTMLElement>('.leaflet-popup-content');
    const box = boxOf(wrapper, origin);
    const inset = content ? Math.max(0, boxOf(content, origin).left - box.left) : 0;
    const frame = content ? wrapper.offsetHeight - content.offsetHeight : 0;
    // A window made shorter scrolls: its lines' full height says how tall it would be again.
    let natural = box.height;
    if (content && popup.options.maxHeight !== tracked.maxHeight) natural = Math.min(content.scrollHeight, tracked.maxHeight ?? Infinity) + frame;
    return { wrapper: box, natural, pin, frame, lines: content?.scrollHeight ?? 0, inset, anchor };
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

  function flush(): void {
    scheduled = false;
    const batch = [...queue].filter((p) => open.has(p));
    queue.clear();
    if (!batch.length) {
      opening.clear();
      return;
    }
    // Read: every box at once.
    const container = map.getContainer();
    const origin = container.getBoundingClientRect();
    const zone = area();
    // The buttons at the top-left lie over every window: a window's lines must start past them
    // and below them, though its blank left edge may slip under them on a narrow map.
    const controls = [...container.querySelectorAll('.leaflet-top.leaflet-left')].map((c) => boxOf(c, origin)).filter((b) => b.width > 0 && b.height > 0);
    const buttonsFor = (m: Measured): Box[] => controls.map((b) => ({ ...b, width: Math.max(0, b.width + 2 - m.inset), height: b.height + 2 }));
    const clear = (m: Measured) => buttonsFor(m).every((c) => overlap(m.wrapper, c) === 0);
    const markers = [...container.querySelectorAll('.leaflet-marker-pane > .leaflet-marker-icon')].map((el) => ({ el, box: boxOf(el, origin) }));
    const measured = new Map<L.Popup, Measured>();
    for (const [popup, tracked] of open) {
      const m = read(popup, tracked, origin);
      if (m) measured.set(popup, m);
    }
    // Place: in the order asked, each clear of the others placed. A window placed before and still
    // whole inside the map and off its buttons (after a zoom, a new content, a move, an inset) may
    // stay, so the others keep clear of where it is.
    const inside = (b: Box) =>
      b.left >= zone.left - 1 && b.top >= zone.top - 1 && b.left + b.width <= zone.left + zone.width + 1 && b.top + b.height <= zone.top + zone.height + 1;
    const keepable = (popup: L.Popup, m: Measured) => !opening.has(popup) && inside(m.wrapper) && clear(m);
    const placed = new Map<L.Popup, Box>();
    for (const [popup, m] of measured) if (!batch.includes(popup) || keepable(popup, m)) placed.set(popup, m.wrapper);
    // Boxes measured before the map moved under a window move with it; those placed since do not.
    const moved = new Set<L.Popup>();
    let shift = { x: 0, y: 0 };
    const plans = new Map<L.Popup, { at: WindowPlace; m: Measured }>();
    // Windows opened together (a drawing's) that find no clear place wait until those that do are placed.
    const together = [...opening].filter((p) => batch.includes(p)).length > 1;
    const waiting: L.Popup[] = [];
    const closing = new Set<L.Popup>();
    const place = (popup: L.Popup, mayWait: boolean): void => {
      const m = measured.get(popup);
      if (!m) return;
      const others = () => [...placed].filter(([p]) => p !== popup).map(([p, b]) => (moved.has(p) ? b : shifted(b, shift)));
      const pins = markers.filter((x) => x.el !== m.anchor).map((x) => shifted(x.box, shift));
      // What a place costs the user: a vehicle hidden (2) is worse than a window under another (1).
      const cost = (b: Box) => (pins.some((x) => coversCentre(b, x)) ? 2 : others().some((o) => overlap(b, o) > 0) ? 1 : 0);
      // Where it is, it stays, so windows do not jump about; unless it covers another marker (the
      // user's dot once located) or another window, or was made shorter, and a better place is free.
      const stays = keepable(popup, m);
      const now = stays ? cost(m.wrapper) : 0;
      if (stays && now === 0 && m.natural <= m.wrapper.height) return;
      // A window of its own is not made shorter than the map can hold beside its marker: the map
      // moves under it. One taller than that (large text on a small phone) gets the whole height
      // and scrolls, its marker at the map's edge, rather than the room the marker happened to leave.
      const room = Math.floor(zone.height - m.pin.height - GAP);
      const alone = opening.has(popup) && open.size === 1 && room >= MIN_HEIGHT;
      const size = { width: m.wrapper.width, height: alone ? Math.min(m.natural, room) : m.natural };
      const ask = () => ({
        area: zone,
        pin: shifted(m.pin, shift),
        size,
        gap: GAP,
        tipInset: 20,
        taken: others(),
        avoid: buttonsFor(m),
        markers: pins,
        minHeight: alone ? undefined : MIN_HEIGHT,
      });
      let at = placeWindow(ask());
      // Nowhere better, or as good and no taller: where it is (on a crowded map, rather than
      // move at every refresh).
      if (stays && !(at.fits && (cost(at) < now || (cost(at) === now && now === 0 && at.height > m.wrapper.height)))) return;
      if (opening.has(popup) && !alone && !isClear(ask(), at)) {
        if (mayWait) {
          waiting.push(popup);
          return;
        }
        const under = [...placed].filter(([p, b]) => p !== popup && stacked(at, moved.has(p) ? b : shifted(b, shift))).map(([p]) => p);
        if (under.length && together && placed.size >= 2) {
          // The map holds no more windows: this vehicle's marker stays in view, its window closed
          // until the user taps it, rather than open all but hiding another (or hidden by it).
          closing.add(popup);
          return;
        }
        if (under.length && !together) {
          // Opened by the user: it is the one wanted, and those it would hide close.
          for (const p of under) {
            closing.add(p);
            placed.delete(p);
            plans.delete(p);
          }
          at = placeWindow(ask());
        }
      }
      if (!at.fits && alone) {
        const dx = Math.min(0, at.left - zone.left) || Math.max(0, at.left + at.width - (zone.left + zone.width));
        const dy = Math.min(0, at.top - zone.top) || Math.max(0, at.top + at.height - (zone.top + zone.height));
        if (dx || dy) {
          map.panBy([dx, dy], { animate: false });
          shift = { x: shift.x - dx, y: shift.y - dy };
          at = placeWindow(ask());
        }
      }
      placed.set(popup, at);
      moved.add(popup);
      plans.set(popup, { at, m });
    };
    for (const popup of batch) place(popup, together);
    for (const popup of waiting) place(popup, false);
    opening.clear();
    // Write.
    for (const popup of closing) popup.close();
    for (const [popup, { at, m }] of plans) {
      let now = shifted(m.wrapper, shift);
      if (at.height !== m.wrapper.height) {
        // Shorter, its lines scrolling inside; or its own height again.
        fitHeight(popup, at.height >= m.natural ? known.get(popup)?.maxHeight : at.height - m.frame, m.lines);
        // Leaflet keeps a window's bottom in place: a shorter one starts lower.
        now = { ...now, top: now.top + now.height - at.height, height: at.height };
      }
      apply(popup, at, now);
    }
  }

  function request(popup: L.Popup, isOpening = false): void {
    if (!open.has(popup)) return;
    queue.add(popup);
    if (isOpening) opening.add(popup);
    if (!scheduled) {
      scheduled = true;
      // After the code that opened it has run (all the windows of a drawing), before it is drawn.
      queueMicrotask(flush);
    }
  }

  function placeAll(): void {
    for (const popup of open.keys()) request(popup);
  }

  map.on('popupopen', (e: L.PopupEvent) => {
    const tracked = known.get(e.popup);
    if (!tracked) return;
    open.set(e.popup, tracked);
    request(e.popup, true);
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
    /** Its content changed: placed again where it now fits. */
    place: (popup: L.Popup) => request(popup),
    placeAll,
  };
}

export type WindowPlacer = ReturnType<typeof createWindowPlacer>;
