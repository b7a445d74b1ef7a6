import * as L from 'leaflet';
import Supercluster from 'supercluster';
import type { ClusterProperties, PointFeature } from 'supercluster';
import { GrowingBounds } from '../bounds';
import type { ClusterLayer, ClusterLayerOptions, LatLngBox } from '../types';
import { infoContent, windowOptions } from './infoWindow';
import { markerIcon } from './pictures';

// Markers grouped by supercluster: after each pan or zoom only what is in view (a padded view)
// is in the DOM, as numbered clusters or single markers. Markers that stay in view are kept, so
// an open window survives a pan.

interface PointProps {
  index: number;
}

const PAD = 0.25;

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 44 : count < 100 ? 48 : count < 1000 ? 54 : 60;
  const el = document.createElement('div');
  el.className = `qmap-cluster ${count < 100 ? 'qmap-cluster-s' : count < 1000 ? 'qmap-cluster-m' : 'qmap-cluster-l'}`;
  const label = document.createElement('span');
  label.textContent = count >= 10000 ? `${Math.round(count / 1000)}k` : String(count);
  el.appendChild(label);
  return L.divIcon({ html: el, className: 'qmap-cluster-box', iconSize: L.point(size, size), iconAnchor: L.point(size / 2, size / 2) });
}

export function createClusterLayer(map: L.Map, options: ClusterLayerOptions): ClusterLayer {
  const box = new GrowingBounds();
  const features: PointFeature<PointProps>[] = [];
  options.markers.forEach((m, index) => {
    if (!Number.isFinite(m.position.lat) || !Number.isFinite(m.position.lng)) return;
    box.extend(m.position);
    features.push({ type: 'Feature', properties: { index }, geometry: { type: 'Point', coordinates: [m.position.lng, m.position.lat] } });
  });
  // extent 256: the radius is in the map's own CSS pixels (256-pixel tiles).
  const index = new Supercluster<PointProps, Record<string, never>>({ radius: options.radius ?? 60, extent: 256, maxZoom: 17, minPoints: 2 });
  index.load(features);

  const group = L.layerGroup().addTo(map);
  const shown = new Map<string, L.Marker>();

  function pointMarker(i: number): L.Marker {
    const m = options.markers[i];
    const marker = L.marker([m.position.lat, m.position.lng], {
      icon: markerIcon(m.picture, m.rotation),
      title: m.title,
      alt: m.title,
      keyboard: true,
      riseOnHover: true,
    });
    const lines = m.info;
    if (lines) marker.bindPopup(() => infoContent(lines), windowOptions(map, true));
    return marker;
  }

  function clusterMarker(id: number, count: number, at: L.LatLngExpression): L.Marker {
    const marker = L.marker(at, { icon: clusterIcon(count), title: `${count} veículos`, alt: `${count} veículos`, keyboard: true });
    marker.on('click', () => {
      const zoom = Math.min(index.getClusterExpansionZoom(id), map.getMaxZoom());
      map.setView(at, zoom);
    });
    return marker;
  }

  function refresh(): void {
    const b = map.getBounds().pad(PAD);
    const zoom = Math.round(map.getZoom());
    const west = Math.max(-180, b.getWest());
    const east = Math.min(180, b.getEast());
    const found = index.getClusters([west, Math.max(-85, b.getSouth()), east, Math.min(85, b.getNorth())], zoom);
    const next = new Map<string, L.Marker>();
    for (const f of found) {
      const [lng, lat] = f.geometry.coordinates;
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps>;
      const key = props.cluster ? `c${zoom}:${props.cluster_id}` : `p${props.index}`;
      let marker = shown.get(key);
      if (!marker) {
        marker = props.cluster ? clusterMarker(props.cluster_id!, props.point_count!, [lat, lng]) : pointMarker(props.index!);
        group.addLayer(marker);
      }
      next.set(key, marker);
    }
    for (const [key, marker] of shown) if (!next.has(key)) group.removeLayer(marker);
    shown.clear();
    for (const [k, v] of next) shown.set(k, v);
    map.getContainer().dataset.clusterMarkers = String(shown.size);
  }

  map.on('moveend', refresh);
  map.whenReady(refresh);

  return {
    count: features.length,
    bounds: (): LatLngBox | null => box.value(),
    remove() {
      map.off('moveend', refresh);
      group.remove();
      shown.clear();
    },
  };
}
