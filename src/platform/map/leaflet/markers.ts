import * as L from 'leaflet';
import type { InfoContent, LatLng, MapMarker, MarkerOptions } from '../types';
import { infoContent, windowContent, windowOptions, type WindowPlacer } from './infoWindow';
import { fitLabels } from './labels';
import { labelledIcon } from './pictures';

/** Accuracy circles larger than this say nothing useful and hide the map: left out. */
const MAX_ACCURACY_SHOWN_M = 2000;

/** The user's own position: a dot unlike any vehicle, over the markers, with its accuracy. */
export function userMarker(p: LatLng, accuracy?: number): L.LayerGroup {
  const group = L.layerGroup();
  if (accuracy !== undefined && Number.isFinite(accuracy) && accuracy > 0 && accuracy <= MAX_ACCURACY_SHOWN_M) {
    L.circle([p.lat, p.lng], { radius: accuracy, className: 'qmap-user-accuracy', stroke: false, fillOpacity: 0.15, interactive: false }).addTo(group);
  }
  const dot = document.createElement('div');
  dot.className = 'qmap-user-dot';
  L.marker([p.lat, p.lng], {
    icon: L.divIcon({ html: dot, className: 'qmap-user', iconSize: L.point(22, 22), iconAnchor: L.point(11, 11) }),
    title: 'Sua localização',
    alt: 'Sua localização',
    interactive: false,
    keyboard: false,
    zIndexOffset: 10_000,
  }).addTo(group);
  return group;
}

/**
 * A marker with its picture, label and window, as the screens ask for it. The window's content
 * is built when it opens; it opens where it fits inside the map (the placer).
 */
export function leafletMarker(map: L.Map, placer: WindowPlacer, o: MarkerOptions, opts: { keepOpen: boolean }) {
  let options = o;
  const { icon, setLabel: relabel } = labelledIcon(o.picture, o.rotation, o.label);
  const setLabel = (l: MarkerOptions['label'] | null) => {
    if (relabel(l ?? null) && l) fitLabels(map);
  };
  if (o.label) fitLabels(map);
  const marker = L.marker([o.position.lat, o.position.lng], { icon, title: o.title, alt: o.title, keyboard: true, riseOnHover: true });
  // What the open window shows, to rebuild it only when that changed (a live map asks every 30 s).
  let shown = '';
  const describe = (c: InfoContent) => JSON.stringify([c.lines, c.note ?? null, c.actions?.map((a) => a.label) ?? []]);
  const build = () => {
    if (!options.content) return infoContent(options.info ?? []);
    const c = options.content();
    shown = describe(c);
    return windowContent(c);
  };
  let popup: L.Popup | null = null;
  if (o.content || o.info) {
    // Several windows may stay open at once (a tap on the map closes none of them); placed by
    // the placer, so never panned by Leaflet itself.
    popup = L.popup({ ...windowOptions(map, false), ...(opts.keepOpen ? { autoClose: false, closeOnClick: false } : {}) });
    popup.setContent(build);
    marker.bindPopup(popup);
    placer.track(popup, () => marker.getElement());
    marker.on('popupopen', () => options.onOpen?.());
  }
  let position: LatLng = { ...o.position };
  const handle: MapMarker = {
    get position() {
      return { ...position };
    },
    // Before the first fit the marker is not on the map yet: open it once it is.
    openInfo: () => map.whenReady(() => marker.openPopup()),
    closeInfo: () => marker.closePopup(),
    remove: () => marker.remove(),
    get infoOpen() {
      return marker.isPopupOpen();
    },
    setPosition(p) {
      if (p.lat === position.lat && p.lng === position.lng) return;
      position = { ...p };
      // An open window goes with its marker, and is placed again if that takes it out of the
      // map or under its buttons.
      marker.setLatLng([p.lat, p.lng]);
      if (popup?.isOpen()) placer.place(popup);
      if (options.label) fitLabels(map);
    },
    setLabel,
    refreshInfo() {
      if (!popup?.isOpen() || !options.content) return;
      const c = options.content();
      if (describe(c) === shown) return;
      shown = describe(c);
      // In place, without Leaflet's own layout pass; placed again with the others.
      popup.getElement()?.querySelector('.leaflet-popup-content')?.replaceChildren(windowContent(c));
      placer.place(popup);
    },
  };
  return {
    marker,
    handle,
    /** New options for the same marker (a refresh of the fleet): moved, relabelled, window rebuilt. */
    change(next: MarkerOptions) {
      options = next;
      handle.setPosition(next.position);
      setLabel(next.label);
      handle.refreshInfo();
    },
    addTo(target: L.Map | L.LayerGroup) {
      marker.addTo(target);
      return this;
    },
  };
}

export type LeafletMarker = ReturnType<typeof leafletMarker>;
