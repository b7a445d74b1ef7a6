// The page's side of a map's cluster index. The first index of a map is made on the page: a
// worker starting under a slow phone's CPU takes longer to load its script than the index takes
// to build, and the map waits for it. Once the worker has answered (its script is in), the next
// indexes (live refreshes of a large fleet) are made there, off the page's frames, and asked
// and answered by messages in order. Where a worker cannot start or fails, everything stays on
// the page.
import { answer, createClusterCore, type ClusterFeature, type ClusterRequest, type ClusterSettings, type ClusterView } from './clusterCore';

export interface ClusterIndex {
  /** A new index; given a view, answers the clusters in it (null without one). */
  load(coords: Float64Array, settings: ClusterSettings, view?: ClusterView): Promise<ClusterFeature[] | null>;
  clusters(bbox: [number, number, number, number], zoom: number): Promise<ClusterFeature[]>;
  expansion(id: number): Promise<number>;
  alone(index: number, from: number): Promise<number>;
  destroy(): void;
  /** The next index is made off the page (the worker has answered once). */
  readonly offPage: boolean;
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./clusterWorker.ts', import.meta.url), { type: 'module', name: 'clusters' });
  } catch {
    return null;
  }
}

interface Pending {
  request: ClusterRequest;
  resolve: (v: unknown) => void;
}

const EMPTY = new Float64Array(0);

export function createClusterIndex(): ClusterIndex {
  let worker = startWorker();
  /** The worker has answered once: its script is loaded and it takes the next index. */
  let ready = false;
  /** Where the current index lives. */
  let onWorker = false;
  const inline = createClusterCore();
  const pending = new Map<number, Pending>();
  let last: Extract<ClusterRequest, { op: 'load' }> | null = null;
  let next = 1;

  /** The worker is gone: its index is made again on the page, and what was asked is answered there. */
  function onPage(): void {
    worker?.terminate();
    worker = null;
    ready = false;
    if (onWorker && last) answer(inline, last);
    onWorker = false;
    for (const [, p] of pending) {
      const r = p.request;
      if (r.op === 'ready') p.resolve(null);
      // (the index on the page is the newest: a view asked with an older one is answered from it)
      else if (r.op === 'load') p.resolve(r.view ? inline.clusters(r.view.bbox, r.view.zoom) : null);
      else p.resolve(answer(inline, r));
    }
    pending.clear();
  }

  function post<T>(request: ClusterRequest): Promise<T> {
    const id = next++;
    return new Promise<T>((resolve) => {
      pending.set(id, { request, resolve: resolve as (v: unknown) => void });
      worker!.postMessage({ id, request });
    });
  }

  function ask<T>(request: Exclude<ClusterRequest, { op: 'ready' }>): Promise<T> {
    if (request.op === 'load') {
      last = request;
      onWorker = worker !== null && ready;
      // The page's copy of an index now kept by the worker would only hold memory.
      if (onWorker) inline.load(EMPTY, request.settings);
    }
    if (!onWorker) return Promise.resolve(answer(inline, request) as T);
    return post<T>(request);
  }

  if (worker) {
    worker.onmessage = (e: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
      const p = pending.get(e.data.id);
      if (!p) return;
      if (e.data.error !== undefined) {
        onPage();
        return;
      }
      pending.delete(e.data.id);
      p.resolve(e.data.result);
    };
    // A worker that cannot load its script (a policy, a broken chunk) says so here.
    worker.onerror = (e) => {
      e.preventDefault();
      onPage();
    };
    void post<boolean>({ op: 'ready' }).then((yes) => {
      if (yes) ready = true;
    });
  }

  return {
    load: (coords, settings, view) => ask<ClusterFeature[] | null>({ op: 'load', coords, settings, ...(view ? { view } : {}) }),
    clusters: (bbox, zoom) => ask<ClusterFeature[]>({ op: 'clusters', bbox, zoom }),
    expansion: (id) => ask<number>({ op: 'expansion', id }),
    alone: (index, from) => ask<number>({ op: 'alone', index, from }),
    get offPage() {
      return worker !== null && ready;
    },
    destroy() {
      worker?.terminate();
      worker = null;
      pending.clear();
    },
  };
}
