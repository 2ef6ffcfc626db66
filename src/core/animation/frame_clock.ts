// The app's one frame clock: every painter that must draw per frame (a canvas,
// an SVG path, a style written straight to an element) subscribes here, and one
// `requestAnimationFrame` serves them all. The clock asks for frames only while
// it has subscribers, so a painter that stops (unseen, finished, unmounted) ends
// its cost at once. A callback that throws is reported and does not stop the
// others. Nothing here touches React: a painter writes to refs, and React
// renders only when an animation changes state (starts, stops, a new phase).
//
//   const stop = everyFrame((now) => {               // `now`: the frame's time in ms
//     el.style.transform = `rotate(${(now / 12) % 360}deg)`;
//   });
//   stop();                                           // no more frames for it

export type FrameCallback = (now: number) => void;

const subscribers = new Set<FrameCallback>();
let pending = 0;

function tick(now: number): void {
  pending = 0;
  for (const cb of [...subscribers]) {
    // One painter's fault must not stop the clock for the rest.
    if (!subscribers.has(cb)) continue;
    try {
      cb(now);
    } catch (e) {
      reportError(e);
    }
  }
  if (subscribers.size > 0) pending = requestAnimationFrame(tick);
}

/**
 * Calls `cb` on every animation frame from the next one on, until the returned
 * function is called (it may be called again, and from inside `cb`).
 */
export function everyFrame(cb: FrameCallback): () => void {
  const own = (now: number) => cb(now);
  subscribers.add(own);
  if (pending === 0) pending = requestAnimationFrame(tick);
  return () => {
    subscribers.delete(own);
    if (subscribers.size === 0 && pending !== 0) {
      cancelAnimationFrame(pending);
      pending = 0;
    }
  };
}

/** How many painters the clock serves now (for tests and benchmarks). */
export function frameSubscriberCount(): number {
  return subscribers.size;
}

function reportError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}
