// The page's side of a map's cluster index: the index lives in a worker, asked and answered by
// messages in order; where a worker cannot start or fails, the same index runs on the page.
import { answer, createClusterCore, type ClusterCore, type ClusterFeature, type ClusterRequest, type ClusterSettings } from './clusterCore';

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

export function createClusterIndex(): ClusterIndex {
  let worker = startWorker();
  let inline: ClusterCore | null = worker ? null : createClusterCore();
  const pending = new Map<number, Pending>();
  let last: Extract<ClusterRequest, { op: 'load' }> | null = null;
  let next = 1;

  /** The worker is gone: the index is made again on the page, and what was asked is answered there. */
  function onPage(): void {
    worker?.terminate();
    worker = null;
    const core = (inline = createClusterCore());
    if (last) answer(core, last);
    for (const [, p] of pending) if (p.request.op !== 'load') p.resolve(answer(core, p.request));
    else p.resolve(null);
    pending.clear();
  }

  function ask<T>(request: ClusterRequest): Promise<T> {
    if (request.op === 'load') last = request;
    if (!worker) return Promise.resolve(answer(inline!, request) as T);
    const id = next++;
    return new Promise<T>((resolve) => {
      pending.set(id, { request, resolve: resolve as (v: unknown) => void });
      worker!.postMessage({ id, request });
    });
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
