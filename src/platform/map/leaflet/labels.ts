import type * as L from 'leaflet';

/** Room kept between a label and the map's side, in px. */
const EDGE = 4;

/**
 * How far a label slides along its marker to lie inside the map: `left`/`right` are where it
 * lies unshifted, `mapLeft`/`mapRight` the map's sides. A label wider than the map keeps its
 * start in view; it never leaves its marker (its centre stays within its own width).
 */
export function labelShift(left: number, right: number, mapLeft: number, mapRight: number): number {
  const half = (right - left) / 2;
  let shift = 0;
  if (left < mapLeft + EDGE) shift = mapLeft + EDGE - left;
  else if (right > mapRight - EDGE) shift = Math.max(mapRight - EDGE - right, mapLeft + EDGE - left);
  return Math.round(Math.max(-half, Math.min(half, shift)));
}

const fitters = new WeakMap<L.Map, () => void>();

/**
 * Keeps the markers' labels inside the map: a label centred under a marker near the map's side
 * would be cut by it ("USJ8J44 · há 7 m…"), so it slides along its marker until it fits. Done
 * once the map stands still and after markers move or change their labels, for all the labels
 * together in the next frame (their boxes read, then the shifts written: one layout, the frame's
 * own).
 */
export function fitLabels(map: L.Map): void {
  let fit = fitters.get(map);
  if (!fit) {
    let queued = false;
    const run = () => {
      queued = false;
      const pane = map.getPanes().markerPane;
      if (!pane?.isConnected) return;
      const side = map.getContainer().getBoundingClientRect();
      const labels = pane.querySelectorAll<HTMLElement>('.qmap-label');
      const shifts: number[] = [];
      for (const label of labels) {
        const box = label.getBoundingClientRect();
        const now = Number(label.dataset.shift ?? 0);
        shifts.push(labelShift(box.left - now, box.right - now, side.left, side.right));
      }
      labels.forEach((label, i) => {
        if (Number(label.dataset.shift ?? 0) === shifts[i]) return;
        if (shifts[i]) {
          label.dataset.shift = String(shifts[i]);
          label.style.setProperty('--label-shift', `${shifts[i]}px`);
        } else {
          delete label.dataset.shift;
          label.style.removeProperty('--label-shift');
        }
      });
    };
    fit = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(run);
    };
    fitters.set(map, fit);
    map.on('moveend zoomend resize layeradd', fit);
  }
  fit();
}
