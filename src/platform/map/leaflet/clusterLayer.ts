import * as L from 'leaflet';
import Supercluster from 'supercluster';
import type { ClusterProperties, PointFeature } from 'supercluster';
import { GrowingBounds } from '../bounds';
import type { ClusterLayer, ClusterLayerOptions, LatLngBox, MarkerOptions } from '../types';
import { leafletMarker, type LeafletMarker } from './markers';
import type { WindowPlacer } from './infoWindow';

// Markers grouped by supercluster: after each pan or zoom only what is in view (a padded view)
// is in the DOM, as numbered clusters or single markers. Markers that stay in view are kept, so
// an open window survives a pan; a marker whose window is open stays drawn until it is closed.
// New positions (a live fleet) load a new index and move the markers drawn, nothing else.

interface PointProps {
  index: number;
}

type Key = string | number;

const PAD = 0.25;
/** Beyond the index's last zoom every point stands alone. */
const INDEX_MAX_ZOOM = 17;

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 44 : count < 100 ? 48 : count < 1000 ? 54 : 60;
  const el = document.createElement('div');
  el.className = `qmap-cluster ${count < 100 ? 'qmap-cluster-s' : count < 1000 ? 'qmap-cluster-m' : 'qmap-cluster-l'}`;
  const label = document.createElement('span');
  label.textContent = count >= 10000 ? `${Math.round(count / 1000)}k` : String(count);
  el.appendChild(label);
  return L.divIcon({ html: el, className: 'qmap-cluster-box', iconSize: L.point(size, size), iconAnchor: L.point(size / 2, size / 2) });
}

interface DrawnCluster {
  marker: L.Marker;
  count: number;
  lat: number;
  lng: number;
}

export function createClusterLayer(map: L.Map, options: ClusterLayerOptions, placer: WindowPlacer): ClusterLayer {
  let markers: readonly MarkerOptions[] = [];
  let byKey = new Map<Key, number>();
  let box = new GrowingBounds();
  let index = new Supercluster<PointProps, Record<string, never>>();
  let count = 0;
  const group = L.layerGroup().addTo(map);
  const points = new Map<Key, LeafletMarker>();
  let clusters = new Map<string, DrawnCluster>();

  const keyOf = (m: MarkerOptions, i: number): Key => m.key ?? i;

  function load(list: readonly MarkerOptions[]): void {
    markers = list;
    byKey = new Map();
    box = new GrowingBounds();
    const features: PointFeature<PointProps>[] = [];
    list.forEach((m, i) => {
      byKey.set(keyOf(m, i), i);
      if (!Number.isFinite(m.position.lat) || !Number.isFinite(m.position.lng)) return;
      box.extend(m.position);
      features.push({ type: 'Feature', properties: { index: i }, geometry: { type: 'Point', coordinates: [m.position.lng, m.position.lat] } });
    });
    // extent 256: the radius is in the map's own CSS pixels (256-pixel tiles).
    index = new Supercluster<PointProps, Record<string, never>>({ radius: options.radius ?? 60, extent: 256, maxZoom: INDEX_MAX_ZOOM, minPoints: 2 });
    index.load(features);
    count = features.length;
  }

  function clusterMarker(id: number, n: number, lat: number, lng: number): L.Marker {
    const marker = L.marker([lat, lng], { icon: clusterIcon(n), title: `${n} veículos`, alt: `${n} veículos`, keyboard: true });
    marker.on('click', () => {
      const zoom = Math.min(index.getClusterExpansionZoom(id), map.getMaxZoom());
      map.setView(marker.getLatLng(), zoom);
    });
    return marker;
  }

  function refresh(): void {
    const b = map.getBounds().pad(PAD);
    const zoom = Math.round(map.getZoom());
    const west = Math.max(-180, b.getWest());
    const east = Math.min(180, b.getEast());
    const found = index.getClusters([west, Math.max(-85, b.getSouth()), east, Math.min(85, b.getNorth())], zoom);
    const nextClusters = new Map<string, DrawnCluster>();
    const inView = new Set<Key>();
    for (const f of found) {
      const [lng, lat] = f.geometry.coordinates;
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (props.cluster) {
        const k = `${zoom}:${props.cluster_id}`;
        const n = props.point_count!;
        let c = clusters.get(k);
        if (!c) {
          c = { marker: clusterMarker(props.cluster_id!, n, lat, lng), count: n, lat, lng };
          group.addLayer(c.marker);
        } else {
          // The same cluster after new positions: its count and centre may have changed.
          if (c.count !== n) c.marker.setIcon(clusterIcon((c.count = n)));
          if (c.lat !== lat || c.lng !== lng) c.marker.setLatLng([(c.lat = lat), (c.lng = lng)]);
        }
        nextClusters.set(k, c);
        continue;
      }
      const i = props.index!;
      const key = keyOf(markers[i], i);
      inView.add(key);
      if (!points.has(key)) {
        const p = leafletMarker(map, placer, markers[i], { keepOpen: false });
        group.addLayer(p.marker);
        points.set(key, p);
      }
    }
    for (const [k, c] of clusters) if (!nextClusters.has(k)) group.removeLayer(c.marker);
    clusters = nextClusters;
    for (const [key, p] of points) {
      if (inView.has(key) || p.handle.infoOpen) continue;
      group.removeLayer(p.marker);
      points.delete(key);
    }
    map.getContainer().dataset.clusterMarkers = String(points.size + clusters.size);
  }

  load(options.markers);
  map.on('moveend', refresh);
  map.whenReady(refresh);

  return {
    get count() {
      return count;
    },
    bounds: (): LatLngBox | null => box.value(),
    remove() {
      map.off('moveend', refresh);
      group.remove();
      points.clear();
      clusters.clear();
    },
    update(list) {
      load(list);
      for (const [key, p] of points) {
        const i = byKey.get(key);
        if (i === undefined) {
          group.removeLayer(p.marker);
          points.delete(key);
        } else p.change(list[i]);
      }
      refresh();
    },
    reveal(key) {
      const i = byKey.get(key);
      const m = i === undefined ? undefined : markers[i];
      if (i === undefined || !m || !Number.isFinite(m.position.lat) || !Number.isFinite(m.position.lng)) return false;
      const { lat, lng } = m.position;
      const e = 1e-7;
      let zoom = Math.round(map.getZoom());
      for (; zoom <= INDEX_MAX_ZOOM; zoom++) {
        const near = index.getClusters([lng - e, lat - e, lng + e, lat + e], zoom);
        if (near.some((f) => !(f.properties as Partial<ClusterProperties>).cluster && (f.properties as PointProps).index === i)) break;
      }
      map.setView([lat, lng], Math.min(zoom, map.getMaxZoom()), { animate: false });
      // The view's change has drawn it (refresh on moveend).
      points.get(key)?.marker.openPopup();
      return true;
    },
    refreshInfo() {
      for (const p of points.values()) if (p.handle.infoOpen) p.handle.refreshInfo();
    },
  };
}
