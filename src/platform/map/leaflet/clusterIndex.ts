// The page's side of a map's cluster index. The first index of a map is made on the page: a
// worker starting under a slow phone's CPU takes longer to load its script than the index takes
// to build, and the map waits for it. Once the worker has answered (its script is in), the next
// indexes (live refreshes of a large fleet) are made there, off the page's frames, and asked
// and answered by messages in order. Where a worker cannot start or fails, everything stays on
// the page.
import { answer, createClusterCore, type ClusterFeature, type ClusterRequest, type ClusterSettings } from './clusterCore';

export interface ClusterIndex {
  load(coords: Float64Array, settings: ClusterSettings): Promise<void>;
  clusters(bbox: [number, number, number, number], zoom: number): Promise<ClusterFeature[]>;
  expansion(id: number): Promise<number>;
  alone(index: number, from: number): Promise<number>;
  destroy(): void;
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
    for (const [, p] of pending) p.resolve(p.request.op === 'load' || p.request.op === 'ready' ? null : answer(inline, p.request));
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
    load: (coords, settings) => ask<void>({ op: 'load', coords, settings }),
    clusters: (bbox, zoom) => ask<ClusterFeature[]>({ op: 'clusters', bbox, zoom }),
    expansion: (id) => ask<number>({ op: 'expansion', id }),
    alone: (index, from) => ask<number>({ op: 'alone', index, from }),
    destroy() {
      worker?.terminate();
      worker = null;
      pending.clear();
    },
  };
}
