// A pause that lets the browser draw a frame and take input between two pieces of long work
// (a fleet of 5,000 handled in slices): a new task through a message channel, which, unlike a
// timer, is not held back to 4 ms after a few nested calls.

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}

/** A pause until the page is idle (what can wait: it runs after the frames being drawn now). */
export function idleTask(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 20);
  });
}

// Slices queued through nextTask all run before a frame that is due (a message channel's tasks
// come first), so a long queue of them holds the screen still. Slices queued through afterFrame
// take turns with the frames instead: each waits for one more frame to be drawn after the turn
// before it. A hidden page draws no frames: a timer then stands in for the frame.
let turns: Promise<void> = Promise.resolve();
const FRAME_STAND_IN_MS = 50;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const timer = setTimeout(resolve, FRAME_STAND_IN_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** A pause until a frame has been drawn since the last slice that waited so, then a task of its own. */
export function afterFrame(): Promise<void> {
  const turn = turns.then(nextFrame).then(nextTask);
  turns = turn;
  return turn;
}
