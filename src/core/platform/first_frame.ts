// The callback after the first frame. The root view reports its first commit
// (`reportFirstFrame`); callbacks registered with `addFirstFrameCallback` run
// once that frame has been painted (the next animation frame, then a task), in
// the order they were registered. A callback registered after the first frame
// runs on the next task. A throwing callback does not stop the others.
// `afterNextPaint` does the same for any frame (a view's work that waits until
// its first frame is on screen).

type Callback = () => void;

let pending: Callback[] = [];
let reported = false;
let drawn = false;

function runAll(): void {
  drawn = true;
  const list = pending;
  pending = [];
  for (const cb of list) {
    try {
      cb();
    } catch (e) {
      console.log('first-frame callback failed:', e);
    }
  }
}

/**
 * Runs `fn` once the next frame has been painted (the next animation frame, then
 * a task); the returned function cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    frame = null;
    task = setTimeout(() => {
      task = null;
      fn();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(step);
  else task = setTimeout(step, 16);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    frame = task = null;
  };
}

export function addFirstFrameCallback(cb: Callback): void {
  if (drawn) {
    setTimeout(() => {
      pending.push(cb);
      runAll();
    }, 0);
    return;
  }
  pending.push(cb);
}

/** Called once by the root view after its first commit; later calls do nothing. */
export function reportFirstFrame(): void {
  if (reported) return;
  reported = true;
  afterNextPaint(runAll);
}

/** True once the first frame has been painted and its callbacks ran. */
export function firstFrameDrawn(): boolean {
  return drawn;
}

/** Resets the module (tests only). */
export function resetFirstFrameForTest(): void {
  pending = [];
  reported = false;
  drawn = false;
}
