import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { SystemBrowser } from '../../types';
import { circleBox, streetViewAddress } from '../bounds';
import type { FitOptions, LatLng, LatLngBox, LocateState, MapFacility, MapSettings, MapView, MapViewOptions, Sides } from '../types';
import { createClusterLayer } from './clusterLayer';
import { createWindowPlacer, creditsHeight, infoContent, windowOptions } from './infoWindow';
import { zoomButtons } from './zoomButtons';
import { leafletMarker, userMarker } from './markers';
import { createPointLayer } from './pointLayer';

/** The zoom a fit never goes past: a single point would otherwise fill the screen with one street. */
const FIT_MAX_ZOOM = 17;

/** Leaflet writes its attribution as HTML; the setting is plain text. */
const asHtmlText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const toLatLngBounds = (b: LatLngBox) => L.latLngBounds([b.south, b.west], [b.north, b.east]);

/** Leaflet's own texts of its controls, in the app's language; windows' close buttons reachable by touch. */
function localisePopup(popup: L.Popup): void {
  const close = popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-close-button');
  if (close) {
    close.setAttribute('aria-label', 'Fechar');
    close.title = 'Fechar';
  }
}

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(name: string, attributes: Record<string, string>): SVGElement {
  const el = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attributes)) el.setAttribute(k, v);
  return el;
}

/** A 44 px button of the map's top-left column, its picture drawn as SVG elements (no markup string). */
function buttonControl(className: string, label: string, parts: SVGElement[], onTap: () => void): { control: L.Control; button: () => HTMLButtonElement | null } {
  let made: HTMLButtonElement | null = null;
  const Control = L.Control.extend({
    onAdd() {
      const bar = L.DomUtil.create('div', `leaflet-bar ${className}`);
      const button = L.DomUtil.create('button', 'qmap-street-button', bar);
      button.type = 'button';
      button.title = label;
      button.setAttribute('aria-label', label);
      const svg = svgElement('svg', { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true' });
      svg.append(...parts);
      button.appendChild(svg);
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(button, 'click', (e) => {
        L.DomEvent.preventDefault(e);
        onTap();
      });
      made = button;
      return bar;
    },
  });
  return { control: new Control({ position: 'topleft' }), button: () => made };
}

function streetViewControl(open: () => void): L.Control {
  // A walking figure.
  const parts = [
    svgElement('circle', { cx: '12', cy: '4.5', r: '2.5' }),
    svgElement('path', { d: 'M9 8.5h6l1.5 7h-2.2l-.8 6.5h-3l-.8-6.5H7.5z' }),
  ];
  return buttonControl('qmap-street', 'Visão da rua', parts, open).control;
}

const LOCATE_LABELS: Record<LocateState, string> = {
  idle: 'Minha localização',
  busy: 'Buscando a sua localização',
  denied: 'Minha localização (acesso negado)',
};

function locateControl(onTap: () => void) {
  // A target: a ring with a dot in the middle and a tick on each side.
  const parts = [
    svgElement('circle', { cx: '12', cy: '12', r: '6.5', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' }),
    svgElement('circle', { cx: '12', cy: '12', r: '2.5' }),
    svgElement('path', { d: 'M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4', stroke: 'currentColor', 'stroke-width': '2', fill: 'none' }),
  ];
  const { control, button } = buttonControl('qmap-locate', LOCATE_LABELS.idle, parts, onTap);
  return {
    control,
    set(state: LocateState) {
      const b = button();
      if (!b) return;
      b.setAttribute('aria-label', LOCATE_LABELS[state]);
      b.title = LOCATE_LABELS[state];
      b.classList.toggle('is-busy', state === 'busy');
      b.classList.toggle('is-denied', state === 'denied');
      if (state === 'busy') b.setAttribute('aria-busy', 'true');
      else b.removeAttribute('aria-busy');
    },
  };
}

export function createLeafletFacility(settings: MapSettings, browser: () => SystemBrowser): MapFacility {
  return {
    createMap(container: HTMLElement, options: MapViewOptions = {}): MapView {
      // Each drawing builds a new map: the element is emptied and gets a fresh child, so
      // nothing of an earlier drawing (moves, open windows) carries over.
      container.replaceChildren();
      const el = document.createElement('div');
      el.className = 'qmap';
      container.appendChild(el);

      const map = L.map(el, { zoomControl: false, attributionControl: true, worldCopyJump: false, minZoom: 3, maxZoom: 19 });
      map.attributionControl.setPrefix('Leaflet');
      L.tileLayer(settings.tileUrl, { key: settings.key, attribution: asHtmlText(settings.attribution), maxZoom: 19, crossOrigin: false } as L.TileLayerOptions).addTo(map);
      if (options.zoomControl !== false) {
        zoomButtons().addTo(map);
        container.classList.add('qmap-large-zoom');
      }
      if (options.streetViewControl !== false) {
        streetViewControl(() => {
          if (!settings.streetViewUrl) return;
          const c = map.getCenter();
          browser()
            .open(streetViewAddress(settings.streetViewUrl, { lat: c.lat, lng: c.lng }))
            .catch(() => undefined);
        }).addTo(map);
      }
      const locate = options.onLocate ? locateControl(options.onLocate) : null;
      locate?.control.addTo(map);
      map.on('popupopen', (e: L.PopupEvent) => localisePopup(e.popup));

      let destroyed = false;
      let insets: Sides = { top: 0, right: 0, bottom: 0, left: 0 };
      let user: L.LayerGroup | null = null;
      const placer = createWindowPlacer(map, () => insets);
      // The state of the view, readable from outside the map (tests and benchmarks).
      const mark = () => {
        if (destroyed) return;
        const c = map.getCenter();
        el.dataset.zoom = String(map.getZoom());
        el.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      };
      map.on('moveend', mark);

      const view: MapView = {
        addMarker(o) {
          return leafletMarker(map, placer, o, { keepOpen: true }).addTo(map).handle;
        },
        addCircle(o) {
          const weight = o.strokeWeight ?? 0;
          let center: LatLng = { ...o.center };
          const circle = L.circle([center.lat, center.lng], {
            radius: o.radius,
            fillColor: o.fillColor,
            fillOpacity: o.fillOpacity ?? 0.35,
            stroke: weight > 0,
            weight,
            color: o.fillColor,
            interactive: false,
          }).addTo(map);
          return {
            bounds: () => circleBox(center, o.radius),
            setCenter(c) {
              center = { ...c };
              circle.setLatLng([c.lat, c.lng]);
            },
            remove: () => circle.remove(),
          };
        },
        addPointLayer: (o) => createPointLayer(map, o, localisePopup),
        addClusterLayer: (o) => createClusterLayer(map, o, placer),
        openInfoAt(position, lines) {
          L.popup(windowOptions(map, true)).setLatLng([position.lat, position.lng]).setContent(infoContent(lines)).openOn(map);
        },
        fitBounds(b: LatLngBox, o: FitOptions = {}) {
          const p = o.padding ?? 24;
          const s = o.sides ?? { top: p, right: p, bottom: p, left: p };
          // The credit line covers the map's bottom edge: no point is fitted under it.
          const credits = creditsHeight(container);
          map.fitBounds(toLatLngBounds(b), {
            paddingTopLeft: L.point(s.left + insets.left, s.top + insets.top),
            paddingBottomRight: L.point(s.right + insets.right, s.bottom + Math.max(insets.bottom, credits)),
            maxZoom: o.maxZoom ?? FIT_MAX_ZOOM,
            animate: false,
          });
        },
        setZoom: (z) => {
          map.setZoom(z, { animate: false });
        },
        getZoom: () => map.getZoom(),
        setView(c, z) {
          map.setView([c.lat, c.lng], z ?? map.getZoom(), { animate: false });
        },
        getCenter() {
          const c = map.getCenter();
          return { lat: c.lat, lng: c.lng };
        },
        getBounds() {
          const b = map.getBounds();
          return { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() };
        },
        onFirstBoundsChange(handler) {
          // Leaflet reports the first view before it has added the layers waiting for it; the
          // handler runs once that is done, as a change made from it would otherwise be lost.
          map.once('moveend', () => queueMicrotask(() => !destroyed && handler()));
        },
        setUserPosition(position, accuracy) {
          user?.remove();
          user = null;
          if (!position) return;
          user = userMarker(position, accuracy).addTo(map);
          // A window over the spot the user asked to see moves off it.
          placer.placeAll();
        },
        setLocateState(state) {
          locate?.set(state);
        },
        setInsets(next) {
          insets = { ...next };
          placer.placeAll();
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          // Leaflet may still fire a delayed moveend (a resize's) after remove(): no one listens then.
          map.off();
          map.remove();
          container.replaceChildren();
        },
      };
      return view;
    },
  };
}
