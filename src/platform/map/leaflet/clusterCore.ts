// The clustering of many markers (supercluster), as plain data in and out: the same code runs
// in the cluster worker and, where no worker can start, on the page itself.
import Supercluster from 'supercluster';
import type { ClusterProperties, PointFeature } from 'supercluster';

interface PointProps {
  index: number;
}

/** Beyond the index's last zoom every point stands alone. */
const INDEX_MAX_ZOOM = 17;

/** A cluster (`id`, `count`) or a single point (`index` into the markers), where it is drawn. */
export interface ClusterFeature {
  lng: number;
  lat: number;
  id?: number;
  count?: number;
  index?: number;
}

export interface ClusterSettings {
  radius: number;
  minZoom: number;
}

/** A padded view of the map: west, south, east, north, and the zoom. */
export interface ClusterView {
  bbox: [number, number, number, number];
  zoom: number;
}

export type ClusterRequest =
  | { op: 'ready' }
  /** With a view, the clusters in it are answered at once (a live refresh: one message, not two). */
  | { op: 'load'; coords: Float64Array; settings: ClusterSettings; view?: ClusterView }
  | { op: 'clusters'; bbox: [number, number, number, number]; zoom: number }
  | { op: 'expansion'; id: number }
  | { op: 'alone'; index: number; from: number };

export function createClusterCore() {
  let index = new Supercluster<PointProps, Record<string, never>>();
  let coords: Float64Array = new Float64Array(0);

  return {
    /** `coords`: longitude and latitude of each marker, NaN for a marker placed nowhere. */
    load(next: Float64Array, settings: ClusterSettings): void {
      coords = next;
      const features: PointFeature<PointProps>[] = [];
      for (let i = 0; i < next.length / 2; i++) {
        const lng = next[2 * i];
        const lat = next[2 * i + 1];
        if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
        features.push({ type: 'Feature', properties: { index: i }, geometry: { type: 'Point', coordinates: [lng, lat] } });
      }
      // extent 256: the radius is in the map's own CSS pixels (256-pixel tiles); from the
      // map's own least zoom, as the levels below it are never asked for.
      index = new Supercluster<PointProps, Record<string, never>>({ radius: settings.radius, extent: 256, minZoom: settings.minZoom, maxZoom: INDEX_MAX_ZOOM, minPoints: 2 });
      index.load(features);
    },
    clusters(bbox: [number, number, number, number], zoom: number): ClusterFeature[] {
      return index.getClusters(bbox, zoom).map((f) => {
        const [lng, lat] = f.geometry.coordinates;
        const p = f.properties as Partial<ClusterProperties> & Partial<PointProps>;
        return p.cluster ? { lng, lat, id: p.cluster_id, count: p.point_count } : { lng, lat, index: p.index };
      });
    },
    expansion: (id: number): number => index.getClusterExpansionZoom(id),
    /** The least zoom from `from` on at which the marker stands alone, not in a cluster. */
    alone(i: number, from: number): number {
      const lng = coords[2 * i];
      const lat = coords[2 * i + 1];
      const e = 1e-7;
      let zoom = from;
      for (; zoom <= INDEX_MAX_ZOOM; zoom++) {
        const near = index.getClusters([lng - e, lat - e, lng + e, lat + e], zoom);
        if (near.some((f) => !(f.properties as Partial<ClusterProperties>).cluster && (f.properties as PointProps).index === i)) break;
      }
      return zoom;
    },
  };
}

export type ClusterCore = ReturnType<typeof createClusterCore>;

/** Answers one request of the page. */
export function answer(core: ClusterCore, r: ClusterRequest): unknown {
  switch (r.op) {
    case 'ready':
      return true;
    case 'load':
      core.load(r.coords, r.settings);
      return r.view ? core.clusters(r.view.bbox, r.view.zoom) : null;
    case 'clusters':
      return core.clusters(r.bbox, r.zoom);
    case 'expansion':
      return core.expansion(r.id);
    case 'alone':
      return core.alone(r.index, r.from);
  }
}
