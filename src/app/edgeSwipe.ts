import { reactive } from 'vue';

// The iOS way back: a swipe that starts at the left edge of the screen and moves right does
// what the device's back button does on Android. A press that starts further in, goes mostly
// up or down (a scroll), or uses two fingers is left to the page.

/** How close to the left edge a swipe must start (iOS's own edge gesture is about as wide). */
export const EDGE_PX = 24;
/** How far right it must go to count, or go at least half that in a quick flick. */
export const DISTANCE_PX = 72;
const FLICK_PX_PER_MS = 0.5;

export interface SwipePoint {
  x: number;
  y: number;
  /** Milliseconds, any origin. */
  t: number;
}

/** What the screen shows while a swipe is under way: 0 … 1 of the distance that counts. */
export const edgeSwipe = reactive({ active: false, progress: 0, y: 0 });

/**
 * Follows one touch from its start to its end and answers, at the end, whether it was the back
 * swipe. Pure: fed with points, so it is tested without a touch screen.
 */
export function createEdgeSwipe() {
  let start: SwipePoint | undefined;
  let last: SwipePoint | undefined;
  let previous: SwipePoint | undefined;

  function reset() {
    start = last = previous = undefined;
    edgeSwipe.active = false;
    edgeSwipe.progress = 0;
  }

  return {
    /** A finger went down; `fingers` is how many are on the screen now. */
    begin(p: SwipePoint, fingers: number): void {
      reset();
      if (fingers !== 1 || p.x > EDGE_PX) return;
      start = last = p;
      edgeSwipe.y = p.y;
    },
    move(p: SwipePoint, fingers: number): void {
      if (!start) return;
      const dx = p.x - start.x;
      const dy = Math.abs(p.y - start.y);
      // A second finger, or more up or down than across: a pinch or a scroll, not a way back.
      if (fingers !== 1 || (dy > 24 && dy > dx)) {
        reset();
        return;
      }
      previous = last;
      last = p;
      edgeSwipe.active = dx > 8;
      edgeSwipe.progress = Math.max(0, Math.min(1, dx / DISTANCE_PX));
      edgeSwipe.y = p.y;
    },
    /** The finger went up: true when this was the back swipe. */
    end(p?: SwipePoint): boolean {
      if (!start) return false;
      const end = p ?? last ?? start;
      const dx = end.x - start.x;
      const dy = Math.abs(end.y - start.y);
      const before = previous ?? start;
      const speed = end.t > before.t ? (end.x - before.x) / (end.t - before.t) : 0;
      reset();
      if (dy > dx) return false;
      return dx >= DISTANCE_PX || (dx >= DISTANCE_PX / 2 && speed >= FLICK_PX_PER_MS);
    },
    cancel: reset,
  };
}

/** Listens for the back swipe on the whole document; answers how to stop listening. */
export function listenForEdgeSwipe(onBack: () => void, target: Document = document): () => void {
  const swipe = createEdgeSwipe();
  const at = (e: TouchEvent): SwipePoint | undefined => {
    const t = e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY, t: e.timeStamp } : undefined;
  };
  const onStart = (e: TouchEvent) => {
    const p = at(e);
    if (p) swipe.begin(p, e.touches.length);
  };
  const onMove = (e: TouchEvent) => {
    const p = at(e);
    if (p) swipe.move(p, e.touches.length);
  };
  const onEnd = (e: TouchEvent) => {
    if (swipe.end(at(e))) onBack();
  };
  const onCancel = () => swipe.cancel();
  // Passive: the page's own scrolling is never held up by the watch for the gesture.
  const options = { passive: true, capture: true } as const;
  target.addEventListener('touchstart', onStart, options);
  target.addEventListener('touchmove', onMove, options);
  target.addEventListener('touchend', onEnd, options);
  target.addEventListener('touchcancel', onCancel, options);
  return () => {
    target.removeEventListener('touchstart', onStart, options);
    target.removeEventListener('touchmove', onMove, options);
    target.removeEventListener('touchend', onEnd, options);
    target.removeEventListener('touchcancel', onCancel, options);
    swipe.cancel();
  };
}
