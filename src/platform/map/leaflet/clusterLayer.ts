import * as L from 'leaflet';
import { nextTask } from '../../nextTask';
import type { ClusterLayer, ClusterLayerOptions, LatLngBox, MarkerOptions } from '../types';
import type { ClusterFeature, ClusterView } from './clusterCore';
import { createClusterIndex } from './clusterIndex';
import { leafletMarker, type LeafletMarker } from './markers';
import type { WindowPlacer } from './infoWindow';

// Markers grouped into clusters: after each pan or zoom only what is in view (a padded view) is
// in the DOM, as numbered clusters or single markers. Markers that stay in view are kept, so an
// open window survives a pan; a marker whose window is open stays drawn until it is closed. The
// index itself lives off the page's thread (clusterIndex.ts): new positions (a live fleet) are
// indexed there and then move the markers drawn, nothing else.

type Key = string | number;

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

interface DrawnCluster {
  marker: L.Marker;
  count: number;
  lat: number;
  lng: number;
}

export function createClusterLayer(map: L.Map, options: ClusterLayerOptions, placer: WindowPlacer): ClusterLayer {
  const index = createClusterIndex();
  const group = L.layerGroup().addTo(map);
  const points = new Map<Key, LeafletMarker>();
  let clusters = new Map<string, DrawnCluster>();
  let markers: readonly MarkerOptions[] = [];
  let byKey = new Map<Key, number>();
  let box: LatLngBox | null = null;
  let count = 0;
  let indexed: Promise<void> = Promise.resolve();
  let removed = false;
  /** The newest view asked for: an older answer is not drawn over it. */
  let asked = 0;
  /** A marker to open once the view asked for has drawn it (`reveal`). */
  let toOpen: Key | null = null;
  /** New markers while the last ones are still being indexed: only the newest count. */
  let waiting: readonly MarkerOptions[] | null = null;
  let updating = false;

  const keyOf = (m: MarkerOptions, i: number): Key => m.key ?? i;

  function load(list: readonly MarkerOptions[], view?: ClusterView): Promise<ClusterFeature[] | null> {
    // The same vehicles in the same order (a live refresh): their keys' places stay.
    const same = list.length === markers.length && list.every((m, i) => keyOf(m, i) === keyOf(markers[i], i));
    markers = list;
    if (!same) {
      byKey = new Map();
      list.forEach((m, i) => byKey.set(keyOf(m, i), i));
    }
    count = 0;
    const coords = new Float64Array(list.length * 2);
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (let i = 0; i < list.length; i++) {
      const { lat, lng } = list[i].position;
      const ok = Number.isFinite(lat) && Number.isFinite(lng);
      coords[2 * i] = ok ? lng : NaN;
      coords[2 * i + 1] = ok ? lat : NaN;
      if (!ok) continue;
      count++;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
      if (lng < west) west = lng;
      if (lng > east) east = lng;
    }
    box = count ? { south, west, north, east } : null;
    const made = index.load(coords, { radius: options.radius ?? 60, minZoom: map.getMinZoom() }, view);
    indexed = made.then(() => undefined);
    return made;
  }

  function clusterMarker(id: number, n: number, lat: number, lng: number): L.Marker {
    const marker = L.marker([lat, lng], { icon: clusterIcon(n), title: `${n} veículos`, alt: `${n} veículos`, keyboard: true });
    marker.on('click', () => {
      void index.expansion(id).then((zoom) => !removed && map.setView(marker.getLatLng(), Math.min(zoom, map.getMaxZoom())));
    });
    return marker;
  }

  function draw(found: ClusterFeature[], zoom: number): void {
    const nextClusters = new Map<string, DrawnCluster>();
    const inView = new Set<Key>();
    for (const f of found) {
      if (f.id !== undefined) {
        const k = `${zoom}:${f.id}`;
        const n = f.count!;
        let c = clusters.get(k);
        if (!c) {
          c = { marker: clusterMarker(f.id, n, f.lat, f.lng), count: n, lat: f.lat, lng: f.lng };
          group.addLayer(c.marker);
        } else {
          // The same cluster after new positions: its count and centre may have changed.
          if (c.count !== n) c.marker.setIcon(clusterIcon((c.count = n)));
          if (c.lat !== f.lat || c.lng !== f.lng) c.marker.setLatLng([(c.lat = f.lat), (c.lng = f.lng)]);
        }
        nextClusters.set(k, c);
        continue;
      }
      const i = f.index!;
      const m = markers[i];
      if (!m) continue;
      const key = keyOf(m, i);
      inView.add(key);
      if (!points.has(key)) {
        const p = leafletMarker(map, placer, m, { keepOpen: false });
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
    if (toOpen !== null && points.has(toOpen)) {
      points.get(toOpen)!.marker.openPopup();
      toOpen = null;
    }
  }

  /** The map's view, padded, as the index is asked for it. */
  function viewNow(): ClusterView {
    const b = map.getBounds().pad(PAD);
    return { bbox: [Math.max(-180, b.getWest()), Math.max(-85, b.getSouth()), Math.min(180, b.getEast()), Math.min(85, b.getNorth())], zoom: Math.round(map.getZoom()) };
  }

  function refresh(): void {
    if (removed) return;
    const mine = ++asked;
    const { bbox, zoom } = viewNow();
    void indexed
      .then(() => index.clusters(bbox, zoom))
      .then((found) => {
        if (!removed && mine === asked) draw(found, zoom);
      });
  }

  function update(list: readonly MarkerOptions[]): void {
    if (updating) {
      waiting = list;
      return;
    }
    updating = true;
    // The new index answers the clusters of the view as it is now in the same message: the
    // markers move one exchange with the worker after the new positions, not two.
    const mine = ++asked;
    const view = viewNow();
    // Made on the page (no worker), the index waits for the next task: the caller's own work
    // (a fleet's new positions) is done first.
    const made = index.offPage ? load(list, view) : nextTask().then(() => (removed ? null : load(list, view)));
    void made.then((found) => {
      updating = false;
      if (removed) return;
      for (const [key, p] of points) {
        const i = byKey.get(key);
        if (i === undefined) {
          group.removeLayer(p.marker);
          points.delete(key);
        } else p.change(markers[i]);
      }
      // A pan or zoom meanwhile asked for its own view of the new index.
      if (mine === asked && found) draw(found, view.zoom);
      else if (mine === asked) refresh();
      const newer = waiting;
      waiting = null;
      if (newer) update(newer);
    });
  }

  void load(options.markers);
  map.on('moveend', refresh);
  map.whenReady(refresh);

  return {
    get count() {
      return count;
    },
    bounds: (): LatLngBox | null => (box ? { ...box } : null),
    remove() {
      removed = true;
      map.off('moveend', refresh);
      index.destroy();
      group.remove();
      points.clear();
      clusters.clear();
    },
    update,
    reveal(key) {
      const i = byKey.get(key);
      const m = i === undefined ? undefined : markers[i];
      if (i === undefined || !m || !Number.isFinite(m.position.lat) || !Number.isFinite(m.position.lng)) return false;
      void index.alone(i, Math.round(map.getZoom())).then((zoom) => {
        if (removed) return;
        const drawn = points.get(key);
        map.setView([m.position.lat, m.position.lng], Math.min(zoom, map.getMaxZoom()), { animate: false });
        // Drawn already (and kept by the view's change): open now; else once the view has drawn it.
        if (drawn && points.get(key) === drawn) drawn.marker.openPopup();
        else toOpen = key;
      });
      return true;
    },
    refreshInfo() {
      for (const p of points.values()) if (p.handle.infoOpen) p.handle.refreshInfo();
    },
  };
}
