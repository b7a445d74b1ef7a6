import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { SystemBrowser } from '../../types';
import { circleBox, streetViewAddress } from '../bounds';
import type { FitOptions, LatLng, LatLngBox, MapFacility, MapSettings, MapView, MapViewOptions } from '../types';
import { createClusterLayer } from './clusterLayer';
import { infoContent, windowOptions } from './infoWindow';
import { markerIcon } from './pictures';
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

function streetViewControl(open: () => void): L.Control {
  const Control = L.Control.extend({
    onAdd() {
      const bar = L.DomUtil.create('div', 'leaflet-bar qmap-street');
      const button = L.DomUtil.create('button', 'qmap-street-button', bar);
      button.type = 'button';
      button.title = 'Visão da rua';
      button.setAttribute('aria-label', 'Visão da rua');
      // A walking figure, drawn as SVG elements (no markup string).
      const ns = 'http://www.w3.org/2000/svg';
      const svg = document.createElementNS(ns, 'svg');
      svg.setAttribute('viewBox', '0 0 24 24');
      svg.setAttribute('width', '24');
      svg.setAttribute('height', '24');
      svg.setAttribute('aria-hidden', 'true');
      const head = document.createElementNS(ns, 'circle');
      head.setAttribute('cx', '12');
      head.setAttribute('cy', '4.5');
      head.setAttribute('r', '2.5');
      const body = document.createElementNS(ns, 'path');
      body.setAttribute('d', 'M9 8.5h6l1.5 7h-2.2l-.8 6.5h-3l-.8-6.5H7.5z');
      svg.append(head, body);
      button.appendChild(svg);
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(button, 'click', (e) => {
        L.DomEvent.preventDefault(e);
        open();
      });
      return bar;
    },
  });
  return new Control({ position: 'topleft' });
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
        L.control.zoom({ position: 'topleft', zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(map);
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
      map.on('popupopen', (e: L.PopupEvent) => localisePopup(e.popup));

      let destroyed = false;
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
          const marker = L.marker([o.position.lat, o.position.lng], {
            icon: markerIcon(o.picture, o.rotation),
            title: o.title,
            alt: o.title,
            keyboard: true,
          }).addTo(map);
          const lines = o.info;
          if (lines) {
            // Several windows may stay open at once; a tap on the map closes none of them.
            marker.bindPopup(infoContent(lines), { ...windowOptions(map, false), autoClose: false, closeOnClick: false });
          }
          return {
            position: { ...o.position },
            // Before the first fit the marker is not on the map yet: open it once it is.
            openInfo: () => map.whenReady(() => marker.openPopup()),
            closeInfo: () => marker.closePopup(),
            remove: () => marker.remove(),
          };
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
        addClusterLayer: (o) => createClusterLayer(map, o),
        openInfoAt(position, lines) {
          L.popup(windowOptions(map, true)).setLatLng([position.lat, position.lng]).setContent(infoContent(lines)).openOn(map);
        },
        fitBounds(b: LatLngBox, o: FitOptions = {}) {
          const p = o.padding ?? 24;
          const s = o.sides ?? { top: p, right: p, bottom: p, left: p };
          map.fitBounds(toLatLngBounds(b), {
            paddingTopLeft: L.point(s.left, s.top),
            paddingBottomRight: L.point(s.right, s.bottom),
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
