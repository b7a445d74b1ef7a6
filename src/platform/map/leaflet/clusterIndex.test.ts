import { describe, expect, it } from 'vitest';
import { createClusterIndex } from './clusterIndex';

// Two vehicles a street apart and one across the country, as [lng, lat] pairs.
const coords = Float64Array.from([-46.63, -23.55, -46.631, -23.551, -38.5, -12.97]);
const settings = { radius: 60, minZoom: 0 };
const world: [number, number, number, number] = [-180, -85, 180, 85];

describe('the cluster index', () => {
  it('answers the clusters of a view given with a new index, in the same exchange', async () => {
    const index = createClusterIndex();
    const found = await index.load(coords, settings, { bbox: world, zoom: 8 });
    expect(found?.map((f) => String(f.count ?? `#${f.index}`)).sort()).toEqual(['#2', '2']);
    // The same answer as asking for the view apart.
    expect(await index.clusters(world, 8)).toEqual(found);
    index.destroy();
  });

  it('answers no clusters to a new index without a view', async () => {
    const index = createClusterIndex();
    expect(await index.load(coords, settings)).toBeNull();
    expect(await index.clusters(world, 17)).toHaveLength(3);
    index.destroy();
  });
});
