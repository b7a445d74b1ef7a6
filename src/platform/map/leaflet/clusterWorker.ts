// The cluster index of a map off the page's thread: a fleet of 5,000 is indexed again at each
// live refresh without holding a frame up. Requests are answered in the order they come.
import { answer, createClusterCore, type ClusterRequest } from './clusterCore';

const core = createClusterCore();

self.onmessage = (e: MessageEvent<{ id: number; request: ClusterRequest }>) => {
  const { id, request } = e.data;
  try {
    self.postMessage({ id, result: answer(core, request) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
