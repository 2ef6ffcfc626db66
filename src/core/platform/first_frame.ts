// The callback after the first frame. The root view reports its first commit
// (`reportFirstFrame`); callbacks registered with `addFirstFrameCallback` run
// once that frame has been painted (the next animation frame, then a task), in
// the order they were registered. A callback registered after the first frame
// runs on the next task. A throwing callback does not stop the others.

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

function afterPaint(fn: () => void): void {
  const raf =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 16);
  raf(() => setTimeout(fn, 0));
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
  afterPaint(runAll);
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
